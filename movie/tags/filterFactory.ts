// Place tags turn their filter records into filter objects through the factory that the filters
// module installs here; without one, and for records it rejects, a tag carries no filter.

import type { FilterObject } from '../../display/FilterEffect.ts';

/** A file's filter list has a one-byte count; longer lists come only from hostile movie objects. */
export const MAX_FILTERS_PER_OBJECT = 255;

export type FilterFactory = (record: unknown) => FilterObject | null;

let installed: FilterFactory | null = null;

export function registerFilterFactory(factory: FilterFactory): void {
  installed = factory;
}

/** The filter objects of a place record's `filters`; unusable records are dropped. */
export function readFilterList(records: readonly unknown[]): FilterObject[] {
  const filters: FilterObject[] = [];
  if (!installed) return filters;
  for (const record of records) {
    if (filters.length >= MAX_FILTERS_PER_OBJECT) break;
    try {
      const filter = installed(record);
      if (filter) filters.push(filter);
    } catch {
      // A malformed filter record is skipped like an unknown one.
    }
  }
  return filters;
}
