// The peer: the same moving-shapes scene played by lottie-web's SVG renderer in the same kind of
// container, one frame at a time through goToAndStop.

import { generateLottieScene } from '../generateLottieScene.ts';
import type { SceneOptions } from '../movingScene.ts';
import type { StartupSample } from './brivoScenarios.ts';
import { paintedFrame } from './paintedFrames.ts';
import { makeContainer, now } from './pageTools.ts';

export interface LottieAnimation {
  isLoaded: boolean;
  goToAndStop(value: number, isFrame: boolean): void;
  addEventListener(name: string, callback: () => void): void;
  destroy(): void;
}

interface LottiePlayer {
  loadAnimation(parameters: Record<string, unknown>): LottieAnimation;
}

function lottiePlayer(): LottiePlayer {
  const lottie = (window as unknown as { lottie?: LottiePlayer }).lottie;
  if (!lottie) throw new Error('lottie-web is not loaded on the page');
  return lottie;
}

function load(container: HTMLElement, animationData: unknown): LottieAnimation {
  return lottiePlayer().loadAnimation({ container, renderer: 'svg', loop: true, autoplay: false, animationData });
}

function whenLoaded(animation: LottieAnimation): Promise<void> {
  if (animation.isLoaded) return Promise.resolve();
  return new Promise((resolve) => {
    animation.addEventListener('DOMLoaded', () => resolve());
    // Inline animation data loads at once; the timer only guards against a missed event.
    setTimeout(resolve, 2000);
  });
}

export async function openLottie(container: HTMLElement, scene: SceneOptions): Promise<LottieAnimation> {
  const animation = load(container, generateLottieScene(scene));
  await whenLoaded(animation);
  return animation;
}

/** Leaves frame `frame` of the peer's scene on the page, to compare pictures with Brivo's. */
export async function showPeerFrame(scene: SceneOptions, frame: number): Promise<void> {
  const animation = await openLottie(makeContainer(scene.width, scene.height), scene);
  animation.goToAndStop(frame, true);
}

let lottieText = '';

export function keepLottieScene(scene: SceneOptions): number {
  lottieText = JSON.stringify(generateLottieScene(scene));
  return lottieText.length;
}

/** From the animation's text to its first painted frame, like the Brivo start-up. */
export async function measureLottieStartup(width: number, height: number): Promise<StartupSample> {
  const container = makeContainer(width, height);
  let parseMs = 0;
  let scriptMs = 0;
  let animation: LottieAnimation | null = null;
  let start = 0;
  const sample = await paintedFrame(() => {
    start = now();
    const data: unknown = JSON.parse(lottieText);
    parseMs = now() - start;
    animation = load(container, data);
    if (animation.isLoaded) animation.goToAndStop(0, true);
    scriptMs = now() - start;
  });
  let paintedMs = sample.frameMs;
  const loaded = animation as LottieAnimation | null;
  if (loaded && !loaded.isLoaded) {
    // Loading went on after the frame: its first frame is the one painted once it is done.
    await whenLoaded(loaded);
    await paintedFrame(() => loaded.goToAndStop(0, true));
    paintedMs = now() - start;
    scriptMs = paintedMs;
  }
  const elements = container.getElementsByTagName('*').length;
  loaded?.destroy();
  container.remove();
  return { parseMs, scriptMs, paintedMs, elements };
}
