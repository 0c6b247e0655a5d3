// The start-up floor: the first frame of a movie object made into SVG elements by hand, the way a
// page author would write it for this one picture: shapes' paths and gradients decoded once per
// definition, then a group per placed sprite and the paths of each placed shape. It knows the
// handful of record kinds the benchmark's movies use and ignores the rest.

import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { ColorTransform } from '../../graphics/ColorTransform.ts';
import { decodeColorTransform, decodeMatrix } from '../../graphics/CompactNumber.ts';
import { RgbaColor } from '../../graphics/RgbaColor.ts';
import { ShapePath } from '../../graphics/ShapePath.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

type Json = Record<string, any>;

interface PathPiece {
  data: string;
  /** A packed solid colour, or the id of a gradient element. */
  fill: number | string | null;
  line: { width: number; color: number } | null;
}

/**
 * State shared by one whole build. Reading shapes fills `shapes` and adds gradients to `defs`;
 * placing then looks tags up by id in `shapes` and `sprites`.
 */
interface Built {
  defs: Element;
  nextId: number;
  shapes: Map<number, PathPiece[]>;
  sprites: Map<number, Json[]>;
}

/**
 * Collects placements up to the first type 2 tag, which ends the frame. Tag order is kept because
 * it becomes the painting order; a type 3 tag without a numeric id is skipped.
 */
function firstFrameTags(tags: readonly Json[]): Json[] {
  const placed: Json[] = [];
  for (const tag of tags) {
    if (tag.type === 2) break;
    if (tag.type === 3 && typeof tag.id === 'number') placed.push(tag);
  }
  return placed;
}

/**
 * Appends the gradient to the shared `defs` and returns its id for a `url(#…)` fill. The counter
 * starts at 0 in each build, so ids are unique within one build.
 */
function gradientElement(built: Built, style: Json): string {
  const gradient = document.createElementNS(SVG_NS, 'linearGradient');
  const id = `direct-${built.nextId++}`;
  gradient.setAttribute('id', id);
  // Coordinates are read in the path's own units rather than as fractions of its bounding box, so
  // the decoded matrix alone positions the x1 to x2 span.
  gradient.setAttribute('gradientUnits', 'userSpaceOnUse');
  gradient.setAttribute('x1', '-16384');
  gradient.setAttribute('x2', '16384');
  gradient.setAttribute('gradientTransform', decodeMatrix(style.transform[0]).toSvg());
  for (const stop of style.gradient.stops as Json[]) {
    const element = document.createElementNS(SVG_NS, 'stop');
    // Offsets are stored as 0 to 255 and SVG wants 0 to 1, so 51 becomes 0.2.
    element.setAttribute('offset', String(stop.offset[0] / 255));
    element.setAttribute('stop-color', RgbaColor.unpack(stop.color[0]).toSvgColor());
    gradient.appendChild(element);
  }
  built.defs.appendChild(gradient);
  return id;
}

/**
 * Turns style indices into the styles themselves. Solid colours stay packed, since each placement
 * may tint them differently; gradients become elements here, once per definition however often the
 * shape is placed.
 */
function readShape(built: Built, tag: Json): PathPiece[] {
  const fills = (tag.fillstyles as Json[]).map((style) => (style.type === 1 ? (style.color[0] as number) : gradientElement(built, style)));
  const lines = (tag.linestyles as Json[]).map((style) => ({ width: style.width[0] as number, color: style.color[0] as number }));
  // An index that is missing or past the end of its style list gives null, meaning no fill or no
  // line.
  return (tag.paths as Json[]).map((path) => ({
    data: ShapePath.decode(path.data[0]).svgData(),
    fill: typeof path.fill === 'number' ? (fills[path.fill] ?? null) : null,
    line: typeof path.line === 'number' ? (lines[path.line] ?? null) : null,
  }));
}

function paintPath(piece: PathPiece, color: ColorTransform): Element {
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', piece.data);
  if (typeof piece.fill === 'number') {
    const paint = RgbaColor.unpack(piece.fill, color);
    path.setAttribute('fill', paint.toSvgColor());
    // SVG's default fill opacity is 1, so opaque paint needs no attribute.
    if (paint.alpha !== 1) path.setAttribute('fill-opacity', paint.opacityText());
  } else if (typeof piece.fill === 'string') {
    path.setAttribute('fill', `url(#${piece.fill})`);
  } else {
    // Without this, SVG would fill a path that has only a line with black.
    path.setAttribute('fill', 'none');
  }
  if (piece.line) {
    const paint = RgbaColor.unpack(piece.line.color, color);
    path.setAttribute('stroke', paint.toSvgColor());
    path.setAttribute('stroke-width', String(piece.line.width));
  }
  return path;
}

/**
 * Recurses into sprites: nested groups multiply their transforms in the browser, while colour
 * transforms are combined here and handed down as `own`. An id found in neither map leaves an
 * empty group.
 */
function placeAll(built: Built, parent: Element, placed: readonly Json[], color: ColorTransform): void {
  for (const tag of placed) {
    const group = document.createElementNS(SVG_NS, 'g');
    if (tag.matrix) group.setAttribute('transform', decodeMatrix(tag.matrix).toSvg());
    const own = tag.colortransform ? color.concat(decodeColorTransform(tag.colortransform)) : color;
    const shape = built.shapes.get(tag.id);
    if (shape) for (const piece of shape) group.appendChild(paintPath(piece, own));
    const sprite = built.sprites.get(tag.id);
    if (sprite) placeAll(built, group, sprite, own);
    parent.appendChild(group);
  }
}

export function buildFirstFrame(container: HTMLElement, movie: unknown): void {
  const root = movie as Json;
  // Movie coordinates are twentieths of a pixel: an xmax of 11000 gives a width of 550.
  const width = root.frameSize.xmax / 20;
  const height = root.frameSize.ymax / 20;
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('style', 'fill-rule:evenodd;width:100%;height:100%');
  const defs = document.createElementNS(SVG_NS, 'defs');
  const built: Built = { defs, nextId: 0, shapes: new Map(), sprites: new Map() };
  // All definitions are read before anything is placed, so a sprite may use a shape defined after
  // it.
  for (const tag of root.tags as Json[]) {
    if (tag.type === 1) built.shapes.set(tag.id, readShape(built, tag));
    else if (tag.type === 7) built.sprites.set(tag.id, firstFrameTags(tag.tags));
  }
  const stageGroup = document.createElementNS(SVG_NS, 'g');
  // The smaller ratio fits the whole picture: a 550 by 400 movie in an 1100 by 400 container gets
  // min(2, 1) = 1, then 1 / 20 = 0.05 as the group's scale.
  const scale = Math.min(container.clientWidth / width, container.clientHeight / height);
  stageGroup.setAttribute('transform', new AffineMatrix(scale / 20, 0, 0, scale / 20, 0, 0).toSvg());
  const background = document.createElementNS(SVG_NS, 'rect');
  background.setAttribute('width', String(width * 20));
  background.setAttribute('height', String(height * 20));
  background.setAttribute('fill', RgbaColor.unpack(root.backgroundColor ?? 0).toSvgColor());
  stageGroup.appendChild(background);
  placeAll(built, stageGroup, firstFrameTags(root.tags), ColorTransform.IDENTITY);
  svg.append(stageGroup, defs);
  // Attached last, so the tree is built detached and enters the page in one insertion.
  container.appendChild(svg);
}
