// Shared by the start, test and screenshot scripts and the benchmarks: dependencies, the web build,
// and Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..', '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/** A fresh clone has no node_modules: install exactly what the lock file says. */
export function ensureDependencies(log = console.log) {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  log('Installing dependencies (npm ci, a minute or two)...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('npm ci failed');
    process.exit(1);
  }
}

const buildInputs = [
  'src',
  'assets',
  'app.config.ts',
  'metro.config.js',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
  'scripts/lib/buildSettings.ts',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** The newest modification time among the files a build is made from. */
export const newestBuildInput = () => Math.max(...buildInputs.map((input) => newestMtime(join(root, input))));

/**
 * The environment of the web client for a dev stack on `port`. In development the addresses follow
 * the port (the backend's, and from it the IM service's, the universal link and the link card's
 * page), unless the environment names a backend; a release build takes them from the environment.
 */
export function webBuildEnv(port, env = process.env) {
  if (env.APP_VARIANT === 'release' || env.BACKEND_BASE_URL) return { ...env };
  const base = `http://127.0.0.1:${port}`;
  return { ...env, BACKEND_BASE_URL: base, CUSTOM_MESSAGE_DOC_URL: env.CUSTOM_MESSAGE_DOC_URL || `${base}/docs/custom-message.html` };
}

const stampName = '.build-stamp';

/**
 * The web client built with the settings of `env`, in a folder of its own for each set of settings
 * (dist/web-<digest of the settings>/), so that a stack never serves a client built for another
 * address. Exported again only when a source changed since; answers the folder, or undefined when
 * the export failed (its messages shown).
 */
export async function ensureWebBuild(env = process.env, log = console.log) {
  // Loaded here: on a fresh clone tsx is there only once ensureDependencies has run.
  const { tsImport } = await import('tsx/esm/api');
  const { settingsDigest } = await tsImport('./buildSettings.ts', import.meta.url);
  const digest = settingsDigest(env);
  const folder = join(root, 'dist', `web-${digest}`);
  const stamp = join(folder, stampName);
  const shown = relative(root, folder);
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= newestBuildInput() && readFileSync(stamp, 'utf8') === digest;
  if (fresh && !env.FORCE_WEB_BUILD) {
    log(`Web client up to date in ${shown}/`);
    return folder;
  }
  log(`Building the web client for ${env.BACKEND_BASE_URL ?? 'the development address'} into ${shown}/ (expo export, under a minute)...`);
  const started = Date.now();
  // Exported beside the folder and moved in when complete: a stack serving the folder meanwhile
  // never sees half a build.
  const building = join(root, 'dist', `.building-${digest}-${process.pid}`);
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', building], {
    cwd: root,
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // Metro reports on stdout: the list of files it wrote is left out, its warnings are not, and
  // everything is shown when the export failed.
  const report = exported.stdout ?? '';
  if (exported.status !== 0) {
    process.stderr.write(report);
    rmSync(building, { recursive: true, force: true });
    return undefined;
  }
  for (const line of report.split('\n')) if (/\bWARN\b|warning/i.test(line)) log(line);
  writeFileSync(join(building, stampName), digest);
  // Dated when the export began: a source saved while it ran makes the build stale.
  utimesSync(join(building, stampName), started / 1000, started / 1000);
  mkdirSync(join(root, 'dist'), { recursive: true });
  const replaced = join(root, 'dist', `.replaced-${digest}-${process.pid}`);
  if (existsSync(folder)) renameSync(folder, replaced);
  renameSync(building, folder);
  rmSync(replaced, { recursive: true, force: true });
  log(`Built the web client in ${Math.round((Date.now() - started) / 1000)} s.`);
  return folder;
}

/** Chromium from the CHROMIUM_PATH setting or from PATH; undefined when there is none. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, 'chromium', 'chromium-browser', 'google-chrome'];
  for (const candidate of candidates) {
    if (!candidate) continue;
    if (candidate.includes('/')) {
      if (existsSync(candidate)) return candidate;
      continue;
    }
    const found = spawnSync('sh', ['-c', `command -v ${candidate}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}
