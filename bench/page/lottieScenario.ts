// The peer: the same moving-shapes scene played by lottie-web's SVG renderer in the same kind of
// container, one frame at a time through goToAndStop, timed like Brivo's tick and render.

import { generateLottieScene } from '../generateLottieScene.ts';
import type { SceneOptions } from '../movingScene.ts';
import { DomWorkRecorder, summariseDomWork, type DomWorkSummary, type FrameDomWork } from './DomWorkRecorder.ts';
import { flushStyleAndLayout, makeContainer, timeFrames } from './pageTools.ts';

interface LottieAnimation {
  isLoaded: boolean;
  goToAndStop(value: number, isFrame: boolean): void;
  addEventListener(name: string, callback: () => void): void;
  destroy(): void;
}

interface LottiePlayer {
  loadAnimation(parameters: Record<string, unknown>): LottieAnimation;
}

export interface PeerFrameResult extends DomWorkSummary {
  peerFrameMs: number;
  peerLayoutMs: number;
  elements: number;
}

function whenLoaded(animation: LottieAnimation): Promise<void> {
  if (animation.isLoaded) return Promise.resolve();
  return new Promise((resolve) => {
    animation.addEventListener('DOMLoaded', () => resolve());
    // Inline animation data loads at once; the timer only guards against a missed event.
    setTimeout(resolve, 2000);
  });
}

/** Leaves frame `frame` of the peer's scene on the page, to compare pictures with Brivo's. */
export async function showPeerFrame(scene: SceneOptions, frame: number): Promise<void> {
  const container = makeContainer(scene.width, scene.height);
  const animation = lottiePlayer().loadAnimation({ container, renderer: 'svg', loop: true, autoplay: false, animationData: generateLottieScene(scene) });
  await whenLoaded(animation);
  animation.goToAndStop(frame, true);
}

function lottiePlayer(): LottiePlayer {
  const lottie = (window as unknown as { lottie?: LottiePlayer }).lottie;
  if (!lottie) throw new Error('lottie-web is not loaded on the page');
  return lottie;
}

export async function measurePeerFrameCost(scene: SceneOptions, warmupFrames: number, runs: number): Promise<PeerFrameResult> {
  const container = makeContainer(scene.width, scene.height);
  const animation = lottiePlayer().loadAnimation({
    container,
    renderer: 'svg',
    loop: true,
    autoplay: false,
    animationData: generateLottieScene(scene),
  });
  await whenLoaded(animation);
  const show = (index: number): void => animation.goToAndStop(index % scene.frames, true);
  for (let i = 0; i < warmupFrames; i++) {
    show(i);
    flushStyleAndLayout();
  }
  const peer = timeFrames(runs, scene.frames, show);
  const recorder = new DomWorkRecorder(container);
  const recorded: FrameDomWork[] = [];
  for (let i = 0; i < scene.frames; i++) {
    show(i);
    recorded.push(recorder.takeFrame());
    flushStyleAndLayout();
  }
  recorder.disconnect();
  const elements = container.getElementsByTagName('*').length;
  animation.destroy();
  container.remove();
  return { peerFrameMs: peer.scriptMs, peerLayoutMs: peer.layoutMs, elements, ...summariseDomWork(recorded) };
}
