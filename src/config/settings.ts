// Build-time settings. app.config.ts reads them from the environment once, validates them and puts
// them into the app's extra; the running app validates them again at start-up. The development
// defaults match the dev stack started by `npm start`.

export type Settings = {
  backendBaseUrl: string;
  weChatAppId: string;
  weChatUniversalLink: string;
  imAppId: number;
  imSigningKey: string;
  imServiceUrl: string;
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
  customMessageDocUrl: string;
};

export type SettingName = keyof Settings;

export class SettingsError extends Error {
  constructor(
    readonly setting: SettingName,
    reason: string,
  ) {
    super(`Setting ${setting} (${envNames[setting]}) ${reason}`);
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

const devBaseUrl = 'http://127.0.0.1:8080';
const devWeChatAppId = 'wx5e1c2a9b7d3f4086';

/** Development values, for the dev stack on this machine. Secrets here are test keys only. */
export const developmentDefaults: Record<SettingName, string> = {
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

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https origin, or an http origin on this machine's loopback (development only). */
function checkOrigin(name: SettingName, value: string, schemes: [secure: string, plain: string]): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, 'is not an address');
  }
  const [secure, plain] = schemes;
  const scheme = url.protocol.slice(0, -1);
  if (scheme !== secure && !(scheme === plain && loopbackHosts.has(url.hostname))) {
    throw new SettingsError(name, `must be a ${secure} address or a loopback ${plain} address`);
  }
}

function checkBaseUrl(value: string): void {
  checkOrigin('backendBaseUrl', value, ['https', 'http']);
  if (value.endsWith('/')) throw new SettingsError('backendBaseUrl', 'must not end with "/"');
  if (new URL(value).pathname !== '/' || value.includes('?') || value.includes('#')) {
    throw new SettingsError('backendBaseUrl', 'must be an origin with no path');
  }
}

type Rule = { pattern: RegExp; form: string };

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
  xiaomiBusinessId: { pattern: /^[1-9]\d{4}$/, form: 'a positive 5-digit number' },
  huaweiBusinessId: { pattern: /^[1-9]\d{4}$/, form: 'a positive 5-digit number' },
  oppoBusinessId: { pattern: /^[1-9]\d{4}$/, form: 'a positive 5-digit number' },
  vivoBusinessId: { pattern: /^[1-9]\d{4}$/, form: 'a positive 5-digit number' },
  meizuBusinessId: { pattern: /^[1-9]\d{4}$/, form: 'a positive 5-digit number' },
  iosBusinessId: { pattern: /^[1-9]\d{4}$/, form: 'a positive 5-digit number' },
};

/**
 * Validates raw setting values (texts from the environment, or the values a build put into the
 * app). Fails with a `SettingsError` that names the setting; the message never holds a value.
 */
export function validateSettings(raw: Partial<Record<SettingName, unknown>>): Settings {
  const text = (name: SettingName): string => {
    const value = raw[name];
    if (value === undefined || value === null || String(value) === '') {
      throw new SettingsError(name, 'is missing');
    }
    return String(value);
  };
  const out: Record<string, string | number> = {};
  for (const name of Object.keys(envNames) as SettingName[]) {
    const value = text(name);
    const rule = textRules[name] ?? numberRules[name];
    if (rule && !rule.pattern.test(value)) throw new SettingsError(name, `must be ${rule.form}`);
    out[name] = numberRules[name] ? Number(value) : value;
  }
  const settings = out as Settings;
  checkBaseUrl(settings.backendBaseUrl);
  const link = `${settings.backendBaseUrl}/${settings.weChatAppId}/`;
  if (settings.weChatUniversalLink !== link) {
    throw new SettingsError('weChatUniversalLink', 'must be the backend base address, "/", weChatAppId and "/"');
  }
  checkOrigin('imServiceUrl', settings.imServiceUrl, ['wss', 'ws']);
  checkOrigin('customMessageDocUrl', settings.customMessageDocUrl, ['https', 'http']);
  return settings;
}

/** Reads every setting from the environment, falling back on the development defaults. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const raw: Partial<Record<SettingName, string>> = {};
  for (const name of Object.keys(envNames) as SettingName[]) {
    raw[name] = env[envNames[name]] ?? developmentDefaults[name];
  }
  const base = env[envNames.backendBaseUrl];
  const appId = env[envNames.weChatAppId];
  if (env[envNames.weChatUniversalLink] === undefined && (base !== undefined || appId !== undefined)) {
    raw.weChatUniversalLink = `${raw.backendBaseUrl}/${raw.weChatAppId}/`;
  }
  if (env[envNames.imServiceUrl] === undefined && base !== undefined) {
    raw.imServiceUrl = imServiceUrlFor(raw.backendBaseUrl ?? '');
  }
  return validateSettings(raw);
}

/** The dev stack serves its IM service beside the backend, at /im. */
function imServiceUrlFor(baseUrl: string): string {
  return baseUrl.replace(/^https:/, 'wss:').replace(/^http:/, 'ws:') + '/im';
}
