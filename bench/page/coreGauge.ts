// A fixed piece of arithmetic whose time tells how fast the core under the page's main thread runs
// just now: the host slows a core in spells of a second or so, and a start-up sample taken in one
// measures the spell rather than the player.

let sink = 0;

export function gaugeCore(): number {
  const start = performance.now();
  let value = 1;
  for (let i = 0; i < 400_000; i++) value = (value * 1.000_001 + i) % 1_000_003;
  sink = value;
  return performance.now() - start + (sink < 0 ? 1 : 0);
}
