/*
 * Runs a BackendClient against a scripted fetch, so outgoing requests are checked at the fetch
 * boundary and answers come back as Response objects without a network. A test supplies a function
 * from the recorded call and its index to a response; the client under test calls it once per hop,
 * and the growing call list is then compared with what should have been sent. The tables cover the
 * exact URLs and headers, the mapping of answers to results, the redirect walk, and what reaches
 * debug lines and failures.
 */
import { captureDebug } from '../utils/debug';

import { BackendClient, type BackendResult } from './BackendClient';

const BASE = 'https://backend.test';

/**
 * One request as the client passed it to fetch. The headers are rebuilt as a Headers object so
 * lookups ignore case; body and redirect stay unknown because they are merely compared.
 */
type Call = { url: string; method: string; headers: Headers; body: unknown; redirect: unknown };

/** A fetch that records each request and answers it with the given function. */
function fakeFetch(answer: (call: Call, index: number) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const call: Call = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: init?.body,
      redirect: init?.redirect,
    };
    // Recorded before the answer is asked for, so a request that ends in a rejection is counted
    // too, and the index passed on is zero-based: 0 is the first request, 1 the one after the
    // first redirect.
    calls.push(call);
    return answer(call, calls.length - 1);
  };
  return { fetchImpl, calls };
}

/**
 * The init is spread last, so headers given there would replace the JSON content type as a whole
 * rather than add to it.
 */
function json(body: string, init: ResponseInit = {}): Response {
  return new Response(body, { headers: { 'Content-Type': 'application/json' }, ...init });
}

/**
 * The returned array is the one the fake pushes to, so a test may take it before sending and read
 * it afterwards.
 */
function clientAnswering(answer: (call: Call, index: number) => Response | Promise<Response>) {
  const fake = fakeFetch(answer);
  return { client: new BackendClient({ baseUrl: BASE, fetch: fake.fetchImpl }), calls: fake.calls };
}

describe('BackendClient requests', () => {
  // Query values are form-encoded: a space becomes "+", so a literal plus has to become %2B or it
  // would be read back as a space. "+86 138" therefore arrives as "%2B86+138". Empty values keep
  // their key, as in "openId=", while the session token goes into its header unencoded, with its
  // spaces and "%20" intact.
  it.each<[string, (c: BackendClient) => Promise<BackendResult>, string, string, string | null]>([
    [
      'requestSmsCode',
      (c) => c.requestSmsCode('138 0013 8000'),
      'POST',
      `${BASE}/api/wx/auth/sms?mobile=138+0013+8000`,
      null,
    ],
    [
      'phoneLogin',
      (c) => c.phoneLogin('+86 138', '12 34'),
      'POST',
      `${BASE}/api/wx/auth/phoneLogin?mobile=%2B86+138&captcha=12+34&openId=`,
      null,
    ],
    [
      'phoneLogin with empty texts',
      (c) => c.phoneLogin('', ''),
      'POST',
      `${BASE}/api/wx/auth/phoneLogin?mobile=&captcha=&openId=`,
      null,
    ],
    [
      'fetchBasicInfo',
      (c) => c.fetchBasicInfo('tok en  x+/=%20'),
      'GET',
      `${BASE}/api/wx/mine/getBasicInfoByUser`,
      'tok en  x+/=%20',
    ],
    [
      'uploadPushToken',
      (c) => c.uploadPushToken('push/tok+1', 'ios', '会员 1'),
      'POST',
      `${BASE}/api/wx/im/updateTpnsToken?tpnsToken=push%2Ftok%2B1&devicePlatform=ios&memberId=%E4%BC%9A%E5%91%98+1`,
      null,
    ],
  ])('%s sends its method, URL and headers with no body', async (_name, send, method, url, token) => {
    const { client, calls } = clientAnswering(() => json('{"success":true}'));

    await send(client);

    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.method).toBe(method);
    expect(call.url).toBe(url);
    expect(call.body).toBeUndefined();
    expect(call.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    // Headers.get answers null for a header that is not there, so a null in the table's last
    // column asserts that no token was sent.
    expect(call.headers.get('X-KORVENDALE-Token')).toBe(token);
    // Comparing the whole list of names, which Headers yields in lower case, makes an additional
    // header fail the test as well.
    expect([...call.headers.keys()].sort()).toEqual(
      token === null ? ['content-type'] : ['content-type', 'x-korvendale-token'],
    );
  });

  // Paths begin with "/", so a kept trailing slash would put "//api" into the URL.
  it('drops a trailing slash of the base address', async () => {
    const fake = fakeFetch(() => json('{"success":true}'));
    const client = new BackendClient({ baseUrl: `${BASE}/`, fetch: fake.fetchImpl });

    await client.fetchBasicInfo('t');

    expect(client.baseUrl).toBe(BASE);
    expect(fake.calls[0].url).toBe(`${BASE}/api/wx/mine/getBasicInfoByUser`);
  });
});

describe('BackendClient answers', () => {
  // The split between the two failures: a status outside 200 to 299, or a body that cannot be
  // received, is "network"; a body that arrives but is no JSON object is "decoding". Status 500 is
  // thus "network" even with a well-formed envelope, and 204 is "decoding" because parsing an
  // empty text throws. A 302 without Location is not treated as a redirect and fails the status
  // check.
  it.each<[string, () => Response | Promise<Response>, BackendResult]>([
    [
      'a full envelope',
      () => json('{"success":true,"message":"ok","result":{"a":1}}'),
      { ok: true, answer: { success: true, message: 'ok', result: { a: 1 } } },
    ],
    ['success as the text "true"', () => json('{"success":"true"}'), { ok: true, answer: { success: false } }],
    [
      'JSON declared as HTML',
      () => new Response('{"success":true}', { headers: { 'Content-Type': 'text/html' } }),
      { ok: true, answer: { success: true } },
    ],
    [
      'an HTML page with status 200',
      () => new Response('<!DOCTYPE html><html></html>', { headers: { 'Content-Type': 'text/html' } }),
      { ok: false, failure: 'decoding' },
    ],
    ['a JSON array', () => json('[{"success":true}]'), { ok: false, failure: 'decoding' }],
    ['JSON null', () => json('null'), { ok: false, failure: 'decoding' }],
    ['an empty body', () => new Response(null, { status: 204 }), { ok: false, failure: 'decoding' }],
    ['status 500 with an envelope', () => json('{"success":true}', { status: 500 }), { ok: false, failure: 'network' }],
    ['status 404', () => new Response('not found', { status: 404 }), { ok: false, failure: 'network' }],
    ['status 304', () => new Response(null, { status: 304 }), { ok: false, failure: 'network' }],
    ['a redirect without Location', () => new Response(null, { status: 302 }), { ok: false, failure: 'network' }],
    [
      'a redirect to another scheme',
      () => new Response(null, { status: 302, headers: { Location: 'ftp://backend.test/x' } }),
      { ok: false, failure: 'network' },
    ],
    [
      'a transport failure',
      () => Promise.reject(new TypeError('fetch failed')),
      { ok: false, failure: 'network' },
    ],
    [
      'a body that breaks off',
      () =>
        new Response(
          new ReadableStream({
            // The response itself arrives with status 200 and the stream fails afterwards, so the
            // rejection comes from reading the body, not from fetch.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"succ'));
              controller.error(new Error('connection reset'));
            },
          }),
        ),
      { ok: false, failure: 'network' },
    ],
  ])('reads %s', async (_name, answer, expected) => {
    const { client } = clientAnswering(answer);

    // The strict comparison tells an absent key from one set to undefined, so an envelope without
    // a message must have no message key at all.
    expect(await client.requestSmsCode('1')).toStrictEqual(expected);
  });

  it('reads the body as UTF-8 whatever the declared charset, malformed bytes as U+FFFD', async () => {
    const encoder = new TextEncoder();
    // 0xff can start no UTF-8 sequence and gives one U+FFFD. 0xe5 0x9c lacks its third byte and
    // gives one more, without swallowing the quote that follows; the JSON therefore still parses,
    // and the message ends in exactly two replacement characters.
    const body = new Uint8Array([
      ...encoder.encode('{"success":false,"message":"验证码'),
      0xff,
      0xe5, // a truncated three-byte sequence
      0x9c,
      ...encoder.encode('"}'),
    ]);
    const { client } = clientAnswering(
      () => new Response(body, { headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' } }),
    );

    expect(await client.requestSmsCode('1')).toStrictEqual({
      ok: true,
      answer: { success: false, message: '验证码\ufffd\ufffd' },
    });
  });
});

describe('BackendClient redirects', () => {
  const redirect = (status: number, location: string) =>
    new Response(null, { status, headers: { Location: location } });

  // Requests 0 to 4 are redirected to hops 1 to 5 and request 5 gets the answer, so six requests
  // are sent. This is the longest chain the client accepts; the next test goes one redirect
  // further.
  it('follows five redirects, resolving relative locations, and asks fetch not to follow itself', async () => {
    const { client, calls } = clientAnswering((_call, i) =>
      i < 5 ? redirect(302, `/hop/${i + 1}?n=${i + 1}`) : json('{"success":true}'),
    );

    expect(await client.fetchBasicInfo('t')).toStrictEqual({ ok: true, answer: { success: true } });
    expect(calls.map((c) => c.url)).toEqual([
      `${BASE}/api/wx/mine/getBasicInfoByUser`,
      ...[1, 2, 3, 4, 5].map((n) => `${BASE}/hop/${n}?n=${n}`),
    ]);
    // If fetch followed redirects itself, the client would see just the final response, and its
    // own limit, method change and token rule would not run.
    expect(calls.every((c) => c.redirect === 'manual')).toBe(true);
  });

  it('ends a redirect loop as a network failure after the fifth redirect', async () => {
    const { client, calls } = clientAnswering(() => redirect(301, `${BASE}/api/wx/auth/sms`));

    expect(await client.requestSmsCode('1')).toStrictEqual({ ok: false, failure: 'network' });
    // The first request plus five followed redirects; the sixth response is again a redirect and
    // is not followed.
    expect(calls).toHaveLength(6);
  });

  // The starting request has to be a POST for this table to show anything: 301, 302 and 303 turn
  // it into a GET, 307 and 308 repeat the method.
  it.each([
    [301, 'GET'],
    [302, 'GET'],
    [303, 'GET'],
    [307, 'POST'],
    [308, 'POST'],
  ])('after a %i redirect a POST is sent as %s', async (status, method) => {
    const { client, calls } = clientAnswering((_call, i) =>
      i === 0 ? redirect(status, '/next') : json('{"success":true}'),
    );

    await client.requestSmsCode('1');

    expect(calls[1].method).toBe(method);
    expect(calls[1].headers.get('Content-Type')).toBe('application/json; charset=utf-8');
  });

  // The second request stays on the origin and keeps the token, the third leaves it. The fourth is
  // back on the backend but still has none, because the client clears its copy on leaving and does
  // not restore it.
  it('keeps the token header within the backend origin and drops it when a redirect leaves it', async () => {
    const { client, calls } = clientAnswering((_call, i) =>
      [
        redirect(302, '/same'),
        redirect(302, 'https://elsewhere.test/x'),
        redirect(302, `${BASE}/back`),
        json('{"success":true}'),
      ][i],
    );

    await client.fetchBasicInfo('secret');

    expect(calls.map((c) => c.headers.get('X-KORVENDALE-Token'))).toEqual(['secret', 'secret', null, null]);
  });
});

describe('BackendClient secrets', () => {
  it('puts no token, push token, mobile number or code into debug lines or failures', async () => {
    const secrets = ['tok-SECRET', 'push-SECRET', '13800138000', '9876'];
    const lines: string[] = [];
    const restore = captureDebug(lines);
    // Each answer ends in a different exit of the client: a rejected fetch, a body that is not
    // JSON, a bad status, and a loop that reaches the redirect limit. The first error carries the
    // secrets in its own message, so logging the caught error would fail the test.
    const answers = [
      () => Promise.reject(new Error(`refused ${secrets.join(' ')}`)),
      () => new Response('<html>', { status: 200 }),
      () => new Response(null, { status: 500 }),
      () => new Response(null, { status: 302, headers: { Location: '/loop' } }),
    ];
    const results: BackendResult[] = [];
    try {
      for (const answer of answers) {
        const { client } = clientAnswering(answer);
        results.push(
          await client.fetchBasicInfo(secrets[0]),
          await client.uploadPushToken(secrets[1], 'android', 'm'),
          await client.phoneLogin(secrets[2], secrets[3]),
        );
      }
    } finally {
      // In a finally block, so the capture does not outlast this test when a call throws.
      restore();
    }

    // With no captured line the search below would pass without having looked at anything.
    expect(lines.length).toBeGreaterThan(0);
    const written = JSON.stringify([lines, results]);
    for (const secret of secrets) {
      expect(written).not.toContain(secret);
    }
  });
});
