/*
 * Drives a whole push registration against a simulated push client, an in-process IM engine and an
 * account backend reached through a fake fetch. A test builds a handset, starts the registration,
 * lets the background work run out with `settle`, and then reads the outcome from four places: the
 * calls made of the client, the IM engine's stored token, the upload requests and the debug lines.
 * The engine, the account and the captured debug lines are shared through module variables and
 * made anew before each test, so `handset` must be called inside a test.
 */
import { ImEngine } from '../../devstack/engine/ImEngine';
import { createInProcessIm } from '../../devstack/inProcess/createInProcessIm';
import { AccountBackend } from '../../devstack/server/backend/AccountBackend';
import { createBackendFetch } from '../../test/harness/backendFetch';
import { signInAs } from '../../test/harness/testIm';
import { BackendClient } from '../backend/BackendClient';
import { readImSigning, readSettings } from '../config/readSettings';
import type { ImService } from '../im/ImService';
import type { DeviceInfo } from '../platform/device/types';
import { captureDebug } from '../utils/debug';

import { PushRegistration } from './PushRegistration';
import { SimulatedPushClient } from './SimulatedPushClient';

const settings = readSettings({});
const push = settings.push!;
const signing = readImSigning({});
const MEMBER = 'M10000001';
/**
 * 40 characters, against 64 for the device token. `handset` tells the two apart by that length,
 * and their different text shows which one ended up where.
 */
const PUSH_TOKEN = '0f'.repeat(20);
const DEVICE_TOKEN = 'd3'.repeat(32);

/**
 * The promise of `initPlatformState` does not cover the work that follows the registered event, so
 * tests wait here before they look. Forty microtask turns carry the promise chains along; the
 * setImmediate then lets a macrotask pass, which happens only after the pending microtasks are
 * done.
 */
const settle = async () => {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

/**
 * `vendorToken` is not recorded, so the exact call lists below say nothing about it.
 */
const recorded = [
  'setDebugMode',
  'setEventHandlers',
  'setClusterDomain',
  'start',
  'stop',
  'setXiaomiIds',
  'startXiaomiChannel',
  'startOppoChannel',
  'startVivoChannel',
  'startHuaweiChannel',
  'startMeizuChannel',
] as const;

/** The calls made of the client, each as its name and its plain arguments. */
function recordCalls(client: SimulatedPushClient): string[] {
  const calls: string[] = [];
  for (const name of recorded) {
    // Bound before the property is replaced; otherwise the wrapper would look up its own name and
    // call itself without end.
    const original = (client[name] as (...args: unknown[]) => unknown).bind(client);
    Object.assign(client, {
      [name]: (...args: unknown[]) => {
        // Objects are dropped, so the handlers leave just "setEventHandlers", while strings and
        // booleans stay, as in "setDebugMode true".
        calls.push([name, ...args.filter((arg) => typeof arg !== 'object')].join(' '));
        return original(...args);
      },
    });
  }
  return calls;
}

let engine: ImEngine;
let account: AccountBackend;
let debug: string[];
let restoreDebug: () => void;

beforeEach(() => {
  engine = new ImEngine({ sdkAppId: signing.imAppId, signingKey: signing.imSigningKey });
  account = new AccountBackend();
  // The member has to exist on both sides: the backend answers an upload for an unknown member
  // with a refusal, and the IM engine keeps its own users.
  account.registerMember({ mobile: '13800138000', memberId: MEMBER });
  engine.admin.ensureUser(MEMBER);
  debug = [];
  restoreDebug = captureDebug(debug);
});

afterEach(() => restoreDebug());

type Handset = {
  platform: DeviceInfo['platform'];
  /** An error is what reading the brand throws. */
  brand: string | null | Error;
  memberId?: string;
  pushToken?: string;
  /**
   * Takes the place of the signed-in IM service for the registration alone; `offlinePushCalls`
   * still reads the calls of the in-process one.
   */
  im?: Pick<ImService, 'setOfflinePushToken'>;
};

/** A handset of the member's, signed in to the IM service, whose home shell registers for push. */
async function handset({ platform, brand, memberId = MEMBER, pushToken = PUSH_TOKEN, im }: Handset) {
  const ims = createInProcessIm(engine);
  await signInAs(ims.service, MEMBER, { sdkAppId: signing.imAppId, signingKey: signing.imSigningKey });
  const backendFetch = createBackendFetch(account);
  const device: DeviceInfo = {
    platform,
    brand: () => {
      if (brand instanceof Error) throw brand;
      return brand;
    },
  };
  // A request for 40 characters yields the push token, any other length the device token. An empty
  // `pushToken` is passed on as it is, since a default parameter replaces only undefined.
  const client = new SimulatedPushClient({ device, newToken: (length) => (length === 40 ? pushToken : DEVICE_TOKEN) });
  const calls = recordCalls(client);
  const registration = new PushRegistration({
    client,
    device,
    settings: push,
    im: im ?? ims.service,
    backend: new BackendClient({ baseUrl: settings.backendBaseUrl, fetch: backendFetch.fetch }),
    // An empty id stands for nothing stored, because undefined would bring back the default
    // member.
    readMemberId: async () => (memberId === '' ? undefined : memberId),
  });
  const uploads = () =>
    backendFetch.requests.filter((request) => request.url.includes('/updateTpnsToken')).map((request) => new URL(request.url).search);
  const offlinePushCalls = () => ims.calls.filter((call) => call.op === 'setOfflinePushToken');
  return { client, calls, registration, ims, backendFetch, uploads, offlinePushCalls };
}

/**
 * Compared as a whole string, so the order of the query parameters counts too.
 */
const uploadOf = (platform: string, memberId = MEMBER) => `?tpnsToken=${PUSH_TOKEN}&devicePlatform=${platform}&memberId=${memberId}`;

describe('registration on Android', () => {
  it.each([
    ['Xiaomi', 'Xiaomi', push.xiaomiBusinessId, [`setXiaomiIds ${push.xiaomiAppId} ${push.xiaomiAppKey}`, `startXiaomiChannel ${push.xiaomiAppId} ${push.xiaomiAppKey}`], '设置小米推送成功'],
    ['HUAWEI', 'Huawei', push.huaweiBusinessId, ['startHuaweiChannel'], '设置华为推送成功'],
    ['HONOR', 'Huawei', push.huaweiBusinessId, ['startHuaweiChannel'], '设置华为推送成功'],
    ['OPPO', 'OPPO', push.oppoBusinessId, [`startOppoChannel ${push.oppoAppId} ${push.oppoAppKey}`], '设置OPPO推送成功'],
    ['vivo', 'vivo', push.vivoBusinessId, ['startVivoChannel'], '设置VIVO推送成功'],
    ['Meizu', 'Meizu', push.meizuBusinessId, [`startMeizuChannel ${push.meizuAppId} ${push.meizuAppKey}`], '设置Meizu推送成功'],
  ])('on a %s handset starts the %s channel, configures business id %i and uploads the token', async (brand, _channel, businessId, channel, line) => {
    const { calls, registration } = await handset({ platform: 'android', brand });
    await registration.initPlatformState();
    await settle();
    // The list is exact: no cluster domain is set on Android, and no channel but the handset's own
    // is started.
    expect(calls).toEqual(['setDebugMode true', 'setEventHandlers', ...channel]);
    // The two tokens go separate ways: the channel's device token to the IM service, the push
    // token to the backend.
    expect(engine.admin.pushTokenOf(MEMBER)).toEqual({ businessId, token: DEVICE_TOKEN });
    expect(account.pushRegistrationOf(MEMBER)).toMatchObject({ tpnsToken: PUSH_TOKEN, devicePlatform: 'android' });
    // The brand is read twice, once to choose the channel to start and once, after the registered
    // event, to choose the offline push.
    expect(debug.filter((text) => text.startsWith('androidInfo.brand'))).toEqual([`androidInfo.brand ${brand}`, `androidInfo.brand ${brand}`]);
    expect(debug).toContain(line);
  });

  it.each(['Samsung', 'google', 'Google'])('on a %s handset registers nowhere: no upload and no offline push', async (brand) => {
    const { calls, registration, uploads, offlinePushCalls } = await handset({ platform: 'android', brand });
    await registration.initPlatformState();
    await settle();
    expect(calls).toEqual(['setDebugMode true', 'setEventHandlers']);
    expect(uploads()).toEqual([]);
    expect(offlinePushCalls()).toEqual([]);
    // A single brand line shows that the registered event never came, since handling it would read
    // the brand again.
    expect(debug).toEqual([`androidInfo.brand ${brand}`]);
  });

  it('uploads without waiting for the vendor token of the offline push', async () => {
    const { client, registration, uploads, offlinePushCalls } = await handset({ platform: 'android', brand: 'Xiaomi' });
    // A promise that never settles: if the upload waited for the vendor token on Android, it would
    // never go out.
    client.vendorToken = () => new Promise(() => {});
    await registration.initPlatformState();
    await settle();
    expect(uploads()).toEqual([uploadOf('android')]);
    expect(offlinePushCalls()).toEqual([]);
  });

  it('writes the refusal of the offline push with the IM service\'s description', async () => {
    const { ims, registration } = await handset({ platform: 'android', brand: 'Xiaomi' });
    ims.faults.failNext('setOfflinePushToken', 6017, 'invalid argument');
    await registration.initPlatformState();
    await settle();
    // The description follows the text directly, with no separator.
    expect(debug).toContain('设置小米推送失败invalid argument');
    expect(account.pushRegistrationOf(MEMBER)).toBeDefined();
  });
});

describe('registration on iOS', () => {
  it('starts with the access id and key, and configures the Apple business id', async () => {
    const { calls, registration, uploads } = await handset({ platform: 'ios', brand: 'Apple' });
    await registration.initPlatformState();
    await settle();
    expect(calls).toEqual([
      'setDebugMode true',
      'setEventHandlers',
      `setClusterDomain ${push.tpnsClusterDomain}`,
      `start ${push.tpnsAccessId} ${push.tpnsAccessKey} true`,
    ]);
    expect(engine.admin.pushTokenOf(MEMBER)).toEqual({ businessId: push.iosBusinessId, token: DEVICE_TOKEN });
    expect(uploads()).toEqual([uploadOf('ios')]);
    expect(debug).toContain('设置Iphone推送成功');
    expect(debug.some((text) => text.startsWith('androidInfo.brand'))).toBe(false);
  });

  it('uploads once the offline push has been started, without waiting for its answer', async () => {
    // On iOS the upload does wait for the vendor token, but not for the IM service's answer, which
    // stays open here; so the upload goes out and neither a success nor a failure line appears.
    const { registration, uploads } = await handset({ platform: 'ios', brand: 'Apple', im: { setOfflinePushToken: () => new Promise(() => {}) } });
    await registration.initPlatformState();
    await settle();
    expect(uploads()).toEqual([uploadOf('ios')]);
    expect(debug.some((text) => text.startsWith('设置Iphone'))).toBe(false);
  });
});

describe('the upload', () => {
  it('is skipped for an empty token, after the offline push is configured all the same', async () => {
    const { registration, uploads } = await handset({ platform: 'android', brand: 'HONOR', pushToken: '' });
    await registration.initPlatformState();
    await settle();
    // The offline push comes before the check for an empty token, so it is configured even though
    // the upload is left out.
    expect(engine.admin.pushTokenOf(MEMBER)).toEqual({ businessId: push.huaweiBusinessId, token: DEVICE_TOKEN });
    expect(uploads()).toEqual([]);
  });

  it('goes out with memberId "null" when no member id is stored, and only writes the answer', async () => {
    const { registration, uploads } = await handset({ platform: 'android', brand: 'vivo', memberId: '' });
    await registration.initPlatformState();
    await settle();
    expect(uploads()).toEqual([uploadOf('android', 'null')]);
    // The line is written only for a result that is `ok`, so a refusal by the backend counts as an
    // answer received and not as a failed request.
    expect(debug).toContain('TPNS token upload {"success":false,"message":"会员不存在"}');
  });

  it.each<[string, Handset, (client: SimulatedPushClient) => void, string]>([
    [
      'a start the component refuses',
      { platform: 'ios', brand: 'Apple' },
      (client) => (client.start = () => Promise.reject(new Error('no network'))),
      'TPNS注册失败 no network',
    ],
    ['a build without the device module', { platform: 'android', brand: new Error('no ExpoDevice') }, () => {}, 'TPNS注册失败 no ExpoDevice'],
  ])('ends quietly with a debug line after %s', async (_case, device, prepare, line) => {
    const { client, registration, uploads } = await handset(device);
    // Runs after `handset` has wrapped the client, so a method replaced here also replaces its
    // recording wrapper.
    prepare(client);
    await expect(registration.initPlatformState()).resolves.toBeUndefined();
    await settle();
    expect(debug).toContain(line);
    expect(uploads()).toEqual([]);
  });
});

describe('secrets in the debug output', () => {
  it.each([
    ['iOS', 'ios', 'Apple'],
    ['a Xiaomi handset', 'android', 'Xiaomi'],
  ] as const)('a whole registration on %s writes no token and no key, even when the backend echoes the token', async (_case, platform, brand) => {
    const { registration, backendFetch } = await handset({ platform, brand });
    // Puts the token into the backend's answer, which is printed; the token must come out there as
    // "***".
    backendFetch.failNext({ kind: 'answer', status: 200, body: JSON.stringify({ success: true, message: '操作成功', result: { tpnsToken: PUSH_TOKEN } }) });
    await registration.initPlatformState();
    await settle();
    const output = debug.join('\n');
    // These lines must be present first, or an empty output would pass the checks below without
    // proving anything.
    expect(output).toContain('TPNS token upload');
    expect(output).toMatch(/设置(Iphone|小米)推送成功/);
    for (const secret of [PUSH_TOKEN, DEVICE_TOKEN, push.tpnsAccessKey, push.xiaomiAppKey, push.oppoAppKey, push.meizuAppKey]) {
      expect(output).not.toContain(secret);
    }
  });
});

describe('logout', () => {
  it('stops push and replaces the handlers, so a later registration uploads nothing', async () => {
    const { client, registration, uploads } = await handset({ platform: 'android', brand: 'Xiaomi' });
    await registration.initPlatformState();
    await settle();
    expect(uploads()).toHaveLength(1);
    registration.stopPush();
    await settle();
    expect(debug).toContain('TPNS 退出登录成功 unregistered');
    // Goes straight to the client, past the registration and its `stopped` flag, so it is the
    // replaced handlers that keep the event from causing an upload.
    await client.startXiaomiChannel(push.xiaomiAppId, push.xiaomiAppKey);
    await settle();
    expect(uploads()).toHaveLength(1);
  });

  it('registers nothing when the start comes after the stop', async () => {
    const { calls, registration, uploads, offlinePushCalls } = await handset({ platform: 'android', brand: 'Xiaomi' });
    registration.stopPush();
    await registration.initPlatformState();
    await settle();
    // One `setEventHandlers` only, the one of the logout: the late start must not put the start-up
    // handlers back.
    expect(calls).toEqual(['stop', 'setEventHandlers']);
    expect(offlinePushCalls()).toEqual([]);
    expect(uploads()).toEqual([]);
    expect(debug).toContain('TPNS 退出登录成功 unregistered');
  });

  it('uploads nothing for a registration whose offline push was still under way', async () => {
    let vendorTokenAsked = () => {};
    const asked = new Promise<void>((resolve) => (vendorTokenAsked = resolve));
    let giveVendorToken: (token: string) => void = () => {};
    // iOS, because there the upload waits for the vendor token; on Android it could be out before
    // the stop.
    const { client, registration, uploads } = await handset({ platform: 'ios', brand: 'Apple' });
    client.vendorToken = () =>
      new Promise((resolve) => {
        giveVendorToken = resolve;
        vendorTokenAsked();
      });
    await registration.initPlatformState();
    // Waits until the vendor token has been asked for. Before that, `giveVendorToken` is still the
    // empty function, the token would never arrive, and the missing upload would prove nothing.
    await asked;
    registration.stopPush();
    // Lets the held registration go on after the stop; it now has to notice `stopped` by itself,
    // since its event was delivered before the handlers were replaced.
    giveVendorToken(DEVICE_TOKEN);
    await settle();
    expect(uploads()).toEqual([]);
  });
});
