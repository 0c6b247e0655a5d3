// The per-category summary that the corpus runner prints and stores in its report. Passes that any
// player gets for free (an empty expected trace, a picture of one flat colour) are counted apart.

import type { CaseResult } from './runCorpus.ts';

export interface CategorySummary {
  category: string;
  cases: number;
  converted: number;
  /** Cases whose needs (interpreter, input) were all met. */
  ran: number;
  /** Cases whose expected trace has at least one line. */
  traceCases: number;
  /** Trace matches of those cases: the headline. */
  tracePasses: number;
  pictureCases: number;
  /** Picture cases whose expected pictures are all one flat colour. */
  flatPictureCases: number;
  /** Picture matches of the other picture cases. */
  picturePasses: number;
  flatPicturePasses: number;
  picturesSkipped: number;
}

const COLUMNS: ReadonlyArray<[keyof CategorySummary, string]> = [
  ['category', 'category'],
  ['cases', 'cases'],
  ['converted', 'converted'],
  ['ran', 'ran'],
  ['traceCases', 'traces expected'],
  ['tracePasses', 'trace passes'],
  ['pictureCases', 'picture cases'],
  ['flatPictureCases', 'flat pictures'],
  ['picturePasses', 'picture passes'],
  ['flatPicturePasses', 'flat passes'],
  ['picturesSkipped', 'pictures skipped'],
];

function emptyRow(category: string): CategorySummary {
  return {
    category,
    cases: 0,
    converted: 0,
    ran: 0,
    traceCases: 0,
    tracePasses: 0,
    pictureCases: 0,
    flatPictureCases: 0,
    picturePasses: 0,
    flatPicturePasses: 0,
    picturesSkipped: 0,
  };
}

export function summarize(cases: readonly CaseResult[]): CategorySummary[] {
  const byCategory = new Map<string, CategorySummary>();
  const total = emptyRow('all');
  for (const result of cases) {
    let row = byCategory.get(result.category);
    if (!row) {
      row = emptyRow(result.category);
      byCategory.set(result.category, row);
    }
    for (const target of [row, total]) {
      target.cases++;
      if (result.converted) target.converted++;
      if (result.ran) target.ran++;
      if (!result.expectsNoTrace) target.traceCases++;
      if (result.trace === 'pass') target.tracePasses++;
      if (result.picture !== 'none') target.pictureCases++;
      if (result.flatPictures) target.flatPictureCases++;
      if (result.picture === 'pass') target.picturePasses++;
      if (result.picture === 'flat') target.flatPicturePasses++;
      if (result.picture === 'skipped') target.picturesSkipped++;
    }
  }
  return [...[...byCategory.values()].sort((a, b) => (a.category < b.category ? -1 : 1)), total];
}

export function formatTable(rows: readonly CategorySummary[]): string {
  const header = COLUMNS.map(([, title]) => title);
  const body = rows.map((row) => COLUMNS.map(([key]) => String(row[key])));
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((cells) => cells[column]!.length)));
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...body.map(line)].join('\n');
}
