/*
 * Checks that decoding sets the referrer policy by kind of address: a remote picture gets
 * 'no-referrer', a data address keeps the empty default. A stub stands in for Image, so nothing is
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from './BrowserPlatform.ts';

describe('browser image decoding', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://pictures.example/cat.png', 'no-referrer'],
    ['data:image/gif;base64,R0lGODlhAQABAAAAACw=', ''],
  ])('loads %s with referrer policy "%s"', (url, policy) => {
    const made: Array<{ referrerPolicy: string; src: string }> = [];
    vi.stubGlobal(
      'Image',
      class {
        referrerPolicy = '';
        src = '';
        constructor() {
          // Keeps the instance itself, so values assigned after construction show up below.
          made.push(this);
        }
      },
    );
    createBrowserPlatform().images.decode(url, () => undefined, () => undefined);
    expect(made.map((image) => [image.src, image.referrerPolicy])).toEqual([[url, policy]]);
  });
});
