// Real pointer and key events in Chromium: the browser's own hit testing finds the button, and the
// screen shows the state the button is in.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildMovie, squareButton, trace } from '../../input/inputScene.ts';
import { BUTTON_LAYOUT, buttonColors } from '../../app/build/sampleButton.ts';
import { sampleDesign } from '../../app/build/sampleDesign.ts';
import { waitForFirstFrame } from '../../app/build/waitForFirstFrame.ts';
import { BLUE, GREEN, RED, samplePixels, startHarness, type Harness, type Rgb } from './harness.ts';

/**
 * One server and one browser serve all the tests, while each test opens a page of its own, so no
 * button state carries over.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

/** A button at (0, 0) to (40, 40) pixels: red up, green over, blue down; Enter traces. */
const BUTTON_MOVIE = buildMovie((movie) => {
  // Key 13 is the code of Enter, so pressing another key must leave no trace.
  const button = squareButton(movie, { actions: [{ events: 1048576, key: 13, actions: trace('enter') }] });
  movie.root.place(1, button, { name: 'b' }).showFrame();
});

async function playButtonMovie(): Promise<Page> {
  const page = await harness.newPage({ width: 100, height: 100 });
  await playButtonMovieOn(page);
  return page;
}

/**
 * The page has to be on the harness origin already, because the script address is relative to it.
 * The touch test calls this directly with a page from its own context.
 */
async function playButtonMovieOn(page: Page): Promise<void> {
  await page.addScriptTag({ url: '/dist/brivo.js' });
  await page.evaluate((movie) => {
    const container = document.createElement('div');
    container.id = 'brivocontainer';
    container.style.cssText = 'width: 100px; height: 100px';
    document.body.appendChild(container);
    const traces: string[] = [];
    (window as unknown as { traces: string[] }).traces = traces;
    const log = console.log;
    // Replaced before the stage exists, so output from its first frame is caught too; each line
    // still goes to the real console.
    console.log = (...args: unknown[]) => {
      traces.push(args.map(String).join(' '));
      log(...args);
    };
    (window as unknown as { stage: { start(): void } }).stage = new (window as any).brivo.Stage(container, JSON.parse(movie));
    (window as unknown as { stage: { start(): void } }).stage.start();
  }, JSON.stringify({ ...(BUTTON_MOVIE as object), frameRate: 30 }));
  await waitForFirstFrame(page);
}

async function buttonColor(page: Page): Promise<Rgb> {
  // A frame callback runs before that frame is painted, so one callback is not enough: the second
  // comes after the first frame's drawing was done.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return (await samplePixels(page, [[20, 20]]))[0]!;
}

describe('pointer input in a browser', () => {
  it('hovers, presses, drags out and back, and releases over the button', async () => {
    const page = await playButtonMovie();
    const seen: Rgb[] = [await buttonColor(page)];
    await page.mouse.move(20, 20);
    seen.push(await buttonColor(page));
    await page.mouse.down();
    seen.push(await buttonColor(page));
    // (80, 80) is outside the 40-pixel button. While the mouse button is held there, the movie
    // shows the over state, green, and not the up state, and it goes back to blue when the pointer
    // returns.
    await page.mouse.move(80, 80, { steps: 3 });
    seen.push(await buttonColor(page));
    await page.mouse.move(20, 20, { steps: 3 });
    seen.push(await buttonColor(page));
    await page.mouse.up();
    seen.push(await buttonColor(page));
    expect(seen).toEqual([RED, GREEN, BLUE, GREEN, BLUE, GREEN]);
    expect(await page.evaluate(() => (document.querySelector('#brivocontainer > div') as HTMLElement).style.cursor)).toBe('pointer');
    await page.close();
  });

  it('releases outside: the button goes back up once the pointer is released elsewhere', async () => {
    const page = await playButtonMovie();
    await page.mouse.move(20, 20);
    await page.mouse.down();
    await page.mouse.move(90, 90, { steps: 3 });
    await page.mouse.up();
    expect(await buttonColor(page)).toEqual(RED);
    // Coming back tells a finished press from one still held: if the release outside had been
    // missed, the button would turn blue here, as in the drag test above.
    await page.mouse.move(20, 20, { steps: 3 });
    expect(await buttonColor(page)).toEqual(GREEN);
    await page.close();
  });

  it('gives key presses to the button whose key matches', async () => {
    const page = await playButtonMovie();
    await page.keyboard.press('Enter');
    await page.keyboard.press('a');
    // The log can hold other output as well, so lines are picked by their prefix. Comparing the
    // whole list also proves that Enter ran its action once and the other key ran none.
    expect(await page.evaluate(() => (window as unknown as { traces: string[] }).traces.filter((line) => line.startsWith('[trace]')))).toEqual(['[trace] enter']);
    await page.close();
  });

  it('a finger pressing the button shows it down; moving the finger away ends the press outside', async () => {
    const context = await harness.browser.newContext({ viewport: { width: 100, height: 100 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${harness.url}/test/fixtures/blank.html`);
    await playButtonMovieOn(page);
    // Playwright's touchscreen only taps; a press that is held and moved needs touch events sent
    // through the DevTools protocol.
    const touch = await context.newCDPSession(page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y]) => ({ x, y })) });
    await send('touchStart', [[20, 20]]);
    const pressed = await buttonColor(page);
    await send('touchMove', [[22, 21]]);
    const jittered = await buttonColor(page);
    // (22, 21) was still on the button and kept it blue. (70, 70) is off it and, unlike a dragged
    // mouse, the finger takes the button to red at once, before it is lifted.
    await send('touchMove', [[70, 70]]);
    const movedAway = await buttonColor(page);
    // The protocol wants an empty list of points for touchEnd.
    await send('touchEnd', []);
    expect([pressed, jittered, movedAway, await buttonColor(page)]).toEqual([BLUE, BLUE, RED, RED]);
    await context.close();
  });

  it('a tap on an app page button lights its lamp', async () => {
    const context = await harness.browser.newContext({ viewport: { width: 475, height: 365 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${harness.url}/app/htmls/1.html`);
    await waitForFirstFrame(page);
    const { button, lamp } = BUTTON_LAYOUT;
    // Layout values are used directly as page coordinates, which holds only while the movie is
    // shown from the page origin at one page pixel per movie pixel.
    const lampPoint: [number, number] = [lamp.x + lamp.width / 2, lamp.y + lamp.height / 2];
    const colors = buttonColors(sampleDesign(1));
    const near = (seen: Rgb, expected: readonly number[]) => seen.every((channel, i) => Math.abs(channel - expected[i]!) <= 12);
    // Read before the tap, so a lamp that is lit from the start fails the test.
    const [before] = await samplePixels(page, [lampPoint]);
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const [after] = await samplePixels(page, [lampPoint]);
    expect([near(before!, colors.lampOff), near(after!, colors.lampOn)]).toEqual([true, true]);
    await context.close();
  });
});
