// Plays a movie object without a browser: a jsdom document, a manual clock advanced one frame
// interval at a time, and the scene's SVG taken after each frame.

import { XLINK_NS, type HttpRequest, type HttpResponse } from '../platform/Platform.ts';
import { TestPlatform, type PendingSocket } from '../platform/TestPlatform.ts';
import { DefaultScriptHost } from '../player/DefaultScriptHost.ts';
import { Stage } from '../player/Stage.ts';
import { wholePlayerOptions } from '../wholePlayer.ts';

const XMLNS_NS = 'http://www.w3.org/2000/xmlns/';

export interface HeadlessOptions {
  /** How many frames to run. */
  frames: number;
  /** Called after each frame has been ticked and rendered, with its index from 0. */
  onFrame?: (frameIndex: number, svg: string) => void;
  /** Called after each frame (and after `onFrame`), before the clock moves on: where input arrives. */
  afterFrame?: (frameIndex: number, stage: Stage) => void;
  /** The screen the movie is told about, in CSS pixels. */
  screen?: { width: number; height: number };
  /** Answers the movie's requests; without it they stay unanswered and pictures load with no size. */
  network?: HeadlessNetwork;
  /** The container's size in pixels; the movie's own size when absent. */
  containerSize?: { width: number; height: number } | null;
}

/** What stands in for the network: requests are answered as the frames go by. */
export interface HeadlessNetwork {
  answer(request: HttpRequest): HttpResponse;
  /** The decoded size of a picture at an address, or null when it cannot be had (a failed load). */
  pictureSize(url: string): { width: number; height: number } | null;
  /**
   * The peer at a host and port, or null when nothing answers there (the connection fails).
   * `note` adds a line to the trace output, for a stand-in that reports what it was asked.
   */
  socketPeer?(host: string, port: number, note: (line: string) => void): HeadlessSocketPeer | null;
}

/** Plays the far end of one connection; called as the frames go by until it reports it is done. */
export interface HeadlessSocketPeer {
  /** Answers what the player sent so far; true once the conversation is over. */
  advance(socket: PendingSocket): boolean;
}

export interface HeadlessResult {
  /** The diagnostic log: trace output. */
  log: string[];
  /** The script host the movie got, and whether it runs scripts at all. */
  scripts: { kind: 'as2' | 'as3'; runsScripts: boolean };
  /** The error channel: failed frames and stopped scripts. */
  errors: string[];
}

/** Frames run per call at most, so a mistyped count cannot keep a test or a shell busy for hours. */
export const MAX_HEADLESS_FRAMES = 100_000;

/**
 * Runs `frames` frames of a movie object and reports the SVG scene after each.
 *
 * @example
 *   const { log } = playHeadless(movie, { frames: 3, onFrame: (index, svg) => writeFileSync(`${index}.svg`, svg) });
 */
export function playHeadless(movie: unknown, options: HeadlessOptions): HeadlessResult {
  // The scene it writes is shown by engines that mostly do not draw SVG fonts: glyphs go in as paths.
  const platform = new TestPlatform({ svgFonts: false, screen: options.screen });
  const document = platform.document;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const stage = new Stage(platform, container, movie, wholePlayerOptions());
  // By default the container has the movie's own size, so the scene is drawn at scale 1.
  const size = options.containerSize ?? { width: stage.movieWidth, height: stage.movieHeight };
  platform.setMeasurement(container, { width: size.width, height: size.height, pageX: 0, pageY: 0 });
  // Measured now, so that scripts of the first frame already see the container's size.
  stage.render();
  const serializer = new platform.dom.window.XMLSerializer();
  const scripts = { kind: stage.host.kind, runsScripts: !(stage.host instanceof DefaultScriptHost) };
  const sockets = new HeadlessSockets(platform, options.network);
  const frames = Math.min(Math.max(0, Math.floor(Number(options.frames) || 0)), MAX_HEADLESS_FRAMES);
  try {
    stage.start();
    // Pictures are not decoded here: each load is reported as done (of unknown size), so playback
    // starts and the scene keeps its picture references for whoever draws the SVG.
    settleLoads(platform, options.network);
    sockets.settle();
    for (let frameIndex = 0; frameIndex < frames; frameIndex++) {
      if (platform.pendingFrameCount() > 0) {
        platform.runFrame();
      } else {
        stage.tick();
        stage.render();
      }
      settleLoads(platform, options.network);
      sockets.settle();
      options.onFrame?.(frameIndex, sceneText(stage, serializer));
      options.afterFrame?.(frameIndex, stage);
      platform.advance(stage.timer.interval);
    }
  } finally {
    stage.destroy();
  }
  return { log: [...platform.logLines], errors: [...platform.errorLines], scripts };
}

/**
 * The peers of the movie's socket connections: found when the movie connects (so what a stand-in
 * notes comes in order with the traces), then asked to go on after every frame.
 */
class HeadlessSockets {
  private readonly live: Array<{ socket: PendingSocket; peer: HeadlessSocketPeer }> = [];
  private readonly refused: PendingSocket[] = [];

  constructor(platform: TestPlatform, network: HeadlessNetwork | undefined) {
    const note = (line: string): void => void platform.logLines.push(`[trace] ${line}`);
    platform.onSocketConnect = (socket) => {
      const peer = network?.socketPeer?.(socket.host, socket.port, note) ?? null;
      if (peer) this.live.push({ socket, peer });
      else this.refused.push(socket);
    };
  }

  settle(): void {
    for (const socket of this.refused.splice(0)) socket.handlers.connected(false);
    for (const entry of [...this.live]) {
      if (entry.peer.advance(entry.socket)) this.live.splice(this.live.indexOf(entry), 1);
    }
  }
}

function settleLoads(platform: TestPlatform, network: HeadlessNetwork | undefined): void {
  for (const image of platform.imageLoads.splice(0)) {
    if (!network || image.url.startsWith('data:')) {
      image.load(0, 0);
      continue;
    }
    const size = network.pictureSize(image.url);
    if (size) image.load(size.width, size.height);
    else image.fail();
  }
  if (!network) return;
  for (const pending of platform.httpRequests.splice(0)) {
    if (!pending.cancelled) pending.respond(network.answer(pending.request));
  }
}

/**
 * A standalone SVG document of the scene at the movie's size. Picture references carry the usual
 * "xlink" prefix, so that HTML parsers (which know no other) keep them, and the root keeps its
 * style, which holds the default fill rule, less the size that fits it to the page's container.
 */
function sceneText(stage: Stage, serializer: XMLSerializer): string {
  const copy = stage.svgRoot.cloneNode(true) as SVGSVGElement;
  copy.style.removeProperty('width');
  copy.style.removeProperty('height');
  copy.setAttribute('width', String(stage.movieWidth));
  copy.setAttribute('height', String(stage.movieHeight));
  // Declared once at the root, the serializer writes every reference as xlink:href.
  copy.setAttributeNS(XMLNS_NS, 'xmlns:xlink', XLINK_NS);
  return serializer.serializeToString(copy);
}
