// The esbuild settings of the page script (dist/brivo.js), shared by the build and the benchmark,
// so that the benchmark measures what pages get.
//
// Tried on fresh pages and kept out: an ES2022 target and unminified identifiers start up no
// faster; a leading `//# allFunctionsCalledOnLoad` comment, which has V8 compile every function
// while the script loads, opens a large movie's page faster but a small app page slower, since
// the page then waits for the whole bundle to compile.

export const RUNTIME_BUILD = {
  bundle: true,
  format: 'iife',
  minify: true,
  sourcemap: true,
  target: 'es2020',
  platform: 'browser',
  logLevel: 'warning',
  legalComments: 'none',
};
