// What every benchmark reports: rows of one table, each a figure for ours and, where there is one,
// for the peer measured in the same run, with the spread of each over the repeats. The runner
// (scripts/bench.ts) prints and saves them.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The middle half of a figure's repeats: from the first to the third quartile. */
export type Spread = { low: number; high: number };

export type BenchRow = {
  /** The table's section, e.g. "1. Mount". */
  section: string;
  /** What was measured, e.g. "5,000 messages: rows mounted". */
  figure: string;
  unit: string;
  /** Median over the repeats. */
  ours: number;
  oursSpread?: Spread;
  /** The peer's median, or null where the figure has no peer (sizes). */
  peer: number | null;
  peerSpread?: Spread;
  /** The peer's name as the table shows it. */
  peerName?: string;
  /** Lower is better unless said otherwise (events per second). */
  higherIsBetter?: boolean;
};

/** `--quick` (or BENCH_QUICK=1) asks for fewer repeats and smaller loads, to finish in under two minutes. */
export const quick = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';

/** The value below which `fraction` of the samples lie, interpolated between neighbours. */
export function quantile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (sorted.length - 1) * fraction;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (at - below);
}

export const median = (samples: readonly number[]): number => quantile(samples, 0.5);

export const spreadOf = (samples: readonly number[]): Spread => ({ low: quantile(samples, 0.25), high: quantile(samples, 0.75) });

/**
 * A row from the samples of both sides: medians and spreads. `peer` is null where the figure has
 * no peer.
 */
export function sampledRow(
  row: Omit<BenchRow, 'ours' | 'peer' | 'oursSpread' | 'peerSpread'>,
  ours: readonly number[],
  peer: readonly number[] | null,
): BenchRow {
  return {
    ...row,
    ours: median(ours),
    oursSpread: spreadOf(ours),
    peer: peer === null ? null : median(peer),
    peerSpread: peer === null ? undefined : spreadOf(peer),
  };
}

/**
 * The ratio ours/peer as far as the spreads reach: from ours at its best against the peer at its
 * worst to the other way round. Without spreads it is the ratio of the medians.
 */
export function ratioSpread(row: BenchRow): Spread | null {
  if (row.peer === null || row.peer === 0) return null;
  const ours = row.oursSpread ?? { low: row.ours, high: row.ours };
  const peer = row.peerSpread ?? { low: row.peer, high: row.peer };
  if (peer.low === 0) return null;
  return { low: ours.low / peer.high, high: ours.high / peer.low };
}

/**
 * "yes" when the whole ratio spread lies on the better side of 1, "no" when it lies on the worse
 * side, "tie" when it reaches across 1 (the difference is within the noise).
 */
export function aheadOf(row: BenchRow): 'yes' | 'no' | 'tie' | '' {
  const spread = ratioSpread(row);
  if (spread === null) return '';
  const [better, worse] = row.higherIsBetter ? [spread.low > 1, spread.high < 1] : [spread.high < 1, spread.low > 1];
  return better ? 'yes' : worse ? 'no' : 'tie';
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
