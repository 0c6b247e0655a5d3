// Filters and blend modes arriving through a movie object's place tags: drawn by the Stage, hostile
// values held in bounds, and frames that change nothing leave the filters alone.

import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import type { TagRecord } from '../convert/movieRecords.ts';
import { failureLines, playOnTestStage } from './support/playOnTestStage.ts';

/**
 * The `| 0` makes the colour a signed 32-bit integer, -16711936. The hostile list below repeats
 * this record and spreads it into a broken one.
 */
const GLOW = { type: 1, angle: 0, color: 0xff00ff00 | 0, distance: 0, strength: 1, quality: 1, x: 4, y: 4, hideObject: false, inner: false, knockout: false };

/** A square placed at depth 1 with the given keys on its place tag, then a second, empty frame. */
function movieWith(placeKeys: Record<string, unknown>) {
  const movie = new MovieBuilder({ width: 200, height: 200 });
  const square = movie.shape((shape) => shape.rect(0, 0, 400, 400, { fill: shape.solidFill(0xffff0000) }));
  // The given keys are spread last, so they win over the ones before them, and the cast lets
  // malformed values past the type checker.
  movie.root.push({ type: 3, depth: 1, id: square, ...placeKeys } as TagRecord);
  movie.root.showFrame().showFrame();
  return movie.build();
}

function play(movie: unknown, frames: number) {
  const played = playOnTestStage(movie, frames);
  // Each test that plays through here also demands an empty failure list, so a movie that draws
  // but logs a failure does not pass.
  expect(failureLines(played.platform)).toEqual([]);
  return played;
}

describe('filters from place tags', () => {
  it('a glow on a place tag is drawn, and frames that change nothing write nothing', () => {
    const { stage, container } = play(movieWith({ filters: [GLOW] }), 1);
    const filter = container.querySelector('defs filter')!;
    expect(Array.from(filter.children).map((element) => element.tagName)).toContain('feComposite');
    // Watching starts after the first frame is drawn, so building the filter is not counted.
    // takeRecords reads the queued changes at once; the callback can stay empty because the test
    // never yields to it before that.
    const observer = new (container.ownerDocument.defaultView!.MutationObserver)(() => {});
    observer.observe(container, { subtree: true, attributes: true, childList: true });
    stage.tick();
    stage.render();
    stage.tick();
    stage.render();
    expect(observer.takeRecords()).toEqual([]);
  });

  it('a multiply place tag leaves the blend to the group and applies the colour in its filter', () => {
    const { container } = play(movieWith({ blendmode: 2, colortransform: undefined }), 1);
    const group = container.querySelector('g[filter]') as SVGElement;
    expect(group.style.getPropertyValue('mix-blend-mode')).toBe('multiply');
    // The colour step must come first in the filter, even though colortransform is present without
    // a value.
    expect(container.querySelector('defs filter')!.firstElementChild!.tagName).toBe('feComponentTransfer');
  });

  it('hostile records draw within bounds', () => {
    const hostile = [
      { type: 2, x: 1e12, y: -1e12, quality: 255 },
      { ...GLOW, strength: 1e9, quality: 1e9, color: 'x', angle: NaN, distance: 1e300 },
      { type: 3, matrix: Array.from({ length: 25 }, () => NaN) },
      { type: 4, angle: Infinity, highlight: null, shadow: {}, distance: NaN, strength: -5, quality: 0, x: 'a', y: [] },
      { type: 5, matrixX: 1e9, matrixY: 1e9, matrix: [], divisor: NaN, bias: NaN },
      ...Array.from({ length: 10_000 }, () => GLOW),
    ];
    const { container } = play(movieWith({ filters: hostile }), 2);
    // The list holds 10,005 records, so even one primitive each would pass the 3,060 allowed
    // below; the bound holds only if the excess is dropped.
    const filter = container.querySelector('defs filter')!;
    expect(filter.innerHTML).not.toMatch(/NaN|Infinity/);
    // At most 255 filters, each a handful of primitives.
    expect(filter.childElementCount).toBeLessThan(255 * 12);
    // The first blur belongs to the first record: its x of 1e12 is cut to 255, and 255 × 20 =
    // 5100, while the negative y becomes 0.
    const deviations = Array.from(filter.querySelectorAll('feGaussianBlur')).map((blur) => blur.getAttribute('stdDeviation'));
    // Blur 255 pixels at quality 15, a single pass.
    expect(deviations[0]).toBe('5100 0');
  });
});
