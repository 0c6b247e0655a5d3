// Plays a movie object without a browser: a jsdom document, a manual clock advanced one frame
// interval at a time, and the scene's SVG taken after each frame.

import { XLINK_NS, type HttpRequest, type HttpResponse } from '../platform/Platform.ts';
import { TestPlatform } from '../platform/TestPlatform.ts';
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
}

/** What stands in for the network: requests are answered as the frames go by. */
export interface HeadlessNetwork {
  answer(request: HttpRequest): HttpResponse;
  /** The decoded size of a picture at an address, or null when it cannot be had (a failed load). */
  pictureSize(url: string): { width: number; height: number } | null;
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
  // The container has the movie's own size, so the scene is drawn at scale 1.
  platform.setMeasurement(container, { width: stage.movieWidth, height: stage.movieHeight, pageX: 0, pageY: 0 });
  const serializer = new platform.dom.window.XMLSerializer();
  const scripts = { kind: stage.host.kind, runsScripts: !(stage.host instanceof DefaultScriptHost) };
  const frames = Math.min(Math.max(0, Math.floor(Number(options.frames) || 0)), MAX_HEADLESS_FRAMES);
  try {
    stage.start();
    // Pictures are not decoded here: each load is reported as done (of unknown size), so playback
    // starts and the scene keeps its picture references for whoever draws the SVG.
    settleLoads(platform, options.network);
    for (let frameIndex = 0; frameIndex < frames; frameIndex++) {
      if (platform.pendingFrameCount() > 0) {
        platform.runFrame();
      } else {
        stage.tick();
        stage.render();
      }
      settleLoads(platform, options.network);
      options.onFrame?.(frameIndex, sceneText(stage, serializer));
      options.afterFrame?.(frameIndex, stage);
      platform.advance(stage.timer.interval);
    }
  } finally {
    stage.destroy();
  }
  return { log: [...platform.logLines], errors: [...platform.errorLines], scripts };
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
