// Writes a movie object's shared string table the way converters do: every text value used more
// than once, and every text that itself begins with "#", becomes a "#N" reference.

import type { MovieObject } from '../../convert/movieRecords.ts';

type Node = Record<string, unknown> | unknown[];

function visitTexts(node: Node, visit: (text: string) => string): void {
  const entries: Array<[string | number, unknown]> = Array.isArray(node) ? node.map((value, index) => [index, value]) : Object.entries(node);
  for (const [key, value] of entries) {
    if (typeof value === 'string') (node as Record<string | number, unknown>)[key] = visit(value);
    else if (typeof value === 'object' && value !== null) visitTexts(value as Node, visit);
  }
}

/** A copy of the movie with its repeated texts in `internedStrings`; a movie without any is returned as a copy too. */
export function internStrings(movie: MovieObject): MovieObject & { internedStrings?: string[] } {
  const copy = structuredClone(movie) as MovieObject & { internedStrings?: string[] };
  const counts = new Map<string, number>();
  visitTexts(copy as unknown as Node, (text) => {
    counts.set(text, (counts.get(text) ?? 0) + 1);
    return text;
  });
  const table: string[] = [];
  const indexes = new Map<string, number>();
  visitTexts(copy as unknown as Node, (text) => {
    if ((counts.get(text) ?? 0) < 2 && !text.startsWith('#')) return text;
    let index = indexes.get(text);
    if (index === undefined) {
      index = table.push(text) - 1;
      indexes.set(text, index);
    }
    return `#${index}`;
  });
  if (table.length > 0) copy.internedStrings = table;
  return copy;
}
