// Entry of the benchmark bundle (dist/bench/bench-brivo.js): puts the page's measurements on
// `window.brivoBench`, where the runner calls them through the browser driver.

import {
  advanceStage,
  churnStages,
  closeStage,
  measureFrameCost,
  measureLargeStartup,
  measureStartup,
  openMovingStage,
  prepareLargeMovie,
} from './page/brivoScenarios.ts';
import { measureFilteredFrameCost } from './page/filterScenes.ts';
import { measurePeerFrameCost, showPeerFrame } from './page/lottieScenario.ts';

const brivoBench = {
  measureStartup,
  prepareLargeMovie,
  measureLargeStartup,
  measureFrameCost,
  measureFilteredFrameCost,
  measurePeerFrameCost,
  showPeerFrame,
  openMovingStage,
  advanceStage,
  closeStage,
  churnStages,
  crossOriginIsolated: () => globalThis.crossOriginIsolated === true,
};

export type BrivoBench = typeof brivoBench;

(window as unknown as { brivoBench: BrivoBench }).brivoBench = brivoBench;
