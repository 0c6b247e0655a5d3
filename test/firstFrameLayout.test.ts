import { describe, expect, it } from 'vitest';
import type { ElementMeasurement } from '../platform/Platform.ts';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { Stage } from '../player/Stage.ts';
import { fontRecord, movieOf, staticTextRecord } from '../text/textTestMovies.ts';
import { registerTextTagFactories } from '../text/registerTextTagFactories.ts';
import { SQUARE_SHAPE } from './support/squareShape.ts';

const FINAL: ElementMeasurement = { width: 400, height: 200, pageX: 5, pageY: 7 };

// A shape and a static text: the text is hidden while it would show smaller than a pixel.
function movie(): Record<string, unknown> {
  return movieOf([
    SQUARE_SHAPE,
    fontRecord(2),
    staticTextRecord(3, [{ text: 'ab', font: 2, xs: [0, 240] }]),
    { type: 3, id: 1, depth: 1 },
    { type: 3, id: 3, depth: 2, matrix: '' },
  ]);
}

/** The page after the first frame, when the container measured `before` as the Stage was made and `FINAL` from then on. */
function firstFrame(before: ElementMeasurement): string {
  registerTextTagFactories();
  const platform = new TestPlatform();
  const container = platform.document.createElement('div');
  platform.document.body.appendChild(container);
  platform.setMeasurement(container, before);
  const stage = new Stage(platform, container, movie());
  platform.setMeasurement(container, FINAL);
  stage.tick();
  stage.render();
  return container.innerHTML;
}

describe('the first frame and the container measurement', () => {
  it.each([
    ['unchanged', FINAL],
    ['moved', { ...FINAL, pageX: 50 }],
    ['resized from nearly nothing', { width: 2, height: 1, pageX: 5, pageY: 7 }],
    ['resized larger', { width: 4000, height: 2000, pageX: 0, pageY: 0 }],
  ])('draws the frame of the current layout when the container was %s since the Stage was made', (_case, before) => {
    expect(firstFrame(before)).toBe(firstFrame(FINAL));
  });

  it('shows the text once the container has its size', () => {
    expect(firstFrame({ width: 2, height: 1, pageX: 0, pageY: 0 })).not.toContain('scale(0)');
  });
});
