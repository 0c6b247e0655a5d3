import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { PROJECT_ROOT as root, runtimeSources } from './support/runtimeSources.ts';

// Pages with a strict policy (style-src 'self', Trusted Types for scripts) block style attributes,
// style elements and markup written as strings; the runtime and the web component use none of them.
const RUNTIME_FOLDERS = ['player', 'movie', 'graphics', 'display', 'text', 'input', 'sound', 'avm1', 'avm2', 'platform', 'element'];
const BLOCKED_WRITES: Array<[string, RegExp]> = [
  ['a style attribute', /setAttribute(NS)?\(\s*(null\s*,\s*)?['"`]style['"`]/],
  ['style text', /\.cssText\s*=/],
  ['a style element', /createElement(NS)?\([^)]*['"`]style['"`]\s*\)/],
  ['markup from a string', /\.(innerHTML|outerHTML)\s*=|insertAdjacentHTML\(|document\.write\(/],
];


it('the runtime writes no style attribute, style element or string markup into the page', () => {
  const offenders: string[] = [];
  for (const file of runtimeSources(RUNTIME_FOLDERS)) {
    // Whole text, not lines: a call's arguments are often wrapped onto the next line.
    const text = readFileSync(path.join(root, file), 'utf8');
    for (const [what, pattern] of BLOCKED_WRITES) {
      for (const match of text.matchAll(new RegExp(pattern.source, 'g'))) {
        offenders.push(`${file}:${text.slice(0, match.index).split('\n').length}: ${what}`);
      }
    }
  }
  expect(offenders).toEqual([]);
});
