// Shared by the start and test scripts: dependencies, the web build, and Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..', '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/**
 * A fresh clone has no node_modules: install exactly what the lock files say, the app's and the
 * benchmark peer's (kept apart from the app's; the type check and lint read the benchmarks too).
 */
export function ensureDependencies() {
  if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
    console.log('Installing dependencies (npm ci)...');
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
      console.error('npm ci failed');
      process.exit(1);
    }
  }
  createRequire(import.meta.url)('../bench/peer/installPeer.js').installPeer();
}

const buildInputs = ['src', 'assets', 'app.config.ts', 'metro.config.js', 'index.ts', 'package-lock.json', 'babel.config.js'];
const stamp = join(root, 'dist', '.build-stamp');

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
 * Exports the web client into dist/ (served by the dev stack at /client/) when its sources or the
 * settings it is built with changed since the last export.
 */
export async function ensureWebBuild(env = process.env) {
  // Loaded here: on a fresh clone tsx is there only once ensureDependencies has run.
  const { tsImport } = await import('tsx/esm/api');
  const { settingsDigest } = await tsImport('./buildSettings.ts', import.meta.url);
  const digest = settingsDigest(env);
  const inputs = newestBuildInput();
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= inputs && readFileSync(stamp, 'utf8') === digest;
  if (fresh && !env.FORCE_WEB_BUILD) return true;
  console.log('Building the web client (expo export --platform web)...');
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (status !== 0) return false;
  writeFileSync(stamp, digest);
  return true;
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
