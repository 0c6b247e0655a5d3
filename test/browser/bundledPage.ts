// Pages for tests that draw a hand-built scene in a real browser: the test's page script is
// bundled and loaded into a blank page, the scene is shown in a container at the page origin, and
// screen pixels are checked against colours worked out by hand.

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { samplePixels, type Harness, type Rgb } from './harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A page of the given size running `entry`, a page script whose imports resolve from the project root. */
export async function openBundledPage(harness: Harness, entry: string, viewport: { width: number; height: number }): Promise<Page> {
  const bundle = await build({ stdin: { contents: entry, resolveDir: root, loader: 'ts' }, bundle: true, format: 'iife', write: false, logLevel: 'silent' });
  const page = await harness.newPage(viewport);
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  return page;
}

/**
 * Calls the page function `window[name](container, width, height, ...extra)` with a new container
 * of that size at the page origin, and returns what its promise gives.
 */
export function showInContainer<T>(page: Page, name: string, width: number, height: number, ...extra: unknown[]): Promise<T> {
  return page.evaluate(
    ({ name, width, height, extra }) => {
      const container = document.createElement('div');
      Object.assign(container.style, { position: 'absolute', left: '0px', top: '0px', width: `${width}px`, height: `${height}px` });
      document.body.appendChild(container);
      const show = (window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>)[name]!;
      return show(container, width, height, ...extra);
    },
    { name, width, height, extra },
  ) as Promise<T>;
}

/** A pixel check: its name, the page point, the colour expected there and, optionally, the tolerance per channel. */
export type PixelCase = readonly [string, number, number, Rgb, number?];

/** Checks all the cases against one screenshot and names every pixel that is off. */
export async function expectPixels(page: Page, cases: ReadonlyArray<PixelCase>, defaultTolerance: number): Promise<void> {
  const pixels = await samplePixels(page, cases.map(([, x, y]) => [x, y]));
  const near = (actual: Rgb, expected: Rgb, tolerance: number) => actual.every((channel, i) => Math.abs(channel - expected[i]!) <= tolerance);
  const wrong = cases.flatMap(([name, , , expected, tolerance = defaultTolerance], i) => (near(pixels[i]!, expected, tolerance) ? [] : [`${name}: ${pixels[i]!.join(',')}`]));
  expect(wrong).toEqual([]);
}
