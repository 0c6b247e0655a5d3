// The page's events of a Stage: ready, enterframe, complete, error and destroy. The Stage makes
// this object only when the page adds its first listener, so a page that listens to nothing pays
// nothing per frame.

import type { Timers } from '../platform/Platform.ts';

export const STAGE_EVENT_TYPES = ['ready', 'enterframe', 'complete', 'error', 'destroy'] as const;
export type StageEventType = (typeof STAGE_EVENT_TYPES)[number];

export interface StageEvent {
  readonly type: StageEventType;
  /** The Stage that raised it. */
  readonly target: unknown;
  /** The root's frame, counted from 1 (0 before the first frame is entered). */
  readonly currentFrame: number;
  readonly totalFrames: number;
  /** Why the movie object could not be read (error only). */
  readonly reason?: string;
}

export type StageEventListener = (event: StageEvent) => void;

/** What the events read of their Stage. */
export interface StageEventSource {
  readonly currentFrame: number;
  readonly totalFrames: number;
  /** The root stands on its last frame and will not leave it by itself. */
  rootAtEnd(): boolean;
  /** The scene has been drawn at least once. */
  hasDrawnFrame(): boolean;
  /** Why the movie object could not be read, or null. */
  readonly readProblem: string | null;
  /** A listener that throws is the page's fault: it is written to the log and the frame goes on. */
  reportListenerError(error: unknown): void;
}

export function isStageEventType(type: unknown): type is StageEventType {
  return (STAGE_EVENT_TYPES as readonly unknown[]).includes(type);
}

export class StageEvents {
  private readonly listeners = new Map<StageEventType, StageEventListener[]>();
  private frameEntered = false;
  private readyDone: boolean;
  private completeDone = false;
  private errorDone = false;
  private errorTimer: number | null = null;
  private ended = false;

  constructor(
    private readonly source: StageEventSource,
    private readonly timers: Timers,
  ) {
    // A page that starts listening after the first drawn frame has missed ready, as with a
    // document's load event.
    this.readyDone = source.hasDrawnFrame();
  }

  add(type: unknown, listener: unknown): void {
    if (this.ended || !isStageEventType(type) || typeof listener !== 'function') return;
    const list = this.listeners.get(type) ?? [];
    if (list.includes(listener as StageEventListener)) return;
    list.push(listener as StageEventListener);
    this.listeners.set(type, list);
    // The reading problem is known from construction; it is told once, after the caller has had
    // the chance to add its other listeners.
    if (type === 'error' && this.source.readProblem !== null && !this.errorDone && this.errorTimer === null) {
      this.errorTimer = this.timers.setTimeout(() => {
        this.errorTimer = null;
        this.errorDone = true;
        this.emit('error', this.source.readProblem ?? undefined);
      }, 0);
    }
  }

  remove(type: unknown, listener: unknown): void {
    if (!isStageEventType(type)) return;
    const list = this.listeners.get(type);
    const index = list ? list.indexOf(listener as StageEventListener) : -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  /** A tick or a goto put the root on a frame; it is announced once that frame is drawn. */
  noteFrameEntered(): void {
    this.frameEntered = true;
    // A root sent off its end (a goto followed at once by a tick) may complete again.
    if (!this.source.rootAtEnd()) this.completeDone = false;
  }

  /** After every render: ready once, then the entered frame, then the end of the root. */
  afterRender(): void {
    if (this.ended || !this.frameEntered || !this.source.hasDrawnFrame()) return;
    this.frameEntered = false;
    if (!this.readyDone) {
      this.readyDone = true;
      this.emit('ready');
    }
    this.emit('enterframe');
    // Listeners of enterframe may have stopped the root on its last frame, which completes it now.
    const atEnd = this.source.rootAtEnd();
    if (atEnd && !this.completeDone) {
      this.completeDone = true;
      this.emit('complete');
    } else if (!atEnd) {
      this.completeDone = false;
    }
  }

  /** Announces destroy, last; nothing is announced afterwards. */
  destroyed(): void {
    if (this.ended) return;
    if (this.errorTimer !== null) this.timers.clear(this.errorTimer);
    this.errorTimer = null;
    this.emit('destroy');
    this.ended = true;
    this.listeners.clear();
  }

  private emit(type: StageEventType, reason?: string): void {
    const list = this.listeners.get(type);
    if (!list || list.length === 0) return;
    const event: StageEvent = {
      type,
      target: this.source,
      currentFrame: this.source.currentFrame,
      totalFrames: this.source.totalFrames,
      ...(reason === undefined ? {} : { reason }),
    };
    // A copy, so listeners may remove themselves while being called.
    for (const listener of [...list]) {
      if (this.ended) return;
      try {
        listener(event);
      } catch (error) {
        this.source.reportListenerError(error);
      }
    }
  }
}
