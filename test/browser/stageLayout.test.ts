/*
 * Checks where the stage paints its background for several scale modes and alignments by reading
 * pixels from a real page. The tests share one harness; showMovie opens a new page for a case,
 * builds a Stage there and resolves once the drawing has been painted. The test then samples
 * points and closes the page. Expected positions are relative to the container, so LEFT and TOP
 * are added before sampling.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WHITE, samplePixels, startHarness, type Harness, type Rgb } from './harness.ts';

// The 475 × 365 movie of the app's pages, drawn in a 950 × 1000 container placed away from the
// page origin, so a transform that forgot to drop the page position would show.
const movie = JSON.parse(readFileSync(new URL('../fixtures/fitted-475x365.json', import.meta.url), 'utf8'));
const TEAL: Rgb = [0, 128, 128];
const LEFT = 25;
const TOP = 40;
const WIDTH = 950;
const HEIGHT = 1000;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  // The hook also runs when startup failed, and harness is then still undefined.
  await harness?.close();
});

async function showMovie(scaleMode: string, align: string, keepWrapperBackground = false) {
  const page = await harness.newPage({ width: LEFT + WIDTH + 30, height: TOP + HEIGHT + 30 });
  await page.addScriptTag({ url: '/dist/brivo.js' });
  await page.evaluate(
    ({ movie, scaleMode, align, keepWrapperBackground, box }) => {
      const container = document.createElement('div');
      container.id = 'brivocontainer';
      Object.assign(container.style, {
        position: 'absolute',
        left: `${box.left}px`,
        top: `${box.top}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
      });
      document.body.appendChild(container);
      const brivo = (window as unknown as { brivo: { Stage: new (c: Element, m: unknown) => any } }).brivo;
      const stage = new brivo.Stage(container, movie);
      stage.setScaleMode(scaleMode);
      stage.setAlign(align);
      stage.start();
      // The wrapper repeats the background colour over the whole container; clearing it shows
      // where the background rectangle itself lies.
      return new Promise<void>((resolve) => {
        const wait = () => {
          // The drawing may not exist yet right after start, so this looks again on each animation
          // frame until a rect is there.
          if (!container.querySelector('rect')) return requestAnimationFrame(wait);
          if (!keepWrapperBackground) stage.wrapper.style.background = 'transparent';
          // An animation frame callback runs before its own frame is painted, so the second one is
          // needed to let a frame with the changed background through.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        };
        wait();
      });
    },
    { movie, scaleMode, align, keepWrapperBackground, box: { left: LEFT, top: TOP, width: WIDTH, height: HEIGHT } },
  );
  return page;
}

// showAll scales by min(950 / 475, 1000 / 365) = 2, giving 950 × 730 with 270 pixels to spare: 135
// above when centred, 0 with T, 270 with b. noBorder takes the larger ratio, about 2.74, so the
// movie overflows sideways and fills the container.
describe('the background rectangle in a 950 × 1000 container', () => {
  // Expected rectangle in container pixels: [left, top, right, bottom].
  it.each([
    ['showAll', '', [0, 135, 950, 865]],
    ['showAll', 'T', [0, 0, 950, 730]],
    ['showAll', 'b', [0, 270, 950, 1000]],
    ['noScale', '', [237.5, 317.5, 712.5, 682.5]],
    ['noScale', 'tl', [0, 0, 475, 365]],
    ['noScale', 'BR', [475, 635, 950, 1000]],
    ['noScale', 'LR', [0, 317.5, 475, 682.5]],
    ['exactFit', '', [0, 0, 950, 1000]],
    ['noBorder', '', [0, 0, 950, 1000]],
  ] as const)('%s aligned "%s" covers %j', async (scaleMode, align, [left, top, right, bottom]) => {
    const page = await showMovie(scaleMode, align);
    const points: Array<[number, number]> = [];
    const expected: Rgb[] = [];
    const probe = (x: number, y: number, colour: Rgb) => {
      // Points off the container are dropped. For centred showAll, left - 3 is -3, which leaves
      // only the bands at y 132 and 868 to be checked for white.
      if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
      points.push([Math.round(LEFT + x), Math.round(TOP + y)]);
      expected.push(colour);
    };
    const midX = (left + right) / 2;
    const midY = (top + bottom) / 2;
    probe(left + 3, top + 3, TEAL);
    probe(right - 3, bottom - 3, TEAL);
    probe(midX, midY, TEAL);
    probe(left - 3, midY, WHITE);
    probe(right + 3, midY, WHITE);
    probe(midX, top - 3, WHITE);
    probe(midX, bottom + 3, WHITE);
    expect(await samplePixels(page, points)).toEqual(expected);
    await page.close();
  });

  it('paints the whole container, and nothing outside it, in the background colour', async () => {
    const page = await showMovie('showAll', '', true);
    // The first two points lie in the bands above y 135 and below y 865 that centred showAll
    // leaves free; the other two lie 10 pixels outside the container.
    const pixels = await samplePixels(page, [
      [LEFT + 475, TOP + 60],
      [LEFT + 475, TOP + 940],
      [LEFT - 10, TOP + 500],
      [LEFT + 475, TOP + HEIGHT + 10],
    ]);
    expect(pixels).toEqual([TEAL, TEAL, WHITE, WHITE]);
    await page.close();
  });
});
