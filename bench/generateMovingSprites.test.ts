/*
 * Checks the generated movie in two ways: by its frame structure, and by its poses against the
 * Lottie scene built from the same options. Both tests first cut the root's tag list into frames,
 * so a star's place tag is found by frame and then by index. The second test decodes the compact
 * matrix and colour texts and compares them with the Lottie key values, within a rounding
 * tolerance.
 */
import { describe, expect, it } from 'vitest';
import { decodeColorTransform, decodeMatrix } from '../graphics/CompactNumber.ts';
import { generateLottieScene } from './generateLottieScene.ts';
import { generateMovingSprites } from './generateMovingSprites.ts';
import { DEFAULT_SCENE, keyFrames } from './movingScene.ts';

type Json = Record<string, any>;

/**
 * Gives keys at frames 0, 3 and 6, with interpolated frames between them.
 */
const options = { ...DEFAULT_SCENE, count: 3, frames: 7, keyStep: 3 };

/** The place tags of each root frame, split at the show-frame tags. */
function framesOf(movie: Json): Json[][] {
  const frames: Json[][] = [[]];
  for (const tag of movie.tags as Json[]) {
    if (tag.type === 2) frames.push([]);
    else if (tag.type === 3) frames[frames.length - 1]!.push(tag);
  }
  // Each show-frame tag opens a new list, so 7 of them leave 8; the last one is empty and is
  // dropped.
  return frames.slice(0, -1);
}

describe('the moving-shapes scene', () => {
  it('places every sprite on the first frame and moves it on every later one', () => {
    const frames = framesOf(generateMovingSprites(options));
    expect(frames).toHaveLength(options.frames);
    expect(frames[0]!.map((tag) => [tag.depth, tag.id, tag.replace])).toEqual([[1, 2, undefined], [2, 2, undefined], [3, 2, undefined]]);
    for (const frame of frames.slice(1)) expect(frame.map((tag) => [tag.depth, tag.id, tag.replace])).toEqual([[1, undefined, true], [2, undefined, true], [3, undefined, true]]);
    // Consecutive frames differ, the loop's wrap included, so no frame of the loop is idle.
    for (let f = 0; f < options.frames; f++) {
      const next = frames[(f + 1) % options.frames]!;
      frames[f]!.forEach((tag, i) => expect(next[i]!.matrix).not.toBe(tag.matrix));
    }
    expect(framesOf(generateMovingSprites({ ...options, still: true }))).toHaveLength(1);
    // A few moving among many: later frames move only those; none at all leaves a timeline that just advances.
    const few = framesOf(generateMovingSprites({ ...options, moving: 1 }));
    expect(few[0]).toHaveLength(3);
    for (const frame of few.slice(1)) expect(frame.map((tag) => tag.depth)).toEqual([1]);
    // Zero must count as a setting, not as absent: six empty frames remain after the first.
    expect(framesOf(generateMovingSprites({ ...options, moving: 0 })).slice(1)).toEqual(Array(options.frames - 1).fill([]));
  });

  it('shows the same pose in the Brivo movie and in the Lottie peer at every key frame', () => {
    const frames = framesOf(generateMovingSprites(options));
    // The layers come last star first; reversed, position i is star i, as in the place tags. The
    // copy leaves the scene's own list in order.
    const layers = (generateLottieScene(options).layers as Json[]).slice().reverse();
    const keys = keyFrames(options);
    layers.forEach((layer, index) => {
      const fill = layer.shapes[0].it[1];
      keys.forEach((frame, k) => {
        // The movie is indexed by frame number, Lottie by key position: the second key is
        // frames[3] but k[1].
        const tag = frames[frame]![index]!;
        const matrix = decodeMatrix(tag.matrix);
        const color = decodeColorTransform(tag.colortransform);
        const [x, y] = layer.ks.p.k[k].s;
        const rotation = (layer.ks.r.k[k].s[0] * Math.PI) / 180;
        expect(matrix.tx / 20).toBeCloseTo(x, 1);
        expect(matrix.ty / 20).toBeCloseTo(y, 1);
        expect(matrix.a).toBeCloseTo(Math.cos(rotation), 4);
        expect(matrix.b).toBeCloseTo(Math.sin(rotation), 4);
        const [red, green, blue] = fill.c.k[k].s;
        // The Lottie colours were divided by 255, so rounding removes the floating-point error of
        // multiplying back.
        expect([color.redOffset, color.greenOffset, color.blueOffset]).toEqual([red * 255, green * 255, blue * 255].map(Math.round));
        expect(color.redMultiplier).toBe(0);
        expect(color.alphaMultiplier * 100).toBeCloseTo(fill.o.k[k].s[0], 0);
      });
    });
  });
});
