/*
 * Tests how edges become path text: chained into outlines for fills, split into runs for lines, or
 * paired for morphs. Most results are decoded back into absolute commands, so the expectations
 * also depend on the number encoding being readable by `pathCommands`. Edge order in the inputs
 * matters, because each outline starts at the first edge not yet used.
 */
import { describe, expect, it } from 'vitest';
import { pathCommands } from './pathCommandsForTest.ts';
import { chainContours, matchMorphSegments, pathText, reverseEdge, splitRuns, type Edge } from './shapePaths.ts';

const line = (x0: number, y0: number, x1: number, y1: number): Edge => ({ start: { x0, y0, x1, y1 } });

describe('shape paths', () => {
  it('chains the edges of a fill, whichever side they bound it from, into closed outlines', () => {
    // Two squares sharing the edge x = 10: the left square's fill is on the edges' right side
    // (fill 1), the right square's on their left (fill 0), so its edges arrive reversed.
    const left = [line(0, 0, 10, 0), line(0, 10, 0, 0), line(10, 0, 10, 10), line(10, 10, 0, 10)];
    const right = [line(10, 0, 20, 0), line(20, 0, 20, 10), line(20, 10, 10, 10), line(10, 10, 10, 0)].map(reverseEdge);
    expect(pathCommands(pathText(chainContours(left), 'start', true))).toBe('M 0 0 L 10 0 L 10 10 L 0 10 L 0 0 Z');
    // The first reversed edge runs from (20, 0) to (10, 0), so the outline starts at x = 20.
    expect(pathCommands(pathText(chainContours(right), 'start', true))).toBe('M 20 0 L 10 0 L 10 10 L 20 10 L 20 0 Z');
  });

  it('keeps separate outlines (a hole) as separate closed subpaths, and leaves an open run open', () => {
    const outer = [line(0, 0, 30, 0), line(30, 0, 30, 30), line(30, 30, 0, 30), line(0, 30, 0, 0)];
    const hole = [line(10, 10, 10, 20), line(10, 20, 20, 20), line(20, 20, 20, 10), line(20, 10, 10, 10)];
    // No edge starts at (50, 10), so this chain stops there and gets no close even though closing
    // is requested.
    const broken = [line(40, 0, 50, 0), line(50, 0, 50, 10)];
    expect(pathCommands(pathText(chainContours([...outer, ...hole, ...broken]), 'start', true))).toBe(
      'M 0 0 L 30 0 L 30 30 L 0 30 L 0 0 Z M 10 10 L 10 20 L 20 20 L 20 10 L 10 10 Z M 40 0 L 50 0 L 50 10',
    );
  });

  it('writes curve offsets relative to the point before the curve', () => {
    const curve: Edge = { start: { x0: 10, y0: 0, controlX: 20, controlY: 0, x1: 20, y1: 10 } };
    const text = pathText(splitRuns([line(0, 0, 10, 0), curve, line(50, 50, 60, 50)]), 'start', false);
    // Offsets are written, not positions: the second move goes from (20, 10) to (50, 50), so
    // `0c0d` holds 30 and 40.
    expect(text).toBe(':::aj:bj:jj:0c0daj:');
    expect(pathCommands(text)).toBe('M 0 0 L 10 0 Q 20 0 20 10 M 50 50 L 60 50');
  });

  it('makes a morph edge a curve in both states when either state curves', () => {
    // The straight start state gets its midpoint (5, 0) as control point, which leaves its outline
    // unchanged.
    const edge = matchMorphSegments({ x0: 0, y0: 0, x1: 10, y1: 0 }, { x0: 0, y0: 0, controlX: 5, controlY: 5, x1: 10, y1: 0 });
    const contours = [[edge]];
    expect(pathCommands(pathText(contours, 'start', false))).toBe('M 0 0 Q 5 0 10 0');
    expect(pathCommands(pathText(contours, 'end', false))).toBe('M 0 0 Q 5 5 10 0');
  });
});
