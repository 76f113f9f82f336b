/*
 * Checks how FileSizes turns a HEAD answer into a byte count or null, with HttpTestingController
 * in the server's place, and how fileSizeLabel rounds such a count.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FileSizes, fileSizeLabel } from './file-size';

const URL = 'https://clinic.example/media/files/a.pdf';

describe('FileSizes', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    return { sizes: TestBed.inject(FileSizes), http: TestBed.inject(HttpTestingController) };
  }

  // Only plain digits count, with blanks around them allowed. Number() alone would read '' as 0
  // and '1e9' as a billion bytes.
  it.each([
    ['2017', 2017],
    [' 33792 ', 33792],
    [null, null],
    ['', null],
    ['-5', null],
    ['12abc', null],
    ['1e9', null],
  ])('a HEAD answer with Content-Length %j gives %j', async (length, size) => {
    const { sizes, http } = setUp();
    // Not awaited yet: the promise settles only after the request below is flushed.
    const asked = sizes.of(URL);
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('HEAD');
    request.flush(null, { headers: length === null ? {} : { 'Content-Length': length } });
    expect(await asked).toBe(size);
  });

  it.each([
    [404, 'Not Found'],
    [500, 'Server Error'],
  ])('a HEAD answered %d gives no size', async (status, statusText) => {
    const { sizes, http } = setUp();
    const asked = sizes.of(URL);
    http.expectOne(URL).flush(null, { status, statusText });
    expect(await asked).toBeNull();
  });

  it('an unreachable server gives no size', async () => {
    const { sizes, http } = setUp();
    const asked = sizes.of(URL);
    http.expectOne(URL).error(new ProgressEvent('error'));
    expect(await asked).toBeNull();
  });
});

describe('fileSizeLabel', () => {
  // 300 bytes round to 0 KB and are raised to 1. One byte short of a megabyte still reads 1024KB,
  // and from 10 MB on the decimal is dropped, as in 50MB.
  it.each([
    [0, '(1KB)'],
    [300, '(1KB)'],
    [2017, '(2KB)'],
    [33_792, '(33KB)'],
    [1_048_575, '(1024KB)'],
    [1_048_576, '(1.0MB)'],
    [1_468_006, '(1.4MB)'],
    [52_428_800, '(50MB)'],
  ])('%d bytes read %s', (bytes, label) => {
    expect(fileSizeLabel(bytes)).toBe(label);
  });
});
