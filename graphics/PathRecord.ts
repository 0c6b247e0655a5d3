import { MorphValue } from './MorphValue.ts';
import { interpolatePath, ShapePath } from './ShapePath.ts';

/** One outline of a shape with the indexes of the styles that paint it. */
export class PathRecord {
  constructor(
    readonly data: MorphValue<ShapePath>,
    readonly fill: number | null = null,
    /** Changed only by the drawing API, when a line style is set on a fill that has no edges yet. */
    public line: number | null = null,
  ) {}

  /** A record with `data` (one or two path texts) and optional `fill` and `line` indexes. */
  static fromRecord(record: unknown): PathRecord | null {
    if (typeof record !== 'object' || record === null) return null;
    const r = record as Record<string, unknown>;
    const data = MorphValue.fromField(r.data, ShapePath.decode, interpolatePath, ShapePath.EMPTY);
    return new PathRecord(data, indexField(r.fill), indexField(r.line));
  }
}

function indexField(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}
