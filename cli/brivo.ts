// Entry of the compiled command line (dist/cli/brivo.js, the package's `brivo`).

import { main } from './main.ts';

process.exitCode = await main(process.argv.slice(2));
