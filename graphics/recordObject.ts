// The one test for "this value of the movie object is a record": graphics reads style records
// with it, the movie layer every tag record.

/** `value` as a record of keys, or null for anything that is not a plain object (arrays included). */
export function recordObject(value: unknown): Readonly<Record<string, unknown>> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Readonly<Record<string, unknown>>) : null;
}
