/*
 * Runs a script that measures one long text 300 times under a limit of 30, and expects the run to
 * be cut off early with an error line.
 */
import { expect, it } from 'vitest';
import { callMethod, construct } from '../members.ts';
import { scriptStage } from '../scriptStage.ts';

it('getTextExtent counts the text it measures against the time limit', () => {
  const session = scriptStage([[]], { version: 8 });
  session.vm.timeLimit = 30;
  // That is 20,000 characters, so getTextExtent charges 313 units of work per call.
  const text = 'word '.repeat(4000);
  let measured = 0;
  session.vm.queueCall(() => {
    const format = construct(session.vm, session.vm.getVariable('TextFormat'), []);
    // Few enough calls that the call count alone never reads the clock.
    for (let i = 0; i < 300; i++, measured++) callMethod(session.vm, format, 'getTextExtent', [text, 10]);
  });
  session.frame();
  expect(measured).toBeLessThan(300);
  expect(session.platform.errorLines.join('\n')).toMatch(/ran longer than/);
});
