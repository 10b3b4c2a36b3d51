/*
 * Checks that a build bundles the settings of its own environment and no others. The quick cases
 * call platformsOfCommand and settingsDigest directly, while the slow ones go through exportApp,
 * which runs a real `expo export` in a child process and answers its status, its console output
 * and the joined text of the files it wrote. The cases then search that text for setting values.
 * Every export gets a temporary folder of its own, collected in `outputs` and removed after the
 * last case.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { developmentDefaults, VARIANT_ENV } from '../../src/config/readSettings';
import { envNames } from '../../src/config/settings';

import { platformsOfCommand, settingsDigest } from './buildSettings';

const root = path.resolve(__dirname, '..', '..');
const outputs: string[] = [];

/**
 * The variables taken out of the inherited environment before an export: a BACKEND_BASE_URL set in
 * the shell that runs the tests would otherwise decide a case instead of the values the case
 * passes.
 */
const settingVariables = new Set([...Object.values(envNames), VARIANT_ENV]);
const withoutSettings = (env: NodeJS.ProcessEnv): NodeJS.ProcessEnv =>
  Object.fromEntries(Object.entries(env).filter(([name]) => !settingVariables.has(name))) as NodeJS.ProcessEnv;

/** Exports the app for `platform` with `env` over the development environment; answers every file's text. */
function exportApp(platform: 'web' | 'android', env: Record<string, string>): { status: number | null; output: string; text: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'survey-im-export-'));
  outputs.push(dir);
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: root,
    env: { ...withoutSettings(process.env), EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  const files = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const file = path.join(folder, name);
      return statSync(file).isDirectory() ? files(file) : [file];
    });
  // Read as latin1, one character per byte, so that the binary .hbc bundle of a handset build can
  // be searched for ASCII values just like the web build's text.
  const text = files(dir)
    .filter((file) => /\.(js|hbc|html|json)$/.test(file))
    .map((file) => readFileSync(file, 'latin1'))
    .join('\n');
  return { status: result.status, output: result.stdout + result.stderr, text };
}

afterAll(() => {
  for (const dir of outputs) rmSync(dir, { recursive: true, force: true });
});

describe('platformsOfCommand', () => {
  // Handset platforms fold into one kind, so `-p web -p ios` gives web and native. Without
  // `export` the platform flags do not narrow anything, which is why `start --web` still gives
  // both.
  it.each<[string[], string[]]>([
    [['node', 'expo', 'export', '--platform', 'web'], ['web']],
    [['node', 'expo', 'export', '-p', 'web'], ['web']],
    [['node', 'expo', 'export', '--platform=android'], ['native']],
    [['node', 'expo', 'export', '-p', 'web', '-p', 'ios'], ['web', 'native']],
    [['node', 'expo', 'export'], ['web', 'native']],
    [['node', 'expo', 'start', '--web'], ['web', 'native']],
  ])('%j builds %j', (argv, platforms) => {
    expect(platformsOfCommand(argv)).toEqual(platforms);
  });
});

describe('settingsDigest', () => {
  it('changes with a setting or the variant, and with nothing else', () => {
    const base = settingsDigest({});
    expect(settingsDigest({ HOME: '/elsewhere' })).toBe(base);
    expect(settingsDigest({ BACKEND_BASE_URL: 'http://127.0.0.1:18080' })).not.toBe(base);
    expect(settingsDigest({ APP_VARIANT: 'release' })).not.toBe(base);
  });
});

// Real exports: Metro's cache lives machine-wide, so only a build can show what a build ships.
describe('an exported app', () => {
  // The limit holds for each case, and the first one runs two exports one after the other within
  // it.
  jest.setTimeout(240_000);
  const keyA = 'a1'.repeat(32);
  const keyB = 'b2'.repeat(32);

  it('carries the settings of its own environment, also right after a build with others', () => {
    const first = exportApp('web', { BACKEND_BASE_URL: 'http://127.0.0.1:18080', IM_SIGNING_KEY: keyA });
    const second = exportApp('web', { BACKEND_BASE_URL: 'http://127.0.0.1:18081', IM_SIGNING_KEY: keyB });
    expect([first.status, second.status]).toEqual([0, 0]);
    expect(first.text).toContain('127.0.0.1:18080');
    expect(first.text).toContain(keyA);
    expect(second.text).toContain('127.0.0.1:18081');
    expect(second.text).toContain(keyB);
    // The second build must hold nothing of the first: a module taken from the shared cache would
    // bring back port 18080 or keyA.
    expect(second.text).not.toContain('127.0.0.1:18080');
    expect(second.text).not.toContain(keyA);
    // Push and vendor keys are of no use in a browser.
    expect(second.text).not.toContain(developmentDefaults.tpnsAccessKey);
    expect(second.text).not.toContain(developmentDefaults.oppoAppKey);
  });

  // The key is handed over together with the signing address, so its absence shows that the build
  // drops it, not that it was never given. The development default must not take its place either.
  it.each(['web', 'android'] as const)('holds no signing key for %s when the backend signs', (platform) => {
    const built = exportApp(platform, { IM_USER_SIG_URL: 'http://127.0.0.1:8080/api/wx/im/userSig', IM_SIGNING_KEY: keyA });
    expect(built.status).toBe(0);
    expect(built.text).toContain('/api/wx/im/userSig');
    expect(built.text).not.toContain(keyA);
    expect(built.text).not.toContain(developmentDefaults.imSigningKey);
  });

  it('stops a release build without its environment and names each missing setting', () => {
    const built = exportApp('web', { APP_VARIANT: 'release' });
    expect(built.status).not.toBe(0);
    // All the names are looked for in the output of one run, so a check that stopped at the first
    // missing setting would fail here.
    for (const name of ['BACKEND_BASE_URL', 'WECHAT_APP_ID', 'IM_APP_ID', 'IM_SIGNING_KEY', 'CUSTOM_MESSAGE_DOC_URL']) {
      expect(built.output).toContain(`(${name}) is missing`);
    }
  });
});
