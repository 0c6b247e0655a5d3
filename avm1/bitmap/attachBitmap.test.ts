/*
 * Drives `BitmapData` from the script side on a real stage and follows its pixels to the rendered
 * image element. `setup` builds a small movie, ticks it once and returns helpers that construct
 * objects and call methods inside interpreter jobs. The cases then alternate script calls with
 * `tick` and `render`, because a pixel change only marks the display objects showing the picture,
 * and the new image is made when they are next drawn. A counting raster shows how often that costs
 * a PNG encode.
 */
import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import { DirtyBits } from '../../display/DirtyBits.ts';
import { PixelImageInstance } from '../../display/PixelImageInstance.ts';
import type { RasterFactory, RasterSurface } from '../../platform/Platform.ts';
import { TestPlatform } from '../../platform/TestPlatform.ts';
import { Stage } from '../../player/Stage.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { callMethod, construct } from '../members.ts';
import { scriptHosts } from '../scriptHosts.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { scriptingHost } from '../scriptStage.ts';

// A 1 × 1 transparent PNG.
const PIXEL_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A raster surface that counts the pictures encoded. */
function countingRaster() {
  const raster = {
    encodes: 0,
    create: (width: number, height: number): RasterSurface => ({
      width,
      height,
      // Has just the two methods that `BitmapHandle.imageAddress` calls, with four bytes per pixel
      // for it to fill.
      context: () => ({ createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(4 * w * h) }), putImageData: () => {} }) as unknown as CanvasRenderingContext2D,
      // The running number makes every address different, as changed pictures would be.
      toPngAddress: () => `data:image/png;base64,${++raster.encodes}`,
    }),
  };
  return raster;
}

function setup(raster: RasterFactory | null = null) {
  const movie = new MovieBuilder({ width: 100, height: 100, frameRate: 12, version: 8 });
  // The declared size of 3 × 2 differs on purpose from the 1 × 1 PNG, so a test can tell which of
  // the two a loaded picture takes.
  const picture = movie.bitmap({ data: PIXEL_PNG, width: 3, height: 2 });
  movie.root.push({ type: 16, data: { picture } });
  movie.root.showFrame();
  const platform = new TestPlatform({ raster });
  const stage = new Stage(platform, platform.document.createElement('div'), movie.build(), { scriptHosts });
  // The first tick comes before the script objects are fetched from the stage and its root.
  stage.tick();
  const vm = scriptingHost(stage);
  const root = stage.rootInstance!.scriptObject as ScriptObject;
  const BitmapData = ((vm.global.get('flash', vm) as ScriptObject).get('display', vm) as ScriptObject).get('BitmapData', vm);
  const call = (object: Value, name: string, ...args: Value[]): Value => vm.runJob(() => callMethod(vm, object, name, args));
  return { stage, vm, root, BitmapData, call, make: (...args: Value[]) => vm.runJob(() => construct(vm, BitmapData, args)) };
}

describe('attachBitmap', () => {
  it('shows the picture at the depth and redraws it after a change', () => {
    const { stage, root, call, make } = setup();
    const picture = make(4, 3, false, 0xff0000ff);
    call(root, 'attachBitmap', picture, 5);
    const shown = stage.rootInstance!.childAtDepth(5) as PixelImageInstance;
    expect(shown).toBeInstanceOf(PixelImageInstance);
    stage.render();
    const element = stage.rootInstance!.renderer!.topElement!.querySelector('image')!;
    // Four pixels at 20 units each.
    expect(element.getAttribute('width')).toBe('80');
    expect(shown.dirtyBits & DirtyBits.DRAWING).toBe(0);
    call(picture, 'setPixel32', 0, 0, 0xffffffff);
    // The render cleared the drawing bit, so only the pixel write can have set it again.
    expect(shown.dirtyBits & DirtyBits.DRAWING).not.toBe(0);
    call(picture, 'getPixel32', 0, 0);
    call(picture, 'dispose');
    stage.tick();
    stage.render();
    // A disposed handle has no pixels and reports width 0, and the element that is already on the
    // stage must follow.
    expect(element.getAttribute('width')).toBe('0');
  });

  it('encodes a changed picture once per render, and not at all once it left the stage', () => {
    const raster = countingRaster();
    const { stage, root, call, make } = setup(raster);
    const picture = make(4, 3, false, 0xff0000ff);
    call(root, 'attachBitmap', picture, 5);
    call(root, 'attachBitmap', picture, 6);
    stage.render();
    // Two display objects show the same picture, but its address is kept after the first asks for
    // it, so one encode serves both.
    expect(raster.encodes).toBe(1);
    // Each write only drops the kept address; the 50 changes together cost one encode at the next
    // render.
    for (let i = 0; i < 50; i++) call(picture, 'setPixel32', 0, 0, i);
    stage.tick();
    stage.render();
    expect(raster.encodes).toBe(2);
    // New clips at depths 5 and 6 take the places of both images, so the write that follows has
    // nobody left to draw it and the count stays at 2.
    call(root, 'createEmptyMovieClip', 'a', 5);
    call(root, 'createEmptyMovieClip', 'b', 6);
    call(picture, 'setPixel32', 0, 0, 1);
    stage.tick();
    stage.render();
    expect(raster.encodes).toBe(2);
  });

  it('ignores anything but a live BitmapData and depths outside the script range', () => {
    const { stage, root, call, make, vm } = setup();
    const gone = make(2, 2);
    call(gone, 'dispose');
    // In turn: an ordinary object, a disposed picture, and a live picture at a depth far too low.
    for (const args of [[vm.newObject(), 1], [gone, 1], [make(2, 2), -20000]] as Value[][]) call(root, 'attachBitmap', ...args);
    let images = 0;
    // Counts images at whatever depth they sit, so one attached in the wrong place would be
    // noticed too.
    stage.rootInstance!.forEachChild((child) => void (child instanceof PixelImageInstance && images++));
    expect(images).toBe(0);
  });
});

describe('loadBitmap', () => {
  it('makes a picture of an exported library bitmap’s size, and nothing for other names', () => {
    const { vm, BitmapData, call } = setup();
    const loaded = call(BitmapData, 'loadBitmap', 'picture');
    // Width 3 is the size declared in the movie, not that of the PNG, and the first pixel reads 0.
    expect([call(loaded, 'getPixel32', 0, 0), vm.runJob(() => (loaded as ScriptObject).get('width', vm))]).toEqual([0, 3]);
    expect(call(BitmapData, 'loadBitmap', 'missing')).toBeUndefined();
  });
});
