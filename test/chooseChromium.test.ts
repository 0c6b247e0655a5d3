// @vitest-environment node
// Which Chromium the project drives: the setting, else PATH, else the packaged build, unpacked
// only into a folder private to the user.

import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Replaced by a new directory before each test. fakeBrowser builds its paths from it, so it has to
 * be called inside a test body.
 */
let folder = '';

function fakeBrowser(name: string, executable = true): string {
  const file = path.join(folder, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
}

/** A fresh copy of the module, so its once-per-process unpacking starts over. */
async function chooser() {
  vi.resetModules();
  return import('../scripts/chromium.ts');
}

describe('chooseChromium', () => {
  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'brivo-chooser-'));
    // Hides the browsers and settings of the machine running the suite; a test then stubs over
    // these two as it needs.
    vi.stubEnv('CHROMIUM_PATH', '');
    vi.stubEnv('PATH', '');
  });
  afterEach(() => vi.unstubAllEnvs());

  it('takes $CHROMIUM_PATH first, and refuses one that is not executable', async () => {
    fakeBrowser('bin/chromium');
    // PATH holds a usable browser for the whole test. The first expectation therefore shows that
    // the setting wins, and the second that a bad setting is an error and does not fall back to
    // PATH.
    vi.stubEnv('PATH', path.join(folder, 'bin'));
    vi.stubEnv('CHROMIUM_PATH', fakeBrowser('set/chrome'));
    expect(await (await chooser()).chooseChromium()).toBe(path.join(folder, 'set/chrome'));
    vi.stubEnv('CHROMIUM_PATH', fakeBrowser('set/plain', false));
    await expect((await chooser()).chooseChromium()).rejects.toThrow(`CHROMIUM_PATH is not an executable: ${path.join(folder, 'set/plain')}`);
  });

  it('takes the first executable chromium or chromium-browser on PATH', async () => {
    // Without the executable bit this file is passed over. The answer then comes from folder b,
    // because folder order counts for more than which of the two names is found.
    fakeBrowser('a/chromium', false);
    fakeBrowser('b/chromium-browser');
    fakeBrowser('c/chromium');
    vi.stubEnv('PATH', ['', path.join(folder, 'a'), path.join(folder, 'b'), path.join(folder, 'c')].join(path.delimiter));
    expect(await (await chooser()).chooseChromium()).toBe(path.join(folder, 'b/chromium-browser'));
  });

  it('does not unpack the packaged browser into a cache folder that others may write to', async () => {
    const shared = path.join(folder, 'cache');
    mkdirSync(path.join(shared, 'brivo'), { recursive: true });
    // Set in a separate step because the mode given to mkdir is reduced by the umask, while chmod
    // sets exactly these bits.
    chmodSync(path.join(shared, 'brivo'), 0o777);
    vi.stubEnv('XDG_CACHE_HOME', shared);
    await expect((await chooser()).chooseChromium()).rejects.toThrow('is writable by other users');
  });
});
