// Typed reads of tag record keys: a key of the wrong type counts as absent.

import { recordObject } from '../../graphics/recordObject.ts';
import type { TagRecord } from '../tagFactories.ts';

/** Any record of the movie object, tagged or not. */
type FieldRecord = Readonly<Record<string, unknown>>;

const EMPTY_RECORD: FieldRecord = Object.freeze({});

export function integerField(record: FieldRecord, key: string): number | undefined {
  const value = record[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function numberField(record: FieldRecord, key: string): number | undefined {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function textField(record: FieldRecord, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

export function listField(record: FieldRecord, key: string): readonly unknown[] {
  const value = record[key];
  return Array.isArray(value) ? value : [];
}

export function objectOf(value: unknown): TagRecord | null {
  return recordObject(value) as TagRecord | null;
}

/** The record `value` is, or an empty one, for readers that take every key as optional. */
export function recordOrEmpty(value: unknown): FieldRecord {
  return objectOf(value) ?? EMPTY_RECORD;
}

/** Character ids are the non-negative integers of the movie's dictionary. */
export function characterIdField(record: FieldRecord, key = 'id'): number | undefined {
  const id = integerField(record, key);
  return id !== undefined && id >= 0 ? id : undefined;
}

/** Timeline depths written in tags; anything outside the format's 16-bit range is unusable. */
export const MAX_TIMELINE_DEPTH = 65535;

export function timelineDepthField(record: FieldRecord): number | undefined {
  const depth = integerField(record, 'depth');
  return depth !== undefined && depth >= 0 && depth <= MAX_TIMELINE_DEPTH ? depth : undefined;
}
