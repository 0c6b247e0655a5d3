// Entry of the page script of the page-open baseline (dist/bench/bench-direct.js): only the
// first frame made by hand, so that its page loads no more script than that needs.

import { buildFirstFrame } from './directFirstFrame.ts';

(window as unknown as { benchDirect: { buildFirstFrame: typeof buildFirstFrame } }).benchDirect = { buildFirstFrame };
