import { Component, inject, input, type OnInit } from '@angular/core';
import { DOCTOR_KIND } from '../../services/content-kinds';
import type { ContentRecord } from '../../services/content-types';
import { GlobalProvider } from '../../services/global-provider';
import { decodeServerText } from '../../services/server-text';
import { CategorySelectComponent } from '../../ui/category-select/category-select';
import { NoResultComponent } from '../../ui/no-result/no-result';
import { PictureComponent } from '../../ui/picture/picture';
import { SearchBarComponent } from '../../ui/search-bar/search-bar';
import { ServerTextPipe } from '../../ui/server-text/server-text.pipe';
import { LISTING_CONFIG } from '../listing/listing-config';
import { ListingEngine } from '../listing/listing-engine';
import { ListingFrameComponent } from '../listing/listing-frame';
import { featuredImage } from '../../services/record-fields';
import { DOCTORS_LISTING } from './doctors-listing';

/** The doctors' header picture, the same one a doctor's own screen shows. */
export const BUILT_IN_BANNER = DOCTOR_KIND.banner;

/**
 * The clinic's doctors with picture, specialties and availability, searchable by keyword and
 * specialty; the specialty applies when the search is submitted. Each opens its detail.
 */
@Component({
  selector: 'page-doctors',
  imports: [
    CategorySelectComponent,
    ListingFrameComponent,
    NoResultComponent,
    PictureComponent,
    SearchBarComponent,
    ServerTextPipe,
  ],
  providers: [ListingEngine, { provide: LISTING_CONFIG, useValue: DOCTORS_LISTING }],
  templateUrl: './doctors.html',
  styleUrl: './doctors.scss',
})
export class DoctorsPage implements OnInit {
  /** The dashboard menu's page, whose banner the header shows. */
  readonly id = input<number | string | undefined>(undefined);

  protected readonly engine = inject(ListingEngine);
  protected readonly globalProvider = inject(GlobalProvider);
  protected readonly builtInBanner = BUILT_IN_BANNER;
  protected readonly featuredImage = featuredImage;

  ngOnInit(): void {
    this.engine.load(this.id());
  }

  filterSearch(): void {
    this.engine.filterSearch();
  }

  readMore(id: number): void {
    this.engine.readMore(id);
  }

  /** Choosing a specialty only stores it; the search applies it. */
  protected chooseSpecialty(category: number | ''): void {
    this.engine.chooseCategory(category);
  }

  /** The doctor's name as plain text; the record's title stands in when it has none. */
  protected doctorName(doctor: ContentRecord): string {
    const name = doctor.acf?.name;
    return decodeServerText(
      typeof name === 'string' && name.trim() !== '' ? name : doctor.title?.rendered,
    );
  }

  protected specialties(doctor: ContentRecord): string {
    return this.globalProvider.categoryIdToName(doctor.specialty, this.engine.categories());
  }

  protected availability(doctor: ContentRecord): string {
    const text = doctor.acf?.availability;
    return typeof text === 'string' ? text : '';
  }
}
