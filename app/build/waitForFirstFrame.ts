// Waits until the player of an app page has drawn its first frame with its pictures decoded.

import type { Page } from 'playwright-core';

const TIMEOUT = 10_000;

export async function waitForFirstFrame(page: Page): Promise<void> {
  // The background rectangle appears with the first render; pictures are SVG images whose
  // decoding the page cannot watch, so every picture address is decoded once more here.
  await page.waitForFunction(() => document.querySelector('#brivocontainer svg rect') !== null, undefined, { timeout: TIMEOUT });
  await page.evaluate(async () => {
    const addresses = Array.from(document.querySelectorAll('#brivocontainer svg image'), (image) =>
      image.getAttribute('href') ?? image.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '',
    );
    await Promise.all(
      addresses.filter(Boolean).map((address) => {
        const picture = new Image();
        picture.src = address;
        return picture.decode().catch(() => undefined);
      }),
    );
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}
