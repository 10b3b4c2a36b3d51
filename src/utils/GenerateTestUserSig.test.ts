/*
 * Checks the signature generator from the outside by undoing its steps with Node's own zlib and
 * crypto and comparing what comes out. `decode` recovers the ticket from the transport text, and
 * `expectedSig` computes the inner HMAC separately. Most tests fix the clock through
 * `generatorAt`, which makes the output repeatable down to the byte. The last group covers the
 * constructor's argument checks, the default clock and keeping the key out of anything printed.
 */
import { createHmac } from 'node:crypto';
import { inspect } from 'node:util';
import { inflateSync } from 'node:zlib';

import * as fc from 'fast-check';

import { GenerateTestUserSig, type UserSigSource } from './GenerateTestUserSig';

const APP_ID = 1400123456;
const KEY = '5bd2850fff3ecb11d7c805251c51ee463a25727bddc2385f3fa8bfee1bb90e5c';
const T0 = 1_700_000_000_000;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The clock stands still at `ms`, in milliseconds, whereas the ticket carries whole seconds.
 */
function generatorAt(ms: number): GenerateTestUserSig {
  return new GenerateTestUserSig(APP_ID, KEY, { now: () => ms });
}

// Reverses the transport escaping, the Base64 and the zlib stream independently of the generator.
function decode(sig: string) {
  // This is not the usual URL-safe alphabet, in which - stands for + and _ for /, so Node's
  // 'base64url' decoding would give wrong bytes.
  const base64 = sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
  // Checked before decoding, because `Buffer.from` does not throw on malformed Base64 and would
  // hide a bad character or missing padding.
  expect(base64).toMatch(BASE64);
  expect(base64.length % 4).toBe(0);
  const compressed = Buffer.from(base64, 'base64');
  const json = inflateSync(compressed).toString('utf8');
  return { header: [compressed[0], compressed[1]], json, ticket: JSON.parse(json) as Record<string, unknown> };
}

/**
 * The signed text has its own order, time before expire, while the ticket lists expire before
 * time. Each of the four lines ends in a newline, the last one included; changing any of this
 * changes the HMAC.
 */
function expectedSig(identifier: string, time: number): string {
  const content =
    `TLS.identifier:${identifier}\nTLS.sdkappid:${APP_ID}\nTLS.time:${time}\nTLS.expire:2592000\n`;
  // The key goes in as its text and is not decoded from hexadecimal first.
  return createHmac('sha256', KEY).update(content, 'utf8').digest('base64');
}

describe('GenerateTestUserSig.genSig', () => {
  it('yields a zlib-compressed ticket with the six members in order and a verifiable HMAC', () => {
    // The extra 999 ms must be dropped: 1,700,000,000,999 ms has to give 1,700,000,000 s, not the
    // next second.
    const source: UserSigSource = generatorAt(T0 + 999);
    const { header, json, ticket } = decode(source.genSig('member_1001') as string);

    expect(header).toEqual([0x78, 0x9c]);
    expect(json).not.toMatch(/\s/);
    // The names are compared as an array because `toEqual` on objects ignores the order of their
    // members.
    expect(Object.keys(ticket)).toEqual([
      'TLS.ver',
      'TLS.identifier',
      'TLS.sdkappid',
      'TLS.expire',
      'TLS.time',
      'TLS.sig',
    ]);
    expect(ticket).toEqual({
      'TLS.ver': '2.0',
      'TLS.identifier': 'member_1001',
      'TLS.sdkappid': APP_ID,
      'TLS.expire': 2592000,
      'TLS.time': T0 / 1000,
      'TLS.sig': expectedSig('member_1001', T0 / 1000),
    });
  });

  it('writes non-ASCII identifiers as UTF-8 text, not as JSON escapes', () => {
    const { json, ticket } = decode(generatorAt(T0).genSig('张三😀'));
    // Looks at the raw JSON text, as parsing would turn escapes into the same characters and hide
    // the difference.
    expect(json).toContain('"TLS.identifier":"张三😀"');
    expect(ticket['TLS.sig']).toBe(expectedSig('张三😀', T0 / 1000));
  });

  it('signs any identifier, escaping only the final text', () => {
    // Remembers whether the inner signature ever contained + or /. Without such cases the property
    // could pass even if the inner text were escaped along with the outer.
    const seen = { plus: false, slash: false };
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary' }),
        fc.integer({ min: 0, max: 4_102_444_800_000 }),
        (identifier, ms) => {
          const sig = generatorAt(ms).genSig(identifier);
          expect(sig).not.toMatch(/[+/=]/);

          const { ticket } = decode(sig);
          const time = Math.floor(ms / 1000);
          expect(ticket['TLS.identifier']).toBe(identifier);
          expect(ticket['TLS.time']).toBe(time);
          const inner = ticket['TLS.sig'] as string;
          // An HMAC-SHA256 has 32 bytes: ten groups of three give 40 characters, and the remaining
          // two bytes give 3 more and one =, hence 43 and the padding.
          expect(inner).toMatch(/^[A-Za-z0-9+/]{43}=$/);
          expect(inner).toBe(expectedSig(identifier, time));
          seen.plus ||= inner.includes('+');
          seen.slash ||= inner.includes('/');
        },
      ),
      { numRuns: 300 },
    );
    // With 43 characters in each of 300 signatures, missing either one is practically impossible.
    expect(seen).toEqual({ plus: true, slash: true });
  });

  it('signs an empty identifier', () => {
    const { ticket } = decode(generatorAt(T0).genSig(''));
    expect(ticket['TLS.identifier']).toBe('');
    expect(ticket['TLS.sig']).toBe(expectedSig('', T0 / 1000));
  });

  it('gives the same signature within one second and a new one in the next', () => {
    const early = generatorAt(T0).genSig('u1');
    const late = generatorAt(T0 + 999).genSig('u1');
    const next = generatorAt(T0 + 1000).genSig('u1');

    // T0 and T0 + 999 both round down to 1,700,000,000 s, and T0 + 1000 is the first instant of
    // the following second.
    expect(late).toBe(early);
    expect(next).not.toBe(early);
    const a = decode(early).ticket;
    const b = decode(next).ticket;
    expect(b['TLS.time']).toBe((a['TLS.time'] as number) + 1);
    expect(b['TLS.sig']).not.toBe(a['TLS.sig']);
  });

  it('reads the clock on every call', () => {
    let ms = T0;
    const generator = new GenerateTestUserSig(APP_ID, KEY, { now: () => ms });
    const first = decode(generator.genSig('u1')).ticket['TLS.time'];
    // The clock function reads the variable `ms` on each call, so 60,000 ms more must appear as 60
    // s in the next ticket of the same generator.
    ms += 60_000;
    expect(decode(generator.genSig('u1')).ticket['TLS.time']).toBe((first as number) + 60);
  });
  // The IM service and the backend's signer read this exact text: the deflate (zlib level 6,
  // window 15, memLevel 8) must keep giving the bytes it gave when the format was fixed.
  it.each([
    ['member_1001', 'eJyrVgrxCdYrSy1SslIy0jNQ0gHzM1NS80oy0zLBwrmpuUmpRfGGBgaGUOnilOzEgoLMFCUrQxOgqJGxiakZRCa1oiCzKFXJysjU0sjAwAAiWJKZCxQyNDeAAqghmelAwy1MgtMqSiJcIt39Qp1Mg0w9-F2NzXxcPRODPSrcS3Oc-f0KgryKM7STgzxtlWoB8*cx3Q__'],
    ['张三😀', 'eJyrVgrxCdYrSy1SslIy0jNQ0gHzM1NS80oy0zLBwk-3LHiyo-PD-BkNUNnilOzEgoLMFCUrQxMDA0MjYxNTM4hMakVBZlGqkpWRqaWRgYEBRLAkMxcoZGhuAAVQQzLTgWYbOwdUlJT4*-s4puZmphR7RYQ6*6cFVJS55KZZOoc5eztXaRsaJ5X4JxuF2irVAgDWLzYa'],
    ['', 'eJwtzM0KwjAQBOB32atSNmniT8Fb9VAED-UFhETdxkpMy-ZHfHdLm7nNNzBfuJ7LhG2ADGSCsJ47Gftu6U4zR2uMu3lPBjKhEIVMld4si*09BQuZ1HuJiAu2VE8kthgTT*gxPZ6YVkNgxU-O625k1*3oc3z1FyqqMteycrqwg03N2Bzg9wfkLTCe'],
    ['M10000002'.repeat(40), 'eJyrVgrxCdYrSy1SslIy0jNQ0gHzM1NS80oy0zLBwr6GBmBgNMqgKQMa9sUp2YkFBZkpSlaGJgYGhkbGJqZmEJnUioLMolQlKyNTSyOgBohgSWYuUMjQ3AAKoIZkpgNjLsWtKCDN1zQ3Ob8y0DMj1z-PK9El36s8UTvKoiQstbwiwDmo3CnZN8A02MBWqRYAvbV4FA__'],
  ])('gives %j the very signature it always had', (identifier, signature) => {
    // The tests above inflate the ticket and would accept any compression of the same JSON;
    // comparing the whole text also catches a change in the compressed bytes.
    expect(generatorAt(T0).genSig(identifier)).toBe(signature);
  });
});

describe('GenerateTestUserSig._escape', () => {
  it.each([
    ['eJyrVkrOz0nN0*Ts==', 'eJyrVkrOz0nN0*Ts__'],
    ['a+b/c+d/e=', 'a*b-c*d-e_'],
    ['+/=', '*-_'],
    ['plainText09', 'plainText09'],
    ['', ''],
  ])('%j becomes %j', (input, output) => {
    // The second row holds + and / twice each, so an escape that replaced only the first
    // occurrence would fail.
    expect(generatorAt(T0)['_escape'](input)).toBe(output);
  });
});

describe('GenerateTestUserSig settings', () => {
  it('keeps the signing key out of every view of the instance', () => {
    const generator = generatorAt(T0);
    // `showHidden` and `getOwnPropertyNames` also reach non-enumerable properties, which
    // `JSON.stringify` skips, so merely hiding the key from enumeration would not pass.
    const views = [
      JSON.stringify(generator),
      String(generator),
      `${generator}`,
      inspect(generator, { showHidden: true, depth: Infinity, getters: true }),
      JSON.stringify(Object.getOwnPropertyNames(generator).map((name) => Reflect.get(generator, name))),
    ];
    for (const view of views) {
      expect(view).not.toContain(KEY);
    }
    expect(JSON.parse(JSON.stringify(generator))).toEqual({ sdkAppId: APP_ID });
  });

  it.each([
    ['a zero app id', 0, KEY, RangeError],
    ['a fractional app id', 1400123456.5, KEY, RangeError],
    ['a NaN app id', Number.NaN, KEY, RangeError],
    ['an empty key', APP_ID, '', TypeError],
  ])('refuses %s without echoing the key', (_case, appId, key, kind) => {
    // Caught by hand because both the class and the message of the same error are examined. If the
    // constructor throws nothing, this stays undefined and the class check fails.
    let error: unknown;
    try {
      new GenerateTestUserSig(appId, key);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).not.toContain(KEY);
  });

  it('uses the wall clock when none is given', () => {
    // The signature's time is held between two readings of the clock, since a second may turn over
    // while the test runs.
    const before = Math.floor(Date.now() / 1000);
    const time = decode(new GenerateTestUserSig(APP_ID, KEY).genSig('u1')).ticket['TLS.time'] as number;
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  });
});
