/*
 * Drives a FrameTimer by hand through a simulated platform clock and frame host. The owner passed
 * to it logs each tick and render with the clock time, so one event list shows both order and
 * timing. Time moves only when a test steps the platform.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../platform/TestPlatform.ts';
import { FrameTimer } from './FrameTimer.ts';

function timerAt(frameRate: unknown, startTime: number) {
  const platform = new TestPlatform();
  const events: string[] = [];
  const timer = new FrameTimer(
    { tick: () => events.push(`tick@${platform.now()}`), render: () => events.push(`render@${platform.now()}`) },
    frameRate,
    platform.clock,
    platform.frames,
  );
  // Moves the clock before `start()` is called, because `start()` takes the grid's origin from the
  // clock at that moment, not at construction.
  platform.advance(startTime);
  return { platform, events, timer };
}

describe('FrameTimer', () => {
  it.each([
    [undefined, 60],
    [0, 60],
    [-5, 60],
    ['12', 60],
    [Number.NaN, 60],
    [12, 12],
    [0.5, 0.5],
  ])('frame rate %s plays at %s frames per second', (frameRate, rate) => {
    const { timer } = timerAt(frameRate, 0);
    expect(timer.rate).toBe(rate);
    expect(timer.interval).toBe(1000 / rate);
  });

  it('ticks at the first callback, renders at every callback and stays on the start grid', () => {
    const { platform, events, timer } = timerAt(10, 1000);
    timer.start();
    platform.runFrame();
    expect(events).toEqual(['tick@1000', 'render@1000']);
    expect(timer.nextTickTime).toBe(1100);

    events.length = 0;
    platform.step(40); // 1040: not due
    platform.step(70); // 1110: due at 1100
    expect(events).toEqual(['render@1040', 'tick@1110', 'render@1110']);
    expect(timer.nextTickTime).toBe(1200);
  });

  it('does one tick for a late callback and drops the missed frames', () => {
    const { platform, events, timer } = timerAt(10, 0);
    timer.start();
    platform.runFrame(); // ticks at 0, next due 100
    events.length = 0;
    platform.step(350); // 250 ms after the due time
    // The next due time skips the grid points already passed: 100 + (floor((350 - 100) / 100) + 1)
    // × 100 = 400. The frames of 200 and 300 never run.
    expect(events).toEqual(['tick@350', 'render@350']);
    expect(timer.nextTickTime).toBe(400);
  });

  it('start while running changes nothing; stop leaves no callback with the host', () => {
    const { platform, timer } = timerAt(10, 0);
    timer.start();
    platform.step(30);
    timer.start();
    // A second `start()` that took effect would move the due time to 30 and leave two callbacks
    // requested.
    expect(timer.nextTickTime).toBe(100);
    expect(platform.pendingFrameCount()).toBe(1);
    timer.stop();
    expect(platform.pendingFrameCount()).toBe(0);
  });

  it('keeps running when a tick throws', () => {
    const platform = new TestPlatform();
    const errors: unknown[] = [];
    let renders = 0;
    const timer = new FrameTimer(
      { tick: () => { throw new Error('broken frame'); }, render: () => { renders++; } },
      10,
      platform.clock,
      platform.frames,
      (error) => errors.push(error),
    );
    timer.start();
    platform.runFrame();
    platform.step(100);
    // Tick and render are guarded separately, so the throwing ticks at 0 and 100 each still reach
    // their render.
    expect(renders).toBe(2);
    expect(errors).toHaveLength(2);
    expect(platform.pendingFrameCount()).toBe(1);
  });
});
