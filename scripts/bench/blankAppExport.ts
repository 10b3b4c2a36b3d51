// The blank Expo app (blankApp/) exported for the web and for Android, as ours is: the size bench
// weighs it and the browser bench times its first paint. It is exported from a folder of its own
// in the temp folder that links the project's node_modules, and again only when its files or the
// Expo and React Native it is built with changed.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const sources = path.join(__dirname, 'blankApp');
const exportRoot = path.join(tmpdir(), 'survey-im-bench-blank-app');
const platforms = ['web', 'android'] as const;
export type BlankPlatform = (typeof platforms)[number];

const installedVersion = (name: string): string =>
  (JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

/** What a new blank app depends on: the versions installed here. */
const dependencies = ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web'];

function inputsDigest(): string {
  const hash = createHash('sha256');
  for (const name of readdirSync(sources).sort()) hash.update(name).update(readFileSync(path.join(sources, name)));
  for (const name of dependencies) hash.update(`${name}@${installedVersion(name)}`);
  return hash.digest('hex');
}

function exportPlatform(project: string, platform: BlankPlatform, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`blank app: expo export -p ${platform} failed (${code}):\n${errors}`))));
  });
}

/** The blank app's exports, one folder per platform; made when missing or stale. */
export async function ensureBlankAppExports(): Promise<Record<BlankPlatform, string>> {
  const digest = inputsDigest();
  const folders = { web: path.join(exportRoot, 'web'), android: path.join(exportRoot, 'android') };
  const stamp = path.join(exportRoot, '.bench-stamp');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return folders;

  // Made beside the exports and moved in when complete, so a failed run leaves no half export.
  const building = path.join(tmpdir(), `survey-im-bench-blank-app.building-${process.pid}`);
  rmSync(building, { recursive: true, force: true });
  const project = path.join(building, 'project');
  mkdirSync(project, { recursive: true });
  for (const name of readdirSync(sources)) copyFileSync(path.join(sources, name), path.join(project, name));
  const packageJson = {
    name: 'blank-app',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies: Object.fromEntries(dependencies.map((name) => [name, installedVersion(name)])),
  };
  writeFileSync(path.join(project, 'package.json'), JSON.stringify(packageJson, null, 2));
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  try {
    await Promise.all(platforms.map((platform) => exportPlatform(project, platform, path.join(building, platform))));
    rmSync(exportRoot, { recursive: true, force: true });
    mkdirSync(exportRoot, { recursive: true });
    for (const platform of platforms) renameSync(path.join(building, platform), folders[platform]);
    writeFileSync(stamp, digest);
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  return folders;
}
