import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { WHITE, BLACK, RED, GREEN, BLUE, YELLOW, samplePixels, type Rgb } from './harness.ts';
import { painted, useScenePage, type SceneWindow } from './scenePage.ts';

// One pixel per movie pixel, the movie at the page origin. Four rows of 100 pixels:
// - row 0: a clip layer (depth 1, clip depth 3) over the top half of the row masks a red square
//   (depth 2) and a blue one (depth 3); a green one (depth 4) lies above the clip depth. The second
//   frame removes the clip layer.
// - row 1: a yellow square inside the sprite "holder" gets, by script, a mask that lies in another
//   sprite, "maskHolder", moved to (100, 100): the mask's rectangle covers x 100..200, y 100..150.
// - row 2: a red band gets as script mask a sibling sprite made of two rectangles.
// - row 3: a blue band on the root gets as script mask a square inside the sprite "window" at
//   (0, 300), which a script later moves.

const at = (x: number, y: number) => new AffineMatrix(1, 0, 0, 1, x * 20, y * 20);
const px = (value: number) => value * 20;

function maskedMovie() {
  const movie = new MovieBuilder({ width: 300, height: 400, backgroundColor: -1 });
  const rect = (x: number, y: number, w: number, h: number, color: number) =>
    movie.shape((shape) => shape.rect(px(x), px(y), px(w), px(h), { fill: shape.solidFill(color) }));
  // Mask shapes are black: none of them may show while they mask.
  const clipLayer = rect(0, 0, 300, 50, 0xff000000);
  const red = rect(10, 10, 80, 80, 0xffff0000);
  const blue = rect(110, 10, 80, 80, 0xff0000ff);
  const green = rect(210, 10, 80, 80, 0xff00ff00);
  const yellow = rect(10, 10, 280, 80, 0xffffff00);
  const crossMask = rect(0, 0, 100, 50, 0xff000000);
  const band = rect(10, 210, 280, 80, 0xffff0000);
  const left = rect(20, 220, 40, 60, 0xff000000);
  const right = rect(200, 220, 40, 60, 0xff000000);
  const lowBand = rect(10, 310, 280, 80, 0xff0000ff);
  const windowSquare = rect(0, 0, 100, 100, 0xff000000);
  const holder = movie.sprite((timeline) => timeline.place(1, yellow).showFrame());
  const maskHolder = movie.sprite((timeline) => timeline.place(1, crossMask).showFrame());
  const pieces = movie.sprite((timeline) => timeline.place(1, left).place(2, right).showFrame());
  movie.root
    .place(1, clipLayer, { clipDepth: 3 })
    .place(2, red)
    .place(3, blue)
    .place(4, green)
    .place(5, holder, { name: 'holder', matrix: at(0, 100) })
    .place(6, maskHolder, { name: 'maskHolder', matrix: at(100, 100) })
    .place(7, band)
    .place(8, pieces, { name: 'pieces' })
    .place(9, lowBand)
    .place(10, movie.sprite((timeline) => timeline.place(1, windowSquare).showFrame()), { name: 'window', matrix: at(0, 300) })
    .showFrame();
  movie.root.remove(1).showFrame();
  return movie.build();
}

const scenePage = useScenePage(maskedMovie, { width: 300, height: 400 });

const near = (actual: Rgb, expected: Rgb) => actual.every((channel, i) => Math.abs(channel - expected[i]!) <= 3);

async function expectPixels(cases: ReadonlyArray<readonly [string, number, number, Rgb]>): Promise<void> {
  const pixels = await samplePixels(scenePage.page, cases.map(([, x, y]) => [x, y]));
  const wrong = cases.flatMap(([name, , , expected], i) => (near(pixels[i]!, expected) ? [] : [`${name}: ${pixels[i]!.join(',')}`]));
  expect(wrong).toEqual([]);
}

/** Page-side: sets or clears the script masks of rows 1 to 3. */
function setScriptMasks(on: boolean): Promise<void> {
  return scenePage.page.evaluate((on) => {
    const { scene } = window as unknown as SceneWindow;
    const root = scene.rootInstance;
    const child = (node: typeof root | null, depth: number) => node!.childAtDepth(depth - 16384)!;
    const yellow = child(child(root, 5), 1);
    yellow.setScriptMask(on ? child(child(root, 6), 1) : null);
    child(root, 7).setScriptMask(on ? child(root, 8) : null);
    child(root, 9).setScriptMask(on ? child(child(root, 10), 1) : null);
  }, on);
}

async function step(change?: () => Promise<void>): Promise<void> {
  await scenePage.page.evaluate(() => (window as unknown as SceneWindow).scene.tick());
  await change?.();
  await scenePage.page.evaluate(() => (window as unknown as SceneWindow).scene.render());
  await painted(scenePage.page);
}

describe('masks in a browser', () => {
  it('a clip layer masks the siblings up to its clip depth, a script mask masks its one node, and no mask is drawn', async () => {
    await step(() => setScriptMasks(true));
    await expectPixels([
      ['red under the clip layer', 50, 30, RED],
      ['red outside the clip layer', 50, 70, WHITE],
      ['blue under the clip layer', 150, 30, BLUE],
      ['blue outside the clip layer', 150, 70, WHITE],
      ['green above the clip depth, inside the layer', 250, 30, GREEN],
      ['green above the clip depth, outside the layer', 250, 70, GREEN],
      ['the clip layer itself', 100, 5, WHITE],
      ['band in the first piece of a sprite mask', 40, 250, RED],
      ['band between the pieces', 130, 250, WHITE],
      ['band in the second piece', 220, 250, RED],
      ['band right of the pieces', 270, 250, WHITE],
      ['low band inside the window', 50, 350, BLUE],
      ['low band outside the window', 150, 350, WHITE],
    ]);
  });

  // The clip path of a mask in another parent is drawn in stage space, but the wrapper that uses
  // it lies in the masked node's parent, here moved down by 100 pixels: the mask lands 100 pixels
  // too low and hides all of the yellow square.
  it('a script mask in another sprite masks the node where the mask stands on the stage', async () => {
    await expectPixels([
      ['yellow inside the mask', 150, 130, YELLOW],
      ['yellow left of the mask', 50, 130, WHITE],
      ['yellow right of the mask', 250, 130, WHITE],
      ['yellow below the mask', 150, 170, WHITE],
      ['the mask where no yellow lies', 150, 105, WHITE],
    ]);
  });

  it('moving a mask, or the sprite that holds it, by script moves what it reveals', async () => {
    await scenePage.page.evaluate(() => {
      const { scene } = window as unknown as SceneWindow;
      const root = scene.rootInstance;
      const pieces = root.childAtDepth(8 - 16384)!;
      // The mask sprite, one piece inside it, and the sprite holding the low band's mask.
      const moves = [[pieces, 50], [pieces.childAtDepth(2 - 16384)!, -100], [root.childAtDepth(10 - 16384)!, 150]] as const;
      for (const [node, dx] of moves) node.setTransform(node.matrix.translate(dx * 20, 0));
      scene.dirty = true;
      scene.render();
    });
    await painted(scenePage.page);
    await expectPixels([
      ['band where the first piece was', 30, 250, WHITE],
      ['band in the moved first piece', 90, 250, RED],
      ['band in the moved second piece', 170, 250, RED],
      ['band where the second piece was', 270, 250, WHITE],
      ['low band where the window was', 50, 350, WHITE],
      ['low band in the moved window', 200, 350, BLUE],
    ]);
  });

  it('removing the clip layer and clearing the script masks shows the masked nodes whole and the masks as content', async () => {
    await step(() => setScriptMasks(false));
    await expectPixels([
      ['red', 50, 70, RED],
      ['blue', 150, 70, BLUE],
      ['where the clip layer was', 100, 5, WHITE],
      ['yellow', 50, 130, YELLOW],
      ['yellow below the old mask', 150, 170, YELLOW],
      ['the old mask, drawn as content again', 150, 130, BLACK],
      ['band between the old pieces', 130, 250, RED],
      ['the old mask sprite, drawn as content again', 90, 250, BLACK],
      ['low band', 50, 350, BLUE],
      ['the old window, drawn as content again', 200, 350, BLACK],
    ]);
    const clipPaths = await scenePage.page.evaluate(() => (window as unknown as SceneWindow).scene.svgRoot.querySelectorAll('clipPath').length);
    expect(clipPaths).toBe(0);
  });
});
