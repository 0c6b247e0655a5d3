// Depth lookups that walk forward start from the previous hit, so each costs the same whatever the
// number of children. Prints the time per lookup at 1k and 10k children and their ratio (about 1 is good;
// a list that searched from the start each time would show about 10).
//
//   npx tsx bench/depthLookup.bench.ts

import { performance } from 'node:perf_hooks';
import { DisplayContainer } from '../display/DisplayContainer.ts';
import { FakeStage } from '../test/support/fakeStage.ts';

function timePerLookup(childCount: number): number {
  const stage = new FakeStage();
  const container = new DisplayContainer(stage);
  for (let depth = 0; depth < childCount; depth++) container.addChildAtDepth(new DisplayContainer(stage), depth);
  const rounds = Math.max(1, Math.round(200_000 / childCount));
  let found = 0;
  const walk = () => {
    for (let depth = 0; depth < childCount; depth++) if (container.childAtDepth(depth)) found++;
  };
  walk();
  const start = performance.now();
  for (let round = 0; round < rounds; round++) walk();
  const elapsed = performance.now() - start;
  if (found === 0) throw new Error('lookups found nothing');
  return (elapsed * 1e6) / (rounds * childCount);
}

const small = timePerLookup(1_000);
const large = timePerLookup(10_000);
console.log(`1k children:  ${small.toFixed(1)} ns per lookup`);
console.log(`10k children: ${large.toFixed(1)} ns per lookup`);
console.log(`ratio 10k / 1k: ${(large / small).toFixed(2)}`);
