// Runs one hostile input in a process of its own, so that the test can hold it to a heap limit
// and a deadline: `node --import tsx runHostileCase.ts convert|play|tick FILE`. `tick` plays
// without drawing, for scenes whose SVG alone would fill the test document's heap (jsdom keeps its
// elements there; a browser does not). Prints one line of JSON: how long the work took and what
// came out of it.

import { readFileSync } from 'node:fs';
import { convertSwf } from '../../convert/convertSwf.ts';
import { TestPlatform } from '../../platform/TestPlatform.ts';
import { Stage } from '../../player/Stage.ts';
import { registerTextTagFactories } from '../../text/registerTextTagFactories.ts';

const [kind, file] = process.argv.slice(2);
registerTextTagFactories();

function convertCase(path: string): Record<string, unknown> {
  const bytes = new Uint8Array(readFileSync(path));
  try {
    const { movie, warnings } = convertSwf(bytes);
    return { outcome: 'converted', warnings, bytes: JSON.stringify(movie).length };
  } catch (error) {
    return { outcome: 'refused', message: error instanceof Error ? error.message : String(error) };
  }
}

function playCase(path: string, draw: boolean): Record<string, unknown> {
  const platform = new TestPlatform();
  const movie: unknown = JSON.parse(readFileSync(path, 'utf8'));
  // The player's work starts here; parsing the text is the host's.
  started = performance.now();
  const stage = new Stage(platform, platform.document.createElement('div'), movie);
  const constructed = performance.now() - started;
  for (let frame = 0; frame < 3; frame++) {
    stage.tick();
    if (draw) stage.render();
  }
  // A jump back to the first frame rebuilds it from its rebuild list.
  stage.rootInstance?.goTo(0, false);
  stage.tick();
  if (draw) stage.render();
  return {
    outcome: 'played',
    constructedMs: Math.round(constructed),
    live: stage.instanceBudget.liveCount,
    elements: stage.svgRoot.getElementsByTagName('*').length,
    log: platform.logLines,
  };
}

let started = performance.now();
const result = kind === 'convert' ? convertCase(file!) : playCase(file!, kind === 'play');
const heap = process.memoryUsage().heapUsed;
process.stdout.write(JSON.stringify({ ...result, ms: Math.round(performance.now() - started), heapMb: Math.round(heap / 1048576) }) + '\n');
