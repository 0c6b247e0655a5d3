// The frame clock: ticks on a fixed grid of frame intervals and renders at every callback.

import type { Clock, FrameScheduler } from '../platform/Platform.ts';

export interface FrameTimerOwner {
  tick(): void;
  render(): void;
}

const DEFAULT_FRAME_RATE = 60;

/** Frames per second from the movie's `frameRate`: 60 when it is missing, 0 or unusable. */
export function frameRateOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_FRAME_RATE;
}

export class FrameTimer {
  readonly rate: number;
  readonly interval: number;
  nextTickTime = 0;
  running = false;
  private scheduled: number | null = null;
  private readonly callback = (): void => this.onFrame();

  constructor(
    private readonly owner: FrameTimerOwner,
    frameRate: unknown,
    private readonly clock: Clock,
    private readonly frames: FrameScheduler,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    this.rate = frameRateOf(frameRate);
    this.interval = 1000 / this.rate;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.nextTickTime = this.clock.now();
    this.schedule();
  }

  /** Also cancels the callback already asked for, so nothing of the timer stays with the host. */
  stop(): void {
    this.running = false;
    if (this.scheduled !== null) {
      this.frames.cancel(this.scheduled);
      this.scheduled = null;
    }
  }

  private schedule(): void {
    this.scheduled = this.frames.request(this.callback);
  }

  // At most one tick per callback: missed frames are dropped, and the due time stays on the
  // grid start + k × interval.
  private onFrame(): void {
    this.scheduled = null;
    if (!this.running) return;
    const now = this.clock.now();
    if (now >= this.nextTickTime) {
      this.nextTickTime += (Math.floor((now - this.nextTickTime) / this.interval) + 1) * this.interval;
      this.guard(() => this.owner.tick());
    }
    this.guard(() => this.owner.render());
    // tick or render may have stopped the timer (a destroy from a script).
    if (this.running && this.scheduled === null) this.schedule();
  }

  // A failing frame must not stop the clock for good.
  private guard(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.onError(error);
    }
  }
}
