/*
 * Checks which links the simulated WeChat client accepts on each platform and how it answers a
 * payment. The app id has the required form, "wx" and 16 hex digits, so only platform and link
 * decide the outcome. React Native is mocked as Android, which matters just to the test that
 * passes no platform.
 */
import type { PlatformOSType } from 'react-native';

import { SimulatedWeChatClient } from './SimulatedWeChatClient';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

const appId = 'wx5e1c2a9b7d3f4086';
const httpsLink = `https://survey.example.com/${appId}/`;
const devLink = `http://127.0.0.1:8080/${appId}/`;

const registration = (universalLink: string) => ({ appId, doOnIOS: true, doOnAndroid: true, universalLink });

const payment = {
  appId,
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1414561699,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  signType: 'MD5',
};

describe('SimulatedWeChatClient registration', () => {
  it.each<[PlatformOSType, string, boolean]>([
    ['ios', httpsLink, true],
    ['ios', devLink, false],
    ['android', devLink, true],
    ['web', devLink, true],
  ])('on %s with %s registers: %s', async (platform, link, registered) => {
    const client = new SimulatedWeChatClient({ platform });
    expect(await client.registerApp(registration(link))).toBe(registered);
  });

  it('follows the running platform when none is given, so a payment on Android is answered', async () => {
    const client = new SimulatedWeChatClient();
    // The http link registers only because the platform falls back to the mocked Android. Under
    // the iOS rule registration would fail and the payment would be answered with -1 instead of 0.
    expect(await client.registerApp(registration(devLink))).toBe(true);
    const responses: unknown[] = [];
    client.onResponse((response) => responses.push(response));
    await client.pay(payment);
    await Promise.resolve();
    expect(responses).toEqual([{ errCode: 0 }]);
  });
});
