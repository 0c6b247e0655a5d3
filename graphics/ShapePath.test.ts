/*
 * Checks `ShapePath` from compact text to SVG data, geometry queries and morphing. A decoded path
 * can be drawn straight from its text or from the list of absolute points made on demand, and
 * these two readers must agree on malformed input too, so much of the decoding part compares them.
 * The later parts mostly build paths from plain number lists, where 0 is a move, 1 a line, 2 a
 * curve and 3 a close, each code followed by its coordinates.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from './AffineMatrix.ts';
import { Bounds } from './Bounds.ts';
import { encodeNumberList } from './CompactNumber.ts';
import { seededRandom } from '../test/support/seededRandom.ts';
import { interpolatePath, ShapePath } from './ShapePath.ts';

/**
 * The first point becomes a move and the others lines. Four points with a close give 3 + 9 + 1 =
 * 13 numbers and five give 16, the two lengths `rectangleBounds` accepts.
 */
const rectangle = (points: number[][], close = true): ShapePath => {
  const [first, ...rest] = points;
  const values = [0, ...first!, ...rest.flatMap((point) => [1, ...point])];
  return new ShapePath(close ? [...values, 3] : values);
};

describe('path text decoding', () => {
  it.each([
    ['', 'M 0 0'],
    [':00t00ta00t:a:00Tc', 'M 2000 2000 L 4000 2000 L 4000 0 Z'],
    // After a close the next command continues from the current point, not from the subpath start.
    [':::aa:caa:', 'M 0 0 L 1 0 Z L 2 0'],
    // Both curve offsets are relative to the point before the curve.
    [':::baab:', 'M 0 0 Q 1 1 2 0'],
    // A command cut short ends the path; what came before still draws.
    [':aaaaa', 'M 1 1 L 2 2'],
    [':aaaa', 'M 1 1'],
    // A code that is no command ends the path.
    [':aag::', 'M 1 1'],
    ['%%%$', 'M 0 0'],
    // A character that is no token counts as 0 and reading goes on after it.
    [':a%a', 'M 1 0'],
    [':04E9zc', 'M -504 269 Z'],
    // Digit runs too long to sum exactly, and sums beyond the exact integers.
    [':1234567890123456a:a9007199254740992a:', 'M 11234567890123456 0 L 30241767144864450 0'],
  ])('%j draws %j, the same as its decoded points do', (text, data) => {
    // A newly decoded path has not been drawn yet, so this takes the direct text route, while the
    // next two expectations go through the point list.
    expect(ShapePath.decode(text).svgData()).toBe(data);
    const points = ShapePath.decode(text).values;
    expect(new ShapePath(points.slice()).svgData()).toBe(data);
    // `transformedSvgData` returns "" when there are no commands, whereas `svgData` falls back to
    // a lone move, hence the substitute.
    expect(ShapePath.decode(text).transformedSvgData(null) || 'M 0 0').toBe(data);
  });

  it('random texts draw the same from the text as from their decoded points', () => {
    const random = seededRandom(21);
    const alphabet = ':abcdzABCDZ0123456789%';
    for (let i = 0; i < 3000; i++) {
      let text = '';
      const length = Math.floor(random() * 40);
      for (let k = 0; k < length; k++) text += alphabet[Math.floor(random() * alphabet.length)];
      // The text doubles as the assertion message, so a mismatch shows the input that caused it.
      expect(ShapePath.decode(text).svgData(), text).toBe(new ShapePath(ShapePath.decode(text).values.slice()).svgData());
    }
  });

  it('a path drawn again gives the same data, before and after its data is kept', () => {
    const path = ShapePath.decode(':00t00ta00t:a:00Tc');
    // The first three draws write from the text, the fourth builds and keeps the string, and the
    // last two return the kept one.
    expect(Array.from({ length: 6 }, () => path.svgData())).toEqual(Array(6).fill('M 2000 2000 L 4000 2000 L 4000 0 Z'));
    expect(path.values).toEqual([0, 2000, 2000, 1, 4000, 2000, 1, 4000, 0, 3]);
  });

  it('a non-text value gives an empty path', () => {
    expect(ShapePath.decode(42).values).toEqual([]);
  });

  it('decodes what the encoder wrote for relative commands', () => {
    // The control point and the anchor are both offsets from -300 7300: 10 -10 gives -290 7290,
    // and 20 0 gives -280 7300.
    const text = encodeNumberList([0, -300, 7300, 2, 10, -10, 20, 0, 3]);
    expect(ShapePath.decode(text).svgData()).toBe('M -300 7300 Q -290 7290 -280 7300 Z');
  });
});

describe('path data', () => {
  // Shared by the tests of this block, so none of them may append to it.
  const path = ShapePath.decode(':00t00ta00t:a:00Tc');

  it('transformed data puts every point through the matrix, and an empty path gives ""', () => {
    const matrix = new AffineMatrix(0.5, 0, 0, 2, 10, -10);
    // x becomes 0.5x + 10 and y becomes 2y − 10, so 2000 2000 maps to 1010 3990.
    expect(path.transformedSvgData(matrix)).toBe('M 1010 3990 L 2010 3990 L 2010 -10 Z');
    expect(ShapePath.EMPTY.transformedSvgData(matrix)).toBe('');
    expect(path.transform(matrix).svgData()).toBe(path.transformedSvgData(matrix));
    // The identity matrix returns the same object, not an equal copy.
    expect(path.transform(AffineMatrix.IDENTITY)).toBe(path);
  });

  it('concatenates, drops closes, and tells paths without segments', () => {
    const joined = path.concat(ShapePath.decode(':aa'));
    // Joining works on absolute points, so the second path's move stays at 1 1 and is not shifted
    // by where the first one ended.
    expect(joined.svgData()).toBe('M 2000 2000 L 4000 2000 L 4000 0 Z M 1 1');
    expect(joined.withoutCloses().svgData()).toBe('M 2000 2000 L 4000 2000 L 4000 0 M 1 1');
    expect(path.hasNoSegments()).toBe(false);
    // Closes do not count as segments, so moves with a close between them still draw nothing.
    expect(new ShapePath([0, 5, 5, 3, 0, 1, 1]).hasNoSegments()).toBe(true);
  });

  it('an append drops the cached data', () => {
    const drawn = new ShapePath([0, 0, 0]);
    // This path has no source text, so its data is kept from the first call; the append below must
    // discard it or the old string would come back.
    expect(drawn.svgData()).toBe('M 0 0');
    expect(drawn.append(1, 10, 0)).toBe(drawn);
    expect(drawn.svgData()).toBe('M 0 0 L 10 0');
  });

  it('an append to the shared empty path gives a new path and leaves every empty path empty', () => {
    const grown = ShapePath.EMPTY.append(0, 20, 20, 1, 40, 20);
    expect(grown.svgData()).toBe('M 20 20 L 40 20');
    expect([ShapePath.EMPTY.values.length, ShapePath.EMPTY.svgData()]).toEqual([0, 'M 0 0']);
    // Decoding a non-text value makes a fresh, unfrozen list, so this append grows that path in
    // place.
    expect(ShapePath.decode(undefined).append(1, 5, 5).svgData()).toBe('L 5 5');
  });
});

describe('rectangle test', () => {
  // The corners must alternate between horizontal and vertical edges, and the box comes from the
  // first and third, whichever the outline starts with. The last two cases hold 15 numbers and
  // already fail on length.
  it.each([
    ['clockwise, first edge horizontal', rectangle([[0, 0], [100, 0], [100, 50], [0, 50]]), Bounds.of(0, 0, 100, 50)],
    ['counter-clockwise, first edge vertical', rectangle([[0, 0], [0, 50], [100, 50], [100, 0]]), Bounds.of(0, 0, 100, 50)],
    ['sixteen numbers returning to the start', rectangle([[100, 50], [0, 50], [0, 0], [100, 0], [100, 50]]), Bounds.of(0, 0, 100, 50)],
    ['one corner moved by a twip', rectangle([[0, 0], [100, 0], [101, 50], [0, 50]]), null],
    ['sixteen numbers not returning to the start', rectangle([[0, 0], [100, 0], [100, 50], [0, 50], [0, 1]]), null],
    ['not closed', rectangle([[0, 0], [100, 0], [100, 50], [0, 50], [0, 0]], false), null],
    ['a curve in place of a line', new ShapePath([0, 0, 0, 2, 50, 0, 100, 0, 1, 100, 50, 1, 0, 50, 3]), null],
  ])('%s', (_name, path, expected) => {
    expect(path.rectangleBounds()).toEqual(expected);
    expect(path.isRectangle()).toBe(expected !== null);
  });
});

describe('morph paths', () => {
  const start = ShapePath.decode(':::a00t:c');
  const end = ShapePath.decode(':00t00ta:00tc');

  it('keep the stored states, closes included, at the two ends', () => {
    // `toBe` demands the very same path object, so both ends skip interpolation and keep their
    // closes.
    expect(interpolatePath(start, end, 0)).toBe(start);
    expect(interpolatePath(start, end, 1)).toBe(end);
  });

  it('interpolate every coordinate without closes in between', () => {
    expect(interpolatePath(start, end, 0.5).svgData()).toBe('M 1000 1000 L 2000 2000');
  });

  it('an end path shorter than the start keeps the start coordinates it lacks', () => {
    // The end has no second point, so the line keeps its start coordinates 2000 0 while the move
    // still goes halfway.
    expect(interpolatePath(start, ShapePath.decode(':00t00t'), 0.5).svgData()).toBe('M 1000 1000 L 2000 0');
  });
});

describe('drawn bounds', () => {
  // In the upward curve the vertical extreme lies at t = −100 / −200 = 0.5, where y = 2 × 0.5 ×
  // 0.5 × −100 = −50. With the control point on the chord the denominator is 0, so the end points
  // alone set the box.
  it.each([
    ['a line', new ShapePath([0, 10, 20, 1, -30, 40]), 0, Bounds.of(-30, 20, 10, 40)],
    ['a curve whose control point lies on the chord', new ShapePath([0, 0, 0, 2, 50, 50, 100, 100]), 0, Bounds.of(0, 0, 100, 100)],
    ['the same with a margin', new ShapePath([0, 0, 0, 2, 50, 50, 100, 100]), 20, Bounds.of(-20, -20, 120, 120)],
    ['a curve bulging upward reaches its extreme', new ShapePath([0, 0, 0, 2, 50, -100, 100, 0]), 0, Bounds.of(0, -50, 100, 0)],
    ['moves alone reach nothing', new ShapePath([0, 10, 10, 0, 20, 20]), 0, Bounds.empty()],
  ])('%s', (_name, path, margin, expected) => {
    expect(path.expandBounds(Bounds.empty(), margin)).toEqual(expected);
  });
});
