/*
 * Checks how settings are read from environment variables, filled with development defaults or
 * derived from the base address, and then validated. Most cases change one variable in an
 * otherwise valid environment and look at the settings returned or at the names of the settings
 * refused. A release build gets stricter cases: it takes no development defaults and refuses
 * loopback addresses. The web and native platforms are tried separately because only native builds
 * carry push settings.
 */
import { developmentDefaults, readImSigning, readSettings, releaseWarnings, resolveSettingValues } from './readSettings';
import { envNames, SettingsError, validateSettings, type SettingName } from './settings';

/**
 * Translates setting names into their environment variable names through envNames. The extra
 * entries are already variable names and are spread last, so they win over an override of the same
 * variable.
 */
const envWith = (overrides: Partial<Record<SettingName, string>>, extra: Record<string, string> = {}): Record<string, string> => ({
  ...Object.fromEntries(Object.entries(overrides).map(([name, value]) => [envNames[name as SettingName], value])),
  ...extra,
});

/**
 * Returns the names of the refused settings, or an empty list when the attempt succeeds. Any other
 * error is thrown on, so a crash cannot pass for a validation result.
 */
const problemsOf = (attempt: () => unknown): SettingName[] => {
  try {
    attempt();
  } catch (error) {
    if (error instanceof SettingsError) return error.problems.map((problem) => problem.setting);
    throw error;
  }
  return [];
};

/** Real-looking values for a release build: none of them a development value or on loopback. */
const releaseEnv: Record<string, string> = envWith(
  {
    backendBaseUrl: 'https://survey.example.com',
    weChatAppId: 'wx0123456789abcdef',
    imAppId: '1400123456',
    imSigningKey: 'a'.repeat(64),
    tpnsAccessId: '1600123456',
    tpnsAccessKey: 'ABCDEF123456',
    tpnsClusterDomain: 'tpns.example.com',
    xiaomiAppId: '2882303761500123456',
    xiaomiAppKey: '5100000123456',
    oppoAppId: '30123456',
    oppoAppKey: 'b'.repeat(32),
    meizuAppId: '123456',
    meizuAppKey: 'c'.repeat(32),
    xiaomiBusinessId: '20001',
    huaweiBusinessId: '20002',
    oppoBusinessId: '20003',
    vivoBusinessId: '20004',
    meizuBusinessId: '20005',
    iosBusinessId: '20006',
    customMessageDocUrl: 'https://survey.example.com/docs/custom-message.html',
  },
  { APP_VARIANT: 'release' },
);

describe('readSettings', () => {
  it('gives the development defaults, which the dev stack also uses', () => {
    const settings = readSettings({});
    expect(settings.backendBaseUrl).toBe('http://127.0.0.1:8080');
    // The link is built from the base address and the app id, with a closing slash.
    expect(settings.weChatUniversalLink).toBe(`http://127.0.0.1:8080/${settings.weChatAppId}/`);
    expect(settings.imAppId).toBe(1400000001);
    expect(settings.push?.iosBusinessId).toBe(10006);
    expect(settings.imServiceUrl).toBe('ws://127.0.0.1:8080/im');
  });

  // The IM address follows the scheme of the base address: http becomes ws, as in the defaults,
  // and https becomes wss.
  it('derives the universal link and the IM address from a given base address', () => {
    const settings = readSettings(envWith({ backendBaseUrl: 'https://survey.example.com' }));
    expect(settings.weChatUniversalLink).toBe(`https://survey.example.com/${settings.weChatAppId}/`);
    expect(settings.imServiceUrl).toBe('wss://survey.example.com/im');
  });

  // Each row spoils one setting and leaves the rest at their defaults. Among them are a base
  // address with a trailing slash, a path or plain http off loopback, an app id with capitals or
  // one character short, a number with a leading zero, and links on a host other than the base
  // address's.
  it.each<[SettingName, string]>([
    ['backendBaseUrl', 'https://survey.example.com/'],
    ['backendBaseUrl', 'http://survey.example.com'],
    ['backendBaseUrl', 'ftp://127.0.0.1'],
    ['backendBaseUrl', 'https://survey.example.com/api'],
    ['backendBaseUrl', 'not a url'],
    ['weChatAppId', 'wx5E1C2A9B7D3F4086'],
    ['weChatAppId', 'wx5e1c2a9b7d3f408'],
    ['imAppId', '140000000'],
    ['imAppId', 'abcdefghij'],
    ['xiaomiBusinessId', '01234'],
    ['tpnsAccessKey', 'idevtpns2024'],
    ['imServiceUrl', 'ws://survey.example.com/im'],
    ['weChatUniversalLink', 'https://other.example.com/wx5e1c2a9b7d3f4086/'],
    ['imUserSigUrl', 'https://other.example.com/api/wx/im/userSig'],
  ])('refuses %s = %j and names the setting', (name, value) => {
    const attempt = () => readSettings(envWith({ [name]: value }));
    expect(attempt).toThrow(SettingsError);
    // The message must give both the setting's name and its variable, so whoever runs the build
    // knows what to change. The parentheses are escaped because they are literal text here.
    expect(attempt).toThrow(new RegExp(`Setting ${name} \\(${envNames[name]}\\)`));
  });

  it.each(['imSigningKey', 'tpnsAccessKey', 'xiaomiAppKey', 'oppoAppKey', 'meizuAppKey'] as const)(
    'never prints the value of the secret %s',
    (name) => {
      // Replaces the last character of a valid default with two others, which makes it one
      // character too long and adds a "!". The result is refused yet distinctive enough to search
      // for in the message.
      const leaked = developmentDefaults[name].slice(0, -1) + 'Z!';
      let message = '';
      try {
        readSettings(envWith({ [name]: leaked }));
      } catch (error) {
        message = String(error);
      }
      // This also fails when nothing was thrown, since the message is then still empty; the check
      // below alone would pass.
      expect(message).toContain(name);
      expect(message).not.toContain(leaked);
    },
  );

  it('gives a web build no push settings and a handset build all of them', () => {
    expect(readSettings({}, 'web').push).toBeUndefined();
    expect(Object.keys(resolveSettingValues({}, 'web'))).not.toContain('tpnsAccessKey');
    expect(readSettings({}, 'native').push).toMatchObject({ tpnsAccessKey: 'IDEVTPNS2024', meizuBusinessId: 10005 });
  });

  it('leaves the signing key out when the backend signs', () => {
    // The signing key is given on purpose: it has to be dropped although the environment holds it,
    // so that it does not end up in the bundle.
    const env = envWith({ imUserSigUrl: 'http://127.0.0.1:8080/api/wx/im/userSig', imSigningKey: 'd'.repeat(64) });
    for (const platform of ['web', 'native'] as const) {
      const values = resolveSettingValues(env, platform);
      expect(values).not.toHaveProperty('imSigningKey');
      const settings = readSettings(env, platform);
      expect(settings.imUserSigUrl).toBe('http://127.0.0.1:8080/api/wx/im/userSig');
      expect(settings.imSigningKey).toBeUndefined();
    }
  });

  it('validates what a build bundled, by its platform', () => {
    const web = resolveSettingValues({}, 'web');
    expect(validateSettings(web, 'web').push).toBeUndefined();
    // The web values lack the push settings, so checking them as a native build must report those
    // as missing.
    expect(problemsOf(() => validateSettings(web, 'native'))).toContain('tpnsAccessKey');
    // The undefined comes after the spread and removes the key. No signing address is set either,
    // so the key is required and is the only problem.
    expect(problemsOf(() => validateSettings({ ...web, imSigningKey: undefined }, 'web'))).toEqual(['imSigningKey']);
  });
});

describe('a release build', () => {
  it('builds from the environment alone', () => {
    const settings = readSettings(releaseEnv);
    expect(settings.imServiceUrl).toBe('wss://survey.example.com/im');
    expect(settings.weChatUniversalLink).toBe('https://survey.example.com/wx0123456789abcdef/');
    expect(settings.push?.iosBusinessId).toBe(20006);
  });

  // All problems are gathered before the error is thrown, so one run lists everything to fill in.
  // The count has to follow when a setting required for native releases is added or removed.
  it('names every missing setting at once, for the platform it builds', () => {
    const native = problemsOf(() => readSettings({ APP_VARIANT: 'release' }));
    expect(native).toEqual(expect.arrayContaining(['backendBaseUrl', 'imAppId', 'imSigningKey', 'tpnsAccessKey', 'iosBusinessId']));
    expect(native).toHaveLength(22);
    const web = problemsOf(() => readSettings({ APP_VARIANT: 'release' }, 'web'));
    expect(web).not.toContain('tpnsAccessKey');
    // String() joins the list with commas, so a second problem would make this comparison fail.
    expect(String(problemsOf(() => readSettings({ ...releaseEnv, IM_APP_ID: '' })))).toBe('imAppId');
  });

  it.each<[SettingName, string]>([
    ['imSigningKey', developmentDefaults.imSigningKey],
    ['tpnsAccessKey', developmentDefaults.tpnsAccessKey],
    ['imAppId', developmentDefaults.imAppId],
    ['customMessageDocUrl', 'http://localhost:9000/docs.html'],
    ['imServiceUrl', 'ws://127.0.0.1:8080/im'],
  ])('refuses %s = %j, a development value or a loopback address', (name, value) => {
    // The bad value is spread over a complete release environment, so exactly one problem may come
    // back. The development values among these are accepted outside a release, as the defaults
    // test shows.
    expect(problemsOf(() => readSettings({ ...releaseEnv, [envNames[name]]: value }))).toEqual([name]);
  });

  // The warning needs both conditions: a release variant and no address where the backend signs.
  // Setting that address, or leaving the variant out as in the empty environment, gives an empty
  // list.
  it('warns that the signing key ships unless the backend signs', () => {
    expect(releaseWarnings(releaseEnv).join()).toContain('IM_USER_SIG_URL');
    expect(releaseWarnings({ ...releaseEnv, IM_USER_SIG_URL: 'https://survey.example.com/api/wx/im/userSig' })).toEqual([]);
    expect(releaseWarnings({})).toEqual([]);
  });
});

describe('readImSigning', () => {
  // The two values come from the defaults here, and the app id is returned as a number. The base
  // address in the environment plays no part in the result.
  it('reads the two values the signing side needs, whatever else the environment holds', () => {
    expect(readImSigning({ BACKEND_BASE_URL: 'http://192.168.1.5:8080' })).toEqual({
      imAppId: 1400000001,
      imSigningKey: developmentDefaults.imSigningKey,
    });
    // The signing key is still validated on this path, and the app id's default raises no problem
    // beside it.
    expect(problemsOf(() => readImSigning({ IM_SIGNING_KEY: 'short' }))).toEqual(['imSigningKey']);
  });
});
