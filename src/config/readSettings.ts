// Reading the settings from the environment at build time, with the development defaults. Only the
// build, the dev stack and tests import this module: the app bundles none of these values.
import {
  bundledSettingNames,
  envNames,
  isGiven,
  loopbackHosts,
  ruleProblem,
  SettingsError,
  validateSettings,
  type SettingName,
  type SettingProblem,
  type Settings,
  type SettingsPlatform,
  type SettingValues,
} from './settings';

/** Chooses the build variant; "release" takes every setting from the environment. */
export const VARIANT_ENV = 'APP_VARIANT';

const devBaseUrl = 'http://127.0.0.1:8080';
const devWeChatAppId = 'wx5e1c2a9b7d3f4086';

/**
 * Development values, for the dev stack on this machine. Secrets here are test keys only; a release
 * build refuses every one of these values.
 */
export const developmentDefaults: Record<Exclude<SettingName, 'imUserSigUrl'>, string> = {
  backendBaseUrl: devBaseUrl,
  weChatAppId: devWeChatAppId,
  weChatUniversalLink: `${devBaseUrl}/${devWeChatAppId}/`,
  imAppId: '1400000001',
  imSigningKey: '3f9a6c2e8b1d4f7a0c5e9b2d6f8a1c4e7b0d3f6a9c2e5b8d1f4a7c0e3b6d9f2a',
  imServiceUrl: 'ws://127.0.0.1:8080/im',
  tpnsAccessId: '1600000001',
  tpnsAccessKey: 'IDEVTPNS2024',
  tpnsClusterDomain: 'tpns.dev.local',
  xiaomiAppId: '2882303761500000001',
  xiaomiAppKey: '5100000000001',
  oppoAppId: '30000001',
  oppoAppKey: '0123456789abcdef0123456789abcdef',
  meizuAppId: '100001',
  meizuAppKey: 'fedcba9876543210fedcba9876543210',
  xiaomiBusinessId: '10001',
  huaweiBusinessId: '10002',
  oppoBusinessId: '10003',
  vivoBusinessId: '10004',
  meizuBusinessId: '10005',
  iosBusinessId: '10006',
  customMessageDocUrl: `${devBaseUrl}/docs/custom-message.html`,
};

const addressNames: readonly SettingName[] = ['backendBaseUrl', 'imServiceUrl', 'imUserSigUrl', 'customMessageDocUrl'];

const hostOf = (value: string): string | undefined => {
  try {
    return new URL(value).hostname;
  } catch {
    return undefined;
  }
};

/**
 * The setting texts a `platform` build bundles, read from the environment. A development build falls
 * back on the development defaults; a release build (APP_VARIANT=release) takes every setting from
 * the environment and refuses the development values and loopback addresses, naming each setting.
 */
export function resolveSettingValues(env: Record<string, string | undefined>, platform: SettingsPlatform = 'native'): SettingValues {
  const release = env[VARIANT_ENV] === 'release';
  const given = (name: SettingName): string | undefined => (isGiven(env[envNames[name]]) ? env[envNames[name]] : undefined);
  const raw: SettingValues = {};
  const names = bundledSettingNames(platform, given('imUserSigUrl') !== undefined);
  for (const name of names) {
    raw[name] = given(name) ?? (release || name === 'imUserSigUrl' ? undefined : developmentDefaults[name]);
  }
  const base = given('backendBaseUrl');
  if (!given('weChatUniversalLink') && (base !== undefined || given('weChatAppId') !== undefined)) {
    raw.weChatUniversalLink = raw.backendBaseUrl && raw.weChatAppId ? `${raw.backendBaseUrl}/${raw.weChatAppId}/` : undefined;
  }
  if (!given('imServiceUrl') && base !== undefined) raw.imServiceUrl = imServiceUrlFor(base);
  if (release) {
    const problems: SettingProblem[] = [];
    for (const name of names) {
      const value = raw[name];
      if (value === undefined) {
        problems.push({ setting: name, reason: 'is missing: a release build takes every setting from the environment' });
      } else if (name !== 'imUserSigUrl' && value === developmentDefaults[name]) {
        problems.push({ setting: name, reason: 'is the development value, which a release build refuses' });
      } else if (addressNames.includes(name) && loopbackHosts.has(hostOf(value) ?? '')) {
        problems.push({ setting: name, reason: 'is a loopback address, which a release build refuses' });
      }
    }
    if (problems.length > 0) throw new SettingsError(problems);
  }
  return raw;
}

/** Reads and validates every setting a `platform` build carries. */
export function readSettings(env: Record<string, string | undefined>, platform: SettingsPlatform = 'native'): Settings {
  return validateSettings(resolveSettingValues(env, platform), platform);
}

export type ImSigning = { imAppId: number; imSigningKey: string };

/** The IM application id and signing key alone, for the side that signs and verifies signatures. */
export function readImSigning(env: Record<string, string | undefined>): ImSigning {
  const raw = {
    imAppId: env[envNames.imAppId] ?? developmentDefaults.imAppId,
    imSigningKey: env[envNames.imSigningKey] ?? developmentDefaults.imSigningKey,
  };
  const problems: SettingProblem[] = [];
  for (const name of ['imAppId', 'imSigningKey'] as const) {
    const reason = ruleProblem(name, raw[name]);
    if (reason) problems.push({ setting: name, reason });
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return { imAppId: Number(raw.imAppId), imSigningKey: raw.imSigningKey };
}

/** What a release build should say aloud about its settings. */
export function releaseWarnings(env: Record<string, string | undefined>): string[] {
  if (env[VARIANT_ENV] !== 'release' || isGiven(env[envNames.imUserSigUrl])) return [];
  return [
    `warning: ${envNames.imUserSigUrl} is not set, so the IM signing key (${envNames.imSigningKey}) ships inside the app ` +
      'bundle, where anyone who unpacks the app can read it and sign in as any member. Set ' +
      `${envNames.imUserSigUrl} to the backend's signature endpoint to keep the key on the server.`,
  ];
}

/** The dev stack serves its IM service beside the backend, at /im. */
function imServiceUrlFor(baseUrl: string): string {
  return baseUrl.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:') + '/im';
}
