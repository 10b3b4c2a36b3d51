// Figure 5: what the builds weigh, raw and gzipped at level 9. The web entry is the script the
// page starts with; the start is every script index.html loads; the lazily loaded screens come
// on top. Handsets get one Hermes bytecode bundle each. The web entry, the web start and the
// Android bundle are weighed against a blank Expo app's, exported the same way; the other sizes
// have no peer. The builds are made again only when their sources or settings changed since the
// last run.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { settingsDigest } from '../lib/buildSettings';

import { reportRows, sampledRow, type BenchRow } from './benchRows';
import { ensureBlankAppExports } from './blankAppExport';

const root = path.resolve(__dirname, '..', '..');
const SECTION = '5. Size';
const platforms = ['web', 'android', 'ios'] as const;
type Platform = (typeof platforms)[number];

function exportPlatform(platform: Platform, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`expo export -p ${platform} failed (${code}):\n${errors}`))));
  });
}

type Weight = { raw: number; gzip: number };

function weigh(files: readonly string[]): Weight {
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );
}

function filesIn(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir)
    .filter((name) => pattern.test(name))
    .map((name) => path.join(dir, name));
}

/** The scripts the page itself loads, in the order it names them. */
function startScripts(outputDir: string): string[] {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="[^"]*\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((match) => path.join(outputDir, match[1]));
}

const BLANK_APP = 'blank Expo SDK 56 app';

/** One build's weight, gzipped and raw, against the blank app's where it has one. */
function rows(figure: string, weight: Weight, blank?: Weight): BenchRow[] {
  const row = (kind: string, pick: (of: Weight) => number) =>
    sampledRow(
      { section: SECTION, figure: `${figure}, ${kind}`, unit: 'kB', ...(blank && { peerName: BLANK_APP }) },
      [pick(weight) / 1000],
      blank ? [pick(blank) / 1000] : null,
    );
  return [row('gzip -9', (of) => of.gzip), row('raw', (of) => of.raw)];
}

type ProjectModule = { newestBuildInput: () => number };

/** The three builds in `outputRoot`, made again when what they are made from changed. */
async function exportAll(outputRoot: string, out: (platform: Platform) => string): Promise<void> {
  const projectModule = '../lib/project.mjs';
  const { newestBuildInput } = (await import(projectModule)) as ProjectModule;
  const inputs = `${newestBuildInput()} ${settingsDigest(process.env)}`;
  const stamp = path.join(outputRoot, '.bench-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === inputs) return;
  rmSync(outputRoot, { recursive: true, force: true });
  await Promise.all(platforms.map((platform) => exportPlatform(platform, out(platform))));
  writeFileSync(stamp, inputs);
}

async function main(): Promise<void> {
  const outputRoot = path.join(tmpdir(), 'survey-im-bench-size');
  const out = (platform: Platform) => path.join(outputRoot, platform);
  await exportAll(outputRoot, out);
  const blank = await ensureBlankAppExports();
  const webJs = (outputDir: string) => path.join(outputDir, '_expo', 'static', 'js', 'web');
  const entry = (outputDir: string) => weigh(filesIn(webJs(outputDir), /^index-.*\.js$/));
  const bundle = (outputDir: string, platform: Platform) => weigh(filesIn(path.join(outputDir, '_expo', 'static', 'js', platform), /\.hbc$/));
  reportRows('size', [
    ...rows('web entry (index-*.js)', entry(out('web')), entry(blank.web)),
    ...rows('web start (every script index.html loads)', weigh(startScripts(out('web'))), weigh(startScripts(blank.web))),
    ...rows('web, all JS (entry and lazy chunks)', weigh(filesIn(webJs(out('web')), /\.js$/))),
    ...rows('Android Hermes bundle', bundle(out('android'), 'android'), bundle(blank.android, 'android')),
    ...rows('iOS Hermes bundle', bundle(out('ios'), 'ios')),
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
