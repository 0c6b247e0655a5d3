// Chooses and starts the headless Chromium that the browser tests, the corpus picture renderer, the
// benchmark and `brivo play --png-out` drive. Nothing is downloaded: the browser is the one named by
// $CHROMIUM_PATH, else one on PATH, else the build that the @sparticuz/chromium package carries
// inside its own tarball (a dev dependency, so a fresh clone has a browser without apt).

import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

/** The flags every headless Chromium of the project starts with. */
export const CHROMIUM_LAUNCH_ARGS: readonly string[] = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const BROWSER_NAMES = ['chromium', 'chromium-browser'];

export const NO_CHROMIUM_MESSAGE =
  'no Chromium found: set CHROMIUM_PATH, install one on PATH (apt-get install chromium), or install the npm package @sparticuz/chromium@143';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** $CHROMIUM_PATH when set (throws when it names no executable), else the first Chromium on PATH, else null. */
export function findInstalledChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is not an executable: ${configured}`);
    return configured;
  }
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = path.join(folder, name);
      if (existsSync(candidate) && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

async function unpackPackagedChromium(): Promise<string | null> {
  let packaged: { executablePath(): Promise<string> };
  try {
    packaged = (await import('@sparticuz/chromium')).default;
  } catch {
    return null;
  }
  // Its browser arrives brotli-packed; the first call unpacks it into the temporary folder.
  return packaged.executablePath();
}

let packagedChromium: Promise<string | null> | undefined;

/** The Chromium to drive, as described at the top; throws a one-line hint when there is none. */
export async function chooseChromium(): Promise<string> {
  const installed = findInstalledChromium();
  if (installed) return installed;
  // Unpacked once per process: parallel unpacks into the same file would corrupt it.
  packagedChromium ??= unpackPackagedChromium();
  const packaged = await packagedChromium;
  if (packaged) return packaged;
  throw new Error(NO_CHROMIUM_MESSAGE);
}

/** The chosen Chromium, headless, with the project's flags and any extra ones. */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = await chooseChromium();
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_LAUNCH_ARGS, ...extraArgs],
    // Chromium's sandbox cannot run as root; everywhere else it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}
