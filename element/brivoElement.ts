// The web component's page script (dist/brivo-element.js): defines <brivo-movie> and adds no
// globals. The converter's worker script is looked for beside this script.

import { currentScriptAddress } from '../platform/browserLoading.ts';
import { defineBrivoMovie } from './index.ts';

const ownAddress = currentScriptAddress();
defineBrivoMovie({ workerUrl: ownAddress ? new URL('brivo-convert-worker.js', ownAddress).href : null });
