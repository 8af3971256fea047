// The table of figures: each section records its rows, and the run prints them at its end.
import { LATENCY } from './setup.mjs';

export const rows = [];
/** Per Lighthouse run label, the audits that fell short. */
export const details = {};
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One row of the table; `goal` tells whether a median passes. */
export function record(name, unit, samples, goal, goalText) {
  const clean = samples.filter((value) => Number.isFinite(value));
  const mid = clean.length ? median(clean) : NaN;
  const row = {
    name,
    unit,
    median: mid,
    min: Math.min(...clean),
    max: Math.max(...clean),
    samples,
    goal: goalText ?? '',
    ok: goal ? goal(mid) : undefined,
  };
  rows.push(row);
  console.log(`  ${name}: ${format(mid, unit)} (${clean.map((v) => format(v, unit)).join(', ')})`);
  return row;
}

export function format(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  if (unit === 'x') return `${value.toFixed(2)}x`;
  if (unit === 'shift') return value.toFixed(3);
  return String(Math.round(value * 100) / 100);
}

export function printTable() {
  const lines = rows.map((row) => [
    row.name,
    format(row.median, row.unit),
    row.samples.length > 1 ? `${format(row.min, row.unit)} – ${format(row.max, row.unit)}` : '',
    row.goal,
    row.ok === undefined ? '' : row.ok ? 'ok' : 'MISSED',
  ]);
  const header = ['figure', 'median', 'min – max', 'goal', ''];
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((line) => line[i].length)),
  );
  const show = (line) => line.map((cell, i) => cell.padEnd(widths[i])).join(' | ');
  console.log(`\n${show(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const line of lines) console.log(show(line));
}

/** Records the times and their ratio to the service's latency, whose floor is one round trip. */
export function recordAgainstLatency(name, figure, times) {
  record(name, 'ms', times);
  record(
    `${figure}: ratio to the latency`,
    'x',
    times.map((t) => t / LATENCY),
    (v) => v <= 1.3,
    '≤ 1.3',
  );
}
