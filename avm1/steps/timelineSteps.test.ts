/*
 * Checks that a jump to a label stays within the scene it starts from. Each case builds a
 * four-frame movie with two scenes, runs one label jump from either scene, and reads back the
 * current frame through a trace. The expected texts count frames from 1, so frame index 1 is
 * traced as 2.
 */
import { describe, expect, it } from 'vitest';
import { op, push, scriptStage, trace } from '../scriptStage.ts';

const STOP = 7;
const GO_TO_FRAME = 129;
const GO_TO_LABEL = 140;
const GET_PROPERTY = 34;
const CURRENT_FRAME = 4;
const traceFrame = [...push('', CURRENT_FRAME), op(GET_PROPERTY), trace];

describe('going to a label', () => {
  // Scenes start at frames 0 and 2; "early" labels frame 1, "late" frame 3. The jump runs in
  // frame 0, or in frame 2 when the movie first goes there.
  function traceAfterJump(label: string, fromSecondScene: boolean): string[] {
    const scenes = {
      type: 23,
      scenes: [
        { name: 'one', offset: 0 },
        { name: 'two', offset: 2 },
      ],
      frames: [
        { name: 'early', offset: 1 },
        { name: 'late', offset: 3 },
      ],
    };
    // Stopping first means that the label jump alone can move the playhead before the trace.
    const jump = [op(STOP), op(GO_TO_LABEL, { label }), ...traceFrame];
    const stopped = [{ type: 9, actions: [op(STOP)] }];
    const stage = scriptStage(
      [
        [scenes, { type: 9, actions: fromSecondScene ? [op(GO_TO_FRAME, { frame: 2 })] : jump }],
        stopped,
        [{ type: 9, actions: fromSecondScene ? jump : [op(STOP)] }],
        stopped,
      ],
      { tags: true },
    );
    return stage.frame();
  }

  // A label that is not found leaves the frame unchanged: 1 from the first scene, 3 from the
  // second. The label '2' shows that a number given as text is not taken as a frame number.
  it.each([
    ['first', 'early', false, '2'],
    ['first', 'late', false, '1'],
    ['first', '2', false, '1'],
    ['second', 'late', true, '4'],
    ['second', 'early', true, '3'],
  ])('from the %s scene, %j is found only in that scene', (_scene, label, fromSecondScene, frame) => {
    expect(traceAfterJump(label, fromSecondScene)).toEqual([frame]);
  });
});
