import type { AffineMatrix } from './AffineMatrix.ts';
import { Bounds } from './Bounds.ts';

/**
 * The box a node draws into (filter regions, containers' bounds) and, when different, the box it reports
 * to width, height and bounds queries.
 */
export class BoundsPair {
  constructor(
    public drawing: Bounds = Bounds.empty(),
    public reported: Bounds | null = null,
  ) {}

  reportedBox(): Bounds {
    return this.reported ?? this.drawing;
  }

  clone(): BoundsPair {
    return new BoundsPair(this.drawing.clone(), this.reported ? this.reported.clone() : null);
  }

  transform(matrix: AffineMatrix): this {
    this.drawing.transform(matrix);
    this.reported?.transform(matrix);
    return this;
  }

  union(other: BoundsPair): this {
    if (this.reported || other.reported) {
      this.reported = this.reportedBox().clone().union(other.reportedBox());
    }
    this.drawing.union(other.drawing);
    return this;
  }
}
