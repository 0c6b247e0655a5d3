// `brivo play --png-out` against the page: the PNG files of the command line must hold the same
// pixels as a page that plays the movie with the page script, frame for frame, at the same size.

import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import { convertSwf } from '../../convert/convertSwf.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { captureOutput } from '../../cli/captureOutputForTest.ts';
import { playCommand } from '../../cli/playCommand.ts';
import { FIXTURE_CORPUS } from '../support/corpusLocation.ts';
import { startHarness, type Harness } from './harness.ts';

/**
 * In pixels, as is the size given to MovieBuilder. Shape coordinates and matrix offsets are in
 * twentieths of a pixel, so the box of 600 by 400 below is 30 by 20 pixels.
 */
const WIDTH = 120;
const HEIGHT = 90;

function bluePicture(): string {
  const png = new PNG({ width: 8, height: 8 });
  // Four bytes per pixel, red, green, blue and alpha: opaque blue throughout.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([0, 0, 255, 255], i);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** Three frames that differ: a red box that moves, then a picture instead of it. */
function threeFrameMovie() {
  // The background -1 is 0xffffffff as a signed 32-bit number, opaque white.
  const movie = new MovieBuilder({ width: WIDTH, height: HEIGHT, backgroundColor: -1 });
  const box = movie.shape((shape) => shape.rect(0, 0, 600, 400, { fill: shape.solidFill(0xffff0000) }));
  const picture = movie.pictureShape(movie.bitmap({ data: bluePicture(), width: 8, height: 8 }));
  movie.root.place(1, box).showFrame();
  // Moves the box by 60 and 40 pixels, so it covers x 60 to 90 and y 40 to 60 and leaves its old
  // place white.
  movie.root.modify(1, { matrix: AffineMatrix.IDENTITY.translate(1200, 800) }).showFrame();
  // Takes the box away and puts the picture at five times its size with its corner at 10, 10.
  movie.root.remove(1).place(2, picture, { matrix: new AffineMatrix(5, 0, 0, 5, 200, 200) }).showFrame();
  return movie.build();
}

/** The page's own rendering: the page script steps the same movie and each frame is a screenshot. */
async function pageFrames(harness: Harness, movie: unknown, frames: number, size = { width: WIDTH, height: HEIGHT }): Promise<Buffer[]> {
  // The viewport has the size of the movie, so a screenshot holds the stage and nothing around it.
  const page = await harness.newPage(size);
  await page.addScriptTag({ url: `${harness.url}/dist/brivo.js` });
  await page.evaluate(async ({ object, size }) => {
    const container = document.createElement('div');
    container.style.cssText = `width: ${size.width}px; height: ${size.height}px`;
    document.body.appendChild(container);
    const page = window as unknown as { brivo: { Stage: new (c: Element, m: unknown) => never }; stage: { whenLoadsDone(done: () => void): void } };
    // Kept on the window because the later evaluate calls run separately and need to reach the
    // same stage.
    page.stage = new page.brivo.Stage(container, object);
    // Waits for pending loads before the first tick; a picture still loading could be absent from
    // a screenshot.
    await new Promise<void>((resolve) => page.stage.whenLoadsDone(resolve));
  }, { object: movie, size });
  const shots: Buffer[] = [];
  // The tick comes before the render and the screenshot, so the first pass gives frame 1 and index
  // 0 pairs with frame-0001.png.
  for (let index = 0; index < frames; index++) {
    await page.evaluate(async () => {
      const stage = (window as unknown as { stage: { tick(): void; render(): void } }).stage;
      stage.tick();
      stage.render();
      // The second animation frame callback runs after the first frame was due for painting, so
      // the screenshot does not catch the previous picture.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
    shots.push(await page.screenshot({ type: 'png' }));
  }
  return shots;
}

/**
 * Returns red, green and blue without alpha. In a picture 120 wide, the point 10, 10 starts at
 * byte (10 * 120 + 10) * 4 = 4840.
 */
function pixelAt(png: PNG, x: number, y: number): number[] {
  const offset = (y * png.width + x) * 4;
  return [...png.data.subarray(offset, offset + 3)];
}

describe('brivo play --png-out', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  });
  afterAll(async () => {
    await harness?.close();
  });
  afterEach(() => vi.restoreAllMocks());

  it('writes the frames the page draws, at the movie size', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivo-png-'));
    const movieFile = join(folder, 'movie.json');
    const movie = threeFrameMovie();
    writeFileSync(movieFile, JSON.stringify(movie));
    const out = join(folder, 'png');
    const output = captureOutput();
    expect(await playCommand([movieFile, '--png-out', out, '--frames', '3'])).toBe(0);
    expect(output.stderr).toEqual([]);
    expect(readdirSync(out).sort()).toEqual(['frame-0001.png', 'frame-0002.png', 'frame-0003.png']);

    const written = ['frame-0001.png', 'frame-0002.png', 'frame-0003.png'].map((name) => PNG.sync.read(readFileSync(join(out, name))));
    const reference = (await pageFrames(harness, movie, 3)).map((png) => PNG.sync.read(png));
    for (const [index, png] of written.entries()) {
      expect([png.width, png.height]).toEqual([WIDTH, HEIGHT]);
      // Compares decoded pixels, not the files: equal pictures may be compressed into different
      // bytes.
      expect(png.data.equals(reference[index]!.data), `frame ${index + 1}`).toBe(true);
    }
    // The frames are what the movie says, so matching pictures are not matching blanks.
    expect(pixelAt(written[0]!, 10, 10)).toEqual([255, 0, 0]);
    expect(pixelAt(written[1]!, 10, 10)).toEqual([255, 255, 255]);
    // Inside the moved box, 10 pixels from its left edge and 5 from its top.
    expect(pixelAt(written[1]!, 70, 45)).toEqual([255, 0, 0]);
    expect(pixelAt(written[2]!, 20, 20)).toEqual([0, 0, 255]);
  });

  it('writes the frames the page draws for a SWF file', async () => {
    const swf = join(FIXTURE_CORPUS, 'visual/color_transform_issue_9698/test.swf');
    const out = mkdtempSync(join(tmpdir(), 'brivo-png-'));
    captureOutput();
    expect(await playCommand([swf, '--png-out', out, '--frames=3'])).toBe(0);
    // The frame numbers are padded with zeros, so sorting the names gives playing order. The whole
    // folder is read as PNG, which is why it is a fresh one.
    const written = readdirSync(out).sort().map((name) => PNG.sync.read(readFileSync(join(out, name))));
    expect(written).toHaveLength(3);
    const { movie } = convertSwf(new Uint8Array(readFileSync(swf)));
    // The frame size is in twentieths of a pixel. The maxima serve as width and height, which
    // holds for a frame whose corner is at 0, 0.
    const size = { width: movie.frameSize.xmax / 20, height: movie.frameSize.ymax / 20 };
    expect(written.map((png) => [png.width, png.height])).toEqual([0, 1, 2].map(() => [size.width, size.height]));
    const reference = await pageFrames(harness, movie, 3, size);
    for (const [index, png] of written.entries()) {
      expect(png.data.equals(PNG.sync.read(reference[index]!).data), `frame ${index + 1}`).toBe(true);
    }
  });

  it('scales the movie into --size', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'brivo-png-'));
    const movieFile = join(folder, 'movie.json');
    writeFileSync(movieFile, JSON.stringify(threeFrameMovie()));
    captureOutput();
    // Output goes into the folder that also holds movie.json, so the picture is read by name here
    // instead of by listing the folder.
    expect(await playCommand([movieFile, '--png-out', folder, '--size=240x180'])).toBe(0);
    const png = PNG.sync.read(readFileSync(join(folder, 'frame-0001.png')));
    expect([png.width, png.height]).toEqual([240, 180]);
    // The 30 by 20 pixel box at the origin is twice as large.
    expect(pixelAt(png, 55, 35)).toEqual([255, 0, 0]);
    // The doubled box ends at 60, 40: the point 55, 35 is inside it only because of the scaling,
    // and 65, 45 is just outside.
    expect(pixelAt(png, 65, 45)).toEqual([255, 255, 255]);
  });
});
