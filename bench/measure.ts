// Timing and printing shared by every bench module. Figures only: nothing here fails on time.
import { performance } from 'node:perf_hooks';

export interface Timing {
  /** Microseconds per call. */
  readonly median: number;
  readonly p95: number;
  readonly calls: number;
}

export interface BenchTable {
  readonly title: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly notes?: readonly string[];
}

export interface BenchModule {
  readonly name: string;
  run(): BenchTable[] | Promise<BenchTable[]>;
}

export interface MeasureOptions {
  readonly warmupMs?: number;
  /** Total measuring time per function, split over the rounds. */
  readonly measureMs?: number;
  /** The functions take turns this many times, so a change in machine speed hits all alike. */
  readonly rounds?: number;
  /** Each sample times a batch of calls at least this long, so timer resolution does not count. */
  readonly minBatchMs?: number;
}

let sink: unknown;

/**
 * Per-call time of each function: warm up, then many batched samples taken in alternating
 * rounds; median and 95th percentile in microseconds.
 */
export function measure<K extends string>(
  fns: Readonly<Record<K, () => unknown>>,
  options: MeasureOptions = {},
): Record<K, Timing> {
  const { warmupMs = 300, measureMs = 1600, rounds = 4, minBatchMs = 0.2 } = options;
  const names = Object.keys(fns) as K[];
  const batches = new Map<K, number>();
  const samples = new Map<K, number[]>();
  for (const name of names) {
    const fn = fns[name];
    let batch = 1;
    const end = performance.now() + warmupMs;
    while (performance.now() < end) {
      const start = performance.now();
      for (let i = 0; i < batch; i++) sink = fn();
      if (performance.now() - start < minBatchMs) batch *= 2;
    }
    batches.set(name, batch);
    samples.set(name, []);
  }
  for (let round = 0; round < rounds; round++) {
    for (const name of names) {
      const fn = fns[name];
      const batch = batches.get(name)!;
      const taken = samples.get(name)!;
      const end = performance.now() + measureMs / rounds;
      let count = 0;
      while (performance.now() < end || count < 20) {
        const start = performance.now();
        for (let i = 0; i < batch; i++) sink = fn();
        taken.push(((performance.now() - start) * 1000) / batch);
        count++;
      }
    }
  }
  const result = {} as Record<K, Timing>;
  for (const name of names) {
    const sorted = samples.get(name)!.sort((a, b) => a - b);
    result[name] = {
      median: quantile(sorted, 0.5),
      p95: quantile(sorted, 0.95),
      calls: sorted.length * batches.get(name)!,
    };
  }
  return result;
}

/** Keeps the optimiser from dropping benchmarked work. */
export function consumed(): unknown {
  return sink;
}

function quantile(sorted: readonly number[], q: number): number {
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at]!;
}

export function micros(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

export function formatTable(table: BenchTable): string {
  const widths = table.columns.map((c, i) =>
    Math.max(width(c), ...table.rows.map((r) => width(r[i] ?? ''))),
  );
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, i) => (i === 0 ? padEnd(cell, widths[i]!) : padStart(cell, widths[i]!)))
      .join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [
    table.title,
    line(table.columns),
    rule,
    ...table.rows.map(line),
    ...(table.notes ?? []).map((n) => `  ${n}`),
  ].join('\n');
}

// Wide (CJK) characters take two columns in a terminal.
function width(text: string): number {
  let w = 0;
  for (const ch of text)
    w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/u.test(ch) ? 2 : 1;
  return w;
}

function padEnd(text: string, to: number): string {
  return text + ' '.repeat(Math.max(0, to - width(text)));
}

function padStart(text: string, to: number): string {
  return ' '.repeat(Math.max(0, to - width(text))) + text;
}
