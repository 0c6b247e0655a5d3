/*
 * Checks the display properties, the MovieClip methods, button mode, the Color, Mouse and Stage
 * objects, and the event methods of attached clips as scripts see them. Each case builds its own
 * small movie with clipStage, so changes to prototypes or depths do not carry over. In that movie
 * "mc" stands at (20, 10) pixels and holds a 100-pixel square and an "inner" clip shifted by 10
 * pixels, which makes its own box 110 pixels wide and high. Timeline depths read as the tag's
 * depth minus 16384. Queued handlers need vm.drainQueues before their effects can be checked.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import type { InteractiveObject } from '../../display/InteractiveObject.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';
import { clipStage } from './clipStage.ts';

describe('display properties', () => {
  // Alpha is kept in 256ths: 30 percent is 76.8, cut to 76, and 76 / 256 reads back as 29.6875.
  // Text that is no number and NaN leave _x at 20, but Infinity ends at the lowest 32-bit twip
  // value, -2147483648 / 20. For _xscale and _alpha an infinite value changes nothing, and neither
  // does a negative height. The frame number and the target path keep their values when assigned.
  it.each<[string, Value, string, Value]>([
    ['_alpha', 30, '_alpha', 29.6875],
    ['_x', '12', '_x', 12],
    ['_x', 'abc', '_x', 20],
    ['_x', NaN, '_x', 20],
    ['_x', Infinity, '_x', -107374182.4],
    ['_xscale', Infinity, '_xscale', 100],
    ['_alpha', -Infinity, '_alpha', 100],
    ['_visible', 'false', '_visible', true],
    ['_visible', 0, '_visible', false],
    ['_rotation', 90, '_rotation', 90],
    ['_xscale', 50, '_width', 55],
    ['_height', -5, '_height', 110],
    ['_name', 7, '_name', '7'],
    ['_currentframe', 20, '_currentframe', 1],
    ['_target', 'x', '_target', '/mc'],
  ])('%s = %j reads %s as %j', (name, value, readName, expected) => {
    const { at, set, get } = clipStage();
    const mc = at('mc');
    set(mc, name, value);
    expect(get(mc, readName)).toBe(expected);
  });

  // A width of 0 reads back as a tiny remainder, since a scale of exactly 0 could not be
  // multiplied back up to 110. The rotation has the same problem: a matrix whose x axis has shrunk
  // to nothing no longer holds an angle, so the 30 degrees must survive elsewhere.
  it('keeps a zero width recoverable, and the rotation through a zero scale', () => {
    const { at, set, get } = clipStage();
    const mc = at('mc');
    set(mc, '_width', 0);
    expect(get(mc, '_width')).toBeCloseTo(1 / 1024, 6);
    set(mc, '_width', 110);
    expect(get(mc, '_width')).toBeCloseTo(110, 6);
    set(mc, '_rotation', 30);
    set(mc, '_xscale', 0);
    set(mc, '_xscale', 100);
    expect(get(mc, '_rotation')).toBeCloseTo(30, 9);
  });

  it('writes slash targets and finds the root through lock-root clips', () => {
    const { at, set, get, root } = clipStage();
    expect([get(root, '_target'), get(at('mc.inner'), '_target')]).toEqual(['/', '/mc/inner']);
    expect(get(root, '_parent')).toBeUndefined();
    expect(get(at('mc.inner'), '_root')).toBe(root);
    // From inside, the nearest clip with _lockroot set takes the place of the real root, so
    // inner's _root changes from the root to mc.
    set(at('mc'), '_lockroot', 1);
    expect(get(at('mc.inner'), '_root')).toBe(at('mc'));
  });

  it.each([
    [5, false],
    [6, true],
    [7, true],
  ])('in SWF %i, reads the global object as a clip member: %s', (version, found) => {
    const { vm, at, get, set } = clipStage({ version });
    expect(get(at('mc.inner'), '_global') === vm.global).toBe(found);
    // The assignment gives mc a member of its own that hides the global object there. The nested
    // clip must still find the real one, so the value may not leak down to children.
    set(at('mc'), '_global', 3);
    expect(get(at('mc'), '_global')).toBe(3);
    if (found) expect(get(at('mc.inner'), '_global')).toBe(vm.global);
  });

  it('gives undefined without a display object, and keeps the first value stored there', () => {
    const { vm, get, set, at } = clipStage();
    // Called as a plain function, MovieClip makes nothing and returns undefined. The object built
    // by hand on its prototype has the methods, but no display object for _x to read.
    const loose = vm.runJob(() => vm.callFunction(vm.global.get('MovieClip', vm), undefined, [])) as Value;
    const made = new ScriptObject((vm.global.get('MovieClip', vm) as ScriptObject).get('prototype', vm) as ScriptObject);
    expect(loose).toBeUndefined();
    expect(get(made, '_x')).toBeUndefined();
    expect(get(made, 'gotoAndStop')).toBeInstanceOf(ScriptObject);
    set(made, '_x', 5);
    set(made, '_x', 6);
    // With no display object the first write stores an ordinary value, and the second write does
    // not replace it.
    expect(get(made, '_x')).toBe(5);
    const moviePrototype = made.proto!;
    // A value written on the prototype must not replace the property for real clips: mc still
    // reads its own 10.
    set(moviePrototype, '_y', 5);
    expect(get(at('mc'), '_y')).toBe(10);
  });
});

describe('MovieClip methods', () => {
  it('reports an empty clip as one far point, and bounds in another clip', () => {
    const { at, call, get, root } = clipStage();
    const empty = call(root, 'createEmptyMovieClip', 'e', 5);
    const box = call(empty, 'getBounds');
    expect(['xMin', 'xMax', 'yMin', 'yMax'].map((name) => get(box, name))).toEqual([6710886.4, 6710886.4, 6710886.4, 6710886.4]);
    const inRoot = call(at('mc'), 'getBounds', root);
    // The clip's own box runs from 0 to 110 both ways. Seen from the root it shifts by mc's
    // position (20, 10), giving 20 to 130 and 10 to 120. A target that names no clip gives
    // undefined instead of a box.
    expect(['xMin', 'xMax', 'yMin', 'yMax'].map((name) => get(inRoot, name))).toEqual([20, 130, 10, 120]);
    expect(call(at('mc'), 'getBounds', 'nowhere')).toBeUndefined();
  });

  it('exchanges depths the same way downwards as upwards', () => {
    const { at, call, root } = clipStage();
    const low = call(root, 'createEmptyMovieClip', 'low', 1);
    const high = call(root, 'createEmptyMovieClip', 'high', 9);
    call(high, 'swapDepths', low);
    expect([call(low, 'getDepth'), call(high, 'getDepth')]).toEqual([9, 1]);
    call(high, 'swapDepths', 20);
    expect(call(high, 'getDepth')).toBe(20);
    // The other clip is mc's own child, not a sibling, so the two cannot trade places. The depth
    // stays at 1 - 16384 = -16383.
    call(at('mc'), 'swapDepths', at('mc.inner'));
    expect(call(at('mc'), 'getDepth')).toBe(-16383);
  });

  // The two finite values each lie one step outside the permitted range of -16384 to 2130690044.
  // The child count is compared as well, so that a refused call cannot leave a half-made clip on
  // the root.
  it.each<[string, Value]>([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['below the level depths', -16385],
    ['above the script depths', 2130690045],
  ])('refuses a depth %s', (_name, depth) => {
    const { call, root, stage } = clipStage();
    const before = stage.rootInstance!.childCount();
    expect(call(root, 'createEmptyMovieClip', 'x', depth)).toBeUndefined();
    expect(call(root, 'attachMovie', 'clip', 'y', depth)).toBeUndefined();
    expect(stage.rootInstance!.childCount()).toBe(before);
  });

  it('unloads the children of a removed clip, not only the clip', () => {
    const { vm, call, set, root } = clipStage();
    const unloaded: string[] = [];
    const outer = call(root, 'createEmptyMovieClip', 'outer', 1);
    // entries() yields the index first, so 'inner' goes to depth 0 and 'other' to depth 1. The
    // expected unload order is the same.
    for (const [depth, name] of ['inner', 'other'].entries()) {
      const child = call(outer, 'createEmptyMovieClip', name, depth);
      set(child, 'onUnload', vm.globals.makeNative('onUnload', () => void unloaded.push(name)));
    }
    call(outer, 'removeMovieClip');
    vm.drainQueues();
    expect(unloaded).toEqual(['inner', 'other']);
  });

  it('attaches exported clips with their init members, and removes only clips scripts made', () => {
    const { at, call, get, root } = clipStage();
    const init = new ScriptObject(null);
    init.define('_x', 30);
    init.define('label', 'hi');
    const attached = call(root, 'attachMovie', 'clip', 'copy', 4, init);
    expect([get(attached, '_x'), get(attached, 'label'), get(root, 'copy')]).toEqual([30, 'hi', attached]);
    expect(call(root, 'attachMovie', 'nothing', 'x', 5)).toBeUndefined();
    // The timeline placed mc, so removeMovieClip leaves it standing. The attached copy was made by
    // a script and goes away.
    call(at('mc'), 'removeMovieClip');
    expect(get(root, 'mc')).toBeInstanceOf(ScriptObject);
    call(attached, 'removeMovieClip');
    expect(get(root, 'copy')).toBeUndefined();
  });

  it('duplicates at the first frame without the source clip actions', () => {
    const { at, call, get, root } = clipStage();
    call(at('mc'), 'gotoAndStop', 3);
    const copy = call(at('mc'), 'duplicateMovieClip', 'twin', 7);
    // The source stands on frame 3, but the copy starts again on frame 1. It does take over the
    // frame count and the position. The root has no parent to hold a copy, so duplicating it gives
    // undefined.
    expect([get(copy, '_currentframe'), get(copy, '_totalframes'), get(copy, '_x')]).toEqual([1, 3, 20]);
    expect(call(root, 'duplicateMovieClip', 'rootCopy', 8)).toBeUndefined();
  });

  it('finds what stands at a depth, a named shape standing for its clip', () => {
    const { at, call, root } = clipStage();
    expect(call(root, 'getInstanceAtDepth', -16383)).toBe(at('mc'));
    // Depth -16381 is 3 - 16384, where the named shape "flat" stands. A shape is no clip, so the
    // answer is the root that contains it.
    expect(call(root, 'getInstanceAtDepth', -16381)).toBe(root);
    expect(call(root, 'getInstanceAtDepth', 100)).toBeUndefined();
    // Both placed children have negative depths, and the search starts from -1, so the first free
    // script depth is 0. A clip at 41 raises it to 42.
    expect(call(root, 'getNextHighestDepth')).toBe(0);
    call(root, 'createEmptyMovieClip', 'e', 41);
    expect(call(root, 'getNextHighestDepth')).toBe(42);
  });

  it('makes a placed shape\'s script face only when asked, linked and answering as its shape', () => {
    const { stage, vm, get, set } = clipStage();
    const flat = stage.rootInstance!.children.findByDepth(3 - 16384)!;
    // Draining first gives waiting work its chance to create a script object, so the check that
    // follows shows that nothing but a request makes one.
    vm.drainQueues();
    expect(flat.hasScriptObject()).toBe(false);
    // Moved before the script object exists: 140 twips must then read as _x = 7, which shows that
    // the object reads the shape itself and not a copy of its placed position.
    flat.setTransform(new AffineMatrix(1, 0, 0, 1, 140, 0));
    const face = flat.scriptObject as ScriptObject;
    expect(face.displayObject).toBe(flat);
    expect(get(face, '_x')).toBe(7);
    expect(face.proto).toBe(vm.displayClasses.displayPrototype);
    set(face, 'note', 1);
    expect(flat.scriptObject).toBe(face);
    expect(get(face, 'note')).toBe(1);
  });

  it('navigates by number and by label, ignoring frames that do not resolve', () => {
    const { at, call, get } = clipStage();
    const mc = at('mc');
    call(mc, 'gotoAndStop', '3');
    expect(get(mc, '_currentframe')).toBe(3);
    // Steps back to frame 2, so the 3 expected at the end is not left over from the first jump.
    // The unknown label moves nothing, and 99 lands on the last of the three frames.
    call(mc, 'prevFrame');
    call(mc, 'gotoAndStop', 'no such label');
    call(mc, 'gotoAndStop', 99);
    expect(get(mc, '_currentframe')).toBe(3);
  });

  it('empties a clip by unloading its movie, keeping its script object', () => {
    const { at, call, get, set } = clipStage();
    const mc = at('mc');
    set(mc, 'note', 1);
    call(mc, 'unloadMovie');
    // The same script object still answers to the name mc, but its frames, the member set by the
    // script and its child clip are gone.
    expect([at('mc'), get(mc, '_totalframes'), get(mc, 'note'), get(mc, 'inner')]).toEqual([mc, 0, undefined, undefined]);
  });

  it('maps points between the stage and a clip', () => {
    const { at, call, get, vm } = clipStage();
    const point = vm.newObject();
    point.set('x', 5, vm);
    point.set('y', 5, vm);
    // The point object is changed in place, so no result is read. inner sits at (10, 10) inside mc
    // at (20, 10), which turns (5, 5) into (35, 25), and the way back must restore it.
    call(at('mc.inner'), 'localToGlobal', point);
    expect([get(point, 'x'), get(point, 'y')]).toEqual([35, 25]);
    call(at('mc.inner'), 'globalToLocal', point);
    expect([get(point, 'x'), get(point, 'y')]).toEqual([5, 5]);
  });

  it('hit-tests boxes and points on the stage', () => {
    const { at, call } = clipStage();
    // On the stage mc covers x from 20 to 130 and y from 10 to 120. A single number is no point
    // and names no clip, so it misses even though 50 lies within both ranges.
    expect([call(at('mc'), 'hitTest', 50, 50), call(at('mc'), 'hitTest', 200, 50), call(at('mc'), 'hitTest', 50)]).toEqual([true, false, false]);
    expect([call(at('mc'), 'hitTest', at('mc.inner')), call(at('mc'), 'hitTest', '/nowhere'), call(at('mc'), 'hitTest')]).toEqual([true, false, false]);
  });
});

describe('button mode and the other display classes', () => {
  it('turns on button mode when a clip (not the root) gets a press handler', () => {
    const { at, set, root, vm } = clipStage();
    const handler = vm.globals.makeNative('f', () => undefined);
    set(at('mc'), 'onPress', handler);
    set(root, 'onPress', handler);
    // The handler is stored as an ordinary member of the clip too; switching on button mode does
    // not swallow the assignment.
    expect((at('mc') as ScriptObject).getOwn('onPress')?.value).toBe(handler);
    expect(((at('mc') as ScriptObject).displayObject as InteractiveObject).inputEnabled).toBe(true);
    expect((root.displayObject as InteractiveObject).inputEnabled).toBe(false);
    const mc = (at('mc') as ScriptObject).displayObject!;
    // inner has no handler of its own and is no candidate, although the clip around it is. Setting
    // enabled to false below takes mc out again while its handler stays in place.
    expect([vm.hitCandidate(mc), vm.hitCandidate(root.displayObject!), vm.hitCandidate((at('mc.inner') as ScriptObject).displayObject!)]).toEqual([true, false, false]);
    set(at('mc'), 'enabled', false);
    expect(vm.hitCandidate(mc)).toBe(false);
  });

  it('puts clips of a class with a button-event handler in button mode', () => {
    const { vm, root, call } = clipStage();
    const Custom = vm.globals.makeNative('Custom', () => undefined);
    vm.globals.giveFunctionPrototype(Custom);
    // Linking the class prototype to MovieClip's lets attached clips inherit the clip members. The
    // onRelease then sits on the class prototype, so button mode must come from looking there, as
    // nothing is ever assigned to the clip.
    (Custom.get('prototype', vm) as ScriptObject).proto = (vm.global.get('MovieClip', vm) as ScriptObject).get('prototype', vm) as ScriptObject;
    (Custom.get('prototype', vm) as ScriptObject).set('onRelease', vm.globals.makeNative('onRelease', () => undefined), vm);
    call(vm.global.get('Object', vm), 'registerClass', 'clip', Custom);
    const button = call(root, 'attachMovie', 'clip', 'b', 1) as ScriptObject;
    const plain = call(root, 'attachMovie', 'empty', 'p', 2) as ScriptObject;
    expect([(button.displayObject as InteractiveObject).inputEnabled, (plain.displayObject as InteractiveObject).inputEnabled]).toEqual([true, false]);
  });

  it('remembers the last RGB, not the clip colour, and sets transforms member by member', () => {
    const { at, vm, call, get } = clipStage();
    const Color = vm.global.get('Color', vm);
    const make = () => vm.runJob(() => newInstance(vm, Color, [at('mc')]));
    const color = make();
    expect(call(color, 'getRGB')).toBe(0);
    call(color, 'setRGB', 0x336699);
    // A second Color on the same tinted clip still answers 0, because each Color remembers only
    // its own setRGB.
    expect(call(make(), 'getRGB')).toBe(0);
    expect(call(color, 'getRGB')).toBe(0x336699);
    const transform = vm.newObject();
    transform.set('aa', 50, vm);
    call(color, 'setTransform', transform);
    const read = call(color, 'getTransform');
    // Only aa was given, so the tint's offsets 0x33, 0x66 and 0x99 and the red multiplier 0
    // remain, while alpha falls to 50 percent.
    expect([get(read, 'rb'), get(read, 'gb'), get(read, 'bb'), get(read, 'aa'), get(read, 'ra')]).toEqual([0x33, 0x66, 0x99, 50, 0]);
  });

  it('hides and shows the pointer, telling what it was', () => {
    const { vm, call } = clipStage();
    const mouse = vm.global.get('Mouse', vm);
    // The entries run from left to right, so each pointerVisible sees the calls before it. The
    // first hide and the show change the pointer and answer true; the repeated hide changes
    // nothing and answers false.
    expect([call(mouse, 'hide'), call(mouse, 'hide'), vm.pointerVisible(), call(mouse, 'show'), vm.pointerVisible()]).toEqual([true, false, false, true, true]);
  });

  it('gives the Stage object the text of a plain object, clips their paths', () => {
    const { vm, at } = clipStage();
    expect([vm.toString(vm.global.get('Stage', vm)), vm.plainString(vm.global.get('Stage', vm)), vm.toString(at('mc'))]).toEqual(['[object Object]', '[object Object]', '_level0.mc']);
  });

  // Known modes match in any case and read back in their standard spelling; unknown ones become
  // showAll. Alignment letters are likewise put into a fixed order, so 'bl' reads LB. The width is
  // the movie's 400 except under noScale, where the test platform gives 0.
  it.each([
    ['NOSCALE', 'noScale'],
    ['zoom', 'showAll'],
    ['exactFit', 'exactFit'],
  ])('reads the scale mode %j back as %j', (mode, expected) => {
    const { vm, get, set } = clipStage();
    const stageObject = vm.global.get('Stage', vm);
    set(stageObject, 'scaleMode', mode);
    expect(get(stageObject, 'scaleMode')).toBe(expected);
    set(stageObject, 'align', 'bl');
    expect([get(stageObject, 'align'), get(stageObject, 'width')]).toEqual(['LB', expected === 'noScale' ? 0 : 400]);
  });
});

/**
 * Does by hand what the new operator would: links an object to the constructor's prototype, then
 * calls the constructor on it. Its return value is ignored, so this suits constructors that set up
 * the object they are called on, as Color does.
 */
function newInstance(vm: ReturnType<typeof clipStage>['vm'], ctor: Value, args: Value[]): Value {
  const proto = (ctor as ScriptObject).get('prototype', vm) as ScriptObject;
  const object = new ScriptObject(proto);
  vm.callFunction(ctor, object, args);
  return object;
}

describe('the event methods of an attached clip', () => {
  // onConstruct runs at once; onLoad is queued and looked for when due.
  it.each<[string, boolean]>([
    ['a function', true],
    ['a getter that gives a function', true],
    ['a plain value', false],
    ['nothing', false],
  ])('are called when the prototype holds %s', (held, called) => {
    const { vm, call, root } = clipStage({ version: 8 });
    const proto = vm.displayClasses.movieClipPrototype;
    const seen: string[] = [];
    const method = vm.globals.makeNative('handler', (_vm, self) => {
      seen.push(String(self.get('_name', vm)));
      return undefined;
    });
    for (const name of ['onConstruct', 'onLoad']) {
      if (held === 'a function') proto.define(name, method);
      // The accessor has no setter, and its getter hands out the handler. The lookup must
      // therefore call the getter, not just inspect what the prototype stores.
      if (held === 'a getter that gives a function') proto.defineAccessor(name, vm.globals.makeNative('get', () => method), null);
      if (held === 'a plain value') proto.define(name, 'text');
    }
    call(root, 'attachMovie', 'clip', 'copy', 4);
    vm.drainQueues();
    // The clip mc was made before the methods were put on the prototype and does not appear. The
    // attached copy reports twice and its nested inner clip once. A plain value is passed over
    // without an error.
    expect(seen).toEqual(called ? ['copy', 'inner', 'copy'] : []);
  });

  it('finds an onLoad stored after the event was queued', () => {
    const { vm, call, root } = clipStage({ version: 8 });
    let loads = 0;
    const attached = call(root, 'attachMovie', 'clip', 'copy', 4) as ScriptObject;
    // Defined only once attachMovie has returned and the load event is already waiting. It is
    // found because the member is looked up when the queue is drained, not when the event is
    // queued.
    attached.define('onLoad', vm.globals.makeNative('onLoad', () => void loads++));
    vm.drainQueues();
    expect(loads).toBe(1);
  });
});
