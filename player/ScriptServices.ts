// What scripts of one Stage reach outside the movie through: text requests, picture loads, timers,
// socket connections, window and form navigation and the page's fscommand handler. Every address is judged first,
// every cap is counted here, and destroy ends all of it.

import type { DecodedImage, DiagnosticLog, HttpRequest, HttpResponse, Platform, SocketConnection, SocketHandlers } from '../platform/Platform.ts';
import { judgeAddress, opensNewWindow } from './addressJudge.ts';
import { serviceLimits } from './serviceLimits.ts';
import { serviceMessages } from './stageMessages.ts';

export interface TextRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: ReadonlyArray<[string, string]>;
  readonly body?: string;
}

/** The Stage's pending-load count, which holds back the placing of loaded movies. */
export interface LoadCounter {
  beginLoad(): void;
  endLoad(): void;
}

export interface LoadedPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Status given to failures that never reached the network (refused address, caps). */
const NO_RESPONSE = 0;
/** Status a failed picture decode reports. */
const PICTURE_FAILED = 404;

export class ScriptServices {
  private loadsInFlight = 0;
  private readonly cancels = new Set<() => void>();
  /** Script timer id to platform handle. */
  private readonly timers = new Map<number, number>();
  private nextTimerId = 1;
  private readonly pendingFailures = new Set<number>();
  private readonly sockets = new Set<SocketConnection>();
  private destroyed = false;

  constructor(
    private readonly platform: Platform,
    private readonly loads: LoadCounter,
  ) {}

  private get log(): DiagnosticLog | null {
    return this.platform.log;
  }

  pageAddress(): string {
    try {
      return String(this.platform.page.address());
    } catch {
      return '';
    }
  }

  /** The address resolved against the page, for `_url`; unchanged when it does not parse. */
  resolveAddress(url: string): string {
    try {
      return new URL(url, this.pageAddress() || undefined).href;
    } catch {
      return url;
    }
  }

  /** Calls exactly one of the callbacks, later, unless the Stage is destroyed first. */
  requestText(request: TextRequest, done: (text: string, status: number) => void, failed: (status: number) => void): void {
    this.send(request, false, (response) => (typeof response.text === 'string' ? response.text : ''), done, failed);
  }

  /** Bytes of a POST or mock picture fetch, for turning into a data address. */
  requestBytes(request: TextRequest, done: (bytes: Uint8Array, status: number) => void, failed: (status: number) => void): void {
    this.send(request, true, (response) => response.bytes ?? new Uint8Array(0), done, failed);
  }

  /** Sends an allowed request; its body goes on only when the status says it is readable and it fits the cap. */
  private send<T extends string | Uint8Array>(
    request: TextRequest,
    binary: boolean,
    bodyOf: (response: HttpResponse) => T,
    done: (body: T, status: number) => void,
    failed: (status: number) => void,
  ): void {
    const url = judgeAddress(request.url, this.pageAddress(), 'load');
    if (url === null) {
      this.refuse('load', request.url);
      this.failLater(failed, NO_RESPONSE);
      return;
    }
    const http: HttpRequest = {
      method: request.method,
      url,
      headers: request.headers,
      ...(binary ? { binary: true } : {}),
      ...(request.body !== undefined ? { body: request.body } : {}),
      maxLength: serviceLimits.maxResponseLength,
    };
    this.track(failed, (finish) =>
      this.platform.http.send(http, (response) => {
        const body = bodyOf(response);
        const status = Number(response.status) || 0;
        const readable = status === 200 || (status === 0 && body.length > 0);
        if (!readable || body.length > serviceLimits.maxResponseLength) finish(() => failed(status));
        else finish(() => done(body, status));
      }),
    );
  }

  loadPicture(url: string, done: (picture: LoadedPicture) => void, failed: (status: number) => void): void {
    const resolved = judgeAddress(url, this.pageAddress(), 'picture');
    if (resolved === null) {
      this.refuse('load', url);
      this.failLater(failed, PICTURE_FAILED);
      return;
    }
    this.track(failed, (finish) => {
      this.platform.images.decode(
        resolved,
        (image: DecodedImage) => {
          const width = Number(image.width) || 0;
          const height = Number(image.height) || 0;
          const tooLarge =
            width > serviceLimits.maxPictureSide || height > serviceLimits.maxPictureSide || width * height > serviceLimits.maxPicturePixels;
          if (tooLarge) finish(() => failed(PICTURE_FAILED));
          else finish(() => done({ url: resolved, width, height }));
        },
        () => finish(() => failed(PICTURE_FAILED)),
        true,
      );
      return undefined;
    });
  }

  /**
   * Counts the load from start to end; over the in-flight cap it fails at once (later, as loads
   * do). `start` gets a `finish` that runs the outcome once, and may give back a cancel.
   */
  private track(failed: (status: number) => void, start: (finish: (outcome: () => void) => void) => (() => void) | void): void {
    if (this.destroyed) return;
    if (this.loadsInFlight >= serviceLimits.maxLoadsInFlight) {
      this.failLater(failed, NO_RESPONSE);
      return;
    }
    this.loadsInFlight++;
    this.loads.beginLoad();
    let settled = false;
    let cancel: (() => void) | undefined;
    const end = (): void => {
      settled = true;
      if (cancel) this.cancels.delete(cancel);
      this.loadsInFlight--;
      this.loads.endLoad();
    };
    const finish = (outcome: () => void): void => {
      if (settled || this.destroyed) return;
      end();
      outcome();
    };
    try {
      const returned = start(finish);
      if (typeof returned === 'function' && !settled) {
        cancel = () => {
          if (!settled) end();
          returned();
        };
        this.cancels.add(cancel);
      }
    } catch {
      finish(() => failed(NO_RESPONSE));
    }
  }

  /** Failures that never reached the network still arrive later, as every load outcome does. */
  private failLater(failed: (status: number) => void, status: number): void {
    if (this.destroyed) return;
    const handle = this.platform.timers.setTimeout(() => {
      this.pendingFailures.delete(handle);
      if (!this.destroyed) failed(status);
    }, 0);
    this.pendingFailures.add(handle);
  }

  /**
   * A platform timer counted against the Stage's cap; undefined when the cap is reached. Scripts
   * see ids counted per Stage from 1, whatever handles the platform uses.
   */
  startTimer(callback: () => void, ms: number, repeat: boolean): number | undefined {
    if (this.destroyed || this.timers.size >= serviceLimits.maxTimers) return undefined;
    const delay = Math.max(serviceLimits.minTimerInterval, Number.isFinite(ms) ? ms : 0);
    const timers = this.platform.timers;
    const id = this.nextTimerId++;
    const fire = (): void => {
      if (this.destroyed || !this.timers.has(id)) return;
      if (!repeat) this.timers.delete(id);
      callback();
    };
    this.timers.set(id, repeat ? timers.setInterval(fire, delay) : timers.setTimeout(fire, delay));
    return id;
  }

  clearTimer(id: number): void {
    const handle = this.timers.get(id);
    if (handle === undefined) return;
    this.timers.delete(id);
    this.platform.timers.clear(handle);
  }

  liveTimerCount(): number {
    return this.timers.size;
  }

  liveLoadCount(): number {
    return this.loadsInFlight;
  }

  /**
   * A connection to a host name and port, as the platform allows; null when it was refused, in
   * which case `connected(false)` still comes later. Nothing reaches the player after `destroy`
   * or after the returned connection was closed.
   */
  connectSocket(host: string, port: number, handlers: SocketHandlers): SocketConnection | null {
    if (this.destroyed) return null;
    const refused = (): null => {
      this.failLater(() => handlers.connected(false), NO_RESPONSE);
      return null;
    };
    const connector = this.platform.sockets;
    const hostName = plainHost(host);
    if (!connector || hostName === null || !(Number.isInteger(port) && port >= 0 && port <= 65535)) return refused();
    let open = true;
    const live = (): boolean => open && !this.destroyed;
    let connection: SocketConnection;
    try {
      connection = connector.connect(hostName, port, {
        connected: (success) => {
          if (!live()) return;
          if (!success) end();
          handlers.connected(success);
        },
        received: (bytes) => {
          if (live()) handlers.received(bytes);
        },
        closed: () => {
          if (!live()) return;
          end();
          handlers.closed();
        },
      });
    } catch {
      return refused();
    }
    const end = (): void => {
      open = false;
      this.sockets.delete(guarded);
    };
    const guarded: SocketConnection = {
      send: (bytes) => {
        if (live()) connection.send(bytes);
      },
      close: () => {
        if (!open) return;
        end();
        try {
          connection.close();
        } catch {
          // Gone already.
        }
      },
    };
    this.sockets.add(guarded);
    return guarded;
  }

  /** Opens the address in the named window; false when it must wait for a user gesture. */
  openWindow(url: string, windowTarget: string, mayOpenWindow: boolean): boolean {
    if (this.destroyed) return true;
    if (windowTarget !== '_self' && !mayOpenWindow) return false;
    const resolved = judgeAddress(url, this.pageAddress(), 'window');
    if (resolved === null) {
      this.refuse('navigation', url);
      return true;
    }
    this.platform.page.openWindow(resolved, windowTarget);
    return true;
  }

  submitForm(url: string, windowTarget: string, fields: ReadonlyArray<[string, string]>, mayOpenWindow: boolean): boolean {
    if (this.destroyed) return true;
    if (opensNewWindow(windowTarget) && !mayOpenWindow) return false;
    const resolved = judgeAddress(url, this.pageAddress(), 'window');
    if (resolved === null) {
      this.refuse('navigation', url);
      return true;
    }
    this.platform.page.submitForm(resolved, windowTarget, fields);
    return true;
  }

  /** Calls the page's `<id>_DoFSCommand` with two plain strings, when the page defines it. */
  fscommand(containerId: string, command: string, args: string): void {
    if (this.destroyed || containerId === '') return;
    let handler: unknown;
    try {
      handler = this.platform.page.global(containerId + '_DoFSCommand');
    } catch {
      return;
    }
    if (typeof handler !== 'function') return;
    try {
      (handler as (command: string, args: string) => unknown)(String(command), String(args));
    } catch {
      // The page's own errors are the page's.
    }
  }

  private refuse(use: string, url: string): void {
    this.log?.writeError(serviceMessages.refusedAddress(use, url));
  }

  destroy(): void {
    if (this.destroyed) return;
    for (const handle of this.timers.values()) this.platform.timers.clear(handle);
    this.timers.clear();
    for (const handle of this.pendingFailures) this.platform.timers.clear(handle);
    this.pendingFailures.clear();
    for (const cancel of [...this.cancels]) {
      try {
        cancel();
      } catch {
        // A request that cannot be cancelled ends unseen.
      }
    }
    this.cancels.clear();
    for (const socket of [...this.sockets]) socket.close();
    this.destroyed = true;
  }
}

/** The host as the network names it, when the text is a host name or address and nothing more. */
function plainHost(host: string): string | null {
  // No user, path, port or other parts may ride along; brackets hold an IPv6 address.
  if (host === '' || /[\s/\\@?#%:]/.test(host.replace(/^\[[0-9a-fA-F:.]+\]$/, 'ip6'))) return null;
  try {
    return new URL(`http://${host}/`).hostname || null;
  } catch {
    return null;
  }
}
