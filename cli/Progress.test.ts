/*
 * Drives Progress with a fake clock and a recording stream, so the timing rules are checked
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { Progress } from './Progress.ts';

function run(isTTY: boolean, times: number[]): string[] {
  const written: string[] = [];
  let now = 0;
  const progress = new Progress({ isTTY, write: (text: string) => written.push(text) > 0 }, 'frame', 9, () => now);
  times.forEach((time, index) => {
    now = time;
    progress.update(index + 1);
  });
  progress.finish();
  return written;
}

describe('Progress', () => {
  it('stays quiet for the first second, then redraws at most every 100 ms and clears its line', () => {
    // The update at 1050 comes 50 ms after the draw at 1000 and is skipped; the last entry is
    // finish clearing the line.
    expect(run(true, [10, 500, 1000, 1050, 1200])).toEqual(['\rframe 3/9\u001b[K', '\rframe 5/9\u001b[K', '\r\u001b[K']);
  });

  it('writes nothing when standard error is not a terminal, nor for short work', () => {
    expect(run(false, [1000, 5000])).toEqual([]);
    expect(run(true, [100, 900])).toEqual([]);
  });
});
