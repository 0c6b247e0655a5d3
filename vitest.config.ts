import { defineConfig } from 'vitest/config';

// Unit and scene tests run in jsdom beside the code; browser tests drive headless Chromium from test/browser.
// The conformance gate uses every core for the whole corpus, so it runs alone, after the others.
const CONFORMANCE_GATE = 'test/conformance/gate.test.ts';
// The hostile-input suite holds each case to a time ceiling, so it runs last, with the machine to itself.
const HOSTILE = 'test/hostile/**/*.test.ts';

export default defineConfig({
  test: {
    globalSetup: ['test/support/prepareChromium.ts'],
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['{app,bench,player,movie,graphics,display,text,input,sound,avm1,avm2,platform,convert,cli,test}/**/*.test.ts'],
          exclude: ['test/browser/**', CONFORMANCE_GATE, HOSTILE, 'node_modules/**'],
          // Heavy scene tests share the machine with other work; a timeout is a hang guard, not a speed check.
          testTimeout: 30_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['test/browser/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'conformance',
          environment: 'node',
          include: [CONFORMANCE_GATE],
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          name: 'hostile',
          environment: 'jsdom',
          include: [HOSTILE],
          testTimeout: 60_000,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
