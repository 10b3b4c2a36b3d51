/*
 * Checks which addresses count as lying on the stack, and which BACKEND_BASE_URL values are
 * accepted. Checks for several listening hosts are built once, and a table asks them about
 * addresses by key. They get their interface list from `lan`, so the answers do not depend on the
 * machine the tests run on; the settings tests likewise pass plain objects instead of touching
 * process.env.
 */
import { ownOriginCheck, readBackendBaseUrl } from './ownOrigins';

const lan = () => ['127.0.0.1', '192.168.1.5', '::1', 'fe80::1'];

describe('the addresses on this stack', () => {
  const stacks = {
    loopback: ownOriginCheck({ url: 'http://127.0.0.1:18080', host: '127.0.0.1', port: 18080, interfaceAddresses: lan }),
    everyIpv4: ownOriginCheck({ url: 'http://127.0.0.1:18080', host: '0.0.0.0', port: 18080, interfaceAddresses: lan }),
    lanOnly: ownOriginCheck({ url: 'http://192.168.1.5:18080', host: '192.168.1.5', port: 18080, interfaceAddresses: lan }),
    behindFront: ownOriginCheck({
      url: 'http://127.0.0.1:18080',
      host: '127.0.0.1',
      port: 18080,
      backendBaseUrl: 'https://dev.example.lan',
      interfaceAddresses: lan,
    }),
  };

  it.each<[string, keyof typeof stacks, boolean]>([
    ['http://127.0.0.1:18080/im/media/ab/a.png', 'loopback', true],
    ['http://localhost:18080/im/media/ab/a.png', 'loopback', true],
    ['http://[::1]:18080/x', 'loopback', true],
    ['HTTP://LOCALHOST:18080/x', 'loopback', true],
    ['http://127.0.0.1:18081/x', 'loopback', false],
    ['https://127.0.0.1:18080/x', 'loopback', false],
    ['http://192.168.1.5:18080/x', 'loopback', false],
    ['http://evil.example/x.png', 'loopback', false],
    ['http://127.0.0.1:18080.evil.example/x', 'loopback', false],
    ['ftp://127.0.0.1:18080/x', 'loopback', false],
    ['/im/media/ab/a.png', 'loopback', false],
    ['not an address', 'loopback', false],
    ['http://192.168.1.5:18080/x', 'everyIpv4', true],
    ['http://localhost:18080/x', 'everyIpv4', true],
    ['http://[fe80::1]:18080/x', 'everyIpv4', false],
    ['http://10.0.0.9:18080/x', 'everyIpv4', false],
    ['http://192.168.1.5:18080/x', 'lanOnly', true],
    ['http://127.0.0.1:18080/x', 'lanOnly', false],
    ['https://dev.example.lan/im/media/ab/a.png', 'behindFront', true],
    ['https://dev.example.lan:443/x', 'behindFront', true],
    ['http://dev.example.lan/x', 'behindFront', false],
    ['https://dev.example.lan.evil.example/x', 'behindFront', false],
  ])('%s is on the %s stack: %s', (address, stack, own) => {
    expect(stacks[stack](address)).toBe(own);
  });

  it('takes the IPv6 interfaces of a stack on every interface of both families', () => {
    const both = ownOriginCheck({ url: 'http://127.0.0.1:18080', host: '::', port: 18080, interfaceAddresses: lan });
    expect(both('http://[fe80::1]:18080/x')).toBe(true);
    expect(both('http://192.168.1.5:18080/x')).toBe(true);
  });
});

describe('BACKEND_BASE_URL', () => {
  it.each([
    [{}, undefined],
    [{ BACKEND_BASE_URL: '' }, undefined],
    [{ BACKEND_BASE_URL: 'https://dev.example.lan' }, 'https://dev.example.lan'],
  ])('%j reads as %s', (env, value) => {
    expect(readBackendBaseUrl(env)).toBe(value);
  });

  // The two values fail differently: the first has no scheme and does not parse, the second parses
  // but has another protocol. The pattern is anchored at both ends, so a message with the value
  // added would fail.
  it.each(['dev.example.lan', 'javascript:alert(1)'])('stops the stack for %s, without echoing it', (value) => {
    expect(() => readBackendBaseUrl({ BACKEND_BASE_URL: value })).toThrow(/^Wrong setting: BACKEND_BASE_URL must be an http or https address$/);
  });
});
