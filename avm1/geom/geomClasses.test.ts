/*
 * Drives the flash.geom classes as a script would, by constructing, calling, reading and writing
 * members, and compares mostly the text that objects convert to. Every test calls `setup` for a
 * stage of its own, so a clip moved in one cannot affect another. The first suite covers the value
 * classes, including missing arguments and NaN; the second ties Transform objects to clips on the
 * stage and checks that reads and writes reach them.
 */
import { describe, expect, it } from 'vitest';
import { clipStage } from '../display/clipStage.ts';
import { callMethod, construct, getMember, setMember } from '../members.ts';
import { ScriptObject } from '../ScriptObject.ts';
import type { Value } from '../Value.ts';

/**
 * The constructors are fetched from the script-visible `flash.geom` package, so the installation
 * is exercised as well. The helpers wrap each operation in `vm.runJob`, and tests should go
 * through them instead of calling members directly.
 */
function setup() {
  const s = clipStage({ version: 8 });
  const { vm } = s;
  const geom = (vm.global.get('flash', vm) as ScriptObject).get('geom', vm) as ScriptObject;
  const make = (name: string, ...args: Value[]): ScriptObject => vm.runJob(() => construct(vm, geom.get(name, vm), args)) as ScriptObject;
  const call = (object: Value, name: string, ...args: Value[]): Value => vm.runJob(() => callMethod(vm, object, name, args));
  const read = (object: Value, name: string): Value => vm.runJob(() => getMember(vm, object, name));
  const write = (object: Value, name: string, value: Value): void => void vm.runJob(() => setMember(vm, object, name, value));
  const text = (object: Value): string => vm.runJob(() => vm.toString(object)) as string;
  return { ...s, geom, make, call, read, write, text };
}

describe('flash.geom values', () => {
  it.each([
    ['Point', [], '(x=0, y=0)'],
    ['Point', [1], '(x=1, y=undefined)'],
    ['Rectangle', [1, 2, 3, 4], '(x=1, y=2, w=3, h=4)'],
    ['Matrix', [], '(a=1, b=0, c=0, d=1, tx=0, ty=0)'],
    ['Matrix', [1, 2], '(a=1, b=2, c=undefined, d=undefined, tx=undefined, ty=undefined)'],
    ['ColorTransform', [0.5], '(redMultiplier=0.5, greenMultiplier=1, blueMultiplier=1, alphaMultiplier=1, redOffset=0, greenOffset=0, blueOffset=0, alphaOffset=0)'],
  ] as const)('new %s(%j) reads as %s', (name, args, expected) => {
    const { make, text } = setup();
    // The table shows two rules for missing arguments. Point and Matrix use defaults when there
    // are no arguments at all, so a partial list leaves undefined members, while ColorTransform
    // fills each gap separately.
    expect(text(make(name, ...args))).toBe(expected);
  });

  it('answers comparisons that meet NaN with undefined, as the language does', () => {
    const { make, call } = setup();
    const rect = make('Rectangle', 1, 3, 5, 7);
    expect(call(rect, 'contains', 1, 3)).toBe(true);
    // The right edge is 1 + 5 = 6 and is not part of the rectangle, so x = 6 already fails.
    expect(call(rect, 'contains', 6, 10)).toBe(false);
    // Both x tests pass for 4, so the first test that is not true is 3 <= NaN, which gives
    // undefined.
    expect(call(rect, 'contains', 4, NaN)).toBeUndefined();
    expect(call(rect, 'intersects')).toBe(false);
    expect(call(make('Point', NaN, 100), 'normalize', 1)).toBeUndefined();
  });

  it('moves an edge while the opposite edge stays', () => {
    const { make, read, write, text } = setup();
    const rect = make('Rectangle', 1, 3, 5, 7);
    write(rect, 'top', 0);
    // The bottom edge stays at 3 + 7 = 10, so moving the top to 0 makes the height 10.
    expect(text(rect)).toBe('(x=1, y=0, w=5, h=10)');
    write(rect, 'bottomRight', make('Point', 10, 20));
    // The width is 10 - 1 and the height 20 - 0, measured from the unmoved top left corner.
    expect(text(rect)).toBe('(x=1, y=0, w=9, h=20)');
    expect(text(read(rect, 'size'))).toBe('(x=9, y=20)');
  });

  // In the `invert` row the determinant is 2 * 7 - 3 * 5 = -1, so a = 7 / -1 and tx = (5 * 11 - 7
  // * 9) / -1 = 8. The `createBox` row passes no rotation, and the NaN reaches the four scale
  // entries but not the translation.
  it.each([
    ['invert', [], [2, 3, 5, 7, 9, 11], '(a=-7, b=3, c=5, d=-2, tx=8, ty=-5)'],
    ['scale', [7, 11], [2, 0, 0, 2, 100, 100], '(a=14, b=0, c=0, d=22, tx=700, ty=1100)'],
    ['createBox', [2, 3], [1, 0, 0, 1, 0, 0], '(a=NaN, b=NaN, c=NaN, d=NaN, tx=0, ty=0)'],
    ['createGradientBox', [200, 300], [1, 0, 0, 1, 0, 0], '(a=0.1220703125, b=0, c=0, d=0.18310546875, tx=100, ty=150)'],
  ] as const)('Matrix.%s(%j)', (method, args, entries, expected) => {
    const { make, call, text } = setup();
    const matrix = make('Matrix', ...entries);
    call(matrix, method, ...args);
    expect(text(matrix)).toBe(expected);
  });

  it('goes through the first point’s own subtract for distance', () => {
    const { geom, vm, make, call } = setup();
    const Point = geom.get('Point', vm);
    expect(call(Point, 'distance', make('Point', -100, 200), make('Point', 100, 200))).toBe(200);
    expect(call(Point, 'distance', vm.newObject(), make('Point'))).toBeUndefined();
  });
});

describe('Transform', () => {
  it('views the clip live and writes matrices back in twips', () => {
    const { at, make, read, write, text } = setup();
    const clip = at('mc');
    const transform = read(clip, 'transform');
    expect(text(read(transform, 'matrix'))).toBe('(a=1, b=0, c=0, d=1, tx=20, ty=10)');
    write(clip, '_x', 50);
    expect(text(read(transform, 'matrix'))).toBe('(a=1, b=0, c=0, d=1, tx=50, ty=10)');
    write(transform, 'matrix', make('Matrix', 2, 0, 0, 2, 5, 6));
    // A matrix entry a of 2 reads back as 200 because `_xscale` is a percentage.
    expect(read(clip, '_xscale')).toBe(200);
    // A plain object is not a Matrix instance, so the setter ignores it and `_x` keeps the 5 of
    // the write before.
    write(transform, 'matrix', {} as never);
    expect(read(clip, '_x')).toBe(5);
  });

  it('wraps large concatenated offsets to 16 bits', () => {
    const { at, root, make, read, write, text } = setup();
    write(read(at('mc'), 'transform'), 'colorTransform', make('ColorTransform', 1, 1, 1, 1, 0, 0, -523, 0));
    write(read(root, 'transform'), 'colorTransform', make('ColorTransform', 1, 1, 127.5, 1, 0, 0, 0, 0));
    const combined = read(read(at('mc'), 'transform'), 'concatenatedColorTransform');
    expect(text(combined)).toContain('blueMultiplier=127.5');
    // -523 * 127.5 is -66682.5, rounded down to -66683; adding 65536 brings it into the 16-bit
    // range at -1147.
    expect(read(combined, 'blueOffset')).toBe(-1147);
  });

  it('is undefined without a clip', () => {
    const { make } = setup();
    expect(make('Transform')).toBeUndefined();
  });
});
