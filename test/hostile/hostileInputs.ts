// Small files that ask for unbounded work: SWF files whose few kilobytes inflate into millions of
// tags, samples or pixels, and movie objects whose sprites multiply or nest without end. Each is
// made here, at test time, so no large file is checked in.

import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';
import { concatBytes } from '../../convert/concatBytes.ts';
import { SQUARE_SHAPE as SQUARE } from '../support/squareShape.ts';

const SHOW_FRAME = 1;
const DO_ACTION = 12;
const DEFINE_SPRITE = 39;
const DEFINE_SOUND = 14;
const DEFINE_SHAPE = 2;
const DEFINE_FONT = 10;
const DEFINE_BITS_LOSSLESS = 20;
const END = 0;

function tag(code: number, body: Uint8Array): Uint8Array {
  const long = body.length >= 0x3f;
  const out = new Uint8Array((long ? 6 : 2) + body.length);
  const view = new DataView(out.buffer);
  view.setUint16(0, (code << 6) | (long ? 0x3f : body.length), true);
  if (long) view.setUint32(2, body.length, true);
  out.set(body, long ? 6 : 2);
  return out;
}

/** The movie header after the signature: a 1-bit-per-field empty rectangle, rate 12, 1 frame. */
const MOVIE_HEADER = Uint8Array.of(0x00, 0x00, 12, 0x01, 0x00);

/**
 * A compressed (CWS) SWF whose body is the header, `parts` repeated `repeat` times, then an end
 * tag. The repeated body is laid out by the native fill and compressed by the native zlib, so even
 * 256 MiB take about a second to make.
 */
export function compressedSwf(parts: readonly Uint8Array[], repeat = 1): Uint8Array {
  const block = concatBytes(parts);
  const end = tag(END, new Uint8Array(0));
  const body = Buffer.alloc(MOVIE_HEADER.length + block.length * repeat + end.length);
  body.set(MOVIE_HEADER);
  if (block.length > 0) body.fill(block, MOVIE_HEADER.length, MOVIE_HEADER.length + block.length * repeat);
  body.set(end, body.length - end.length);
  const header = new Uint8Array(8);
  header.set([0x43, 0x57, 0x53, 10]);
  new DataView(header.buffer).setUint32(4, 8 + body.length, true);
  return concatBytes([header, deflateSync(body, { level: 9 })]);
}

const MIB = 1024 * 1024;

/** 256 MiB of empty ShowFrame tags: two bytes each, one record each. */
export function showFrameFlood(): Uint8Array {
  return compressedSwf([tag(SHOW_FRAME, new Uint8Array(0))], (256 * MIB - 64) / 2);
}

/** DoAction tags full of pushes of null: one record per byte. */
export function pushFlood(): Uint8Array {
  const push = new Uint8Array(3 + 65532);
  push.set([0x96, 0xfc, 0xff]);
  push.fill(2, 3); // push type 2: null
  const actions = concatBytes([...Array.from({ length: 16 }, () => push), Uint8Array.of(0)]);
  return compressedSwf([tag(DO_ACTION, actions), tag(SHOW_FRAME, new Uint8Array(0))], 200);
}

/** One ADPCM sound of 64 MiB of zeros: 2-bit codes, about 268 million samples at 5.5 kHz. */
export function adpcmBomb(): Uint8Array {
  const head = Uint8Array.of(1, 0, 0x10, 0, 0, 0, 0);
  const body = new Uint8Array(head.length + 64 * MIB);
  body.set(head);
  return compressedSwf([tag(DEFINE_SOUND, body)]);
}

/** `count` lossless bitmaps of 4096 × 4096 whose pixel data is empty. */
export function emptyBitmaps(count: number): Uint8Array {
  const parts: Uint8Array[] = [];
  for (let id = 1; id <= count; id++) {
    // id, format 5 (32-bit), width, height, no zlib data
    parts.push(tag(DEFINE_BITS_LOSSLESS, Uint8Array.of(id & 0xff, id >> 8, 5, 0x00, 0x10, 0x00, 0x10)));
  }
  return compressedSwf(parts);
}

/**
 * One DefineShape of `megabytes` MiB of the smallest edges there are (ten bits each: a straight
 * vertical line of two-bit deltas), about 800,000 edges per MiB.
 */
export function edgeFlood(megabytes: number): Uint8Array {
  // Bounds: a 5-bit-per-field rectangle of zeros (4 bytes); no fill or line styles; 0 fill and
  // line bits. Then five edges per 50 bits: 1 1 0000 0 1 01 repeated, which packs to whole bytes
  // only every four repeats of 50 bits, so build 200 bits (25 bytes) and repeat them.
  const edge = '1100000101';
  const bits = edge.repeat(20);
  const pattern = new Uint8Array(bits.length / 8);
  for (let i = 0; i < pattern.length; i++) pattern[i] = parseInt(bits.slice(i * 8, i * 8 + 8), 2);
  const head = Uint8Array.of(1, 0, 0x28, 0, 0, 0, 0, 0, 0x00);
  const repeats = Math.floor((megabytes * MIB) / pattern.length);
  const body = new Uint8Array(head.length + repeats * pattern.length + 1);
  body.set(head);
  for (let i = 0; i < repeats; i++) body.set(pattern, head.length + i * pattern.length);
  return compressedSwf([tag(DEFINE_SHAPE, body)]);
}

/**
 * A DefineFont whose `glyphs` glyphs all name one filled outline of `kilobytes` KiB of the
 * smallest edges: the outline is read once per glyph.
 */
export function sharedGlyphFont(glyphs: number, kilobytes: number): Uint8Array {
  // One fill bit, no line bits; a style change that sets fill style 0, then ten-bit edges.
  const bits = '0000101' + '1100000101'.repeat(21);
  const lead = new Uint8Array(26);
  for (let i = 0; i < lead.length; i++) lead[i] = parseInt(bits.slice(i * 8, i * 8 + 8), 2);
  // From byte 1 on the edges repeat every 25 bytes.
  const repeats = Math.floor((kilobytes * 1024) / 25);
  const outline = new Uint8Array(2 + repeats * 25 + 1);
  outline[0] = 0x10;
  outline[1] = lead[0]!;
  for (let i = 0; i < repeats; i++) outline.set(lead.subarray(1, 26), 2 + i * 25);
  const table = new Uint8Array(glyphs * 2);
  for (let i = 0; i < glyphs; i++) new DataView(table.buffer).setUint16(i * 2, table.length, true);
  return compressedSwf([tag(DEFINE_FONT, concatBytes([Uint8Array.of(1, 0), table, outline]))]);
}

/** Sprites nested in one another in the file, far past what the format allows. */
export function nestedSpriteTags(levels: number): Uint8Array {
  let inner = tag(SHOW_FRAME, new Uint8Array(0));
  for (let level = 0; level < levels; level++) {
    inner = tag(DEFINE_SPRITE, concatBytes([Uint8Array.of(level & 0xff, level >> 8, 1, 0), inner, tag(END, new Uint8Array(0))]));
  }
  return compressedSwf([inner]);
}

// --- movie objects ---------------------------------------------------------------------------

type MovieRecord = Record<string, unknown>;

function movie(tags: MovieRecord[], frameCount = 1): MovieRecord {
  return { version: 6, frameCount, frameRate: 12, frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }, tags };
}

/** Sprite k places sprite k + 1 twice: 2^levels instances from a few kilobytes. */
export function doublingSprites(levels: number): MovieRecord {
  const tags: MovieRecord[] = [SQUARE];
  for (let level = levels; level >= 1; level--) {
    const id = 100 + level;
    const child = level === levels ? 1 : id + 1;
    tags.push({ type: 7, id, frameCount: 1, tags: [{ type: 3, depth: 1, id: child }, { type: 3, depth: 2, id: child, matrix: '' }, { type: 2 }] });
  }
  tags.push({ type: 3, depth: 1, id: 101 }, { type: 2 });
  return movie(tags);
}

/** One sprite with `count` place records: a thousand depths, then moves over them in turn. */
export function manyPlacements(count: number): MovieRecord {
  const depths = 1000;
  const spriteTags: MovieRecord[] = [];
  for (let i = 0; i < count; i++) {
    const depth = 1 + (i % depths);
    spriteTags.push(i < depths ? { type: 3, depth, id: 1 } : { type: 3, depth, replace: true, ratio: i });
  }
  spriteTags.push({ type: 2 });
  return movie([SQUARE, { type: 7, id: 2, frameCount: 1, tags: spriteTags }, { type: 3, depth: 1, id: 2 }, { type: 2 }]);
}

/** `depths` shapes in the first frame, then `frames - 1` frames that each move one of them. */
export function longTimeline(depths: number, frames: number): MovieRecord {
  const tags: MovieRecord[] = [SQUARE];
  for (let depth = 1; depth <= depths; depth++) tags.push({ type: 3, depth, id: 1 });
  tags.push({ type: 2 });
  for (let frame = 1; frame < frames; frame++) tags.push({ type: 3, depth: 1 + ((frame * 7919) % depths), replace: true, ratio: frame }, { type: 2 });
  return movie(tags, frames);
}

/** Sprite k places sprite k + 1 once, `levels` deep, with a square at the bottom. */
export function deepSprites(levels: number): MovieRecord {
  const tags: MovieRecord[] = [SQUARE];
  for (let level = levels; level >= 1; level--) {
    const id = 100 + level;
    tags.push({ type: 7, id, frameCount: 1, tags: [{ type: 3, depth: 1, id: level === levels ? 1 : id + 1 }, { type: 2 }] });
  }
  tags.push({ type: 3, depth: 1, id: 101 }, { type: 2 });
  return movie(tags);
}
