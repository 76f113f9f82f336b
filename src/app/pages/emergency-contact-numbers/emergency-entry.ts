import type { MapPoint } from '../../platform/maps/map-service';
import type { ContentRecord } from '../../services/content-types';
import { readVenue } from '../../services/record-fields';
import { telTarget } from './tel-target';

/** What an emergency entry shows of its record; null where the record has nothing usable. */
export interface EmergencyEntry {
  readonly id: number;
  /** The organisation's name as the server wrote it (character references still in it). */
  readonly name: unknown;
  /** The number as stored, shown as it is. */
  readonly number: string | null;
  /** The dialler target of the number, when it holds one. */
  readonly tel: string | null;
  readonly address: string | null;
  readonly centre: MapPoint | null;
}

export function emergencyEntry(record: ContentRecord): EmergencyEntry {
  const acf = record.acf && typeof record.acf === 'object' ? record.acf : null;
  const stored = acf?.contact_number;
  const number = typeof stored === 'string' && stored.trim() !== '' ? stored : null;
  const place = readVenue(acf?.location);
  return {
    id: record.id,
    name: record.title?.rendered,
    number,
    tel: telTarget(number),
    address: place && place.address !== '' ? place.address : null,
    centre: place?.point ?? null,
  };
}
