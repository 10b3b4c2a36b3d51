// `npm run bench` (`-- --quick` for a run under two minutes): runs every benchmark, each in a
// process of its own, and prints one table with the ratio ours/peer on each row; the table is also
// written to bench-results/last-run.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { aheadOf, ratioSpread, type BenchRow, type Spread } from './bench/benchRows';
import { installPeer } from './bench/peer/installPeer';

const root = path.resolve(__dirname, '..');
const folder = path.join(__dirname, 'bench');
const quick = process.argv.includes('--quick');
const rowsDir = mkdtempSync(path.join(tmpdir(), 'survey-im-bench-'));
const env = { ...process.env, BENCH_ROWS_DIR: rowsDir, BENCH_QUICK: quick ? '1' : '', TZ: 'Asia/Shanghai', EXPO_OFFLINE: '1' };

/** `*.bench.ts` run under tsx in node; `*.bench.tsx` (components) under jest with the bench config. */
function commandFor(file: string): [string, string[]] {
  if (file.endsWith('.bench.tsx')) {
    return ['npx', ['jest', '--config', 'scripts/bench/jest.bench.config.js', '--runInBand', '--silent', path.join('scripts/bench', file)]];
  }
  return ['npx', ['tsx', path.join('scripts/bench', file)]];
}

// The peer chat is installed for the benchmarks alone, the first time they run; the files that
// import it are type-checked then, in their own scope (scripts/bench/tsconfig.json).
installPeer();
if (spawnSync('npx', ['tsc', '--noEmit', '-p', 'scripts/bench'], { cwd: root, stdio: 'inherit' }).status !== 0) {
  console.error('The benchmarks and their peer do not type-check; see above.');
  process.exit(1);
}

const failed: string[] = [];
for (const file of readdirSync(folder).filter((name) => /\.bench\.tsx?$/.test(name)).sort()) {
  console.log(`# ${file}`);
  const [command, args] = commandFor(file);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  console.log(`# ${file}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (result.status !== 0) failed.push(file);
}

// Sections are numbered, and a stable sort keeps each benchmark's rows in their own order.
const rows: BenchRow[] = readdirSync(rowsDir)
  .flatMap((name) => JSON.parse(readFileSync(path.join(rowsDir, name), 'utf8')) as BenchRow[])
  .sort((a, b) => a.section.localeCompare(b.section, 'en', { numeric: true }));

const number = (value: number | null | undefined) =>
  value === null || value === undefined || Number.isNaN(value) ? '' : Math.abs(value) >= 100 ? value.toFixed(0) : String(Number(value.toPrecision(3)));
const range = (spread: Spread | null | undefined) => (spread ? `${number(spread.low)}-${number(spread.high)}` : '');
const ratioOf = (row: BenchRow) => (row.peer === null || row.peer === 0 ? null : row.ours / row.peer);
const table = rows.map((row) => ({
  section: row.section,
  figure: row.figure,
  unit: row.unit,
  ours: number(row.ours),
  'ours spread': range(row.oursSpread),
  peer: number(row.peer),
  'peer spread': range(row.peerSpread),
  peerName: row.peerName ?? '',
  'ours/peer': number(ratioOf(row)),
  'ratio spread': range(ratioSpread(row)),
  ahead: aheadOf(row),
}));
console.table(table);

mkdirSync(path.join(root, 'bench-results'), { recursive: true });
writeFileSync(
  path.join(root, 'bench-results', 'last-run.json'),
  JSON.stringify({ date: new Date().toISOString(), quick, rows: rows.map((row) => ({ ...row, ratio: ratioOf(row), ratioSpread: ratioSpread(row), ahead: aheadOf(row) })) }, null, 2),
);
if (failed.length > 0) {
  console.error(`These benchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
