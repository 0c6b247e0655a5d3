// The build's headless Chromium: the machine's own (never a downloaded one), with no network
// services of its own.

import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../test/browser/harness.ts';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
