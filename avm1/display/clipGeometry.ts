// Geometry and depth questions that MovieClip methods ask of the display list. Pixels on the script
// side, twips inside.

import { Bounds } from '../../graphics/Bounds.ts';
import type { DisplayContainer } from '../../display/DisplayContainer.ts';
import type { DisplayObject } from '../../display/DisplayObject.ts';
import { ShapeInstance } from '../../display/ShapeInstance.ts';

/** Where an empty clip's box sits, so that every edge reads 6710886.4 pixels. */
const EMPTY_BOX_EDGE = 134217728;

export interface PixelBox {
  xMin: number;
  xMax: number;
  yMin: number;
  yMax: number;
}

/** The clip's own box, in the space of `space` when one is given. */
export function boundsIn(node: DisplayObject, space: DisplayObject | null): PixelBox {
  return pixelBox(node, node.bounds().reportedBox().clone(), space);
}

/** As `boundsIn`, but of the outlines alone: strokes do not widen the box. */
export function rectIn(node: DisplayObject, space: DisplayObject | null): PixelBox {
  return pixelBox(node, outlineBox(node, 0), space);
}

function pixelBox(node: DisplayObject, own: Bounds, space: DisplayObject | null): PixelBox {
  let box = own;
  if (box.isEmpty()) box = Bounds.of(EMPTY_BOX_EDGE, EMPTY_BOX_EDGE, EMPTY_BOX_EDGE, EMPTY_BOX_EDGE);
  else if (space && space !== node) box.transform(node.fullMatrix().multiply(space.inverseFullMatrix()));
  return { xMin: box.xmin / 20, xMax: box.xmax / 20, yMin: box.ymin / 20, yMax: box.ymax / 20 };
}

/** Deeper nesting than any real movie has; deeper parts are left out. */
const MAX_NESTING = 256;

function outlineBox(node: DisplayObject, nesting: number): Bounds {
  if (node instanceof ShapeInstance) {
    const definition = node.definition;
    // A morph reports its start, as its bounds do.
    const t = definition.boundsList.length === 2 ? 0 : node.ratio() / 65535;
    const box = Bounds.empty();
    for (const record of definition.paths) record.data.at(t).expandBounds(box, 0);
    return box;
  }
  if (!node.isContainer()) return node.bounds().reportedBox().clone();
  const box = Bounds.empty();
  if (nesting < MAX_NESTING) {
    node.forEachChild((child) => {
      const childBox = outlineBox(child, nesting + 1);
      if (!childBox.isEmpty()) box.union(childBox.transform(child.matrix));
    });
  }
  return box;
}

function stageBox(node: DisplayObject): Bounds {
  return node.bounds().reportedBox().clone().transform(node.fullMatrix());
}

/** Touching boxes count as a hit. */
export function boxesHit(a: DisplayObject, b: DisplayObject): boolean {
  const first = stageBox(a);
  const second = stageBox(b);
  if (first.isEmpty() || second.isEmpty()) return false;
  return first.xmin <= second.xmax && second.xmin <= first.xmax && first.ymin <= second.ymax && second.ymin <= first.ymax;
}

/** Whether a stage point in pixels lies in the clip's stage box. */
export function pointHits(node: DisplayObject, x: number, y: number): boolean {
  const box = stageBox(node);
  if (box.isEmpty()) return false;
  const px = 20 * x;
  const py = 20 * y;
  return px >= box.xmin && px <= box.xmax && py >= box.ymin && py <= box.ymax;
}

/** Maps a point in pixels from stage to clip coordinates, or back. */
export function mapPoint(node: DisplayObject, x: number, y: number, toGlobal: boolean): { x: number; y: number } {
  const matrix = toGlobal ? node.fullMatrix() : node.inverseFullMatrix();
  const mapped = matrix.transformPoint(20 * x, 20 * y);
  return { x: mapped.x / 20, y: mapped.y / 20 };
}

/** One above the highest child depth, never below 0. */
export function nextHighestDepth(container: DisplayContainer): number {
  let highest = -1;
  container.forEachChild((child) => {
    if (child.countedInList && child.depth > highest) highest = child.depth;
  });
  return highest + 1;
}

/** Lowest depth a script may name; level roots sit at -16384 and up. */
export const LOWEST_SCRIPT_DEPTH = -16384;
/** Highest depth that scripts may use for clips they make. */
export const HIGHEST_SCRIPT_DEPTH = 2130690044;

/**
 * A depth a script asks for, or null when it cannot hold a clip: not a finite number, or outside the
 * range the player keeps apart for timelines, levels and scripts.
 */
export function scriptDepth(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  const depth = Math.trunc(value);
  return depth >= LOWEST_SCRIPT_DEPTH && depth <= HIGHEST_SCRIPT_DEPTH ? depth : null;
}
