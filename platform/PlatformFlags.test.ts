/*
 * Runs computePlatformFlags over a table of user-agent texts and compares the whole flags object
 * for each, so a change that helps one engine but flips a flag for another shows up.
 */
import { expect, it } from 'vitest';
import { computePlatformFlags } from './PlatformFlags.ts';

const CHROME_DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0';
/**
 * Contains the word WebKit, yet counts as non-WebKit because the text starts with Opera.
 */
const OLD_OPERA = 'Opera/9.80 (Windows NT 6.1) Presto/2.12 Version/12.16 WebKit';
const IPHONE_5 = 'Mozilla/5.0 (iPhone; CPU iPhone OS 5_1_1 like Mac OS X) AppleWebKit/534.46 Mobile/9B206';
const IPAD_6 = 'Mozilla/5.0 (iPad; CPU OS 6_0 like Mac OS X) AppleWebKit/536.26 Mobile/10A403';
const IPHONE_17 = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD_10_3_3 = 'Mozilla/5.0 (iPad; CPU OS 10_3_3 like Mac OS X) AppleWebKit/603.3.8 Mobile/14G60';
/**
 * Has no "OS 5_1" part to match, and a missing version counts as below 6.
 */
const IPOD_NO_VERSION = 'Mozilla/5.0 (iPod touch) AppleWebKit/534.46 Mobile';

// IPHONE_5 packs to 5 * 2^21 + 2^14 + 2^7 = 10502272, below the limit 6 * 2^21 = 12582912; IPAD_6
// lands exactly on the limit, so its tiled fallback stays off.
it.each([
  // [user agent, nonWebKit, rasterFallback, imageRotateQuirk, tiledBitmapFallback]
  [CHROME_DESKTOP, false, false, true, false],
  [ANDROID_CHROME, false, true, false, false],
  [FIREFOX, true, false, false, false],
  [OLD_OPERA, true, false, false, false],
  [IPHONE_5, false, true, false, true],
  [IPAD_6, false, true, false, false],
  [IPHONE_17, false, true, false, false],
  [IPAD_10_3_3, false, true, false, false],
  [IPOD_NO_VERSION, false, true, false, true],
  ['', true, false, false, false],
])('flags of %j', (userAgent, nonWebKit, rasterFallback, imageRotateQuirk, tiledBitmapFallback) => {
  expect(computePlatformFlags(userAgent, false)).toEqual({
    nonWebKit,
    rasterFallback,
    imageRotateQuirk,
    tiledBitmapFallback,
    svgFilters: false,
  });
});
