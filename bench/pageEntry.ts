// Entry of the benchmark page's own bundle (dist/bench/bench-page.js): puts the page's subjects
// and measurements on `window.brivoBench`, where the runner calls them through the browser driver.
// The player itself is not in this bundle: the page loads the shipped runtime before it.

import {
  advanceStage,
  churnStages,
  closeStage,
  closeSubject,
  holdParsed,
  holdStage,
  keepLargeMovie,
  keepMovieText,
  keepMovingMovie,
  measureDomWork,
  measureStartup,
  openMovingStage,
  openSubject,
  playFrames,
  releaseHeld,
} from './page/brivoScenarios.ts';
import { gaugeCore } from './page/coreGauge.ts';
import { measureFilteredFrameCost } from './page/filterScenes.ts';
import { keepLottieScene, measureLottieStartup, showPeerFrame } from './page/lottieScenario.ts';

const brivoBench = {
  openSubject,
  playFrames,
  closeSubject,
  measureDomWork,
  keepMovieText,
  keepLargeMovie,
  keepMovingMovie,
  measureStartup,
  keepLottieScene,
  measureLottieStartup,
  measureFilteredFrameCost,
  showPeerFrame,
  holdParsed,
  holdStage,
  releaseHeld,
  openMovingStage,
  advanceStage,
  closeStage,
  churnStages,
  gaugeCore,
  crossOriginIsolated: () => globalThis.crossOriginIsolated === true,
};

export type BrivoBench = typeof brivoBench;

(window as unknown as { brivoBench: BrivoBench }).brivoBench = brivoBench;
