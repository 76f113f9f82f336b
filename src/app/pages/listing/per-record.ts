import type { ContentRecord } from '../../services/content-types';

/**
 * Wraps what an entry shows of a record so that it is worked out once per record: a long list
 * is checked on every change, and its old entries then cost a lookup each.
 */
export function perRecord<T>(show: (record: ContentRecord) => T): (record: ContentRecord) => T {
  const shown = new WeakMap<ContentRecord, T>();
  return (record) => {
    if (!shown.has(record)) shown.set(record, show(record));
    return shown.get(record) as T;
  };
}
