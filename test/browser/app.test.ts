/*
 * Opens the app's pages in a real browser and compares sampled pixels with the colours of the
 * design they were made from. Expected points are written in movie pixels, mapped to view pixels
 * for the size of the browser view, and read back through one harness that all tests share.
 * Opening a page also records its requests, so a test can tell whether anything was fetched from
 * outside. The last tests cover the index and privacy pages and compare the GIF encoder's output
 * with what the browser decodes.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageHtml } from '../../app/build/pageHtml.ts';
import { LAYOUT, MOVIE_HEIGHT, MOVIE_WIDTH, sampleDesign, type Rgb as DesignRgb } from '../../app/build/sampleDesign.ts';
import { waitForFirstFrame } from '../../app/build/waitForFirstFrame.ts';
import { encodeGif } from '../../app/build/encodeGif.ts';
import { samplePixels, startHarness, type Harness } from './harness.ts';

const appFolder = fileURLToPath(new URL('../../app/', import.meta.url));
const WHITE: DesignRgb = [255, 255, 255];
// JPEG pictures come back within this much per channel; flat colours closer still.
const JPEG_TOLERANCE = 24;
const FLAT_TOLERANCE = 12;

let harness: Harness;

beforeAll(async () => {
  // The pages load the runtime from their own folder; a stale copy would test old code.
  const runtime = (folder: string) => {
    const file = fileURLToPath(new URL(`../../${folder}/brivo.js`, import.meta.url));
    // The text for an absent file names its folder, so the comparison below fails even when both
    // copies are absent: "missing app/htmls" differs from "missing dist".
    return existsSync(file) ? readFileSync(file, 'utf8') : `missing ${folder}`;
  };
  if (runtime('app/htmls') !== runtime('dist')) throw new Error('app/htmls/brivo.js is not the built runtime: run npm run build, then npm run pages');
  harness = await startHarness();
});

afterAll(async () => {
  // The harness is still undefined when the setup threw before starting it; the optional call then
  // keeps teardown from adding a second error.
  await harness?.close();
});

function readMovie(page: number): { tags: Array<Record<string, unknown>> } {
  return JSON.parse(readFileSync(path.join(appFolder, 'movies', `${page}.json`), 'utf8'));
}

interface Probe {
  what: string;
  /** Movie pixels; outside 0..475 × 0..365 means the view around the movie. */
  x: number;
  y: number;
  expected: DesignRgb;
  /**
   * Largest difference accepted in each channel, the limit included: with 12, an expected 100
   * accepts 112 but not 113.
   */
  tolerance: number;
}

/** What the first frame of sample page N shows at points that stay put while it plays. */
function probesOf(page: number, options: { sceneDecodes?: boolean } = {}): Probe[] {
  const design = sampleDesign(page);
  const { scenePicture: scene, badge, portrait } = LAYOUT;
  const probes: Probe[] = [
    { what: 'background, top left', x: 4, y: 4, expected: design.sky, tolerance: FLAT_TOLERANCE },
    { what: 'background, right', x: MOVIE_WIDTH - 4, y: 150, expected: design.sky, tolerance: FLAT_TOLERANCE },
    { what: 'ground, bottom left', x: 4, y: MOVIE_HEIGHT - 4, expected: design.ground, tolerance: FLAT_TOLERANCE },
    { what: 'ground, bottom right', x: MOVIE_WIDTH - 4, y: MOVIE_HEIGHT - 4, expected: design.ground, tolerance: FLAT_TOLERANCE },
    { what: 'GIF inside', x: badge.x + 32, y: badge.y + 36, expected: design.badgeFill, tolerance: FLAT_TOLERANCE },
    { what: 'GIF transparent corner', x: badge.x + 2, y: badge.y + 2, expected: design.sky, tolerance: FLAT_TOLERANCE },
  ];
  // Only an explicit false leaves the scene out; an absent option counts as a picture that
  // decodes.
  if (options.sceneDecodes !== false) {
    probes.push(
      { what: 'JPEG sky', x: scene.x + 20, y: scene.y + 12, expected: design.pictureSky, tolerance: JPEG_TOLERANCE },
      { what: 'JPEG ground', x: scene.x + 80, y: scene.y + 108, expected: design.pictureGround, tolerance: JPEG_TOLERANCE },
    );
  }
  const centre = { x: portrait.x + portrait.width / 2, y: portrait.y + portrait.height / 2 };
  // The corner probe expects sky, so a portrait drawn without its mask fails even though its
  // centre looks right.
  if (design.maskedPortrait) {
    probes.push(
      { what: 'masked JPEG inside', ...centre, expected: design.portraitFace, tolerance: JPEG_TOLERANCE },
      { what: 'masked JPEG, masked-out corner', x: portrait.x + 3, y: portrait.y + 3, expected: design.sky, tolerance: FLAT_TOLERANCE },
    );
  } else {
    probes.push({ what: 'drawn sun', ...centre, expected: design.sun, tolerance: FLAT_TOLERANCE });
  }
  return probes;
}

/** Probes of the view around a movie shown at "showAll" in a view of another shape. */
function letterboxProbes(view: { width: number; height: number }): Probe[] {
  const scale = Math.min(view.width / MOVIE_WIDTH, view.height / MOVIE_HEIGHT);
  // Five view pixels outside the movie, in movie pixels.
  const gap = 5 / scale;
  // True when the free space lies left and right. A 900 × 480 view has scale 1.315 and is about
  // 684 movie pixels wide, more than 475 plus two gaps of 3.8. A 360 × 640 view is exactly 475
  // wide at its scale, so the probes go above and below.
  const side = view.width / scale > MOVIE_WIDTH + 2 * gap;
  return side
    ? [{ what: 'view left of the movie', x: -gap, y: 150, expected: WHITE, tolerance: 0 }, { what: 'view right of the movie', x: MOVIE_WIDTH + gap, y: 150, expected: WHITE, tolerance: 0 }]
    : [{ what: 'view above the movie', x: 240, y: -gap, expected: WHITE, tolerance: 0 }, { what: 'view below the movie', x: 240, y: MOVIE_HEIGHT + gap, expected: WHITE, tolerance: 0 }];
}

/** Where a movie pixel lands in the view when the movie is scaled to fit and centred. */
function viewPoint(view: { width: number; height: number }, x: number, y: number): [number, number] {
  const scale = Math.min(view.width / MOVIE_WIDTH, view.height / MOVIE_HEIGHT);
  const left = (view.width - MOVIE_WIDTH * scale) / 2;
  const top = (view.height - MOVIE_HEIGHT * scale) / 2;
  // Rounding down picks the view pixel that contains the point. In the 900 × 480 view left is
  // about 137.7, so the probe five view pixels outside the movie reads column 132.
  return [Math.floor(left + x * scale), Math.floor(top + y * scale)];
}

async function expectProbes(page: Page, view: { width: number; height: number }, probes: Probe[]): Promise<void> {
  // Pixels are matched to probes by index below, so the points must be passed in the order of the
  // probes.
  const pixels = await samplePixels(page, probes.map((probe) => viewPoint(view, probe.x, probe.y)));
  // Collects every miss before asserting, so one failure names all wrong points with the expected
  // and the seen colour.
  const misses = probes
    .map((probe, index) => ({ probe, seen: pixels[index]! }))
    .filter(({ probe, seen }) => seen.some((channel, i) => Math.abs(channel - probe.expected[i]!) > probe.tolerance))
    .map(({ probe, seen }) => `${probe.what}: expected ${probe.expected.join(',')}, saw ${seen.join(',')}`);
  expect(misses).toEqual([]);
}

async function openPage(view: { width: number; height: number }, address: string): Promise<{ page: Page; requests: string[] }> {
  const page = await harness.newPage(view);
  const requests: string[] = [];
  // Must be attached before the navigation, or the page's first requests would be missing from the
  // list.
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(address);
  await waitForFirstFrame(page);
  return { page, requests };
}

/**
 * One view is wider in shape than the movie and one is taller, so both branches of letterboxProbes
 * are used.
 */
const VIEWS = [
  { width: 900, height: 480 },
  { width: 360, height: 640 },
];
// Both ranges, with and without a masked portrait, and every badge outline.
const PAGES = [1, 3, 50, 52, 57, 84];

describe('app pages', () => {
  describe.each(VIEWS)('in a $width × $height view', (view) => {
    it.each(PAGES)('page %i fills the view and draws its pictures, asking only the local server', async (number) => {
      const { page, requests } = await openPage(view, `${harness.url}/app/htmls/${number}.html`);
      await expectProbes(page, view, [...probesOf(number), ...letterboxProbes(view)]);
      // A data address carries its own content and asks no server, so it is allowed. The slash
      // after the harness address keeps a longer address that merely begins with the same
      // characters from passing.
      expect(requests.filter((address) => !address.startsWith(`${harness.url}/`) && !address.startsWith('data:'))).toEqual([]);
      await page.close();
    });
  });

  it('keeps its title by range', async () => {
    const titles: string[] = [];
    // These two pages lie on either side of the change of title, which is only the capital letter
    // in the second word.
    for (const number of [51, 52]) {
      const { page } = await openPage({ width: 475, height: 365 }, `${harness.url}/app/htmls/${number}.html`);
      titles.push(await page.title());
      await page.close();
    }
    expect(titles).toEqual(['Brivo output', 'Brivo Output']);
  });

  it('starts and draws everything else when a picture cannot be decoded', async () => {
    // Each call parses the file anew, so changing the record below cannot reach another test.
    const movie = readMovie(3);
    const scene = movie.tags.find((tag) => tag.type === 8 && tag.id === 1)!;
    // The address still claims to be a JPEG, so the failure comes from decoding the content and
    // not from a missing picture.
    scene.data = 'data:image/jpeg;base64,AAAAAAAA';
    const address = `${harness.url}/app/htmls/broken.html`;
    const view = { width: 475, height: 365 };
    const page = await harness.newPage(view);
    // The test answers this address itself, and the route must be set before the navigation, which
    // is why openPage is not used. The address lies in the pages' own folder so that relative
    // addresses in the HTML, such as the runtime's, resolve as they do for a real page.
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: pageHtml(3, movie) }));
    await page.goto(address);
    await waitForFirstFrame(page);
    await expectProbes(page, view, probesOf(3, { sceneDecodes: false }));
    await page.close();
  });

  it('works opened straight from its folder', async () => {
    const view = { width: 475, height: 365 };
    const { page, requests } = await openPage(view, pathToFileURL(path.join(appFolder, 'htmls', '57.html')).href);
    // The view has the movie's own size, so the scale is 1 and no margin is left for letterbox
    // probes.
    await expectProbes(page, view, probesOf(57));
    expect(requests.filter((address) => !address.startsWith('file:') && !address.startsWith('data:'))).toEqual([]);
    await page.close();
  });
});

describe('index and privacy page', () => {
  it.each(['index.html', 'pp.html'])('%s loads nothing from elsewhere', async (file) => {
    const page = await harness.newPage();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    // Waiting for the load event lets the pictures and scripts named in the HTML be requested
    // before the list is checked.
    const response = await page.goto(`${harness.url}/app/${file}`, { waitUntil: 'load' });
    expect(response?.status()).toBe(200);
    expect(requests.filter((address) => !address.startsWith(`${harness.url}/`))).toEqual([]);
    await page.close();
  });

  it('shows every page thumbnail on the index', async () => {
    const page = await harness.newPage();
    await page.goto(`${harness.url}/app/index.html`, { waitUntil: 'load' });
    // A picture that failed to load also counts as complete, so the natural width is what tells a
    // decoded one from a broken one.
    const pictures = await page.evaluate(() =>
      Array.from(document.images, (image) => ({ loaded: image.complete && image.naturalWidth > 0, link: image.closest('a')?.getAttribute('href') })),
    );
    expect(pictures).toHaveLength(84);
    expect(pictures.filter((picture) => !picture.loaded)).toEqual([]);
    expect(pictures[83]!.link).toBe('htmls/84.html');
    await page.close();
  });
});

describe('the sample GIF encoder', () => {
  // Noise fills the code table several times over, so the reader must follow every widening of
  // the codes and every restart.
  it.each([
    ['two colours', 2, 40, 30],
    ['a 256-colour noisy picture', 256, 200, 150],
  ])('writes %s that Chromium decodes to the same pixels', async (_name, colours, width, height) => {
    // The fixed seed gives the same noise on every run, so a failure can be repeated.
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
    // The factor is odd, so no two indexes share a colour modulo 2^24 and a wrongly decoded index
    // shows as a wrong pixel. Index 1 gives 0x254a6f.
    const palette = Array.from({ length: colours }, (_, i) => (i * 0x010203 * 37) & 0xffffff);
    const indexes = Uint8Array.from({ length: width * height }, (_, i) => (i % 7 === 0 ? 0 : Math.floor(random() * colours)));
    const data = `data:image/gif;base64,${Buffer.from(encodeGif({ width, height, palette, indexes })).toString('base64')}`;
    const page = await harness.newPage();
    const decoded = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      // Rejects when the browser cannot read the GIF, which fails the test before any pixel is
      // compared.
      await image.decode();
      const canvas = document.createElement('canvas');
      // The canvas takes the decoded size, not the intended one, so a wrong size in the file can
      // show up in the length check.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const colours: number[] = [];
      // Packs red, green and blue into one number in the palette's form and drops alpha: 0x25,
      // 0x4a, 0x6f become 0x254a6f.
      for (let i = 0; i < pixels.length; i += 4) colours.push((pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!);
      return colours;
    }, data);
    const expected = Array.from(indexes, (index) => palette[index]!);
    expect(decoded.length).toBe(expected.length);
    // Searches for the first differing pixel, where -1 means none. A failure then reports one
    // index instead of a comparison of up to 30,000 entries.
    expect(decoded.findIndex((colour, i) => colour !== expected[i])).toBe(-1);
    await page.close();
  });
});
