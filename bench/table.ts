/** One line of the benchmark's table. */
export interface Row {
  /** What is measured: "chunked store", "carousel", "start-up", "validate", "bundle". */
  area: string;
  /** The case within it. */
  figure: string;
  measured: string;
  /** What the figure stands beside: a baseline, a floor, or the first case of its series. */
  beside: string;
  /** The verdict's figure: a ratio or a count, so that a slow machine changes no verdict. */
  ratio: string;
  goal: string;
  /** true: meets the goal; false: misses it; null: shown for reading only. */
  met: boolean | null;
}

const COLUMNS: [keyof Row, string][] = [
  ['area', 'area'],
  ['figure', 'figure'],
  ['measured', 'measured'],
  ['beside', 'beside'],
  ['ratio', 'ratio'],
  ['goal', 'goal'],
  ['met', 'verdict'],
];

const verdict = (met: boolean | null) => (met === null ? '' : met ? 'met' : 'MISSED');

const cell = (row: Row, key: keyof Row) =>
  key === 'met' ? verdict(row.met) : String(row[key]).replace(/\|/g, '\\|');

/** The rows as one Markdown table, padded so that it reads in a terminal as well. */
export function formatTable(rows: Row[]): string {
  const widths = COLUMNS.map(([key, title]) =>
    Math.max(title.length, ...rows.map((row) => cell(row, key).length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(COLUMNS.map(([, title]) => title)),
    line(widths.map((width) => '-'.repeat(width))),
    ...rows.map((row) => line(COLUMNS.map(([key]) => cell(row, key)))),
  ].join('\n');
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
export const times = (value: number) => `${value.toFixed(2)}x`;

/** The middle value; the runs of one figure are few, and one slow run must not decide. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
