// Encodes pictures to JPEG and PNG data addresses with the canvas of a local headless Chromium,
// which saves carrying a JPEG encoder of our own. Nothing is fetched: the page is about:blank.

import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../test/browser/harness.ts';
import type { RgbaPicture } from './samplePictures.ts';

export class BrowserPictureEncoder {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<BrowserPictureEncoder> {
    const browser = await launchChromium();
    const page = await browser.newPage();
    return new BrowserPictureEncoder(browser, page);
  }

  /** `quality` from 0 to 1. */
  jpeg(picture: RgbaPicture, quality: number): Promise<string> {
    return this.encode(picture, 'image/jpeg', quality);
  }

  png(picture: RgbaPicture): Promise<string> {
    return this.encode(picture, 'image/png', 1);
  }

  close(): Promise<void> {
    return this.browser.close();
  }

  private encode(picture: RgbaPicture, type: string, quality: number): Promise<string> {
    return this.page.evaluate(
      ({ width, height, pixels, type, quality }) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.putImageData(new ImageData(Uint8ClampedArray.from(pixels), width, height), 0, 0);
        return canvas.toDataURL(type, quality);
      },
      { width: picture.width, height: picture.height, pixels: Array.from(picture.pixels), type, quality },
    );
  }
}
