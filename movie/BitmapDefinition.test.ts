/*
 * Checks how bitmap records become image elements, how their loads hold back the movie, and how a
 * colour picture is joined with its alpha mask. Most tests go through `setUp`, which reads records
 * into a dictionary and leaves the loads waiting in `platform.imageLoads`. Each test then answers
 * those loads by hand, in the order it wants to try, and looks at the pending count, the element's
 * reference and the raster image. The last group plays built movies instead, to see how a placed
 * bitmap is drawn and measured.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MovieBuilder } from '../app/build/MovieBuilder.ts';
import { ShapeInstance } from '../display/ShapeInstance.ts';
import { CharacterDictionary } from './CharacterDictionary.ts';
import { bitmapFromRecord, registerBitmapTagFactory } from './bitmapTagFactory.ts';
import { readTimeline } from './readTimeline.ts';
import { registerShapeTagFactory } from './shapeTagFactory.ts';
import type { SpriteInstance } from './SpriteInstance.ts';
import { XLINK_NS, type RasterFactory } from '../platform/Platform.ts';
import { TestPlatform, type TestPlatformOptions } from '../platform/TestPlatform.ts';
import { Stage } from '../player/Stage.ts';
import { TimelineStage } from '../test/support/timelineStage.ts';
import { BitmapDefinition, mergeAlphaMask } from './BitmapDefinition.ts';

/**
 * The platform's flags follow the user agent: the tests expect an extra transform with the first
 * string, none with the second, and the raster fallback with the third.
 */
const CHROME_DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0';
const MOBILE_SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1';

/**
 * Three distinct addresses, so that recorded draw calls and references show which picture was
 * used.
 */
const COLOR = 'data:image/jpeg;base64,COLOR';
const MASK = 'data:image/png;base64,MASK';
const MERGED = 'data:image/png;base64,MERGED';

// Runs before the first test, so that every timeline read below finds both kinds of tag
// registered.
beforeAll(() => {
  registerBitmapTagFactory();
  registerShapeTagFactory();
});

/** A raster surface that writes down what is drawn on it. */
function recordingRaster(png = MERGED): { factory: RasterFactory; calls: string[] } {
  const calls: string[] = [];
  const factory: RasterFactory = {
    create(width, height) {
      calls.push(`create ${width}x${height}`);
      // Only the members that a merge uses are here; a call to anything else on the context would
      // throw.
      const context = {
        globalCompositeOperation: 'source-over',
        clearRect: (x: number, y: number, w: number, h: number) => calls.push(`clear ${x} ${y} ${w} ${h}`),
        drawImage(source: { url: string }, x: number, y: number, w: number, h: number) {
          // `drawImage` is a method and not an arrow function, so `this` is the context and the
          // mode written down is the one set at the moment of the draw.
          calls.push(`draw ${source.url} ${x} ${y} ${w} ${h} ${this.globalCompositeOperation}`);
        },
      };
      // The address is fixed beforehand and does not depend on what was drawn; passing another one
      // imitates a surface whose encoding fails.
      return { width, height, context: () => context as unknown as CanvasRenderingContext2D, toPngAddress: () => png };
    },
  };
  return { factory, calls };
}

/**
 * The stage gets an empty movie, and the records go into a dictionary of their own. `isDone` turns
 * true when the stage reports that dictionary as complete, which is at once if nothing has to
 * load.
 */
function setUp(bitmaps: Array<Record<string, unknown>>, options: TestPlatformOptions = {}) {
  const platform = new TestPlatform(options);
  const container = platform.document.createElement('div');
  const stage = new Stage(platform, container, { frameSize: { xmin: 0, xmax: 2000, ymin: 0, ymax: 2000 }, tags: [] });
  const dictionary = new CharacterDictionary(platform.document);
  // The record is spread last, so a test overrides only what it cares about; one without sizes is
  // 2 by 3.
  readTimeline({ tags: bitmaps.map((record) => ({ type: 8, width: 2, height: 3, ...record })) }, stage, dictionary);
  let done = false;
  stage.registerDictionary(dictionary, () => (done = true));
  const bitmap = (id: number) => dictionary.entry(id).definition as BitmapDefinition;
  return { platform, stage, dictionary, bitmap, isDone: () => done };
}

/**
 * Gives null for an element without the reference but undefined for a missing element, so an
 * expected null also proves that the element is there.
 */
const hrefOf = (element: Element | null | undefined) => element?.getAttributeNS(XLINK_NS, 'href');

describe('BitmapDefinition prepare', () => {
  it.each([
    ['Chrome on a desktop', CHROME_DESKTOP, 'rotate(360)'],
    ['Firefox', FIREFOX, null],
  ])('puts one image element into the dictionary defs (%s)', (_case, userAgent, transform) => {
    const { dictionary, bitmap } = setUp([{ id: 4, data: COLOR, width: 38, height: 20 }], { userAgent });
    const image = dictionary.defs.firstElementChild!;
    // No load has been answered at this point: the element, its size from the record and its
    // address exist as soon as the dictionary is built.
    expect(dictionary.defs.children).toHaveLength(1);
    expect(image).toBe(bitmap(4).imageElement);
    expect(image.localName).toBe('image');
    expect([image.getAttribute('width'), image.getAttribute('height'), hrefOf(image)]).toEqual(['38', '20', COLOR]);
    expect(image.getAttribute('transform')).toBe(transform);
    expect(image.getAttribute('id')).toBe(bitmap(4).imageElementId);
    expect(bitmap(4).imageElementId).toMatch(/^:[0-9a-z]+$/);
    expect(bitmap(4).dictionary).toBe(dictionary);
  });

  // A picture that cannot be decoded loses its reference, so the host draws no broken-picture sign.
  it.each([
    ['loads', (load: { load(w: number, h: number): void }) => load.load(2, 3), true, COLOR],
    ['fails', (load: { fail(): void }) => load.fail(), false, null],
  ])('waits for the picture until it %s', (_case, settle, decoded, href) => {
    const { platform, stage, bitmap, isDone } = setUp([{ id: 1, data: COLOR }, { id: 2, data: 'data:image/gif;base64,X' }]);
    expect(platform.imageLoads.map((load) => load.url)).toEqual([COLOR, 'data:image/gif;base64,X']);
    expect(stage.pendingLoads).toBe(2);
    // Answered in reverse order, since the wait must not depend on which picture ends first. One
    // of two loads is then still open, so the dictionary is not done.
    settle(platform.imageLoads[1]!);
    expect(isDone()).toBe(false);
    settle(platform.imageLoads[0]!);
    expect([isDone(), stage.pendingLoads]).toEqual([true, 0]);
    // The raster image exists only after a successful decode, while the wait ends either way.
    expect(bitmap(1).rasterImage !== null).toBe(decoded);
    expect(hrefOf(bitmap(1).imageElement)).toBe(href);
    // A late second answer from the host does not count the load off twice.
    platform.imageLoads[0]!.fail();
    expect(stage.pendingLoads).toBe(0);
  });

  it('holds back the start of the movie until the picture has ended its load', () => {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    movie.bitmap({ data: COLOR, width: 2, height: 2 });
    const platform = new TestPlatform();
    const stage = new TimelineStage(platform, platform.document.createElement('div'), movie.build());
    stage.start();
    // `start` has asked for no frame while the picture is open. A failed load must let the movie
    // go just as a successful one does, or one bad picture would stop it for good.
    expect(platform.pendingFrameCount()).toBe(0);
    platform.imageLoads[0]!.fail();
    expect(platform.pendingFrameCount()).toBe(1);
  });

  it('counts a decoder that throws as a failed load', () => {
    const platform = new TestPlatform();
    // A bare host with its own counter, so the balance of begun and ended loads can be read
    // directly. The two counting functions use `this`, so they work only when called on the host.
    const host = {
      document: platform.document,
      flags: platform.flags,
      platform: { images: { decode: () => { throw new Error('no decoder'); } }, raster: null, usingMocks: false },
      nextElementId: () => ':0',
      pending: 0,
      beginLoad() { this.pending++; },
      endLoad() { this.pending--; },
    };
    // With a mask there are two pictures to decode, and the decoder throws for whichever is asked
    // for.
    const bitmap = new BitmapDefinition({ id: 1, data: COLOR, mask: MASK, width: 1, height: 1 });
    expect(() => bitmap.buildSharedDefs(host)).not.toThrow();
    // A load begun but never ended would leave this above 0, and a stage that waits for its count
    // would not start.
    expect(host.pending).toBe(0);
  });
});

describe('BitmapDefinition alpha mask', () => {
  it.each([
    ['loads', 'load', MERGED, MERGED],
    ['fails, leaving the colour picture unmasked', 'fail', COLOR, COLOR],
  ])('merges colour and mask on a raster surface once both have arrived; the merged picture %s', (_case, answer, href, rasterUrl) => {
    const raster = recordingRaster();
    const { platform, bitmap, isDone } = setUp([{ id: 3, data: COLOR, mask: MASK, width: 5, height: 7 }], { raster: raster.factory });
    // The colour picture is requested first and the mask second; the merged picture, once made,
    // becomes the third load.
    const [color, mask] = platform.imageLoads;
    expect([color!.url, mask!.url]).toEqual([COLOR, MASK]);
    // The mask alone must draw nothing, because the colour picture has to be on the surface before
    // the mask can cut it.
    mask!.load(5, 7);
    expect(raster.calls).toEqual([]);
    color!.load(5, 7);
    // The order matters: `destination-in` keeps what is already drawn, multiplied by the alpha of
    // the new picture. An opaque colour pixel under a mask alpha of 0.5 ends at 0.5, and under 0
    // it disappears.
    expect(raster.calls).toEqual([
      'create 5x7',
      'clear 0 0 5 7',
      `draw ${COLOR} 0 0 5 7 source-over`,
      `draw ${MASK} 0 0 5 7 destination-in`,
    ]);
    // The element already points to the merged address, but that picture has to load too, so the
    // dictionary is still waiting.
    expect(hrefOf(bitmap(3).imageElement)).toBe(MERGED);
    expect(isDone()).toBe(false);
    const merged = platform.imageLoads[2]!;
    expect(merged.url).toBe(MERGED);
    if (answer === 'load') merged.load(5, 7);
    else merged.fail();
    expect(isDone()).toBe(true);
    // If the merged picture fails, the reference goes back from the merged address to the colour
    // one, and the raster image matches it.
    expect(hrefOf(bitmap(3).imageElement)).toBe(href);
    expect(bitmap(3).rasterImage?.source).toEqual({ url: rasterUrl });
  });

  it.each([
    ['the colour picture fails', 'fail', 'pending', null, null],
    ['the mask fails before the colour arrives', 'load-late', 'fail', COLOR, COLOR],
    ['the mask fails after the colour arrived', 'load', 'fail', COLOR, COLOR],
  ])('ends the wait when %s', (_case, colorAnswer, maskAnswer, href, rasterUrl) => {
    const raster = recordingRaster();
    const { platform, bitmap, isDone } = setUp([{ id: 3, data: COLOR, mask: MASK }], { raster: raster.factory });
    const [color, mask] = platform.imageLoads;
    // The sequence of these checks sets the order of arrival: `load` comes before the mask's
    // answer and `load-late` after it. `pending` matches none of them, so that mask stays
    // unanswered.
    if (colorAnswer === 'fail') color!.fail();
    if (colorAnswer === 'load') color!.load(2, 3);
    if (maskAnswer === 'fail') mask!.fail();
    if (colorAnswer === 'load-late') color!.load(2, 3);
    // In the first row the mask is still open here: without a colour picture there is nothing to
    // mask, so its answer is not waited for.
    expect(isDone()).toBe(true);
    // An answer after the end must not start a merge. For the first row it is the mask's first
    // answer, for the other two a second one after the failure.
    mask!.load(2, 3);
    expect(raster.calls).toEqual([]);
    expect(hrefOf(bitmap(3).imageElement)).toBe(href);
    expect((bitmap(3).rasterImage?.source as { url: string } | undefined)?.url ?? null).toBe(rasterUrl);
  });

  it.each([
    ['no raster surface', null],
    ['a surface that cannot encode', recordingRaster('data:,').factory],
  ])('shows the colour picture unmasked with %s', (_case, factory) => {
    const { platform, bitmap, isDone } = setUp([{ id: 3, data: COLOR, mask: MASK }], { raster: factory });
    platform.imageLoads[0]!.load(2, 3);
    platform.imageLoads[1]!.load(2, 3);
    expect(isDone()).toBe(true);
    // A third load would mean that an unusable result had been taken for a merged picture.
    expect(platform.imageLoads).toHaveLength(2);
    expect(hrefOf(bitmap(3).imageElement)).toBe(COLOR);
    expect(bitmap(3).rasterImage?.source).toEqual({ url: COLOR });
  });

  it('under the mocks switch masks the image in the SVG and waits for nothing', () => {
    const { platform, dictionary, bitmap, isDone, stage } = setUp([{ id: 3, data: COLOR, mask: MASK }], { usingMocks: true, userAgent: FIREFOX });
    expect(isDone()).toBe(true);
    expect(stage.pendingLoads).toBe(0);
    expect(platform.imageLoads).toHaveLength(0);
    // Here the definition is a nested `defs` holding the image and its mask side by side, and the
    // image names the mask by id, so the browser does the masking.
    const group = dictionary.defs.firstElementChild!;
    expect(group.localName).toBe('defs');
    const [image, mask] = [...group.children];
    expect(image).toBe(bitmap(3).imageElement);
    expect([image!.localName, hrefOf(image), image!.getAttribute('mask')]).toEqual(['image', COLOR, `url(#${mask!.id})`]);
    expect(mask!.localName).toBe('mask');
    expect([mask!.firstElementChild!.localName, hrefOf(mask!.firstElementChild)]).toEqual(['image', MASK]);
    expect(mask!.id).not.toBe(bitmap(3).imageElementId);
    // With no load there is no decoded picture, so anything that needs a raster image finds null.
    expect(bitmap(3).rasterImage).toBeNull();
  });

  it('merges on a raster surface under the mocks switch where the raster fallback is on', () => {
    const raster = recordingRaster();
    const { platform, dictionary } = setUp([{ id: 3, data: COLOR, mask: MASK }], { usingMocks: true, userAgent: MOBILE_SAFARI, raster: raster.factory });
    // The phone's user agent outweighs the mocks switch: the image stands directly in the defs,
    // without the nested group of the SVG mask, and both pictures are loaded.
    expect(dictionary.defs.firstElementChild!.localName).toBe('image');
    platform.imageLoads[0]!.load(2, 3);
    platform.imageLoads[1]!.load(2, 3);
    expect(raster.calls[0]).toBe('create 2x3');
  });

  it('leaves no merge when drawing on the surface throws', () => {
    const factory: RasterFactory = {
      create: () => ({ width: 1, height: 1, context: () => { throw new Error('lost context'); }, toPngAddress: () => MERGED }),
    };
    // Called directly, since the outcome is the return value: an error from the context becomes
    // null and does not reach the caller. The sources can be bare objects because the context
    // throws before anything is drawn.
    expect(mergeAlphaMask(factory, 1, 1, { width: 1, height: 1, source: {} }, { width: 1, height: 1, source: {} })).toBeNull();
  });
});

describe('bitmap records', () => {
  it.each([
    ['a record without an id is skipped', { type: 8, data: COLOR }, null],
    ['bad sizes count as 0', { type: 8, id: 2, data: COLOR, width: -4, height: 'x' }, { width: 0, height: 0, data: COLOR, mask: null }],
    ['a missing picture is empty', { type: 8, id: 2, width: 3, height: 4, mask: MASK }, { width: 3, height: 4, data: '', mask: MASK }],
  ])('%s', (_case, record, expected) => {
    const bitmap = bitmapFromRecord(record);
    // A null bitmap passes through the `&&` unchanged, so the first row compares null with null;
    // the others compare just these four fields.
    expect(bitmap && { width: bitmap.width, height: bitmap.height, data: bitmap.data, mask: bitmap.mask }).toEqual(expected);
  });
});

describe('bitmaps placed on the timeline', () => {
  // Places one character `count` times, at depths 1 and up, either the bitmap itself or a shape
  // filled with it.
  function playPlaced(count: number, throughShape = false) {
    const movie = new MovieBuilder({ width: 100, height: 100 });
    const id = movie.bitmap({ data: COLOR, width: 38, height: 38 });
    const placedId = throughShape ? movie.pictureShape(id) : id;
    for (let depth = 1; depth <= count; depth++) movie.root.place(depth, placedId);
    const platform = new TestPlatform();
    const container = platform.document.createElement('div');
    platform.document.body.appendChild(container);
    const stage = new TimelineStage(platform, container, movie.build());
    // The frame is played and drawn by hand, without `start`, so the picture's open load does not
    // hold it back.
    stage.tick();
    stage.render();
    const root = stage.rootInstance as SpriteInstance;
    // Timeline depths lie 16384 below the depths given to `place`: depth 1 is found at -16383 and
    // depth 2 at -16382.
    const placed = Array.from({ length: count }, (_, i) => root.childAtDepth(i + 1 - 16384)!);
    return { stage, placed, bitmap: stage.mainDictionary.entry(id).definition as BitmapDefinition };
  }

  // A shape whose fill names the bitmap, read before the bitmap is prepared, draws the same.
  it.each([
    ['the bitmap itself', false],
    ['a shape filled with it', true],
  ])('%s draws as a use of the image in a group, without a clip, and measures the picture', (_case, throughShape) => {
    const { placed, bitmap, stage } = playPlaced(1, throughShape);
    const [shape] = placed;
    expect(shape).toBeInstanceOf(ShapeInstance);
    expect([shape!.width(), shape!.height()]).toEqual([38, 38]);
    const group = shape!.renderer!.topElement!;
    const use = group.querySelector('use')!;
    expect(use.parentElement!.localName).toBe('g');
    expect(hrefOf(use)).toBe(`#${bitmap.imageElementId}`);
    // The id begins with a colon, which `#id` in a selector would read as a pseudo-class; the
    // quoted attribute form needs no escaping.
    expect(stage.mainDictionary.defs.querySelector(`[id="${bitmap.imageElementId}"]`)).toBe(bitmap.imageElement);
    expect(group.querySelector('clipPath')).toBeNull();
    // `toBeNull` refuses undefined, so this also fails if the group is not inside an `svg`.
    expect(group.closest('svg')?.querySelector('clipPath')).toBeNull();
  });

  it('makes one placement shape for two placements', () => {
    const { placed, bitmap } = playPlaced(2);
    expect(placed[0]).not.toBe(placed[1]);
    // The instances differ but share one definition, which the bitmap keeps as its placement shape
    // under its own id.
    expect(placed.map((shape) => shape.definition)).toEqual([bitmap.placementShape, bitmap.placementShape]);
    expect(bitmap.placementShape?.id).toBe(bitmap.id);
  });
});
