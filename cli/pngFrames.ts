// PNG frames for `brivo play --png-out`: the movie plays in a headless Chromium page through the
// page script itself (dist/brivo.js), stepped one frame at a time, and each frame is a screenshot.
// So the pictures are the page's own rendering, real image decoding and raster fallbacks included.

import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../scripts/chromium.ts';
import { cliErrors } from './cliTexts.ts';
import { CommandFailure, describeWriteError } from './describeError.ts';

export interface PngFrameOptions {
  frames: number;
  width: number;
  height: number;
  folder: string;
  /** Called after frame `index` (from 0) has been written. */
  onFrame?: (index: number) => void;
}

/** Bitmap loads that never end should not keep the command waiting forever. */
const LOAD_WAIT_MS = 20_000;

/** The page script beside the compiled command line (dist/cli → dist), or in dist/ of a checkout. */
export function findPageScript(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [join(here, '..', 'brivo.js'), join(here, '..', 'dist', 'brivo.js')];
  const found = candidates.find((candidate) => existsSync(candidate));
  if (!found) throw new CommandFailure(candidates[candidates.length - 1]!, cliErrors.noPageScript(candidates[candidates.length - 1]!));
  return found;
}

export function pngFrameFileName(index: number): string {
  return `frame-${String(index + 1).padStart(4, '0')}.png`;
}

const PAGE_HTML = (width: number, height: number) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin: 0; overflow: hidden">` +
  `<div id="brivocontainer" style="width: ${width}px; height: ${height}px"></div></body></html>`;

interface SteppedStage {
  tick(): void;
  render(): void;
  whenLoadsDone(callback: () => void): void;
}

export async function writePngFrames(movie: unknown, options: PngFrameOptions): Promise<void> {
  const pageScript = await readFile(findPageScript(), 'utf8');
  try {
    await import('playwright-core');
  } catch {
    throw new CommandFailure('--png-out', cliErrors.noPlaywright);
  }
  const browser = await launchChromium().catch((error: unknown) => {
    throw new CommandFailure('--png-out', error instanceof Error ? error.message.split('\n')[0]! : String(error));
  });
  try {
    const page = await browser.newPage({ viewport: { width: options.width, height: options.height } });
    // The movie is outside input: whatever it asks to load, nothing leaves the page but data addresses.
    await page.route('**/*', (route) => route.abort());
    await page.setContent(PAGE_HTML(options.width, options.height));
    await page.addScriptTag({ content: pageScript });
    await page.evaluate(
      async ({ movie, waitMs }) => {
        const global = window as unknown as { brivo: { Stage: new (container: Element, movie: unknown) => SteppedStage }; brivoStage: SteppedStage };
        const stage = new global.brivo.Stage(document.getElementById('brivocontainer')!, movie);
        global.brivoStage = stage;
        await new Promise<void>((resolve) => {
          stage.whenLoadsDone(resolve);
          setTimeout(resolve, waitMs);
        });
      },
      { movie, waitMs: LOAD_WAIT_MS },
    );
    for (let index = 0; index < options.frames; index++) {
      await page.evaluate(async () => {
        const stage = (window as unknown as { brivoStage: SteppedStage }).brivoStage;
        stage.tick();
        stage.render();
        // Two display frames, so pictures that the frame added are decoded and painted.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      });
      const file = join(options.folder, pngFrameFileName(index));
      const png = await page.screenshot({ type: 'png' });
      await writeFile(file, png).catch((error: unknown) => {
        throw new CommandFailure(file, describeWriteError(error, file));
      });
      options.onFrame?.(index);
    }
  } finally {
    await browser.close();
  }
}
