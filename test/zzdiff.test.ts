/*
 * Replays recorded input against converted movies and compares each movie's trace log with the
 * recorded output. Each case named in CASES is converted, its input events are grouped by tick,
 * and the headless player feeds them in after the matching frame. Per-case excerpts and the totals
 * are printed, not asserted.
 */
import { it } from 'vitest';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { convertSwf } from '/work/wt-input/convert/convertSwf.ts';
import { playHeadless } from '/work/wt-input/cli/headlessPlayer.ts';
import { stageInputInjector } from '/work/wt-input/scripts/corpus/stageInput.ts';

/**
 * Only Wait moves time on; events between two Waits share a tick. [A, Wait, Wait, B, C] gives 0:
 * [A] and 2: [B, C], with no entry for tick 1.
 */
function schedule(events: any[]) {
  const m = new Map<number, any[]>(); let tick = 0;
  for (const e of events) { if (e.type === 'Wait') { tick++; continue; } (m.get(tick) ?? m.set(tick, []).get(tick)!).push(e); }
  return m;
}
it('measure', () => {
  const root = '/work/shared/corpus/avm1';
  const results: string[] = [];
  let pass = 0, ran = 0, total = 0;
  for (const name of (process.env.CASES ?? '').split(',')) {
    const dir = path.join(root, name);
    if (!existsSync(path.join(dir, 'case.json'))) continue;
    const c = JSON.parse(readFileSync(path.join(dir, 'case.json'), 'utf8'));
    if (typeof c.input !== 'string') continue;
    total++;
    try {
      const movie = JSON.parse(JSON.stringify(convertSwf(readFileSync(path.join(dir, 'test.swf'))).movie));
      const sched = schedule(JSON.parse(readFileSync(path.join(dir, c.input), 'utf8')));
      let missed = false; let inject: any = null;
      // The injector is made once, on the first frame, as the stage is only handed over in this
      // callback. One refused injection marks the whole case as missed, so it counts neither as
      // ran nor as pass.
      const r = playHeadless(movie, { frames: c.ticks ?? c.frames ?? 1, afterFrame: (i, stage) => { inject ??= stageInputInjector(stage); const ev = sched.get(i); if (ev && !inject(ev, i)) missed = true; } });
      const expected = readFileSync(path.join(dir, 'output.txt'), 'utf8').replace(/\r/g, '').replace(/\n$/, '').split('\n');
      const actual = r.log.filter((l) => l.startsWith('[trace] ')).map((l) => l.slice(8));
      const ok = JSON.stringify(expected) === JSON.stringify(actual);
      if (!missed) ran++;
      if (ok && !missed) pass++;
      results.push(name + '\nEXPECTED ' + expected.slice(0, 12).join(' | ') + '\nACTUAL   ' + actual.slice(0, 12).join(' | '));
    } catch (e) { results.push(`ERR ${name} ${e}`); }
  }
  console.log(results.join('\n'));
  console.log(`total ${total} ran ${ran} pass ${pass}`);
}, 600000);
