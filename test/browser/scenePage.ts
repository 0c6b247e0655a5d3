// A page for scene tests in a real browser: a test bundle that plays a movie object on a Stage
// and leaves the Stage on `window.scene`, so that a test can step frames and reach the display
// list directly (the published page script exposes nothing but the Stage constructor).

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const ENTRY = `
import { createBrowserPlatform } from './platform/BrowserPlatform.ts';
import { Stage } from './player/Stage.ts';
import { registerTextTagFactories } from './text/registerTextTagFactories.ts';
const platform = createBrowserPlatform();
registerTextTagFactories();
window.playScene = (movie) => {
  const container = document.createElement('div');
  const width = movie.frameSize.xmax / 20;
  const height = movie.frameSize.ymax / 20;
  Object.assign(container.style, { position: 'absolute', left: '0px', top: '0px', width: width + 'px', height: height + 'px' });
  document.body.appendChild(container);
  window.scene = new Stage(platform, container, movie);
};
`;

let bundle: Promise<string> | null = null;

function sceneBundle(): Promise<string> {
  bundle ??= build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return bundle;
}

/** What the page holds once a movie plays: the Stage, typed loosely for page-side code. */
export interface SceneWindow {
  playScene(movie: unknown): void;
  scene: {
    tick(): void;
    render(): void;
    dirty: boolean;
    svgRoot: SVGSVGElement;
    rootInstance: SceneNode;
  };
}

/** The display-list operations the page-side code of the tests uses. */
export interface SceneNode {
  childAtDepth(depth: number): SceneNode | null;
  setScriptMask(mask: SceneNode | null): void;
  setTransform(matrix: unknown): void;
  markScriptControlled(): void;
  setVisible(visible: boolean): void;
  matrix: { translate(dx: number, dy: number): unknown };
  renderer: { ownElement: Element | null; topElement: Element | null };
}

/** The page of a test file, there from its first test on. */
export interface ScenePage {
  readonly page: Page;
}

/**
 * Registers the hooks of a test file whose tests share one scene: a browser page of the given
 * size playing `movie()` on a Stage at the page origin, before its first frame. After each test
 * the page must have thrown nothing and the Stage must have logged no failed frame.
 */
export function useScenePage(movie: () => unknown, viewport: { width: number; height: number }): ScenePage {
  let harness: Harness | undefined;
  let current: Page | undefined;
  const problems: string[] = [];
  beforeAll(async () => {
    harness = await startHarness();
    const page = await harness.newPage(viewport);
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('console', (message) => {
      if (message.text().includes('failed')) problems.push(message.text());
    });
    await page.addScriptTag({ content: await sceneBundle() });
    await page.evaluate((object) => (window as unknown as SceneWindow).playScene(object), movie());
    current = page;
  });
  afterEach(() => {
    expect(problems.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await harness?.close();
  });
  return {
    get page() {
      if (!current) throw new Error('The scene page opens before the first test');
      return current;
    },
  };
}

/** Waits until the browser has painted what the last render wrote. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}
