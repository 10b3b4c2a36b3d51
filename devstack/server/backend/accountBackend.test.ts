/*
 * Checks the account routes over HTTP against a running stack, from the SMS code through login to
 * the calls that need a session or a member. A new stack is started before each test and closed
 * after it; tests that need other options start and close one of their own. A login takes two
 * calls: the code is requested, read back from the console lines by its masked number, and then
 * sent in. Resend, expiry and window limits are reached by adding to the stack's clock, not by
 * waiting. The account backend's own refusals arrive with status 200, so most assertions look at
 * the body's message.
 */
import { request as httpRequest } from 'node:http';

import { WebSocket } from 'ws';

import { readImSigning } from '../../../src/config/readSettings';
import { GenerateTestUserSig } from '../../../src/utils/GenerateTestUserSig';
import { codeFromConsole, startTestStack } from '../../../test/harness/testStack';

import { DEFAULT_AVATAR_PATH } from './defaultAvatar';

type Started = Awaited<ReturnType<typeof startTestStack>>;

/**
 * Reassigned before each test, so the helpers below read it when they are called; a copy of the
 * stack or its request function taken at load time would be undefined or belong to a closed stack.
 */
let t: Started;

beforeEach(async () => {
  t = await startTestStack({ testMode: true });
});

afterEach(async () => {
  await t.stack.close();
});

/**
 * The query goes in unescaped, which lets a test leave the number out altogether or choose between
 * "+" and "%2B" itself.
 */
const smsFor = (query: string) => t.request('POST', `/api/wx/auth/sms?${query}`);
const login = (mobile: string, captcha: string) =>
  t.request('POST', `/api/wx/auth/phoneLogin?mobile=${mobile}&captcha=${captcha}&openId=`);

/**
 * Runs the whole login and rebuilds the console's mask to find the code: 13800138000 is looked up
 * as 138****8000. A second call for the same number needs the clock moved on by 60 seconds first,
 * or the new code is refused and the one already used is all there is to read. The cast checks
 * nothing: a refused login has no result, and the caller fails on destructuring it.
 */
async function loggedIn(mobile = '13800138000'): Promise<{ token: string; memberId: string }> {
  await smsFor(`mobile=${mobile}`);
  const code = codeFromConsole(t.lines, mobile.slice(0, 3) + '****' + mobile.slice(-4));
  const answer = await login(mobile, code);
  return (answer.body as { result: { token: string; memberId: string } }).result;
}

describe('POST /api/wx/auth/sms', () => {
  it('sends a six-digit code to the console, once a minute per number', async () => {
    const first = await smsFor('mobile=13800138000');
    expect(first).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' });
    expect(first.body).toEqual({ success: true, message: '操作成功' });
    expect(codeFromConsole(t.lines, '138****8000')).toMatch(/^\d{6}$/);

    // One second short of the interval: 60,000 - 59,000 leaves 1,000 ms, which the message gives
    // as 1 second.
    t.clock.now += 59_000;
    const again = await smsFor('mobile=13800138000');
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ success: false, message: '验证码发送过于频繁，请1秒后再试' });

    // Now exactly 60,000 ms have passed. The backend refuses only while less than the interval has
    // gone by, so the boundary itself is already allowed.
    t.clock.now += 1000;
    expect((await smsFor('mobile=13800138000')).body).toMatchObject({ success: true });
  });

  // A parameter that is absent and one that is empty must get the same answer, hence the first two
  // rows.
  it.each([
    ['mobile=', '手机号码不能为空'],
    ['', '手机号码不能为空'],
    ['mobile=12345', '手机号码格式不正确'],
    ['mobile=abc', '手机号码格式不正确'],
  ])('refuses %j with status 200 and "%s"', async (query, message) => {
    const answer = await smsFor(query);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: false, message });
  });

  it('reads the query as a form: "+" is a space and "%2B" a plus', async () => {
    // Decoded as a form this is "138 0013 8000", and the backend strips the spaces before it
    // checks the digits. The number below arrives as +8613900139000 and loses its prefix, because
    // eleven digits beginning with 1 follow the 86. Both codes are therefore stored under the
    // plain number and can be used with another spelling of it.
    await smsFor('mobile=138+0013+8000');
    const spaced = codeFromConsole(t.lines, '138****8000');
    t.clock.now += 60_000;
    await smsFor('mobile=%2B8613900139000');
    const prefixed = codeFromConsole(t.lines, '139****9000');
    const a = await login('13800138000', spaced);
    const b = await login('139+0013+9000', prefixed);
    expect(a.body).toMatchObject({ success: true });
    expect(b.body).toMatchObject({ success: true });
  });
});

describe('POST /api/wx/auth/phoneLogin', () => {
  it('answers a long token and a stable member id, and the code works once', async () => {
    await smsFor('mobile=13800138000');
    const code = codeFromConsole(t.lines, '138****8000');
    const answer = await login('13800138000', code);
    expect(answer.status).toBe(200);
    const { result } = answer.body as { result: Record<string, unknown> };
    expect(result).toEqual({ token: expect.any(String), memberId: expect.stringMatching(/^M\d{8}$/), avatar: null, nickname: null });
    // The default token is 32 random bytes in base64url without padding: 256 bits at 6 bits a
    // character make 43 characters.
    expect((result.token as string).length).toBeGreaterThanOrEqual(43);

    // The used mark is tested before expiry and before the comparison, so a repeated login learns
    // that the code is spent, not that it is wrong.
    expect((await login('13800138000', code)).body).toEqual({ success: false, message: '验证码已失效，请重新获取' });

    // Using a code does not shorten the resend interval, which counts from the time of sending;
    // without this step the next request for the number would be refused.
    t.clock.now += 60_000;
    const again = await loggedIn('13800138000');
    expect(again.memberId).toBe(result.memberId);
    expect(again.token).not.toBe(result.token);
    expect((await loggedIn('13900139000')).memberId).not.toBe(result.memberId);
  });

  // The wrong code is the right one plus one, wrapped at a million, so 999999 becomes 000000:
  // still six digits and never equal to the real code. The expired row waits exactly five minutes,
  // since a code is void from that moment and not just after it. The empty code is refused before
  // the stored one is looked up.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), 0, '验证码错误'],
    ['an expired code', (code: string) => code, 5 * 60_000, '验证码已过期'],
    ['an empty code', () => '', 0, '验证码不能为空'],
  ])('refuses %s', async (_case, captchaOf, wait, message) => {
    await smsFor('mobile=13800138000');
    const code = codeFromConsole(t.lines, '138****8000');
    t.clock.now += wait;
    const answer = await login('13800138000', captchaOf(code));
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: false, message });
  });

  it('refuses a number that was sent no code, and a code after five wrong tries', async () => {
    expect((await login('13700137000', '123456')).body).toEqual({ success: false, message: '请先获取验证码' });
    await smsFor('mobile=13800138000');
    const code = codeFromConsole(t.lines, '138****8000');
    // The code may happen to be 000000, so the guess is picked to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i += 1) expect((await login('13800138000', wrong)).body).toMatchObject({ message: '验证码错误' });
    // The fifth wrong try raises the count to the maximum, and the same answer already says that
    // the code is void. From then on the right code gets this message too, because the count is
    // tested before the comparison.
    expect((await login('13800138000', wrong)).body).toMatchObject({ message: '验证码错误次数过多，请重新获取' });
    expect((await login('13800138000', code)).body).toMatchObject({ success: false, message: '验证码错误次数过多，请重新获取' });
  });
});

describe('GET /api/wx/mine/getBasicInfoByUser', () => {
  it('accepts a token from a login in the X-KORVENDALE-Token header and no other', async () => {
    const { token, memberId } = await loggedIn();
    const known = await t.request('GET', '/api/wx/mine/getBasicInfoByUser', { 'X-KORVENDALE-Token': token });
    expect(known.body).toEqual({ success: true, message: '操作成功', result: { memberId, nickname: null, mobile: '138****8000' } });
    const invalid = { success: false, message: '登录已失效，请重新登录' };
    // Sessions are looked up by the token's hash, so one extra character leads to a different key
    // and finds nothing. A request without the header gets the same answer.
    const unknown = await t.request('GET', '/api/wx/mine/getBasicInfoByUser', { 'X-KORVENDALE-Token': token + 'x' });
    expect(unknown).toMatchObject({ status: 200, body: invalid });
    expect((await t.request('GET', '/api/wx/mine/getBasicInfoByUser')).body).toEqual(invalid);
  });
});

// Uses its own stack with limits small enough to reach in a few requests. The outer hooks still
// run here, so the helpers of this group must go through limited: t is a different stack with its
// own clock and counters.
describe('limits per client address', () => {
  let limited: Started;
  const windowMs = 10 * 60_000;

  beforeEach(async () => {
    limited = await startTestStack({
      backendOptions: { limits: { smsCodes: { limit: 3, windowMs }, wrongCodes: { limit: 4, windowMs } } },
    });
  });

  afterEach(async () => {
    await limited.stack.close();
  });

  /** A POST from a loopback address of the test's choice, so that two clients can be told apart. */
  const postFrom = (localAddress: string, urlPath: string) =>
    new Promise<unknown>((resolve, reject) => {
      const req = httpRequest(`${limited.stack.url}${urlPath}`, { method: 'POST', localAddress }, (res) => {
        let text = '';
        // Lets the decoder hold back a Chinese character whose bytes are split between two chunks,
        // which would otherwise be garbled.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      req.end();
    });
  const sms = (mobile: string, from = '127.0.0.1') => postFrom(from, `/api/wx/auth/sms?mobile=${mobile}`);
  const guess = (mobile: string, captcha: string, from = '127.0.0.1') =>
    postFrom(from, `/api/wx/auth/phoneLogin?mobile=${mobile}&captcha=${captcha}&openId=`);

  it('sends codes to so many numbers from one address, then refuses until the window has passed', async () => {
    // Different numbers keep the per-number resend interval out of play, so only the count for the
    // address can refuse the fourth request.
    for (const mobile of ['13500000001', '13500000002', '13500000003']) expect(await sms(mobile)).toMatchObject({ success: true });
    limited.clock.now += 60_000;
    // The oldest of the three codes leaves the window 600 seconds after it was sent and 60 have
    // passed, which leaves 540. The refused request is not counted, and the other address has a
    // count of its own.
    expect(await sms('13500000004')).toEqual({ success: false, message: '验证码发送过于频繁，请540秒后再试' });
    expect(await sms('13500000004', '127.0.0.2')).toMatchObject({ success: true });
    // The clock now stands exactly one window after the three codes. An event counts only while it
    // is younger than the window, so all three drop out together.
    limited.clock.now += windowMs - 60_000;
    expect(await sms('13500000005')).toMatchObject({ success: true });
  });

  it('answers so many wrong codes from one address, then refuses even the right one until the window has passed', async () => {
    await sms('13800138000');
    await sms('13900139000');
    const code = codeFromConsole(limited.lines, '138****8000');
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong guesses use up the address's limit but are spread so that each code has only two
    // against it. The refusals that follow thus come from the address and not from the five tries
    // a code allows.
    for (const mobile of ['13800138000', '13800138000', '13900139000', '13900139000']) {
      expect(await guess(mobile, wrong)).toEqual({ success: false, message: '验证码错误' });
    }
    const refused = { success: false, message: '请求过于频繁，请稍后再试' };
    // The right code and a wrong one must get the same answer here, or a client past its limit
    // could still learn which guess was right.
    expect(await guess('13800138000', code)).toEqual(refused);
    expect(await guess('13900139000', wrong)).toEqual(refused);
    expect(await guess('13900139000', wrong, '127.0.0.2')).toEqual({ success: false, message: '验证码错误' });

    // One millisecond before the four wrong guesses leave the window. The first code expired after
    // five minutes, so a fresh one is needed; it is the third sent from this address within the
    // window, just inside the limit. The refused login neither spends the code nor counts as a
    // wrong try, so the same code works one millisecond later.
    limited.clock.now += windowMs - 1;
    await sms('13800138000');
    const fresh = codeFromConsole(limited.lines, '138****8000');
    expect(await guess('13800138000', fresh)).toEqual(refused);
    limited.clock.now += 1;
    expect(await guess('13800138000', fresh)).toMatchObject({ success: true });
  });
});

describe('GET /api/wx/im/userSig', () => {
  const userSig = (query: string, token?: string) =>
    t.request('GET', `/api/wx/im/userSig?${query}`, token === undefined ? {} : { 'X-KORVENDALE-Token': token });

  it('signs for the token’s member a signature the IM service accepts', async () => {
    const { token, memberId } = await loggedIn();
    const answer = await userSig(`userId=${memberId}`, token);
    expect(answer).toMatchObject({ status: 200, body: { success: true, message: '操作成功', result: { userSig: expect.any(String) } } });
    const { result } = answer.body as { result: { userSig: string } };

    // The signature is tried on the IM engine itself, since its form alone would not show that it
    // was made for this member and with the right key.
    const handset = t.stack.engine.connect(() => {});
    const settings = readImSigning(process.env);
    expect(await handset.call('initialize', [settings.imAppId, 3])).toMatchObject({ code: 0 });
    expect(await handset.call('signIn', [memberId, result.userSig])).toEqual({ code: 0, desc: 'ok' });
    handset.close();
    expect(t.lines.join('\n')).not.toContain(result.userSig);
  });

  // M00000001 is the id that a first login gets in a fresh backend, so the first two rows fail for
  // the token and not for the user id. An empty user id is simply one that differs from the
  // member's own.
  it.each([
    ['no token', () => `userId=M00000001`, () => undefined, '登录已失效，请重新登录'],
    ['an unknown token', () => `userId=M00000001`, () => 'unknown', '登录已失效，请重新登录'],
    ['another member', () => 'userId=M10000002', (token: string) => token, '无权获取该用户的签名'],
    ['no user id', () => 'userId=', (token: string) => token, '无权获取该用户的签名'],
  ])('refuses %s with status 200', async (_case, queryOf, tokenOf, message) => {
    const { token } = await loggedIn();
    expect(await userSig(queryOf(), tokenOf(token))).toMatchObject({ status: 200, body: { success: false, message } });
  });
});

describe('POST /api/wx/im/updateTpnsToken', () => {
  it('stores the push token per member', async () => {
    const { memberId } = await loggedIn();
    // The query is decoded as a form here as well: %2F becomes a slash and "+" a space.
    const answer = await t.request('POST', `/api/wx/im/updateTpnsToken?tpnsToken=tp%2Fx+1&devicePlatform=ios&memberId=${memberId}`);
    expect(answer.body).toEqual({ success: true, message: '操作成功' });
    expect(t.stack.backend.pushRegistrationOf(memberId)).toMatchObject({ tpnsToken: 'tp/x 1', devicePlatform: 'ios' });
  });

  it('shows in the console whose push token and offline push were stored, never the tokens', async () => {
    const { memberId } = await loggedIn();
    await t.request('POST', `/api/wx/im/updateTpnsToken?tpnsToken=pushsecret&devicePlatform=android&memberId=${memberId}`);
    const handset = t.stack.engine.connect(() => {});
    const settings = readImSigning(process.env);
    await handset.call('initialize', [settings.imAppId, 3]);
    // Signed with the stack's clock, so that the signature's time agrees with the stack when a
    // test has set it apart from real time.
    await handset.call('signIn', [memberId, new GenerateTestUserSig(settings.imAppId, settings.imSigningKey, { now: () => t.clock.now }).genSig(memberId)]);
    expect(await handset.call('setOfflinePushToken', [10001, 'vendorsecret'])).toMatchObject({ code: 0 });
    handset.close();
    expect(t.lines).toEqual(expect.arrayContaining([`推送令牌已登记 ${memberId} android`, `离线推送已配置 ${memberId} 业务ID 10001`]));
    expect(t.lines.join('\n')).not.toMatch(/pushsecret|vendorsecret/);
  });

  // Each row has a single fault, and the checks run in the order token, platform, member. In the
  // last row the id arrives as the text "null", which no member has.
  it.each([
    ['tpnsToken=&devicePlatform=android&memberId=M00000001', '推送令牌不能为空'],
    ['tpnsToken=t&devicePlatform=web&memberId=M00000001', '设备平台不正确'],
    ['tpnsToken=t&devicePlatform=android&memberId=null', '会员不存在'],
  ])('refuses %s', async (query, message) => {
    await loggedIn();
    expect((await t.request('POST', `/api/wx/im/updateTpnsToken?${query}`)).body).toEqual({ success: false, message });
  });
});

describe('the backend as an HTTP service', () => {
  it.each([
    ['GET', '/api/wx/auth/sms?mobile=13800138000', 405, '请求方法不支持'],
    ['POST', '/api/wx/mine/getBasicInfoByUser', 405, '请求方法不支持'],
    ['POST', '/api/wx/im/userSig?userId=M00000001', 405, '请求方法不支持'],
    ['POST', '/api/wx/auth/unknown', 404, '接口不存在'],
  ])('answers %s %s with %i and a JSON envelope', async (method, path, status, message) => {
    const answer = await t.request(method, path);
    expect(answer).toMatchObject({ status, type: 'application/json; charset=utf-8', body: { success: false, message } });
  });

  it('answers an internal error with a JSON envelope and no stack trace, and keeps serving', async () => {
    // Replaces the method on this one backend object; the next test starts a new stack, so nothing
    // has to be put back.
    t.stack.backend.basicInfo = () => {
      throw new Error('boom at secret place');
    };
    const answer = await t.request('GET', '/api/wx/mine/getBasicInfoByUser', { 'X-KORVENDALE-Token': 'x' });
    expect(answer).toMatchObject({ status: 500, body: { success: false, message: '服务器内部错误' } });
    expect(answer.text).not.toMatch(/boom|at /);
    expect((await smsFor('mobile=13800138000')).body).toMatchObject({ success: true });
  });

  it('writes neither tokens nor the query strings to the console', async () => {
    const { token, memberId } = await loggedIn();
    await t.request('GET', '/api/wx/mine/getBasicInfoByUser', { 'X-KORVENDALE-Token': token });
    await t.request('POST', `/api/wx/im/updateTpnsToken?tpnsToken=pushsecret&devicePlatform=android&memberId=${memberId}`);
    const all = t.lines.join('\n');
    // Shows first that the request was logged, by path and status; without it the checks for
    // absent text would also pass on an empty console.
    expect(all).toContain('POST /api/wx/auth/phoneLogin 200');
    expect(all).not.toContain(token);
    expect(all).not.toContain('pushsecret');
    expect(all).not.toContain('13800138000');
    expect(all).not.toMatch(/captcha=/);
  });

  it('serves the default avatar as a PNG image', async () => {
    const response = await fetch(t.stack.url + DEFAULT_AVATAR_PATH);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // These are the first bytes of the PNG signature; the header alone would not show that the
    // body is an image.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('test mode', () => {
  it('moves the backend clock on, so a number may ask for its next code at once', async () => {
    expect((await smsFor('mobile=13800138000')).body).toMatchObject({ success: true });
    expect((await smsFor('mobile=13800138000')).body).toMatchObject({ success: false });
    for (const seconds of ['0', '-5', '1.5', '3601', 'x']) {
      expect((await t.request('POST', `/__test/advance-clock?seconds=${seconds}`)).status).toBe(400);
    }
    // 61 seconds take the clock past the 60-second resend interval.
    expect((await t.request('POST', '/__test/advance-clock?seconds=61')).body).toMatchObject({ success: true });
    expect((await smsFor('mobile=13800138000')).body).toMatchObject({ success: true });
  });

  it('cuts the IM sockets as a lost network would, and reads back the console lines from a number on', async () => {
    const socket = new WebSocket(t.stack.url.replace(/^http/, 'ws') + '/im');
    await new Promise((resolve) => socket.once('open', resolve));
    // The listener is attached before the sockets are cut, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    // The position is taken before the cut, so that reading from it gives only what was logged
    // afterwards.
    const { next } = ((await t.request('GET', '/__test/console')).body as { result: { next: number } }).result;

    expect((await t.request('POST', '/__test/drop-im-sockets')).body).toEqual({ success: true, message: '操作成功' });
    // No close frame: the client sees the connection end abnormally.
    expect(await closed).toBe(1006);
    // The server logs the close on its own time, so the test waits for that line before it reads
    // the console back.
    await t.line(/^IM socket closed \(0 open\)$/);
    const read = (from: number | string) => t.request('GET', `/__test/console?from=${from}`);
    const after = ((await read(next)).body as { result: { lines: string[]; next: number } }).result;
    // Bounded by the position the answer gave, because the console may have gained lines since,
    // such as the one for this very read.
    expect(after.lines).toEqual(t.lines.slice(next, after.next));
    expect(after.lines).toEqual(expect.arrayContaining(['POST /__test/drop-im-sockets 200', 'IM socket closed (0 open)']));
    expect(((await read(after.next + 5)).body as { result: { lines: string[] } }).result.lines).toEqual([]);
    for (const from of ['-1', '1.5', 'x']) expect((await read(from)).status).toBe(400);
  });

  it('hands out the last code of a number only when the stack runs in test mode', async () => {
    await smsFor('mobile=13800138000');
    const printed = codeFromConsole(t.lines, '138****8000');
    expect((await t.request('GET', '/__test/sms-code?mobile=13800138000')).body).toEqual({
      success: true,
      message: '操作成功',
      result: { code: printed },
    });
    expect((await t.request('GET', '/__test/sms-code?mobile=13900139000')).body).toMatchObject({ success: false });

    // The hook closes only t, so this second stack is closed in the finally block even when an
    // assertion fails.
    const plain = await startTestStack();
    try {
      await plain.request('POST', '/api/wx/auth/sms?mobile=13800138000');
      const answer = await plain.request('GET', '/__test/sms-code?mobile=13800138000');
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain(codeFromConsole(plain.lines, '138****8000'));
      for (const [method, path] of [
        ['POST', '/__test/advance-clock?seconds=61'],
        ['POST', '/__test/drop-im-sockets'],
        ['GET', '/__test/console'],
      ]) {
        // Not a route there: a POST falls through to the static files, which only serve GET.
        expect((await plain.request(method, path)).status).toBe(method === 'GET' ? 404 : 405);
      }
    } finally {
      await plain.stack.close();
    }
  });
});

describe('seed', () => {
  it('knows the seed members by their numbers and names', async () => {
    const seeded = await startTestStack({ seed: true });
    try {
      await seeded.request('POST', '/api/wx/auth/sms?mobile=13900139000');
      const answer = await seeded.request(
        'POST',
        `/api/wx/auth/phoneLogin?mobile=13900139000&captcha=${codeFromConsole(seeded.lines, '139****9000')}&openId=`,
      );
      // The login finds the member already registered under this number, so the answer carries the
      // seeded id and name; a member created by the login would have a null nickname.
      expect((answer.body as { result: unknown }).result).toMatchObject({ memberId: 'M10000002', nickname: '李调度' });
    } finally {
      await seeded.stack.close();
    }
  });
});
