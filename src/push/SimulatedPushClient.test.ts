/*
 * Drives the simulated client through its public methods and checks which events its handlers get,
 * and when. Each test builds a client for one handset, awaits a start or channel call, then awaits
 * `turn()` before it expects an event. The table of channels lets the same calls serve both the
 * matching brand and the brands that must be refused.
 */
import type { DevicePlatform } from '../platform/device/types';

import type { PushClient } from './PushClient';
import { SimulatedPushClient } from './SimulatedPushClient';

/**
 * `setImmediate` fires after the queue of promise callbacks has drained, so the client's ten
 * promise turns are over when this resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

function handset(platform: DevicePlatform, brand: string | null) {
  let next = 0;
  const client = new SimulatedPushClient({
    device: { platform, brand: () => brand },
    // The counter makes each token differ: the push token begins `t1`, the vendor token `t2`, so
    // one made anew would begin `t3` and show up in a comparison.
    newToken: (length) => `t${(next += 1)}`.padEnd(length, '0'),
  });
  const events: string[] = [];
  client.setEventHandlers({
    onRegistered: (token) => events.push(`registered ${token.length}`),
    onUnregistered: (message) => events.push(`unregistered ${message}`),
  });
  return { client, events };
}

const channels: [string, (client: PushClient) => Promise<void>][] = [
  ['xiaomi', (client) => client.startXiaomiChannel('2882303761500000001', '5100000000001')],
  ['oppo', (client) => client.startOppoChannel('30000001', '0123456789abcdef0123456789abcdef')],
  ['vivo', (client) => client.startVivoChannel()],
  ['huawei', (client) => client.startHuaweiChannel()],
  ['meizu', (client) => client.startMeizuChannel('100001', 'fedcba9876543210fedcba9876543210')],
];

describe('SimulatedPushClient', () => {
  it.each([
    ['an iOS handset on start', 'ios', 'Apple', (client: PushClient) => client.start('1600000001', 'IDEVTPNS2024', true)],
    ['a Xiaomi handset on its channel', 'android', 'Xiaomi', channels[0][1]],
    ['an Honor handset on the Huawei channel', 'android', 'HONOR', channels[3][1]],
  ] as const)('registers %s after the call, with a push token and a vendor token', async (_case, platform, brand, begin) => {
    const { client, events } = handset(platform, brand);
    expect(await client.vendorToken()).toBe('');
    await begin(client);
    // Awaiting the call takes fewer turns than the delivery, so the caller runs on before the
    // event.
    expect(events).toEqual([]);
    await turn();
    expect(events).toEqual(['registered 40']);
    expect(await client.vendorToken()).toHaveLength(64);
  });

  it.each(['Samsung', 'google', 'Xiaomi'])('starts no channel of another vendor on a %s handset', async (brand) => {
    const { client, events } = handset('android', brand);
    // Xiaomi's own channel is left out; Samsung and google match no entry, so all five are tried.
    for (const [vendor, begin] of channels) if (vendor !== brand.toLowerCase()) await begin(client);
    await turn();
    expect(events).toEqual([]);
    expect(await client.vendorToken()).toBe('');
  });

  it('keeps its tokens for a second registration, as a handset does', async () => {
    const { client } = handset('android', 'vivo');
    const tokens: string[] = [];
    client.setEventHandlers({ onRegistered: (token) => tokens.push(token) });
    await client.startVivoChannel();
    await turn();
    const vendorToken = await client.vendorToken();
    await client.startVivoChannel();
    await turn();
    expect(tokens[1]).toBe(tokens[0]);
    expect(await client.vendorToken()).toBe(vendorToken);
  });

  it('hands events to the handlers set last, and a stop undoes a registration not yet reported', async () => {
    const { client, events } = handset('ios', 'Apple');
    await client.start('1600000001', 'IDEVTPNS2024', true);
    await client.stop();
    const later: string[] = [];
    // These handlers replace the first ones before either delivery runs. The start's delivery then
    // finds the client unregistered and reports nothing; the stop's reaches `later`.
    client.setEventHandlers({ onUnregistered: (message) => later.push(message) });
    await turn();
    expect(events).toEqual([]);
    expect(later).toEqual(['unregistered']);
    expect(await client.vendorToken()).toBe('');
  });
});
