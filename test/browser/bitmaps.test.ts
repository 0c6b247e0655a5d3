import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { encodeMatrix } from '../../graphics/CompactNumber.ts';
import { RED, GREEN, BLUE, YELLOW, samplePixels, startHarness, type Harness, type Rgb } from './harness.ts';

// Four pictures side by side on a blue stage: a JPEG, a GIF whose right half is transparent, a
// JPEG whose alpha mask clears its right half, and a picture that cannot be decoded.
const SIZE = 40;
const BROKEN = 'data:image/jpeg;base64,/9j/AAAAAAAA';
const SAMPLES: Array<[[number, number], Rgb]> = [
  [[40, 50], RED],
  [[130, 50], GREEN],
  [[150, 50], BLUE],
  [[230, 50], YELLOW],
  [[250, 50], BLUE],
  [[340, 50], BLUE],
];

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * A GIF of 4 colours whose left half is colour 1 and right half colour 0, made transparent. Every
 * pixel code follows a clear code, so the LZW codes stay 3 bits wide and need no table.
 */
function halfTransparentGif(width: number, height: number, opaque: Rgb): string {
  const bytes: number[] = [...Buffer.from('GIF89a')];
  const word = (value: number) => bytes.push(value & 255, value >> 8);
  word(width);
  word(height);
  bytes.push(0x81, 0, 0, 0, 0, 0, ...opaque, 0, 0, 0, 0, 0, 0);
  bytes.push(0x21, 0xf9, 4, 1, 0, 0, 0, 0);
  bytes.push(0x2c);
  word(0);
  word(0);
  word(width);
  word(height);
  bytes.push(0, 2);
  const codes: number[] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) codes.push(4, x < width / 2 ? 1 : 0);
  codes.push(5);
  const data: number[] = [];
  let bits = 0;
  let count = 0;
  for (const code of codes) {
    bits |= code << count;
    count += 3;
    while (count >= 8) {
      data.push(bits & 255);
      bits >>= 8;
      count -= 8;
    }
  }
  if (count > 0) data.push(bits & 255);
  for (let at = 0; at < data.length; at += 255) {
    const block = data.slice(at, at + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0, 0x3b);
  return `data:image/gif;base64,${Buffer.from(bytes).toString('base64')}`;
}

/** The movie of the four pictures; the JPEGs and the mask are encoded by the page's canvas. */
async function picturesMovie(page: Page): Promise<unknown> {
  const [red, yellow, halfMask] = await page.evaluate((size) => {
    const picture = (color: string, type: string, width: number) => {
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d')!;
      context.fillStyle = color;
      context.fillRect(0, 0, width, size);
      return canvas.toDataURL(type, 1);
    };
    return [picture('#ff0000', 'image/jpeg', size), picture('#ffff00', 'image/jpeg', size), picture('#ffffff', 'image/png', size / 2)];
  }, SIZE);
  const bitmap = (id: number, data: string, mask?: string) => ({ type: 8, id, data, width: SIZE, height: SIZE, ...(mask ? { mask } : {}) });
  const place = (id: number, x: number) => ({ type: 3, id, depth: id, matrix: encodeMatrix(new AffineMatrix(1, 0, 0, 1, x * 20, 30 * 20)) });
  return {
    version: 6,
    frameCount: 1,
    frameRate: 30,
    frameSize: { xmin: 0, xmax: 8000, ymin: 0, ymax: 2000 },
    backgroundColor: 0xff0000ff | 0,
    tags: [
      bitmap(1, red),
      bitmap(2, halfTransparentGif(SIZE, SIZE, GREEN)),
      bitmap(3, yellow, halfMask),
      bitmap(4, BROKEN),
      place(1, 20),
      place(2, 120),
      place(3, 220),
      place(4, 320),
      { type: 2 },
    ],
  };
}

/** Waits until the first frame shows all four placements, then for two more paints. */
async function waitForPictures(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const deadline = performance.now() + 5000;
    while (document.querySelectorAll('#brivocontainer use').length < 4) {
      if (performance.now() > deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return true;
  });
}

/** JPEG colours come back within a few levels. */
async function expectPictures(page: Page): Promise<void> {
  const pixels = await samplePixels(page, SAMPLES.map(([point]) => point));
  const expected = SAMPLES.map(([, color]) => color);
  const near = pixels.map((pixel, index) => (pixel.every((channel, c) => Math.abs(channel - expected[index]![c]!) <= 8) ? expected[index] : pixel));
  expect(near).toEqual(expected);
}

it('draws a JPEG, a transparent GIF and a masked JPEG, and starts despite a broken picture', async () => {
  const page = await harness.newPage({ width: 400, height: 100 });
  await page.addScriptTag({ url: '/dist/brivo.js' });
  const movie = await picturesMovie(page);
  await page.evaluate((movie) => {
    const container = document.createElement('div');
    container.id = 'brivocontainer';
    container.style.cssText = 'width: 400px; height: 100px';
    document.body.appendChild(container);
    const Stage = (window as unknown as { brivo: { Stage: new (c: Element, m: unknown) => { start(): void } } }).brivo.Stage;
    new Stage(container, movie).start();
  }, movie);
  expect(await waitForPictures(page)).toBe(true);
  await expectPictures(page);
});

it('plays a movie with pictures picked in the viewer', async () => {
  const page = await harness.newPage({ width: 400, height: 100 });
  const movie = await picturesMovie(page);
  await page.goto(`${harness.url}/`);
  await page.click('#hide');
  await page.setInputFiles('#file', { name: 'pictures.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(movie)) });
  expect(await waitForPictures(page)).toBe(true);
  await expectPictures(page);
});
