// The settings a build bundles, shared by metro.config.js, app.config.ts and the build stamp of the
// start and test scripts.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { readSettings, resolveSettingValues, VARIANT_ENV } from '../../src/config/readSettings';
import { envNames, type SettingsPlatform } from '../../src/config/settings';

/** What the app imports to get its settings; Metro resolves it to the file made for the platform. */
export const BUILD_SETTINGS_MODULE = '@build/settings';

type Env = Record<string, string | undefined>;

const settingsSources = ['settings.ts', 'readSettings.ts'].map((name) => path.resolve(__dirname, '..', '..', 'src', 'config', name));

/** Changes whenever a setting's variable, the variant or the rules and defaults change. */
export function settingsDigest(env: Env): string {
  const inputs = [...Object.values(envNames), VARIANT_ENV].map((name) => [name, env[name] ?? null]);
  const hash = createHash('sha256').update(JSON.stringify(inputs));
  for (const source of settingsSources) hash.update(readFileSync(source));
  return hash.digest('hex').slice(0, 20);
}

const settingsPlatformOf = (platform: string | null | undefined): SettingsPlatform =>
  platform === 'web' ? 'web' : 'native';

/**
 * The kinds of build this command makes: `expo export -p web` builds the web app only; every other
 * command (an export of a handset platform, or of all, or `expo start`) may build a handset app.
 */
export function platformsOfCommand(argv: readonly string[]): SettingsPlatform[] {
  const named: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === '-p' || arg === '--platform') named.push(argv[i + 1] ?? '');
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  if (!argv.includes('export') || named.length === 0 || named.includes('all')) return ['web', 'native'];
  return [...new Set(named.map(settingsPlatformOf))];
}

/**
 * Validates the settings of every kind of build the command makes, so that one message names every
 * wrong setting (a handset build needs all that a web build does, and its push settings).
 */
export function checkBuildSettings(env: Env, argv: readonly string[]): void {
  readSettings(env, platformsOfCommand(argv).includes('native') ? 'native' : 'web');
}

/**
 * Writes the settings module of each kind of build the command makes into `dir`, named by their
 * digest. They are written before Metro looks at the project, which sees only files there by then.
 */
export function buildSettingsFiles(
  env: Env,
  argv: readonly string[],
  dir: string,
): { digest: string; pathFor(platform: string | null): string } {
  const digest = settingsDigest(env);
  const paths = new Map<SettingsPlatform, string>();
  mkdirSync(dir, { recursive: true });
  for (const kind of platformsOfCommand(argv)) {
    const file = path.join(dir, `${digest}.${kind}.json`);
    writeFileSync(file, JSON.stringify(resolveSettingValues(env, kind), null, 2) + '\n');
    paths.set(kind, file);
  }
  return {
    digest,
    pathFor(platform) {
      const file = paths.get(settingsPlatformOf(platform));
      if (!file) throw new Error(`This command builds no ${platform} app, so it made no settings for one`);
      return file;
    },
  };
}
