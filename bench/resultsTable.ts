// The rows of the benchmark's results and their printed table.

export interface ResultRow {
  group: string;
  case: string;
  /** Brivo's figure: a median or a pooled mean (the row's note says which) when `low` and `high` give its spread. */
  value: number;
  low?: number;
  high?: number;
  unit: string;
  baselineName?: string;
  baseline?: number;
  /** How the figure compares with the baseline, as the row's target reads it. */
  ratio?: number;
  /** The lowest and highest ratio of the sets of pages behind a pooled ratio. */
  ratioLow?: number;
  ratioHigh?: number;
  target?: string;
  met?: boolean;
  note?: string;
}

function formatValue(value: number | undefined, unit = ''): string {
  if (value === undefined || Number.isNaN(value)) return '-';
  const magnitude = Math.abs(value);
  let text: string;
  if (unit === 'bytes' || Number.isInteger(value)) text = Math.round(value).toLocaleString('en-US');
  else if (magnitude >= 100) text = value.toFixed(0);
  else if (magnitude >= 10) text = value.toFixed(1);
  else if (magnitude >= 0.1) text = value.toFixed(2);
  else text = value.toFixed(4);
  return unit ? `${text} ${unit}` : text;
}

export function formatRatio(ratio: number | undefined): string {
  if (ratio === undefined || !Number.isFinite(ratio)) return '-';
  return `${ratio >= 100 ? ratio.toFixed(0) : ratio.toFixed(2)}x`;
}

export function formatTable(rows: readonly ResultRow[]): string {
  const header = ['group', 'case', 'Brivo', 'baseline', 'ratio', 'target', 'met', 'note'];
  const cells = rows.map((row) => [
    row.group,
    row.case,
    row.low !== undefined && row.high !== undefined && row.low !== row.high
      ? `${formatValue(row.value, row.unit)} (${formatValue(row.low)}-${formatValue(row.high)})`
      : formatValue(row.value, row.unit),
    row.baselineName ? `${formatValue(row.baseline, row.unit)} (${row.baselineName})` : '-',
    row.ratioLow !== undefined && row.ratioHigh !== undefined && row.ratioLow !== row.ratioHigh && Number.isFinite(row.ratioLow) && Number.isFinite(row.ratioHigh)
      ? `${formatRatio(row.ratio)} (${formatRatio(row.ratioLow)}-${formatRatio(row.ratioHigh)})`
      : formatRatio(row.ratio),
    row.target ?? '-',
    row.met === undefined ? '-' : row.met ? 'yes' : 'NO',
    row.note ?? '',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column]!.length)));
  const line = (values: string[]): string =>
    values
      .map((value, column) => (column === values.length - 1 ? value : value.padEnd(widths[column]!)))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}
