// The per-category summary that the corpus runner prints and stores in its report.

import type { CaseResult } from './runCorpus.ts';

export interface CategorySummary {
  category: string;
  cases: number;
  converted: number;
  ran: number;
  traceMatch: number;
  pictureCases: number;
  pictureMatch: number;
}

export function summarize(cases: readonly CaseResult[]): CategorySummary[] {
  const byCategory = new Map<string, CategorySummary>();
  const emptyRow = (category: string): CategorySummary =>
    ({ category, cases: 0, converted: 0, ran: 0, traceMatch: 0, pictureCases: 0, pictureMatch: 0 });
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
      if (result.traceMatch) target.traceMatch++;
      if (result.pictureMatch !== null) target.pictureCases++;
      if (result.pictureMatch) target.pictureMatch++;
    }
  }
  return [...[...byCategory.values()].sort((a, b) => (a.category < b.category ? -1 : 1)), total];
}

export function formatTable(rows: readonly CategorySummary[]): string {
  const header = ['category', 'cases', 'converted', 'ran', 'trace match', 'picture cases', 'picture match'];
  const body = rows.map((row) => [
    row.category,
    String(row.cases),
    String(row.converted),
    String(row.ran),
    String(row.traceMatch),
    String(row.pictureCases),
    String(row.pictureMatch),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...body.map((cells) => cells[column]!.length)));
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  return [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...body.map(line)].join('\n');
}
