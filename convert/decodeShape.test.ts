import { describe, expect, it } from 'vitest';
import { decodeShape } from './decodeShape.ts';
import { SwfReader } from './SwfReader.ts';

/**
 * A DefineShape4 body with empty bounds, the given flags byte, no fill style and one LINESTYLE2 of
 * width 20 whose second flag byte (after cap, join and has-fill) is `lineFlags`, and no edges.
 */
function shape4(flags: number, lineFlags: number): Uint8Array {
  const id = [1, 0];
  const emptyRect = [0];
  const line = [20, 0, lineFlags, 0, 0xff, 0, 0, 0xff];
  return new Uint8Array([...id, ...emptyRect, ...emptyRect, flags, 0, 1, ...line, 0, 0]);
}

describe('DefineShape4 flags', () => {
  it.each([
    [0x00, undefined],
    [0x04, 'nonzero'],
    // The stroke scaling hints alone do not change the fill rule.
    [0x03, undefined],
  ])('flags %i give the fill rule %s', (flags, fillRule) => {
    expect(decodeShape(new SwfReader(shape4(flags, 0)), 4).fillRule).toBe(fillRule);
  });

  it.each([
    [0x00, {}],
    [0x04, { noHorizontalScale: true }],
    [0x02, { noVerticalScale: true }],
    [0x01, { pixelHinting: true }],
    [0x07, { noHorizontalScale: true, noVerticalScale: true, pixelHinting: true }],
  ])('line flags %i are kept as %j', (lineFlags, keys) => {
    const [line] = decodeShape(new SwfReader(shape4(0, lineFlags)), 4).linestyles as Array<Record<string, unknown>>;
    expect(line).toEqual({ width: [20], color: [0xffff0000 | 0], ...keys });
  });
});
