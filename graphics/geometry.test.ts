/*
 * Pins down the arithmetic of matrices, boxes, packed colours and number text using literal
 * values, with no stage or document involved. The cases lean on the edges: signed zeros,
 * infinities, singular matrices, empty boxes and colour bytes that overflow. Matrix expectations
 * follow the row convention, in which the left operand of multiply is applied to a point first.
 */
import { describe, expect, it } from 'vitest';
import { AffineMatrix } from './AffineMatrix.ts';
import { Bounds } from './Bounds.ts';
import { ColorTransform } from './ColorTransform.ts';
import { formatNumber } from './numberText.ts';
import { packColor, parseColorText, RgbaColor } from './RgbaColor.ts';

describe('AffineMatrix', () => {
  it('writes its SVG text with the shortest numbers', () => {
    expect(AffineMatrix.IDENTITY.translate(300, -40).toSvg()).toBe('matrix(1 0 0 1 300 -40)');
    expect(new AffineMatrix(0.1 + 0.2, 0, 0, 1e-7, 1.5e21, 0).toSvg()).toBe('matrix(0.30000000000000004 0 0 1e-7 1.5e+21 0)');
  });

  it.each([
    ['rotated and skewed', new AffineMatrix(0.8, -0.6, 1.2, 1.9, 5, 7)],
    ['mirrored', new AffineMatrix(1, 0, 0, -1, 0, 0)],
    ['scaled', new AffineMatrix(3, 0, 0, 0.25, -100, 40)],
  ])('decomposes and recomposes a %s matrix', (_name, m) => {
    // The decomposed parts hold no translation, so tx and ty have to be handed back separately.
    const back = AffineMatrix.recompose(m.decompose(), m.tx, m.ty);
    for (const key of ['a', 'b', 'c', 'd', 'tx', 'ty'] as const) expect(back[key]).toBeCloseTo(m[key], 12);
  });

  it('decomposes a mirrored matrix to skewAcross -1 and a degenerate one to the identity parts', () => {
    // toEqual tells -0 from 0, so the sign of the zero angle is part of the expectation.
    expect(AffineMatrix.Y_FLIP.decompose()).toEqual({ scaleX: 1, scaleY: 1, angle: -0, skewAlong: 0, skewAcross: -1 });
    // With a and b both 0 there is no direction to take an angle from, and identity parts come
    // back instead of NaN.
    expect(new AffineMatrix(0, 0, 2, 3, 0, 0).decompose()).toEqual({ scaleX: 1, scaleY: 1, angle: 0, skewAlong: 0, skewAcross: 1 });
  });

  it('concatenates in order and inverts without a guard', () => {
    const scale = new AffineMatrix(2, 0, 0, 2, 0, 0);
    const move = AffineMatrix.IDENTITY.translate(10, 0);
    // Moving by 10 and then doubling gives 10 * 2 = 20; doubling first leaves the later move at
    // 10.
    expect(move.multiply(scale).tx).toBe(20);
    expect(scale.multiply(move).tx).toBe(10);
    // The determinant is 1 * 4 - 2 * 2 = 0, so the entries come out non-finite and nothing is
    // thrown.
    const singular = new AffineMatrix(1, 2, 2, 4, 0, 0).inverse();
    expect(Number.isFinite(singular.a)).toBe(false);
    // Forward, (6, 8) maps to (18, 40); the inverse has to bring that point back.
    expect(new AffineMatrix(2, 0, 0, 4, 6, 8).inverse().transformPoint(6 * 2 + 6, 8 * 4 + 8)).toMatchObject({ x: 6, y: 8 });
  });

  // A product with an identity may hand back the other side; it must hold what the arithmetic gives.
  it('gives the full product\'s entries when one side is an identity, signed zeros and non-finite entries included', () => {
    const entries = (m: AffineMatrix) => [m.a, m.b, m.c, m.d, m.tx, m.ty];
    const product = (m: AffineMatrix, o: AffineMatrix) => [
      m.a * o.a + m.b * o.c,
      m.a * o.b + m.b * o.d,
      m.c * o.a + m.d * o.c,
      m.c * o.b + m.d * o.d,
      m.tx * o.a + m.ty * o.c + o.tx,
      m.tx * o.b + m.ty * o.d + o.ty,
    ];
    // Comparing with === accepts -0 as 0, so these variants also count as identities although
    // their zeros can change the sign of a result.
    const identities = [AffineMatrix.IDENTITY, new AffineMatrix(1, 0, 0, 1, 0, 0), new AffineMatrix(1, -0, 0, 1, 0, -0), new AffineMatrix(1, 0, -0, 1, -0, 0)];
    // Infinity * 0 is NaN, so an infinite entry spoils its neighbour in the full product;
    // returning the other operand untouched would miss that.
    const others = [
      new AffineMatrix(0.8, -0.6, 0.6, 0.8, 12.5, -3),
      new AffineMatrix(-0, 0, -0, -1, -0, -0),
      new AffineMatrix(-2, -0, 0.5, 3, 0, -7),
      new AffineMatrix(Infinity, 0, 0, 1, 0, 0),
      new AffineMatrix(1, -Infinity, 0, 1, 0, 0),
      new AffineMatrix(1, 0, 0, 1, NaN, 0),
      new AffineMatrix(1, 0, 0, 1, 0, 0),
      new AffineMatrix(1, 0, 0, 1, -0, 0),
    ];
    for (const identity of identities) {
      for (const other of others) {
        expect(entries(other.multiply(identity))).toEqual(product(other, identity));
        expect(entries(identity.multiply(other))).toEqual(product(identity, other));
      }
    }
    // toBe compares references: for plain finite entries the operand itself comes back, so a
    // product may share its object with an input.
    const rotation = others[0]!;
    expect(rotation.multiply(AffineMatrix.IDENTITY)).toBe(rotation);
    expect(AffineMatrix.IDENTITY.multiply(rotation)).toBe(rotation);
  });
});

describe('Bounds', () => {
  it('normalises a non-box to the empty state, which unions and transforms as nothing', () => {
    // Only the x range is reversed, yet the whole box becomes empty.
    const empty = Bounds.of(0, 0, -1, 5);
    expect(empty.isEmpty()).toBe(true);
    expect([empty.width(), empty.height(), empty.xmin, empty.xmax]).toEqual([0, 0, Infinity, -Infinity]);
    // Mapping infinite corners would produce NaN through Infinity * 0, so an empty box has to stay
    // empty instead.
    expect(empty.clone().transform(new AffineMatrix(2, 0, 0, 2, 5, 5)).isEmpty()).toBe(true);
    expect(Bounds.empty().union(Bounds.of(1, 2, 3, 4))).toMatchObject({ xmin: 1, ymin: 2, xmax: 3, ymax: 4 });
    expect(Bounds.fromRecord('junk').isEmpty()).toBe(true);
  });

  it('treats touching boxes as intersecting and transforms to the hull of the corners', () => {
    expect(Bounds.of(0, 0, 10, 10).intersects(Bounds.of(10, 0, 20, 10))).toBe(true);
    expect(Bounds.of(0, 0, 10, 10).intersect(Bounds.of(11, 0, 20, 10)).isEmpty()).toBe(true);
    // This matrix sends (x, y) to (-y, x), so y from 0 to 20 becomes x from -20 to 0.
    const rotated = Bounds.of(0, 0, 10, 20).transform(new AffineMatrix(0, 1, -1, 0, 0, 0));
    expect(rotated).toMatchObject({ xmin: -20, xmax: 0, ymin: 0, ymax: 10 });
  });
});

describe('colours', () => {
  it('unpacks packed colours, optionally through an unclamped transform', () => {
    expect(RgbaColor.unpack(-1)).toEqual(new RgbaColor(255, 255, 255, 1));
    // 128 << 24 is negative as a signed 32-bit number, yet alpha must still read as 128.
    expect(RgbaColor.unpack((128 << 24) | (255 << 16))).toEqual(new RgbaColor(255, 0, 0, 128 / 255));
    const brighter = new ColorTransform(1, 100, 1, 0, 1, 0, 1, 0);
    // Red is 200 * 1 + 100 = 300 and is written without clamping to 255.
    expect(RgbaColor.unpack(0xffc80000 | 0, brighter).toSvgColor()).toBe('rgb(300,0,0)');
    // Halves round away from zero: -0.5 gives -1, where Math.round would give -0.
    expect(new RgbaColor(0.5, 127.5, -0.5, 0.5).toSvgColor()).toBe('rgb(1,128,-1)');
    expect(new RgbaColor(0, 0, 0, 0.5).opacityText()).toBe('0.500');
  });

  it.each([
    [100, 254],
    [50, 127],
    [0, 0],
    [101, 1],
  ])('packs alpha %d%% into the byte %d', (percent, byte) => {
    // 100% gives 254 rather than 255, and 101% wraps past the byte to 1 instead of being clamped.
    expect(packColor(0x123456, percent) >>> 24).toBe(byte);
    expect(packColor(0x123456, percent) & 0xffffff).toBe(0x123456);
  });

  it.each([
    [' #ff8000 ', 0xffff8000],
    ['rgb( 1, 2 ,3 )', 0xff010203],
    ['255', 255],
    ['nonsense', 0],
  ])('parses the colour text %j', (text, value) => {
    // The shift by 0 turns a signed packed colour into the unsigned form used in the table.
    expect(parseColorText(text) >>> 0).toBe(value);
  });

  it('tests colour identity without looking at the alpha multiplier', () => {
    expect(new ColorTransform(1, 0, 1, 0, 1, 0, 0.5, 0).isColorIdentity()).toBe(true);
    expect(new ColorTransform(1, 0, 1, 0, 1, 0, 1, 10).isColorIdentity()).toBe(false);
    const inner = new ColorTransform(0.5, 10, 1, 0, 1, 0, 1, 0);
    const outer = new ColorTransform(2, 1, 1, 0, 1, 0, 1, 0);
    // The inner transform runs first: red becomes 0.5r + 10, then 2(0.5r + 10) + 1 = r + 21.
    expect(outer.concat(inner)).toMatchObject({ redMultiplier: 1, redOffset: 21 });
  });
});

describe('formatNumber', () => {
  it.each([
    [20, '20'],
    [-33, '-33'],
    [-0, '0'],
    [1e-7, '1e-7'],
  ])('writes %d as %s', (value, text) => expect(formatNumber(value)).toBe(text));
});
