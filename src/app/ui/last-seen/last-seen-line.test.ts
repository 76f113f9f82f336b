/*
 * Renders the line in a small host and drives it through `LastSeenMarks`, the state that the test
 * and the component share. The test marks or clears full addresses, and the component looks up the
 * same ones, built from its paths. Each change needs a `detectChanges` before the text is read.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { API_URL } from '../../settings';
import { LastSeenMarks } from '../../services/last-seen-marks';
import { LastSeenLineComponent } from './last-seen-line';

/**
 * Ends in a slash because addresses are joined by plain concatenation.
 */
const BASE = 'https://clinic.example/wp-json/';

@Component({
  imports: [LastSeenLineComponent],
  template: `<app-last-seen-line [paths]="['doctor', 'doctor?per_page=10&offset=10']" />`,
})
class HostComponent {}

describe('LastSeenLineComponent', () => {
  it('says "Shown as last seen" while any answer for its paths is a kept one, and nothing once all are fresh', () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: API_URL, useValue: BASE }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    const marks = TestBed.inject(LastSeenMarks);
    const text = () =>
      (fixture.nativeElement as HTMLElement).textContent!.replace(/\s+/g, ' ').trim();
    fixture.detectChanges();
    expect(text()).toBe('');
    marks.mark(BASE + 'wp/v2/doctor', '2026-12-01 09:30:00');
    fixture.detectChanges();
    expect(text()).toBe(
      'Shown as last seen (2026-12-01 09:30:00). The latest could not be loaded.',
    );
    // A later page kept earlier still: the oldest is named.
    marks.mark(BASE + 'wp/v2/doctor?per_page=10&offset=10', '2026-11-30 08:00:00');
    fixture.detectChanges();
    expect(text()).toContain('(2026-11-30 08:00:00)');
    // The first page is fresh again, but the second page's mark is enough to keep the line.
    marks.clear(BASE + 'wp/v2/doctor');
    fixture.detectChanges();
    expect(text()).toContain('(2026-11-30 08:00:00)');
    // With no mark left, `savedAt` is undefined and the template draws nothing.
    marks.clear(BASE + 'wp/v2/doctor?per_page=10&offset=10');
    fixture.detectChanges();
    expect(text()).toBe('');
  });
});
