import { developmentDefaults, envNames, readSettings, SettingsError, type SettingName } from './settings';

const envWith = (overrides: Partial<Record<SettingName, string>>): Record<string, string> =>
  Object.fromEntries(Object.entries(overrides).map(([name, value]) => [envNames[name as SettingName], value]));

describe('readSettings', () => {
  it('gives the development defaults, which the dev stack also uses', () => {
    const settings = readSettings({});
    expect(settings.backendBaseUrl).toBe('http://127.0.0.1:8080');
    expect(settings.weChatUniversalLink).toBe(`http://127.0.0.1:8080/${settings.weChatAppId}/`);
    expect(settings.imAppId).toBe(1400000001);
    expect(settings.iosBusinessId).toBe(10006);
    expect(settings.imServiceUrl).toBe('ws://127.0.0.1:8080/im');
  });

  it('derives the universal link and the IM address from a given base address', () => {
    const settings = readSettings(envWith({ backendBaseUrl: 'https://survey.example.com' }));
    expect(settings.weChatUniversalLink).toBe(`https://survey.example.com/${settings.weChatAppId}/`);
    expect(settings.imServiceUrl).toBe('wss://survey.example.com/im');
  });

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
  ])('refuses %s = %j and names the setting', (name, value) => {
    const attempt = () => readSettings(envWith({ [name]: value }));
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(new RegExp(`Setting ${name} \\(${envNames[name]}\\)`));
  });

  it.each<SettingName>(['imSigningKey', 'tpnsAccessKey', 'xiaomiAppKey', 'oppoAppKey', 'meizuAppKey'])(
    'never prints the value of the secret %s',
    (name) => {
      const leaked = developmentDefaults[name].slice(0, -1) + 'Z!';
      let message = '';
      try {
        readSettings(envWith({ [name]: leaked }));
      } catch (error) {
        message = String(error);
      }
      expect(message).toContain(name);
      expect(message).not.toContain(leaked);
    },
  );
});
