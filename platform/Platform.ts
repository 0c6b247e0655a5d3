// The host facilities the player needs. Everything outside platform/ receives a Platform and never
// reaches for browser globals itself, so the same code runs in a page and under a manual clock.

export const SVG_NS = 'http://www.w3.org/2000/svg';
export const XHTML_NS = 'http://www.w3.org/1999/xhtml';
export const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** Milliseconds of a wall clock. */
export interface Clock {
  now(): number;
}

/** Calls back at least once per frame interval (a display refresh in a page). */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** One-shot and repeating timers with cancellation. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): number;
  setInterval(callback: () => void, ms: number): number;
  clear(handle: number): void;
}

export interface ElementMeasurement {
  width: number;
  height: number;
  pageX: number;
  pageY: number;
}

/** Laid-out size and page position of elements, and the page's scroll offsets. */
export interface ElementMeasurer {
  measure(element: Element): ElementMeasurement;
  scrollOffset(): { x: number; y: number };
}

/** The page around the player: its address, globals by name, navigation. */
export interface PageServices {
  address(): string;
  global(name: string): unknown;
  /** New windows open without a link back to this page. */
  openWindow(url: string, windowName: string): void;
  submitForm(url: string, windowName: string, fields: ReadonlyArray<[string, string]>): void;
  resolveAddress(url: string): string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: ReadonlyArray<[string, string]>;
  body?: string;
  binary?: boolean;
  /** Characters or bytes past which the response is abandoned as a failure (status 0). */
  maxLength?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
  bytes?: Uint8Array;
}

export interface HttpClient {
  /**
   * Calls `done` once; a network failure, or a response the page may not read, reports status 0.
   * Credentials go only to the page's own origin. May give back a cancel that ends it unanswered.
   */
  send(request: HttpRequest, done: (response: HttpResponse) => void): (() => void) | void;
}

export interface DecodedImage {
  width: number;
  height: number;
  /** The host's own image object, drawable on a raster surface. */
  source: unknown;
}

export interface ImageDecoder {
  /**
   * Exactly one of the two callbacks runs, once. With `anonymous`, a foreign origin gets no
   * credentials and must allow the page by CORS, or the load fails.
   */
  decode(url: string, loaded: (image: DecodedImage) => void, failed: () => void, anonymous?: boolean): void;
}

/** A 2-D drawing surface for raster fallbacks and alpha-mask merging. */
export interface RasterSurface {
  readonly width: number;
  readonly height: number;
  context(): CanvasRenderingContext2D;
  toPngAddress(): string;
}

export interface RasterFactory {
  create(width: number, height: number): RasterSurface | null;
}

export interface AudioClip {
  play(): void;
  pause(): void;
  /** True once the clip has played to its end (hosts that cannot tell leave it out). */
  hasEnded?(): boolean;
}

export interface AudioFactory {
  create(sourceAddress: string): AudioClip | null;
  /** Whether the page has had no user gesture yet, so audio started now would be refused. */
  needsUserGesture?(): boolean;
}

/** What a socket connection tells the player; each runs on the player's thread, never during `connect`. */
export interface SocketHandlers {
  /** Once: whether the connection was made. */
  connected(success: boolean): void;
  received(bytes: Uint8Array): void;
  /** The peer ended an open connection. */
  closed(): void;
}

export interface SocketConnection {
  send(bytes: Uint8Array): void;
  /** Ends the connection from this side; `closed` is not called for it. */
  close(): void;
}

/** Byte-stream connections to a host and port; which peers may be reached is the host's decision. */
export interface SocketConnector {
  connect(host: string, port: number, handlers: SocketHandlers): SocketConnection;
}

/** Traces go to `write`; failures the player notes go to `writeError`, never mixed with traces. */
export interface DiagnosticLog {
  write(line: string): void;
  writeError(line: string): void;
}

export interface TextCodec {
  base64Encode(bytes: Uint8Array): string;
  base64Decode(text: string): Uint8Array;
  utf8Encode(text: string): Uint8Array;
  utf8Decode(bytes: Uint8Array): string;
}

import type { PlatformFlags } from './PlatformFlags.ts';
import type { SharedObjectStorage } from './SharedObjectStorage.ts';
import type { TextServices } from './TextMeasurer.ts';

export interface Platform {
  readonly document: Document;
  readonly clock: Clock;
  /**
   * A clock that runs while scripts run, for their time limit; under a manual frame clock it is
   * still the real one. The frame clock serves when absent.
   */
  readonly workClock?: Clock;
  readonly frames: FrameScheduler;
  readonly timers: Timers;
  readonly measurer: ElementMeasurer;
  readonly page: PageServices;
  readonly http: HttpClient;
  readonly images: ImageDecoder;
  /** Absent where the host has no raster surface: raster fallbacks are then skipped. */
  readonly raster: RasterFactory | null;
  readonly audio: AudioFactory | null;
  /** Absent where the host opens no sockets (a page has no raw connections): connections then fail. */
  readonly sockets?: SocketConnector | null;
  readonly log: DiagnosticLog | null;
  readonly codec: TextCodec;
  /** Measuring device-font text, and whether SVG fonts are drawn. */
  readonly text: TextServices;
  random(): number;
  readonly userAgent: string;
  /** Whether the host renders SVG filter elements. */
  readonly svgFilters: boolean;
  /** Rendering variants chosen from the user agent and capabilities, fixed when the runtime loads. */
  readonly flags: PlatformFlags;
  /** The page-global `USING_BRIVO_MOCKS`, read once when the runtime loads. */
  readonly usingMocks: boolean;
  /** The screen's size in CSS pixels, when the host has one. */
  screenSize?(): { width: number; height: number } | null;
  /** Where scripts' shared objects are kept; without one they last as long as their player. */
  readonly storage?: SharedObjectStorage;
  /** 0 for the first Stage made on this page, then 1, 2, ...: keeps the element ids of players apart. */
  nextStageNumber(): number;
}
