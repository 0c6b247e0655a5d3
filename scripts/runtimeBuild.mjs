// The esbuild settings of the page script (dist/brivo.js), shared by the build and the benchmark,
// so that the benchmark measures what pages get.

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
