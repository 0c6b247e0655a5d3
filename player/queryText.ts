// Query texts of the page address and of flash variables.

import { decodeUrlText, parseVariables } from './urlEncoding.ts';

/** "+" is a space, then percent escapes, read leniently where they do not form UTF-8. */
export function decodeQueryComponent(text: string): string {
  return decodeUrlText(text);
}

/** Name and last value of each name, in the order of each name's first appearance. */
export function parseQueryText(text: string): Array<[string, string]> {
  return [...parseVariables(String(text))].map(([name, values]) => [name, values[values.length - 1]!]);
}

/** The query of a page address: after the first "?" unless a "#" comes before it; fragments stay. */
export function queryOfAddress(address: string): string {
  const question = address.indexOf('?');
  if (question < 0) return '';
  const hash = address.indexOf('#');
  if (hash >= 0 && hash < question) return '';
  return address.slice(question + 1);
}
