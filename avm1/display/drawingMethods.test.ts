/*
 * Drives the drawing members through real script calls on a clip from the shared test stage, then
 * looks at the layer behind the clip. One case follows a whole path from line style to clear and
 * checks the layer's bounds and identity. The other checks that short calls and foreign receivers
 * raise no error.
 */
import { describe, expect, it } from 'vitest';
import { DrawingInstance } from '../../display/DrawingInstance.ts';
import type { SpriteInstance } from '../../movie/SpriteInstance.ts';
import { ScriptObject } from '../ScriptObject.ts';
import { clipStage } from './clipStage.ts';

describe('the drawing face of movie clips', () => {
  it('draws into a layer made on the first call, below every child, with pixels turned into twips', () => {
    const { at, call } = clipStage();
    const mc = at('mc') as ScriptObject;
    const clip = mc.displayObject as SpriteInstance;
    const depthBefore = call(mc, 'getNextHighestDepth');
    call(mc, 'lineStyle', 2, 0xff0000, 100);
    call(mc, 'beginFill', '0x00ff00', 50);
    call(mc, 'moveTo', 10, 10);
    call(mc, 'lineTo', 110, '10');
    call(mc, 'curveTo', 110, 60, 60, 60);
    call(mc, 'endFill');
    const layer = clip.drawingLayer;
    expect(layer).toBeInstanceOf(DrawingInstance);
    // Numeric texts are numbers to scripts; bounds come from the drawn path, in twips, widened by
    // half the 2-pixel line.
    const bounds = (layer as DrawingInstance).drawing.definition.boundsAt(0).drawing;
    // The line is 2 pixels wide, so each side grows by 1 pixel or 20 twips: 10 * 20 - 20 = 180 and
    // 110 * 20 + 20 = 2220.
    expect([bounds.xmin, bounds.ymin, bounds.xmax]).toEqual([180, 180, 2220]);
    // The layer is not one of the children scripts count.
    expect(call(mc, 'getNextHighestDepth')).toBe(depthBefore);
    call(mc, 'clear');
    expect(clip.drawingLayer).toBe(layer);
  });

  it('does nothing for short calls or on objects that are no clips', () => {
    const { at, call, vm } = clipStage();
    const mc = at('mc') as ScriptObject;
    call(mc, 'lineTo');
    call(mc, 'moveTo', 5);
    const plain = new ScriptObject(vm.globals.objectPrototype);
    // The function is fetched from the clip but called on a plain object.
    expect(() => vm.runJob(() => vm.callFunction((mc.get(vm.lookupName(mc, 'lineTo'), vm) as ScriptObject), plain, [1, 2]))).not.toThrow();
  });
});
