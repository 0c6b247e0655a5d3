/*
 * Loads the built page script into real browser pages and checks what a page can observe: the
 * names it adds, when it reads its mock flag, and what a Stage draws and later removes. One
 * harness serves the whole file, while each test opens its own page, so globals from one script
 * load cannot affect the next test.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

it('adds exactly one global, brivo, holding only Stage', async () => {
  const page = await harness.newPage();
  const before = await page.evaluate(() => Object.getOwnPropertyNames(window));
  await page.addScriptTag({ url: '/dist/brivo.js' });
  const after = await page.evaluate(() => Object.getOwnPropertyNames(window));
  expect(after.filter((name) => !before.includes(name))).toEqual(['brivo']);
  expect(await page.evaluate(() => Object.keys((window as any).brivo))).toEqual(['Stage']);
});

it.each([
  ['defined before the script', true, true],
  ['not defined', false, false],
])('reads USING_BRIVO_MOCKS once at load: %s', async (_case, define, expected) => {
  const page = await harness.newPage();
  if (define) await page.evaluate(() => ((window as any).USING_BRIVO_MOCKS = true));
  await page.addScriptTag({ url: '/dist/brivo.js' });
  const seen = await page.evaluate(() => {
    // Changing the flag between load and construction tells the two moments apart: a read in the
    // constructor would give 'changed later', which matches neither row.
    (window as any).USING_BRIVO_MOCKS = 'changed later';
    const stage = new (window as any).brivo.Stage(document.body, {});
    const usingMocks = stage.platform.usingMocks;
    stage.destroy();
    return usingMocks;
  });
  expect(seen).toBe(expected);
});

it('plays a page built like the app pages and takes itself out again on destroy', async () => {
  const page = await harness.newPage({ width: 600, height: 400 });
  await page.addScriptTag({ url: '/dist/brivo.js' });
  const result = await page.evaluate(async () => {
    const container = document.createElement('div');
    container.id = 'brivocontainer';
    container.style.cssText = 'width: 100%; height: 400px';
    document.body.appendChild(container);
    const movie = { version: 6, frameCount: 1, frameRate: 30, frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }, backgroundColor: -1, tags: [] };
    // Newer pages pass a settings object as a third argument.
    const Stage = (window as any).brivo.Stage;
    const stage = new Stage(container, movie, {});
    stage.start();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const drawn = container.querySelector('svg > g > g > rect')?.getAttribute('fill');
    const transform = container.querySelector('svg > g')?.getAttribute('transform');
    stage.destroy();
    return { drawn, transform, left: container.childNodes.length };
  });
  // The movie is 2000 units square, so the height of the 600 by 400 container limits it: 400 /
  // 2000 = 0.2. That makes it 400 pixels wide, and half of the spare 200 is the x offset of 100.
  expect(result).toEqual({ drawn: 'rgb(255,255,255)', transform: 'matrix(0.2 0 0 0.2 100 0)', left: 0 });
});
