/*
 * Pins down the records that drawing calls leave in a `ShapeDrawing`'s definition: path data in
 * twips, 20 to the pixel, with the indices of the fill and line styles. The cases issue calls on a
 * new drawing and compare the outcome, mostly through `records`, where list position counts as
 * well as content. Call order matters, because the pen, the subpath start and the current fill and
 * line records carry over from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { ShapeDrawing } from './ShapeDrawing.ts';

/** Each record as [path data, fill index, line index]. */
function records(drawing: ShapeDrawing): Array<[string, number | null, number | null]> {
  // `fill` and `line` index the definition's style arrays; null means the record has none. Reading
  // data between calls does not disturb later ones, since `append` discards kept text.
  return drawing.definition.paths.map((record) => [record.data.start.svgData(), record.fill, record.line]);
}

describe('drawing commands', () => {
  it('a red line style then a line: one stroked record, width 20, alpha byte 254', () => {
    const drawing = new ShapeDrawing();
    drawing.lineStyle(1, 0xff0000);
    drawing.lineTo(100, 0);
    expect(records(drawing)).toEqual([['M 0 0 L 2000 0', null, 0]]);
    const style = drawing.definition.lineStyles[0]!;
    // With alpha left out the percentage defaults to 100, which comes back as byte 254, not 255.
    expect([style.width.at(0), style.color.at(0).toSvgColor(), style.color.at(0).alpha * 255]).toEqual([20, 'rgb(255,0,0)', 254]);
  });

  it('a stroked fill closes with Z and leaves an empty line-only record at the start, which the next one replaces', () => {
    const drawing = new ShapeDrawing();
    drawing.lineStyle(2, 0);
    drawing.beginFill(0x00ff00);
    drawing.lineTo(10, 0);
    drawing.lineTo(10, 10);
    drawing.lineTo(0, 10);
    drawing.endFill();
    expect(records(drawing)).toEqual([
      ['M 0 0 L 200 0 L 200 200 L 0 200 Z', 0, 0],
      ['M 0 0', null, 0],
    ]);
    // The move goes into the trailing record, which still has no segment, so the next style
    // replaces it with one starting at the pen: 50 × 20 = 1000.
    drawing.moveTo(50, 50);
    drawing.lineStyle(1, 0);
    expect(records(drawing)[1]).toEqual(['M 1000 1000', null, 1]);
    expect(records(drawing)).toHaveLength(2);
  });

  it('a line back to the start is a line under a fill and a close without one', () => {
    const filled = new ShapeDrawing();
    filled.beginFill(0);
    filled.lineTo(10, 0);
    filled.lineTo(0, 0);
    expect(records(filled)[0]![0]).toBe('M 0 0 L 200 0 L 0 0');
    const stroked = new ShapeDrawing();
    stroked.lineStyle(1);
    stroked.lineTo(10, 0);
    stroked.lineTo(0, 0);
    expect(records(stroked)[0]![0]).toBe('M 0 0 L 200 0 Z');
  });

  it('a move alone has no segments and empty bounds; clear draws nothing until a new style', () => {
    const drawing = new ShapeDrawing();
    drawing.lineStyle(1);
    drawing.moveTo(5, 5);
    expect(drawing.definition.paths[0]!.data.start.hasNoSegments()).toBe(true);
    expect(drawing.definition.boundsAt(0).drawing.isEmpty()).toBe(true);
    drawing.lineTo(10, 10);
    // The points at 100 and 200 twips grow by 10, half the 20-twip line width.
    expect(drawing.definition.boundsAt(0).drawing).toMatchObject({ xmin: 90, ymin: 90, xmax: 210, ymax: 210 });
    drawing.clear();
    // `clear` dropped the line record, so `append` finds no target.
    expect(drawing.lineTo(20, 20)).toBe('none');
    expect(records(drawing)).toEqual([]);
  });

  it('a line style while a fill has edges splits the stroke off; later edges go to the new line only', () => {
    const drawing = new ShapeDrawing();
    drawing.beginFill(0);
    drawing.lineStyle(1);
    drawing.lineTo(10, 0);
    // One record holds both fill and stroke here and already has an edge, so its stroke moves to a
    // second record and a third starts at the pen, 200 0.
    drawing.lineStyle(3);
    drawing.lineTo(10, 10);
    expect(records(drawing)).toEqual([
      ['M 0 0 L 200 0', 0, null],
      ['M 0 0 L 200 0', null, 0],
      ['M 200 0 L 200 200', null, 1],
    ]);
    // The split stroke shares the fill's outline, so the fill's close reaches it too.
    drawing.endFill();
    expect(records(drawing).slice(0, 3).map(([data]) => data)).toEqual(['M 0 0 L 200 0 Z', 'M 0 0 L 200 0 Z', 'M 200 0 L 200 200 L 0 0']);
  });

  it('a circle of radius 10 is a move and eight curves with controls 82.84 twips off the axis', () => {
    const drawing = new ShapeDrawing();
    drawing.beginFill(0);
    drawing.drawCircle(0, 0, 10);
    // After the fill's own move to the subpath start.
    const values = drawing.definition.paths[0]!.data.start.values.slice(3);
    expect(values.slice(0, 3)).toEqual([0, 200, 0]);
    // A curve takes five numbers, so the codes sit at indices 3, 8 and so on up to 38.
    expect(values.filter((value, index) => index % 5 === 3 && value === 2)).toHaveLength(8);
    expect(values[4]).toBe(200);
    // 200 × (√2 − 1) ≈ 82.84.
    expect(values[5]).toBeCloseTo(82.84, 2);
    expect(values.slice(-2)).toEqual([200, 0]);
  });

  // In the first case the corners clamp to 10 by 20 pixels, giving radii of 100 and 200 twips, so
  // the outline starts at y = 400 − 200 and its straight lines have no length.
  it.each([
    ['corners larger than the box are clamped to it', [0, 0, 10, 20, 30, 40], 'M 0 0 M 200 200 Q 200 400 100 400 L 100 400 Q 0 400 0 200 L 0 200 Q 0 0 100 0 L 100 0 Q 200 0 200 200 L 200 200'],
    ['one corner size 0 makes both 0', [0, 0, 10, 10, 0, 4], 'M 0 0 M 200 200 Q 200 200 200 200 L 0 200 Q 0 200 0 200 L 0 0 Q 0 0 0 0 L 200 0 Q 200 0 200 0 L 200 200'],
  ])('a rounded rectangle: %s', (_name, args, expected) => {
    const drawing = new ShapeDrawing();
    drawing.beginFill(0);
    drawing.drawRoundRect(...(args as [number, number, number, number, number, number]));
    expect(records(drawing)[0]![0]).toBe(expected);
  });

  it.each([
    ['none', 'bevel', 'butt', 'bevel'],
    ['square', 'unknown', 'square', 'round'],
    [undefined, 'miter', 'round', 'miter'],
  ])('caps %s and joints %s draw as %s and %s', (caps, joints, cap, joint) => {
    const drawing = new ShapeDrawing();
    drawing.lineStyle(1, 0, 100, false, 'normal', caps, joints);
    const style = drawing.definition.lineStyles[0]!;
    expect([['round', 'butt', 'square'][style.cap], ['round', 'bevel', 'miter'][style.joint]]).toEqual([cap, joint]);
  });

  it('calls without their required arguments draw nothing; a copy shares no path', () => {
    const drawing = new ShapeDrawing();
    drawing.beginFill(0);
    // The missing argument is caught before conversion; `twips` alone would turn it into 0 and
    // draw a line.
    expect(drawing.lineTo(undefined as unknown as number, 5)).toBe('none');
    drawing.drawRect(0, 0, 1, 1);
    const copy = drawing.copy();
    // The copy takes over the open fill record, so this line extends its own outline.
    copy.lineTo(3, 3);
    expect(records(drawing)[0]![0]).toBe('M 0 0 M 0 0 L 0 20 L 20 20 L 20 0 L 0 0');
    expect(records(copy)[0]![0]).toBe('M 0 0 M 0 0 L 0 20 L 20 20 L 20 0 L 0 0 L 60 60');
  });
});
