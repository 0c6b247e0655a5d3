// Reads the small CSS dialect of text style sheets: selector lists and blocks of "name: value"
// declarations. It is deliberately loose where movies rely on it (a name runs to the next colon, a
// value to the next ";" or "}", an unclosed last block is accepted) and strict where the sheet would
// otherwise guess (a selector or name with white space inside, a name without a colon).

import { ForwardSearch } from './ForwardSearch.ts';

export interface CssRule {
  readonly selectors: readonly string[];
  /** Declarations in source order; names have dashes turned into camel case. */
  readonly declarations: ReadonlyArray<readonly [string, string]>;
}

const SPACE = /\s/;

/** The rules of a sheet, or null when any part of it is malformed: a sheet is taken whole or not at all. */
export function parseStyleSheet(text: string): CssRule[] | null {
  const rules: CssRule[] = [];
  // Each search only moves forwards, so a long sheet is read in time proportional to its length.
  const semicolons = new ForwardSearch(text, ';');
  const closings = new ForwardSearch(text, '}');
  let position = skipSpace(text, 0);
  while (position < text.length) {
    const open = text.indexOf('{', position);
    if (open === -1) return null;
    const selectors = text
      .slice(position, open)
      .split(',')
      .map((selector) => selector.trim());
    if (selectors.some((selector) => selector === '' || SPACE.test(selector))) return null;
    const declarations: Array<[string, string]> = [];
    position = open + 1;
    for (;;) {
      position = skipSpace(text, position);
      if (position >= text.length) break;
      if (text[position] === '}') {
        position++;
        break;
      }
      const colon = text.indexOf(':', position);
      if (colon === -1) return null;
      const name = text.slice(position, colon);
      if (SPACE.test(name.trimEnd())) return null;
      const valueStart = skipSpace(text, colon + 1);
      const valueEnd = earliest(semicolons.from(valueStart), closings.from(valueStart));
      if (valueEnd === -1) return null;
      if (name !== '') declarations.push([camelCase(name), text.slice(valueStart, valueEnd)]);
      position = text[valueEnd] === ';' ? valueEnd + 1 : valueEnd;
    }
    rules.push({ selectors, declarations });
    position = skipSpace(text, position);
  }
  return rules;
}

function skipSpace(text: string, position: number): number {
  while (position < text.length && SPACE.test(text[position]!)) position++;
  return position;
}


function earliest(a: number, b: number): number {
  if (a === -1) return b;
  if (b === -1) return a;
  return Math.min(a, b);
}

/** "font-size" becomes "fontSize": a dash goes and the character after it is upper-cased. */
export function camelCase(name: string): string {
  let result = '';
  for (let index = 0; index < name.length; index++) {
    const character = name[index]!;
    if (character !== '-') result += character;
    else if (index + 1 < name.length) result += name[++index]!.toUpperCase();
  }
  return result;
}
