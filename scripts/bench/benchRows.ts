// What every benchmark reports: rows of one table, each a figure for ours and, where there is one,
// for the peer measured in the same run. The runner (scripts/bench.ts) prints and saves them.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type BenchRow = {
  /** The table's section, e.g. "1. Mount". */
  section: string;
  /** What was measured, e.g. "5,000 messages: rows mounted". */
  figure: string;
  unit: string;
  /** Median over the repeats. */
  ours: number;
  /** The peer's median, or null where the figure has no peer (sizes). */
  peer: number | null;
  /** The peer's name as the table shows it. */
  peerName?: string;
  /** Lower is better unless said otherwise (events per second). */
  higherIsBetter?: boolean;
};

/** `--quick` (or BENCH_QUICK=1) asks for fewer repeats and smaller loads, to finish in under two minutes. */
export const quick = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';

export function median(samples: number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Hands a benchmark's rows to the runner, which gives each benchmark process BENCH_ROWS_DIR. */
export function reportRows(name: string, rows: BenchRow[]): void {
  const dir = process.env.BENCH_ROWS_DIR;
  if (!dir) {
    console.table(rows);
    return;
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(rows, null, 2));
}
