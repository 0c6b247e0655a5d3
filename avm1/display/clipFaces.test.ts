/*
 * Exercises blend modes, hit tests, outline boxes and what becomes of clips once scripts touch,
 * remove or construct them. Apart from the conversion table and the place-tag cases, the tests
 * build a fresh movie with clipStage and work through its call, get and set helpers, which look
 * names up by the interpreter's rules. The place-tag cases use a two-frame movie of their own,
 * because they need a tag that moves a clip between two ticks. Matrices and shapes given to the
 * movie builder are in twips, 20 to a pixel, while script members read pixels.
 */
import { describe, expect, it } from 'vitest';
import { MovieBuilder } from '../../app/build/MovieBuilder.ts';
import { displayEvent, EventType } from '../../display/EventType.ts';
import { AffineMatrix } from '../../graphics/AffineMatrix.ts';
import { TestPlatform } from '../../platform/TestPlatform.ts';
import { Stage } from '../../player/Stage.ts';
import type { Avm1Interpreter } from '../Avm1Interpreter.ts';
import { construct } from '../members.ts';
import { scriptHosts } from '../scriptHosts.ts';
import { ScriptObject } from '../ScriptObject.ts';
import { ScriptError, type Value } from '../Value.ts';
import { blendModeFromValue } from './blendModeMember.ts';
import { clipStage } from './clipStage.ts';
import { scriptingHost } from '../scriptStage.ts';

describe('blendMode', () => {
  // Numbers are truncated and cut to their low byte before the range check. So 259 becomes 3 and
  // is stored as 2, while -1 becomes 255, lies past the last mode 14, and gives null. Null and
  // undefined store 0, which differs from a null result: 0 resets the mode, null leaves it alone.
  it.each<[Value, number | null]>([
    ['multiply', 2],
    ['lAyEr', null],
    [null, 0],
    [undefined, 0],
    [3, 2],
    [256 + 3, 2],
    [3.5, 2],
    [1, 0],
    [14, 13],
    [15, null],
    [-1, null],
    [true, null],
  ])('%j is stored as %j', (value, stored) => {
    expect(blendModeFromValue(value)).toBe(stored);
  });

  // The object must leave 'invert' in place instead of resetting it to 'normal'. Mode number 3 is
  // stored as 2 and read back one place further on in the name table, as 'multiply'.
  it('reads back the name and leaves the mode alone for values that name none', () => {
    const { at, set, get } = clipStage();
    const mc = at('mc');
    expect(get(mc, 'blendMode')).toBe('normal');
    set(mc, 'blendMode', 'invert');
    set(mc, 'blendMode', {} as never);
    expect(get(mc, 'blendMode')).toBe('invert');
    set(mc, 'blendMode', 3);
    expect(get(mc, 'blendMode')).toBe('multiply');
  });
});

describe('hitTest with the shape flag', () => {
  // A 100-pixel square with a 50-pixel square hole, drawn as two outlines of one fill.
  function donut(call: (object: Value, method: string, ...args: Value[]) => Value, clip: Value): void {
    call(clip, 'beginFill', 0xff0000);
    // Both squares run in the same direction, so the hole exists only if overlapping outlines of
    // one fill cancel each other. A rule that added up windings would count 2 in the middle and
    // fill it.
    for (const [x0, x1] of [
      [0, 100],
      [25, 75],
    ] as const) {
      call(clip, 'moveTo', x0, x0);
      call(clip, 'lineTo', x1, x0);
      call(clip, 'lineTo', x1, x1);
      call(clip, 'lineTo', x0, x1);
      call(clip, 'lineTo', x0, x0);
    }
    call(clip, 'endFill');
  }

  // The first two points lie in the 100-pixel box, and only the shape test tells them apart. The
  // third lies outside the box, so it misses with or without the flag.
  it.each<[string, number, number, boolean]>([
    ['the ring', 10, 50, true],
    ['the hole', 50, 50, false],
    ['outside the box', 150, 50, false],
  ])('tells %s from the box', (_where, x, y, expected) => {
    const { call, root } = clipStage();
    const clip = call(root, 'createEmptyMovieClip', 'd', 5);
    donut(call, clip);
    expect(call(clip, 'hitTest', x, y, true)).toBe(expected);
    // Without the flag only the box counts.
    expect(call(clip, 'hitTest', x, y, false)).toBe(x <= 100);
  });

  it('counts a stroke, and a masked clip only where its mask draws', () => {
    const { call, root } = clipStage();
    const line = call(root, 'createEmptyMovieClip', 'line', 6);
    // A 10-pixel line along y = 0 reaches 5 pixels to either side, so y = 3 hits and y = 20
    // misses.
    call(line, 'lineStyle', 10, 0);
    call(line, 'moveTo', 200, 0);
    call(line, 'lineTo', 300, 0);
    expect([call(line, 'hitTest', 250, 3, true), call(line, 'hitTest', 250, 20, true)]).toEqual([true, false]);
    const masked = call(root, 'createEmptyMovieClip', 'masked', 7);
    donut(call, masked);
    const mask = call(root, 'createEmptyMovieClip', 'mask', 8);
    call(mask, 'beginFill', 0);
    call(mask, 'moveTo', 0, 0);
    call(mask, 'lineTo', 20, 0);
    call(mask, 'lineTo', 20, 20);
    call(mask, 'lineTo', 0, 20);
    call(mask, 'endFill');
    call(masked, 'setMask', mask);
    // Both points lie on the ring of the donut, 10 pixels in from opposite corners. Only (10, 10)
    // also falls in the mask's 20-pixel square, so the second miss is due to the mask alone.
    expect([call(masked, 'hitTest', 10, 10, true), call(masked, 'hitTest', 90, 90, true)]).toEqual([true, false]);
  });
});

describe('getRect', () => {
  // The 10-pixel stroke adds 5 pixels on every side of the 100 by 50 outline, which getBounds
  // counts and getRect does not. A clip with nothing drawn has no box, so its edges all read the
  // far point 134217728 / 20 = 6710886.4.
  it('measures the outlines without the strokes that getBounds counts', () => {
    const { call, get, root } = clipStage();
    const clip = call(root, 'createEmptyMovieClip', 'boxed', 5);
    call(clip, 'lineStyle', 10, 0);
    call(clip, 'beginFill', 0xff0000);
    call(clip, 'moveTo', 0, 0);
    for (const [x, y] of [[100, 0], [100, 50], [0, 50], [0, 0]] as const) call(clip, 'lineTo', x, y);
    call(clip, 'endFill');
    const edges = (box: Value) => ['xMin', 'xMax', 'yMin', 'yMax'].map((name) => get(box, name));
    expect(edges(call(clip, 'getRect'))).toEqual([0, 100, 0, 50]);
    expect(edges(call(clip, 'getBounds'))).toEqual([-5, 105, -5, 55]);
    expect(edges(call(call(root, 'createEmptyMovieClip', 'empty', 6), 'getRect'))).toEqual([6710886.4, 6710886.4, 6710886.4, 6710886.4]);
  });
});

describe('clips in the care of scripts', () => {
  // Frame 1 places the clip at x = 0 and frame 2 moves it by 2000 twips, which is 100 pixels. The
  // stage comes back after its first tick, so the caller's next tick applies the move. The clip is
  // handed out as a function that looks it up by name again at each use.
  function movingStage(): { stage: Stage; vm: Avm1Interpreter; clip: () => ScriptObject } {
    const movie = new MovieBuilder({ width: 400, height: 300, frameRate: 12, version: 6 });
    const square = movie.shape((shape) => shape.rect(0, 0, 200, 200, { fill: shape.solidFill(0xff3366cc) }));
    const sprite = movie.sprite((timeline) => timeline.place(1, square).showFrame());
    movie.root.place(1, sprite, { name: 'mc', matrix: new AffineMatrix(1, 0, 0, 1, 0, 0) }).showFrame();
    movie.root.modify(1, { matrix: new AffineMatrix(1, 0, 0, 1, 2000, 0) }).showFrame();
    const platform = new TestPlatform();
    const stage = new Stage(platform, platform.document.createElement('div'), movie.build(), { scriptHosts });
    stage.tick();
    const vm = scriptingHost(stage);
    const root = stage.rootInstance!.scriptObject as ScriptObject;
    return { stage, vm, clip: () => root.get('mc', vm) as ScriptObject };
  }

  // One script change to any of these properties is enough to make the clip ignore the whole later
  // tag. Setting _y or _alpha therefore also keeps _x at 0, although the script never wrote _x.
  it.each<[string, (vm: Avm1Interpreter, clip: ScriptObject) => void, number]>([
    ['untouched', () => {}, 100],
    ['moved by _y', (vm, clip) => clip.set('_y', 5, vm), 0],
    ['faded by _alpha', (vm, clip) => clip.set('_alpha', 50, vm), 0],
    [
      'tinted by a Color',
      (vm, clip) => {
        const color = vm.runJob(() => construct(vm, vm.global.get('Color', vm), [clip])) as ScriptObject;
        vm.runJob(() => vm.callMethodByName(color, 'setRGB', [0xff0000]));
      },
      0,
    ],
  ])('a clip %s, and the place tag of the next frame', (_how, touch, x) => {
    const { stage, vm, clip } = movingStage();
    touch(vm, clip());
    stage.tick();
    expect(clip().get('_x', vm)).toBe(x);
  });

  it('drops enter-frame calls queued for a clip that is then removed, but not its unload', () => {
    const { vm, call, root, stage, platform } = clipStage();
    const child = call(root, 'createEmptyMovieClip', 'gone', 4) as ScriptObject;
    // The comma expression writes the trace and still returns undefined to the interpreter. The
    // log line carries the "[trace] " prefix that the expectation includes.
    const say = (text: string) => vm.globals.makeNative(text, (vm) => (vm.trace(text), undefined));
    child.set('onEnterFrame', say('enter'), vm);
    child.set('onUnload', say('unload'), vm);
    // Taken after the handlers are set, so that the comparison covers only what the event, the
    // removal and the tick write.
    const start = platform.logLines.length;
    const node = child.displayObject!;
    // The event is fired by hand while the clip still exists, so its handler call is already
    // waiting when the removal comes. Without this order the test would not show that a waiting
    // call is dropped.
    node.fireEvent(displayEvent(EventType.ENTER_FRAME), false);
    call(child, 'removeMovieClip');
    stage.tick();
    expect(platform.logLines.slice(start)).toEqual(['[trace] unload']);
  });

  it('names the registered class that constructed a clip in __constructor__', () => {
    const { vm, call, get, root, run } = clipStage();
    // var Custom = function () {};
    run([{ type: 305, value: 'Custom' }, { type: 155, args: [], body: [] }, { type: 60 }]);
    const customClass = get(root, 'Custom');
    call(vm.global.get('Object', vm), 'registerClass', 'clip', customClass);
    const attached = call(root, 'attachMovie', 'clip', 'copy', 9);
    expect(get(attached, '__constructor__')).toBe(customClass);
    // A clip made empty comes from no exported symbol, so no registered class can have constructed
    // it and the member stays undefined.
    expect(get(call(root, 'createEmptyMovieClip', 'plain', 10), '__constructor__')).toBeUndefined();
  });

  it('keeps an error of a construct handler or class constructor inside it', () => {
    const { vm, call, get, root, run } = clipStage();
    const movieClipPrototype = vm.displayClasses.movieClipPrototype;
    // The throwing handler sits on the prototype shared by movie clips, so it is in force for the
    // empty clip made next. That call must still return a usable clip, which reading its _name
    // proves.
    movieClipPrototype.set('onConstruct', vm.globals.makeNative('onConstruct', () => { throw new ScriptError('in handler'); }), vm);
    const made = call(root, 'createEmptyMovieClip', 'made', 3);
    expect(get(made, '_name')).toBe('made');
    // function Failing() { throw "in constructor"; }
    run([{ type: 305, value: 'Failing' }, { type: 155, args: [], body: [{ type: 305, value: 'in constructor' }, { type: 42 }] }, { type: 60 }]);
    call(vm.global.get('Object', vm), 'registerClass', 'clip', get(root, 'Failing'));
    expect(get(call(root, 'attachMovie', 'clip', 'attached', 4), '_name')).toBe('attached');
  });

  it('lets the construct handler of a new empty clip read its depth', () => {
    const { vm, call, root } = clipStage();
    const seen: Value[] = [];
    const handler = vm.globals.makeNative('onConstruct', (vm, self) => {
      // The handler asks for the depth while createEmptyMovieClip is still running. The answer 7
      // requires that the clip already stands at its depth before the handler is called.
      seen.push(vm.callFunction(self.get('getDepth', vm), self, []));
      return undefined;
    });
    vm.displayClasses.movieClipPrototype.set('onConstruct', handler, vm);
    call(root, 'createEmptyMovieClip', 'made', 7);
    expect(seen).toEqual([7]);
  });

  // The symbol is exported as 'clip', registered as 'CLIP' and attached as 'cLiP'. All three must
  // meet at one entry, or the attached clip would be missing or lack its class. A name that
  // differs by more than case still gives undefined.
  it('finds an exported symbol whatever the case of its name, and a SWF 6 class likewise', () => {
    const { vm, call, get, root, run } = clipStage({ version: 6 });
    run([{ type: 305, value: 'Custom' }, { type: 155, args: [], body: [] }, { type: 60 }]);
    call(vm.global.get('Object', vm), 'registerClass', 'CLIP', get(root, 'Custom'));
    const attached = call(root, 'attachMovie', 'cLiP', 'copy', 9);
    expect(get(attached, '_name')).toBe('copy');
    expect(get(attached, '__constructor__')).toBe(get(root, 'Custom'));
    expect(call(root, 'attachMovie', 'nothing', 'none', 10)).toBeUndefined();
  });
});
