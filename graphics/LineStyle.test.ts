/*
 * Checks how LineStyle turns cap and joint input into SVG words, through the names of the drawing
 * API and the numbers of a record. Both routes store indexes, and input that is not recognised
 * becomes index 0, which is round.
 */
import { describe, expect, it } from 'vitest';
import { CAP_WORDS, JOINT_WORDS, LineStyle } from './LineStyle.ts';
import { RgbaColor } from './RgbaColor.ts';

describe('line styles of the drawing API', () => {
  // "none" sits at index 1 of the drawing names, and CAP_WORDS[1] is "butt"; "butt" itself is no
  // drawing name, so it falls to round.
  it.each([
    ['none', 'miter', 'butt', 'miter'],
    ['square', 'bevel', 'square', 'bevel'],
    ['round', 'round', 'round', 'round'],
    [null, null, 'round', 'round'],
    ['butt', 'sharp', 'round', 'round'],
  ])('cap %j and joint %j draw as %s and %s', (capName, jointName, cap, joint) => {
    const style = LineStyle.forDrawing(20, new RgbaColor(0, 0, 0, 1), capName, jointName, 0);
    expect([CAP_WORDS[style.cap], JOINT_WORDS[style.joint]]).toEqual([cap, joint]);
  });

  it('records out of range fall back to the round cap and joint', () => {
    const style = LineStyle.fromRecord({ width: [20], cap: 7, joint: -1, miter: 'x' }, null);
    expect([style.cap, style.joint, style.miter]).toEqual([0, 0, 0]);
  });
});
