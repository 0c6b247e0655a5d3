// Vitest global set-up: chooses Chromium once before the test files start, so that parallel test
// files never unpack the packaged browser into the same place at the same time.

import { chooseChromium } from '../../scripts/chromium.ts';

export default async function prepareChromium(): Promise<void> {
  // Tests that need a browser report its absence themselves.
  await chooseChromium().catch(() => undefined);
}
