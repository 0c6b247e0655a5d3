import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { WHITE, RED, GREEN, BLUE, YELLOW, samplePixels, startHarness, type Harness } from './harness.ts';

const at = (x: number, y: number) => new AffineMatrix(1, 0, 0, 1, x * 20, y * 20);

/**
 * A looping root of four frames holding two sprites with their own frame counts:
 * - "mover" (2 frames) shows a red square at x 10..30, then at x 30..50; the root moves the
 *   sprite down by 50 pixels in its last frame;
 * - "swapper" (3 frames) shows a green square at x 100..120, replaces it by a blue one, then
 *   removes it;
 * - the root adds a yellow square at 60..80 in its second frame and removes it in its third.
 * Squares are 20 pixels wide and start at y 10 (the yellow one at y 60).
 */
function loopingMovie() {
  const movie = new MovieBuilder({ width: 160, height: 100, backgroundColor: -1, frameRate: 1 });
  const square = (color: number) => movie.shape((shape) => shape.rect(0, 0, 400, 400, { fill: shape.solidFill(color) }));
  const red = square(0xffff0000);
  const green = square(0xff00ff00);
  const blue = square(0xff0000ff);
  const yellow = square(0xffffff00);
  const mover = movie.sprite((timeline) => {
    timeline.place(1, red).showFrame();
    timeline.modify(1, { matrix: at(20, 0) }).showFrame();
  });
  const swapper = movie.sprite((timeline) => {
    timeline.place(1, green).showFrame();
    timeline.modify(1, { characterId: blue }).showFrame();
    timeline.remove(1).showFrame();
  });
  movie.root.place(1, mover, { name: 'mover', matrix: at(10, 10) }).place(2, swapper, { name: 'swapper', matrix: at(100, 10) }).showFrame();
  movie.root.place(3, yellow, { matrix: at(60, 60) }).showFrame();
  movie.root.remove(3).showFrame();
  movie.root.modify(1, { matrix: at(10, 60) }).showFrame();
  return movie.build();
}

// Probe points in movie pixels: the mover's two places in each row, the swapper and the yellow square.
const PROBES: ReadonlyArray<[number, number]> = [
  [20, 20],
  [40, 20],
  [20, 70],
  [40, 70],
  [110, 20],
  [70, 70],
];

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

describe('timeline playback in a browser', () => {
  it('draws nested sprites, replaces, removals and the rebuilt first frame after the loop', async () => {
    const page = await harness.newPage({ width: 200, height: 140 });
    await page.addScriptTag({ url: '/dist/brivo.js' });
    await page.evaluate((movie) => {
      const container = document.createElement('div');
      Object.assign(container.style, { position: 'absolute', left: '0px', top: '0px', width: '160px', height: '100px' });
      document.body.appendChild(container);
      const brivo = (window as unknown as { brivo: { Stage: new (c: Element, m: unknown) => unknown } }).brivo;
      // Driven frame by frame from the test rather than by the clock.
      (window as unknown as { stage: unknown }).stage = new brivo.Stage(container, movie);
    }, loopingMovie());
    const frame = async () => {
      await page.evaluate(() => {
        const stage = (window as unknown as { stage: { tick(): void; render(): void } }).stage;
        stage.tick();
        stage.render();
      });
      return samplePixels(page, PROBES);
    };
    const first = await frame();
    const second = await frame();
    await frame();
    const last = await frame();
    const firstAgain = await frame();
    expect(first).toEqual([RED, WHITE, WHITE, WHITE, GREEN, WHITE]);
    expect(second).toEqual([WHITE, RED, WHITE, WHITE, BLUE, YELLOW]);
    expect(last).toEqual([WHITE, WHITE, WHITE, RED, GREEN, WHITE]);
    expect(firstAgain).toEqual([RED, WHITE, WHITE, WHITE, BLUE, WHITE]);
    await page.close();
  });
});
