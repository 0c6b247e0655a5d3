// Whether a stage point touches what a clip actually draws: the filled areas of its shapes (by
// their fill rule) and their strokes, rather than the clip's box. Masks are not content: they only
// limit what they mask. Objects other than shapes (text, bitmaps) count by their box.

import type { DisplayObject } from '../../display/DisplayObject.ts';
import { ShapeInstance } from '../../display/ShapeInstance.ts';
import type { ShapeDefinition } from '../../graphics/ShapeDefinition.ts';
import type { PathTracer, ShapePath } from '../../graphics/ShapePath.ts';

/** Deeper nesting than any real movie has; deeper parts are not searched. */
const MAX_NESTING = 256;
/** Straight pieces per curve: fine enough for a point test at pixel scale. */
const CURVE_STEPS = 8;
/** Hairlines still take the pointer one pixel wide. */
const MIN_STROKE_TWIPS = 20;

/** `x`, `y` in stage twips. */
export function shapeHitsPoint(node: DisplayObject, x: number, y: number, nesting = 0): boolean {
  if (nesting > MAX_NESTING) return false;
  // A masked object is only there where its mask draws too.
  if (node.scriptMask && !shapeHitsPoint(node.scriptMask, x, y, nesting + 1)) return false;
  if (node instanceof ShapeInstance) {
    const local = node.inverseFullMatrix().transformPoint(x, y);
    return definitionHits(node.definition, node.ratio(), local.x, local.y);
  }
  if (node.isContainer()) return childrenHit(node, x, y, nesting);
  const box = node.bounds().reportedBox();
  if (box.isEmpty()) return false;
  const local = node.inverseFullMatrix().transformPoint(x, y);
  return local.x >= box.xmin && local.x <= box.xmax && local.y >= box.ymin && local.y <= box.ymax;
}

/** Children in depth order; those under a clipping layer count only where the layer draws. */
function childrenHit(container: DisplayObject, x: number, y: number, nesting: number): boolean {
  const layers: { top: number; hit: boolean }[] = [];
  let hit = false;
  container.forEachChild((child) => {
    if (hit) return;
    if (child.isClipLayer()) {
      layers.push({ top: child.clipDepth!, hit: shapeHitsPoint(child, x, y, nesting + 1) });
      return;
    }
    const clipped = layers.some((layer) => child.depth <= layer.top && !layer.hit);
    if (!clipped && shapeHitsPoint(child, x, y, nesting + 1)) hit = true;
  });
  return hit;
}

function definitionHits(definition: ShapeDefinition, ratio: number, x: number, y: number): boolean {
  const t = ratio / 65535;
  for (const record of definition.paths) {
    const path = record.data.at(t);
    if (definition.fillStyleOf(record)) {
      const winding = new WindingCounter(x, y);
      path.trace(winding);
      winding.endSubpath();
      if (definition.fillRule === 'nonzero' ? winding.winding !== 0 : winding.crossings % 2 === 1) return true;
    }
    const line = definition.lineStyleOf(record);
    if (line && strokeHits(path, x, y, Math.max(line.width.at(t), MIN_STROKE_TWIPS) / 2)) return true;
  }
  return false;
}

/** Walks a path as straight pieces, curves flattened. */
abstract class SegmentWalker implements PathTracer {
  private startX = 0;
  private startY = 0;
  private lastX = 0;
  private lastY = 0;

  protected abstract segment(x0: number, y0: number, x1: number, y1: number): void;

  moveTo(x: number, y: number): void {
    this.endSubpath();
    this.startX = this.lastX = x;
    this.startY = this.lastY = y;
  }

  lineTo(x: number, y: number): void {
    this.segment(this.lastX, this.lastY, x, y);
    this.lastX = x;
    this.lastY = y;
  }

  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    const x0 = this.lastX;
    const y0 = this.lastY;
    for (let i = 1; i <= CURVE_STEPS; i++) {
      const s = i / CURVE_STEPS;
      const u = 1 - s;
      this.lineTo(u * u * x0 + 2 * u * s * cx + s * s * x, u * u * y0 + 2 * u * s * cy + s * s * y);
    }
  }

  closePath(): void {
    if (this.lastX !== this.startX || this.lastY !== this.startY) this.lineTo(this.startX, this.startY);
  }

  /** Where a subpath ends without a close: fills close it, strokes do not. */
  endSubpath(): void {
    this.closePath();
  }
}

/** Fill areas: crossings of a ray to the right of the point, and their signed sum. */
class WindingCounter extends SegmentWalker {
  winding = 0;
  crossings = 0;

  constructor(
    private readonly x: number,
    private readonly y: number,
  ) {
    super();
  }

  protected segment(x0: number, y0: number, x1: number, y1: number): void {
    const upward = y0 <= this.y && y1 > this.y;
    const downward = y1 <= this.y && y0 > this.y;
    if (!upward && !downward) return;
    const crossX = x0 + ((this.y - y0) / (y1 - y0)) * (x1 - x0);
    if (crossX <= this.x) return;
    this.crossings++;
    this.winding += upward ? 1 : -1;
  }
}

class StrokeDistance extends SegmentWalker {
  hit = false;

  constructor(
    private readonly x: number,
    private readonly y: number,
    private readonly radius: number,
  ) {
    super();
  }

  // An open stroke is not closed: only the drawn pieces count.
  override endSubpath(): void {}

  protected segment(x0: number, y0: number, x1: number, y1: number): void {
    if (this.hit) return;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const length = dx * dx + dy * dy;
    const along = length === 0 ? 0 : Math.max(0, Math.min(1, ((this.x - x0) * dx + (this.y - y0) * dy) / length));
    const px = x0 + along * dx - this.x;
    const py = y0 + along * dy - this.y;
    if (px * px + py * py <= this.radius * this.radius) this.hit = true;
  }
}

function strokeHits(path: ShapePath, x: number, y: number, radius: number): boolean {
  const walker = new StrokeDistance(x, y, radius);
  path.trace(walker);
  return walker.hit;
}
