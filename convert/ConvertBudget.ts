// The work a conversion may do, counted as it is done: records written, bytes of the movie object,
// bitmap pixels decoded. A few kilobytes of compressed SWF can otherwise ask for gigabytes (empty
// tags by the million, pushes of one byte each, bitmaps of 16 megapixels with no data).
import { ConvertError } from './ConvertError.ts';
import { convertMessages } from './convertMessages.ts';

export interface ConvertLimits {
  /** Tag records and action records in the whole movie object. */
  readonly records: number;
  /** Size of the movie object's JSON text, as estimated while it is built. */
  readonly outputBytes: number;
  /** Pixels of all decoded bitmaps and alpha masks together. */
  readonly bitmapPixels: number;
  /** Length of one decoded (ADPCM) sound. */
  readonly soundSeconds: number;
}

/** Each far above what the largest authored movies need. */
export const DEFAULT_CONVERT_LIMITS: ConvertLimits = {
  records: 2_000_000,
  outputBytes: 256 * 1024 * 1024,
  bitmapPixels: 64 * 1024 * 1024,
  soundSeconds: 300,
};

/** Past a budget the conversion stops: no partial movie is worth more than a clear refusal. */
export class BudgetExceeded extends ConvertError {
  override name = 'BudgetExceeded';
}

export class ConvertBudget {
  private records = 0;
  private outputBytes = 0;
  private bitmapPixels = 0;

  constructor(readonly limits: ConvertLimits = DEFAULT_CONVERT_LIMITS) {}

  countRecords(count: number): void {
    this.records += count;
    if (this.records > this.limits.records) throw this.recordsExceeded();
  }

  recordsExceeded(): BudgetExceeded {
    return new BudgetExceeded(convertMessages.tooManyRecords(this.limits.records));
  }

  recordsLeft(): number {
    return Math.max(this.limits.records - this.records, 0);
  }

  countBytes(count: number): void {
    this.outputBytes += count;
    if (this.outputBytes > this.limits.outputBytes) throw new BudgetExceeded(convertMessages.outputTooLarge(this.limits.outputBytes));
  }

  /** Takes pixels for one bitmap; false (and nothing taken) when they do not fit any more. */
  takeBitmapPixels(count: number): boolean {
    if (this.bitmapPixels + count > this.limits.bitmapPixels) return false;
    this.bitmapPixels += count;
    return true;
  }
}

/**
 * About the length of `value` as JSON text, without writing it: texts by their length, numbers
 * by a typical length. The walk keeps its own stack, as records nest as deeply as their data.
 */
export function estimatedJsonBytes(value: unknown): number {
  let bytes = 0;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') bytes += item.length + 3;
    else if (typeof item === 'number') bytes += 8;
    else if (Array.isArray(item)) {
      bytes += 2 + item.length;
      for (const member of item) pending.push(member);
    } else if (typeof item === 'object' && item !== null) {
      const record = item as Record<string, unknown>;
      for (const key in record) {
        const member = record[key];
        if (member === undefined) continue;
        bytes += key.length + 4;
        pending.push(member);
      }
    } else bytes += 5;
  }
  return bytes;
}
