// Build-time settings: their forms and their validation, shared by the build (readSettings.ts) and
// the running app, which validates what its build bundled again at start-up.

/** Push exists on handsets only: a web build carries none of these. */
export type PushSettings = {
  tpnsAccessId: string;
  tpnsAccessKey: string;
  tpnsClusterDomain: string;
  xiaomiAppId: string;
  xiaomiAppKey: string;
  oppoAppId: string;
  oppoAppKey: string;
  meizuAppId: string;
  meizuAppKey: string;
  xiaomiBusinessId: number;
  huaweiBusinessId: number;
  oppoBusinessId: number;
  vivoBusinessId: number;
  meizuBusinessId: number;
  iosBusinessId: number;
};

/**
 * Where user signatures come from: made on the handset with the signing key, or, when the backend
 * offers a signature endpoint, asked of it with the session token so that no key ships in the app.
 */
export type UserSigSettings =
  | { imSigningKey: string; imUserSigUrl?: undefined }
  | { imUserSigUrl: string; imSigningKey?: undefined };

export type Settings = {
  backendBaseUrl: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  imAppId: number;
  imServiceUrl: string;
  customMessageDocUrl: string;
  /** Absent in the web build. */
  push?: PushSettings;
} & UserSigSettings;

const pushNames = [
  'tpnsAccessId',
  'tpnsAccessKey',
  'tpnsClusterDomain',
  'xiaomiAppId',
  'xiaomiAppKey',
  'oppoAppId',
  'oppoAppKey',
  'meizuAppId',
  'meizuAppKey',
  'xiaomiBusinessId',
  'huaweiBusinessId',
  'oppoBusinessId',
  'vivoBusinessId',
  'meizuBusinessId',
  'iosBusinessId',
] as const satisfies readonly (keyof PushSettings)[];

const coreNames = [
  'backendBaseUrl',
  'weChatAppId',
  'weChatUniversalLink',
  'imAppId',
  'imServiceUrl',
  'customMessageDocUrl',
] as const;

export type SettingName = (typeof coreNames)[number] | (typeof pushNames)[number] | 'imSigningKey' | 'imUserSigUrl';

/** The web app and the handset app are built from the same sources but carry different settings. */
export type SettingsPlatform = 'web' | 'native';

/** The raw texts of the settings, as the environment gives them and as a build bundles them. */
export type SettingValues = Partial<Record<SettingName, string>>;

export type SettingProblem = { setting: SettingName; reason: string };

/** Names every setting that is wrong; a value is never part of the message. */
export class SettingsError extends Error {
  constructor(readonly problems: SettingProblem[]) {
    super(problems.map(({ setting, reason }) => `Setting ${setting} (${envNames[setting]}) ${reason}`).join('\n'));
    this.name = 'SettingsError';
  }
}

/** The environment variable each setting is read from at build time. */
export const envNames: Record<SettingName, string> = {
  backendBaseUrl: 'BACKEND_BASE_URL',
  weChatAppId: 'WECHAT_APP_ID',
  weChatUniversalLink: 'WECHAT_UNIVERSAL_LINK',
  imAppId: 'IM_APP_ID',
  imSigningKey: 'IM_SIGNING_KEY',
  imUserSigUrl: 'IM_USER_SIG_URL',
  imServiceUrl: 'IM_SERVICE_URL',
  tpnsAccessId: 'TPNS_ACCESS_ID',
  tpnsAccessKey: 'TPNS_ACCESS_KEY',
  tpnsClusterDomain: 'TPNS_CLUSTER_DOMAIN',
  xiaomiAppId: 'XIAOMI_APP_ID',
  xiaomiAppKey: 'XIAOMI_APP_KEY',
  oppoAppId: 'OPPO_APP_ID',
  oppoAppKey: 'OPPO_APP_KEY',
  meizuAppId: 'MEIZU_APP_ID',
  meizuAppKey: 'MEIZU_APP_KEY',
  xiaomiBusinessId: 'XIAOMI_BUSINESS_ID',
  huaweiBusinessId: 'HUAWEI_BUSINESS_ID',
  oppoBusinessId: 'OPPO_BUSINESS_ID',
  vivoBusinessId: 'VIVO_BUSINESS_ID',
  meizuBusinessId: 'MEIZU_BUSINESS_ID',
  iosBusinessId: 'IOS_BUSINESS_ID',
  customMessageDocUrl: 'CUSTOM_MESSAGE_DOC_URL',
};

const secrets: ReadonlySet<SettingName> = new Set<SettingName>([
  'imSigningKey',
  'tpnsAccessKey',
  'xiaomiAppKey',
  'oppoAppKey',
  'meizuAppKey',
]);

export const isSecretSetting = (name: SettingName): boolean => secrets.has(name);

export const loopbackHosts: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https address, or an http one on this machine's loopback (development only); else why not. */
function originProblem(value: string, [secure, plain]: [secure: string, plain: string]): string | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  const scheme = url.protocol.slice(0, -1);
  if (scheme !== secure && !(scheme === plain && loopbackHosts.has(url.hostname))) {
    return `must be a ${secure} address or a loopback ${plain} address`;
  }
  return undefined;
}

function baseUrlProblem(value: string): string | undefined {
  const problem = originProblem(value, ['https', 'http']);
  if (problem) return problem;
  if (value.endsWith('/')) return 'must not end with "/"';
  if (new URL(value).pathname !== '/' || value.includes('?') || value.includes('#')) return 'must be an origin with no path';
  return undefined;
}

type Rule = { pattern: RegExp; form: string };

const fiveDigits: Rule = { pattern: /^[1-9]\d{4}$/, form: 'a positive 5-digit number' };

const textRules: Partial<Record<SettingName, Rule>> = {
  weChatAppId: { pattern: /^wx[0-9a-f]{16}$/, form: '"wx" followed by 16 lower-case hexadecimal digits' },
  imSigningKey: { pattern: /^[0-9a-f]{64}$/, form: '64 lower-case hexadecimal digits' },
  tpnsAccessId: { pattern: /^\d{10}$/, form: 'a 10-digit number' },
  tpnsAccessKey: { pattern: /^[A-Z0-9]{12}$/, form: '12 upper-case letters and digits' },
  tpnsClusterDomain: {
    pattern: /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9-]{2,63}$/i,
    form: 'a host name',
  },
  xiaomiAppId: { pattern: /^\d{19}$/, form: 'a 19-digit number' },
  xiaomiAppKey: { pattern: /^\d{13}$/, form: 'a 13-digit number' },
  oppoAppId: { pattern: /^\d{8}$/, form: 'an 8-digit number' },
  oppoAppKey: { pattern: /^[0-9a-f]{32}$/, form: '32 lower-case hexadecimal digits' },
  meizuAppId: { pattern: /^\d{6}$/, form: 'a 6-digit number' },
  meizuAppKey: { pattern: /^[0-9a-f]{32}$/, form: '32 lower-case hexadecimal digits' },
};

const numberRules: Partial<Record<SettingName, Rule>> = {
  imAppId: { pattern: /^[1-9]\d{9}$/, form: 'a 10-digit number' },
  xiaomiBusinessId: fiveDigits,
  huaweiBusinessId: fiveDigits,
  oppoBusinessId: fiveDigits,
  vivoBusinessId: fiveDigits,
  meizuBusinessId: fiveDigits,
  iosBusinessId: fiveDigits,
};

/** Why `value` does not have the form of setting `name`, if it does not. */
export function ruleProblem(name: SettingName, value: string): string | undefined {
  const rule = textRules[name] ?? numberRules[name];
  return rule && !rule.pattern.test(value) ? `must be ${rule.form}` : undefined;
}

/** What a build for `platform` carries: no push on web, and the key only without the endpoint. */
export function bundledSettingNames(platform: SettingsPlatform, usesUserSigUrl: boolean): SettingName[] {
  return [
    ...coreNames,
    usesUserSigUrl ? 'imUserSigUrl' : 'imSigningKey',
    ...(platform === 'native' ? pushNames : []),
  ];
}

export const isGiven = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/**
 * Validates the settings of a `platform` build (texts from the environment, or the values a build
 * bundled). Fails with a `SettingsError` that names every wrong setting; the message never holds a
 * value.
 */
export function validateSettings(raw: Partial<Record<SettingName, unknown>>, platform: SettingsPlatform = 'native'): Settings {
  const problems: SettingProblem[] = [];
  const out: Record<string, string | number> = {};
  for (const name of bundledSettingNames(platform, isGiven(raw.imUserSigUrl))) {
    if (!isGiven(raw[name])) {
      problems.push({ setting: name, reason: 'is missing' });
      continue;
    }
    const value = String(raw[name]);
    const reason = ruleProblem(name, value);
    if (reason) {
      problems.push({ setting: name, reason });
      continue;
    }
    out[name] = numberRules[name] ? Number(value) : value;
  }
  const check = (name: SettingName, problem: (value: string) => string | undefined) => {
    const value = out[name];
    if (typeof value !== 'string') return;
    const reason = problem(value);
    if (reason) problems.push({ setting: name, reason });
  };
  check('backendBaseUrl', baseUrlProblem);
  const base = out.backendBaseUrl;
  check('weChatUniversalLink', (link) =>
    typeof base === 'string' && link !== `${base}/${out.weChatAppId}/`
      ? 'must be the backend base address, "/", weChatAppId and "/"'
      : undefined,
  );
  check('imServiceUrl', (value) => originProblem(value, ['wss', 'ws']));
  check('customMessageDocUrl', (value) => originProblem(value, ['https', 'http']));
  // The session token travels with the request, so it must not leave the backend's origin.
  check('imUserSigUrl', (value) =>
    originProblem(value, ['https', 'http']) ??
    (typeof base === 'string' && !value.startsWith(`${base}/`) ? 'must be an address on the backend base address' : undefined),
  );
  if (problems.length > 0) throw new SettingsError(problems);

  const settings: Record<string, unknown> = Object.fromEntries(coreNames.map((name) => [name, out[name]]));
  if (out.imUserSigUrl) settings.imUserSigUrl = out.imUserSigUrl;
  else settings.imSigningKey = out.imSigningKey;
  if (platform === 'native') settings.push = Object.fromEntries(pushNames.map((name) => [name, out[name]]));
  return settings as Settings;
}

