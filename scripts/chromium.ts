// Chooses and starts the headless Chromium that the browser tests, the corpus picture renderer, the
// benchmark and `brivo play --png-out` drive. Nothing is downloaded: the browser is the one named by
// $CHROMIUM_PATH, else one on PATH, else the build that the @sparticuz/chromium package carries
// inside its own tarball (a dev dependency, so a fresh clone has a browser without apt).

import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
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

/** A folder of this user's that no one else may write to, or an error that says why not. */
function privateFolder(folder: string): string {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = statSync(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o022) !== 0) {
    throw new Error(`${folder} is writable by other users; the packaged Chromium is not unpacked there`);
  }
  return folder;
}

async function unpackPackagedChromium(): Promise<string | null> {
  let packaged: { executablePath(): Promise<string> };
  let version: string;
  try {
    packaged = (await import('@sparticuz/chromium')).default;
    // Its entry lies two folders below the package root.
    const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
    version = JSON.parse(readFileSync(path.join(path.dirname(entry), '..', '..', 'package.json'), 'utf8')).version;
  } catch {
    return null;
  }
  // The package would unpack into the shared temporary folder and run whatever file it finds
  // there under the browser's name; this user's cache is used instead.
  const cache = privateFolder(path.join(process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache'), 'brivo'));
  const target = path.join(cache, `chromium-${version}`);
  const binary = path.join(target, 'chromium');
  if (isExecutable(binary)) return binary;
  // Unpacked beside the target and moved there whole, so no process ever sees a half-written
  // browser, whether another one unpacks at the same time or this one is stopped midway.
  const staging = mkdtempSync(path.join(cache, 'unpacking-'));
  const temporaryFolder = process.env.TMPDIR;
  let unpacking: Promise<string>;
  try {
    // The package reads the temporary folder when called, before its first wait.
    process.env.TMPDIR = staging;
    unpacking = packaged.executablePath();
  } finally {
    if (temporaryFolder === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = temporaryFolder;
  }
  try {
    await unpacking;
    renameSync(staging, target);
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    // Another process may have moved its copy in first.
    if (!isExecutable(binary)) throw error;
  }
  return binary;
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
