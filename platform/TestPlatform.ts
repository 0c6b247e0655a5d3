// A Platform for tests: a jsdom document, a manual clock that drives timers and animation frames,
// settable element measurement, scripted network and image answers, and a recorded log.

import { JSDOM } from 'jsdom';
import type {
  AudioClip,
  DecodedImage,
  ElementMeasurement,
  HttpRequest,
  HttpResponse,
  Platform,
  RasterFactory,
  SocketConnection,
  SocketHandlers,
} from './Platform.ts';
import { computePlatformFlags, type PlatformFlags } from './PlatformFlags.ts';
import { MemoryStorage } from './SharedObjectStorage.ts';
import { standardCodec } from './standardCodec.ts';
import { fixedTextMeasurer, type TextServices } from './TextMeasurer.ts';

export interface TestPlatformOptions {
  /** Page address; its query sets root variables. */
  address?: string;
  userAgent?: string;
  svgFilters?: boolean;
  usingMocks?: boolean;
  /** Page globals by name (for example a fscommand handler). */
  globals?: Record<string, unknown>;
  /** Returned for every element without its own measurement. */
  defaultMeasurement?: ElementMeasurement;
  raster?: RasterFactory | null;
  /** Values returned by `random`, in turn; Math.random once they run out. */
  randomValues?: number[];
  /** Audio is refused until a user gesture, as in a browser page (false: audio may start at once). */
  audioNeedsGesture?: boolean;
  /** The screen's size in CSS pixels; none by default. */
  screen?: { width: number; height: number };
  /** Whether SVG fonts count as drawn; by default as on a WebKit engine, following `nonWebKit`. */
  svgFonts?: boolean;
}

interface ManualTimer {
  handle: number;
  due: number;
  interval: number | null;
  callback: () => void;
}

export interface PendingHttpRequest {
  request: HttpRequest;
  respond(response: HttpResponse): void;
  /** Set when the player gave the request up. */
  cancelled: boolean;
}

export interface PendingImage {
  url: string;
  /** Asked for without credentials for foreign origins. */
  anonymous: boolean;
  load(width: number, height: number): void;
  fail(): void;
}

/** A connection the player asked for; the test plays the peer through `handlers`. */
export interface PendingSocket {
  readonly host: string;
  readonly port: number;
  readonly handlers: SocketHandlers;
  /** What the player sent, in order. */
  readonly sent: Uint8Array[];
  closedByPlayer: boolean;
}

export interface RecordedAudioClip extends AudioClip {
  readonly source: string;
  playCount: number;
  pauseCount: number;
}

type ListenerRecord = { target: EventTarget; type: string; listener: unknown; capture: boolean };

export class TestPlatform implements Platform {
  readonly dom: JSDOM;
  readonly document: Document;
  readonly userAgent: string;
  readonly svgFilters: boolean;
  readonly flags: PlatformFlags;
  readonly usingMocks: boolean;
  private readonly screen: { width: number; height: number } | null;
  readonly raster: RasterFactory | null;
  readonly codec = standardCodec;
  /** Shared objects of the movies played on this platform, kept in memory. */
  readonly storage = new MemoryStorage();
  /** Device-font widths from a fixed table, so text layout is the same on every run. */
  readonly text: TextServices;

  /** Every line written to the diagnostic log. */
  readonly logLines: string[] = [];
  /** Every line written to the error channel. */
  readonly errorLines: string[] = [];
  readonly httpRequests: PendingHttpRequest[] = [];
  readonly imageLoads: PendingImage[] = [];
  readonly audioClips: RecordedAudioClip[] = [];
  readonly socketConnections: PendingSocket[] = [];
  /** Told of each connection as it is asked for, before `connect` returns. */
  onSocketConnect: ((socket: PendingSocket) => void) | null = null;
  readonly openedWindows: Array<{ url: string; windowName: string }> = [];
  readonly submittedForms: Array<{ url: string; windowName: string; fields: Array<[string, string]> }> = [];

  address: string;
  readonly globals: Record<string, unknown>;
  scroll = { x: 0, y: 0 };
  defaultMeasurement: ElementMeasurement;

  private time = 0;
  private stageCount = 0;
  private nextHandle = 1;
  private readonly timerList = new Map<number, ManualTimer>();
  private readonly frameCallbacks = new Map<number, () => void>();
  private readonly measurements = new WeakMap<Element, ElementMeasurement>();
  private readonly randomValues: number[];
  private readonly liveListeners: ListenerRecord[] = [];
  private readonly audioNeedsGesture: boolean;

  constructor(options: TestPlatformOptions = {}) {
    this.address = options.address ?? 'http://localhost/movie.html';
    this.dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { url: this.address });
    this.document = this.dom.window.document;
    this.userAgent = options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
    this.svgFilters = options.svgFilters ?? true;
    this.flags = computePlatformFlags(this.userAgent, this.svgFilters);
    this.usingMocks = options.usingMocks ?? false;
    this.screen = options.screen ?? null;
    this.globals = { ...(options.globals ?? {}) };
    this.defaultMeasurement = options.defaultMeasurement ?? { width: 0, height: 0, pageX: 0, pageY: 0 };
    this.raster = options.raster ?? null;
    this.randomValues = [...(options.randomValues ?? [])];
    this.audioNeedsGesture = options.audioNeedsGesture ?? false;
    const svgFonts = options.svgFonts ?? !this.flags.nonWebKit;
    this.text = { measurer: fixedTextMeasurer, drawsSvgFonts: () => svgFonts };
    this.trackListeners();
  }

  // --- Platform facilities ---------------------------------------------------------------

  readonly clock = { now: (): number => this.time };

  readonly frames = {
    request: (callback: () => void): number => {
      const handle = this.nextHandle++;
      this.frameCallbacks.set(handle, callback);
      return handle;
    },
    cancel: (handle: number): void => {
      this.frameCallbacks.delete(handle);
    },
  };

  readonly timers = {
    setTimeout: (callback: () => void, ms: number): number => this.addTimer(callback, ms, null),
    setInterval: (callback: () => void, ms: number): number => this.addTimer(callback, ms, ms),
    clear: (handle: number): void => {
      this.timerList.delete(handle);
    },
  };

  readonly measurer = {
    measure: (element: Element): ElementMeasurement => ({ ...(this.measurements.get(element) ?? this.defaultMeasurement) }),
    scrollOffset: (): { x: number; y: number } => ({ ...this.scroll }),
  };

  readonly page = {
    address: (): string => this.address,
    global: (name: string): unknown => this.globals[name],
    openWindow: (url: string, windowName: string): void => {
      this.openedWindows.push({ url, windowName });
    },
    submitForm: (url: string, windowName: string, fields: ReadonlyArray<[string, string]>): void => {
      this.submittedForms.push({ url, windowName, fields: fields.map(([name, value]) => [name, value]) });
    },
    resolveAddress: (url: string): string => {
      try {
        return new URL(url, this.address).href;
      } catch {
        return url;
      }
    },
  };

  readonly http = {
    send: (request: HttpRequest, done: (response: HttpResponse) => void): (() => void) => {
      let answered = false;
      const pending: PendingHttpRequest = {
        request,
        cancelled: false,
        respond: (response) => {
          if (answered || pending.cancelled) return;
          answered = true;
          done(response);
        },
      };
      this.httpRequests.push(pending);
      return () => {
        pending.cancelled = true;
      };
    },
  };

  readonly images = {
    decode: (url: string, loaded: (image: DecodedImage) => void, failed: () => void, anonymous = false): void => {
      let settled = false;
      this.imageLoads.push({
        url,
        anonymous,
        load: (width, height) => {
          if (settled) return;
          settled = true;
          loaded({ width, height, source: { url } });
        },
        fail: () => {
          if (settled) return;
          settled = true;
          failed();
        },
      });
    },
  };

  readonly audio = {
    create: (source: string): AudioClip | null => {
      const clip: RecordedAudioClip = {
        source,
        playCount: 0,
        pauseCount: 0,
        play: () => {
          clip.playCount++;
        },
        pause: () => {
          clip.pauseCount++;
        },
      };
      this.audioClips.push(clip);
      return clip;
    },
    needsUserGesture: (): boolean => this.audioNeedsGesture,
  };

  readonly sockets = {
    connect: (host: string, port: number, handlers: SocketHandlers): SocketConnection => {
      const pending: PendingSocket = { host, port, handlers, sent: [], closedByPlayer: false };
      this.socketConnections.push(pending);
      this.onSocketConnect?.(pending);
      return {
        send: (bytes) => {
          if (!pending.closedByPlayer) pending.sent.push(bytes);
        },
        close: () => {
          pending.closedByPlayer = true;
        },
      };
    },
  };

  readonly log = {
    write: (line: string): void => {
      this.logLines.push(line);
    },
    writeError: (line: string): void => {
      this.errorLines.push(line);
    },
  };

  nextStageNumber(): number {
    return this.stageCount++;
  }

  /** The real clock: a script's time limit runs out even while the frame clock stands still. */
  readonly workClock = { now: (): number => performance.now() };

  screenSize(): { width: number; height: number } | null {
    return this.screen;
  }

  random(): number {
    return this.randomValues.length > 0 ? (this.randomValues.shift() as number) : Math.random();
  }

  // --- Test controls -----------------------------------------------------------------------

  now(): number {
    return this.time;
  }

  setMeasurement(element: Element, measurement: ElementMeasurement): void {
    this.measurements.set(element, { ...measurement });
  }

  /** Moves the clock on, firing due timers in order of due time (intervals re-arm). */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDueTimer(end);
      if (!next) break;
      this.time = Math.max(this.time, next.due);
      if (next.interval === null) this.timerList.delete(next.handle);
      else next.due += Math.max(1, next.interval);
      next.callback();
    }
    this.time = end;
  }

  /** Runs the animation-frame callbacks requested so far; those they request wait for the next call. */
  runFrame(): number {
    const batch = [...this.frameCallbacks.entries()];
    this.frameCallbacks.clear();
    for (const [, callback] of batch) callback();
    return batch.length;
  }

  /** Moves the clock on by `ms`, then runs one animation frame. */
  step(ms: number): void {
    this.advance(ms);
    this.runFrame();
  }

  pendingFrameCount(): number {
    return this.frameCallbacks.size;
  }

  pendingTimerCount(): number {
    return this.timerList.size;
  }

  /** Audio objects started more often than paused. */
  playingAudioCount(): number {
    return this.audioClips.filter((clip) => clip.playCount > clip.pauseCount).length;
  }

  /** Listeners added to this document's nodes or window and not yet removed. */
  liveListenerCount(): number {
    return this.liveListeners.length;
  }

  private addTimer(callback: () => void, ms: number, interval: number | null): number {
    const handle = this.nextHandle++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timerList.set(handle, { handle, due: this.time + delay, interval, callback });
    return handle;
  }

  private nextDueTimer(end: number): ManualTimer | null {
    let best: ManualTimer | null = null;
    for (const timer of this.timerList.values()) {
      if (timer.due <= end && (!best || timer.due < best.due)) best = timer;
    }
    return best;
  }

  // Wraps the jsdom window's EventTarget so tests can see listeners left behind.
  private trackListeners(): void {
    const prototype = (this.dom.window as unknown as { EventTarget: { prototype: EventTarget } }).EventTarget.prototype;
    const add = prototype.addEventListener;
    const remove = prototype.removeEventListener;
    const live = this.liveListeners;
    const captureOf = (options: unknown): boolean =>
      typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);
    const indexOf = (target: EventTarget, type: string, listener: unknown, capture: boolean): number =>
      live.findIndex((r) => r.target === target && r.type === type && r.listener === listener && r.capture === capture);
    prototype.addEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
      const capture = captureOf(options);
      if (listener && indexOf(this, type, listener, capture) < 0) live.push({ target: this, type, listener, capture });
      return add.call(this, type, listener as EventListener, options as AddEventListenerOptions);
    } as typeof prototype.addEventListener;
    prototype.removeEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
      const index = indexOf(this, type, listener, captureOf(options));
      if (index >= 0) live.splice(index, 1);
      return remove.call(this, type, listener as EventListener, options as EventListenerOptions);
    } as typeof prototype.removeEventListener;
  }
}
