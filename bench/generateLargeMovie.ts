// A large movie for start-up: thousands of distinct shapes (solid and gradient fills, outlines,
// curves) and sprites of a few frames each that place and move them, all placed on the first
// frame of the root. Deterministic, so every run parses and draws the same text.

import { AffineMatrix } from '../graphics/AffineMatrix.ts';
import { encodeMatrix, encodeNumberList } from '../graphics/CompactNumber.ts';
import { seededRandom } from '../test/support/seededRandom.ts';

export interface LargeMovieOptions {
  shapes: number;
  sprites: number;
  /** Corners of each shape's outline; each edge is a line or a curve. */
  corners: number;
  width: number;
  height: number;
}

type Json = Record<string, unknown>;

const SHAPES_PER_SPRITE = 3;
const SPRITE_FRAMES = 3;

function packedColor(random: () => number): number {
  const rgb = Math.floor(random() * 0x1000000);
  // The trailing | 0 makes this a signed 32-bit integer with full alpha in its top byte: an rgb of
  // 0 gives -16777216, and 0xffffff gives -1.
  return (0xff000000 | rgb) | 0;
}

/**
 * Goes once around the origin, writing each point as a step from the previous corner and tracking
 * the largest radius used, from which the caller sizes its bounds. With 4 corners the list holds
 * one opening point, three edges and the closing 3.
 */
function outlineText(random: () => number, corners: number, radius: number): { text: string; extent: number } {
  const values: number[] = [];
  let x = 0;
  let y = 0;
  let extent = 0;
  // A fractional i gives an angle between two corners. Each call also widens extent, so control
  // points count towards it as well as corners.
  const point = (i: number, wobble: number): [number, number] => {
    const angle = (2 * Math.PI * i) / corners;
    const r = radius * wobble;
    extent = Math.max(extent, Math.ceil(r));
    return [Math.round(r * Math.cos(angle)), Math.round(r * Math.sin(angle))];
  };
  for (let i = 0; i < corners; i++) {
    const [px, py] = point(i, 0.6 + 0.4 * random());
    if (i === 0) {
      values.push(0, px - x, py - y);
    } else if (random() < 0.5) {
      values.push(1, px - x, py - y);
    } else {
      // The control point lies half a step back, between the previous corner and this one. Both
      // pairs are steps from the previous corner, since x and y move on only after the push; the
      // curve's end is not relative to its control point.
      const [cx, cy] = point(i - 0.5, 0.8 + 0.4 * random());
      values.push(2, cx - x, cy - y, px - x, py - y);
    }
    x = px;
    y = py;
  }
  values.push(3);
  return { text: encodeNumberList(values), extent };
}

function fillStyle(random: () => number): Json {
  if (random() < 0.7) return { type: 1, color: [packedColor(random)] };
  const scale = 0.02 + random() * 0.03;
  return {
    type: 2,
    transform: [encodeMatrix(new AffineMatrix(scale, 0, 0, scale, 0, 0))],
    gradient: {
      stops: [
        { color: [packedColor(random)], offset: [0] },
        { color: [packedColor(random)], offset: [255] },
      ],
      spread: 0,
      interpolation: 0,
    },
  };
}

function shapeRecord(id: number, random: () => number, corners: number): Json {
  const outline = outlineText(random, corners, 200 + random() * 400);
  // Halving rounds down, and the minimum of 3 keeps the figure an area: 8 corners give 4, while 5
  // would give 2 and becomes 3.
  const inner = outlineText(random, Math.max(3, corners >> 1), 80 + random() * 100);
  const outlined = random() < 0.5;
  return {
    type: 1,
    id,
    bounds: [{ xmin: -outline.extent - 20, xmax: outline.extent + 20, ymin: -outline.extent - 20, ymax: outline.extent + 20 }],
    fillstyles: [fillStyle(random), fillStyle(random)],
    linestyles: outlined ? [{ width: [20 + Math.round(random() * 40)], color: [packedColor(random)] }] : [],
    paths: [
      outlined ? { data: [outline.text], fill: 0, line: 0 } : { data: [outline.text], fill: 0 },
      { data: [inner.text], fill: 1 },
    ],
  };
}

function placeMatrix(random: () => number, spreadX: number, spreadY: number): string {
  const angle = random() * 2 * Math.PI;
  const scale = 0.5 + random();
  return encodeMatrix(
    new AffineMatrix(
      scale * Math.cos(angle),
      scale * Math.sin(angle),
      -scale * Math.sin(angle),
      scale * Math.cos(angle),
      Math.round(random() * spreadX),
      Math.round(random() * spreadY),
    ),
  );
}

function spriteRecord(id: number, random: () => number, shapeCount: number): Json {
  const tags: Json[] = [];
  // Picked once per sprite, before the frame loop, so a depth keeps its shape throughout. The same
  // shape may be picked twice.
  const shapeIds = Array.from({ length: SHAPES_PER_SPRITE }, () => 1 + Math.floor(random() * shapeCount));
  for (let frame = 0; frame < SPRITE_FRAMES; frame++) {
    shapeIds.forEach((shapeId, i) => {
      const place: Json = { type: 3, depth: i + 1, matrix: placeMatrix(random, 600, 600) };
      // Only the first frame names the shape; later ones address the same depth with replace and a
      // new matrix.
      if (frame === 0) place.id = shapeId;
      else place.replace = true;
      tags.push(place);
    });
    tags.push({ type: 2 });
  }
  return { type: 7, id, frameCount: SPRITE_FRAMES, tags };
}

export function generateLargeMovie(options: LargeMovieOptions): Json {
  // The same seed always gives the same movie.
  const random = seededRandom(0x5eed);
  const tags: Json[] = [];
  // One random stream feeds everything below, so adding, dropping or reordering a draw shifts the
  // values of whatever is drawn after it.
  for (let id = 1; id <= options.shapes; id++) tags.push(shapeRecord(id, random, options.corners));
  // Sprite ids continue after the shapes: with 10 shapes the first sprite is 11. The placements
  // below must compute the same ids.
  for (let i = 0; i < options.sprites; i++) tags.push(spriteRecord(options.shapes + 1 + i, random, options.shapes));
  const widthTwips = options.width * 20;
  const heightTwips = options.height * 20;
  for (let i = 0; i < options.sprites; i++) {
    tags.push({ type: 3, id: options.shapes + 1 + i, depth: i + 1, matrix: placeMatrix(random, widthTwips, heightTwips) });
  }
  // Two frame ends, to match frameCount; nothing changes in the second frame.
  tags.push({ type: 2 }, { type: 2 });
  return {
    frameCount: 2,
    frameRate: 30,
    frameSize: { xmin: 0, xmax: widthTwips, ymin: 0, ymax: heightTwips },
    backgroundColor: -1,
    version: 6,
    fileSize: 0,
    tags,
  };
}
