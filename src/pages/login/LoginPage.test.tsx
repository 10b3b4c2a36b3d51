/*
 * Drives the whole app through its login screen against the harness's backend, covering the start
 * with a stored session, the SMS code with its countdown, and the login itself. Each test builds
 * its own harness, seeds storage or queues the next backend answer before the step that uses it,
 * then judges by the visible text, the recorded requests and the stored session. Fake timers stand
 * in for the clock, so toasts and the countdown move when a test advances time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createAppHarness, type AppHarness } from '../../../test/harness/appHarness';
import { HomePageState } from '../home/HomePageState';

const mobile = '13800138000';

let app: AppHarness;

// The member fields are static and outlive a test, so they are reset here; otherwise a member
// signed in by one test would still be there in the next.
beforeEach(() => {
  jest.useFakeTimers();
  HomePageState.userId = '';
  HomePageState.nickName = undefined;
  HomePageState.avatar = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

async function openLoginForm(stored?: Record<string, string>) {
  app = createAppHarness({ stored });
  app.render();
  await screen.findByText('登录');
}

const type = (hint: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(hint), text);
/**
 * Toggles the box, so a second call takes the agreement back.
 */
const tick = () => fireEvent.press(screen.getByTestId('login.agreement.checkbox'));
const codeButton = () => screen.getByTestId('login.code.button');
/**
 * Wrapped in act so that state changes made by the timers are rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Needs the agreement ticked and a mobile number typed first. Waiting for "60" means the request
 * was answered and the countdown has begun, so the code can then be read from the harness.
 */
async function requestCode() {
  fireEvent.press(codeButton());
  await screen.findByText('60');
}

/**
 * The async act also lets promises that are ready settle, so the outcome of the press can be
 * checked straight afterwards.
 */
async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByText('登录'));
  });
}

describe('stored session', () => {
  // A token without a member id does not count as a session, so the backend is not even asked.
  it('shows the form without any request when nothing or only a token is stored', async () => {
    await openLoginForm({ token: 'stale' });
    expect(app.backendFetch.requests).toHaveLength(0);
  });

  it('goes straight to the home shell when the backend accepts the stored token', async () => {
    app = createAppHarness();
    // The login is made directly on the harness's account, so the stored token is one the backend
    // really issued. Both values must be in the preferences before the render that reads them.
    app.account.requestSmsCode(mobile);
    const login = app.account.phoneLogin(mobile, app.smsCodes.get(mobile) ?? '');
    const { token, memberId } = login.result as { token: string; memberId: string };
    await app.preferences.setString('token', token);
    await app.preferences.setString('memberId', memberId);
    app.render();
    expect(await screen.findByText('岚朔云桥')).toBeTruthy();
    expect(HomePageState.userId).toBe(memberId);
    expect(HomePageState.nickName).toBeUndefined();
    expect(HomePageState.avatar).toBeUndefined();
  });

  // Each row gives the case, the fault for the next request and the expected toast. The first
  // needs no fault, because the backend has not issued this token.
  it.each([
    ['a rejected token', undefined, null],
    ['an HTML page with status 200', { kind: 'answer', status: 200, body: '<html>maintenance</html>' } as const, null],
    ['a network error', { kind: 'network' } as const, '网络错误，请稍后重试！'],
  ])('shows the form after %s, with the right message', async (_case, fault, message) => {
    app = createAppHarness({ stored: { token: 'unknown-token', memberId: 'M00000001' } });
    if (fault) app.backendFetch.failNext(fault);
    app.render();
    await screen.findByText('登录');
    if (message) expect(within(screen.getByTestId('toast.top')).getByText(message)).toBeTruthy();
    expect(screen.queryByText('登录已失效，请重新登录')).toBeNull();
    // Proves that the stored token was sent, so the form appears because of the answer and not
    // because nothing was read.
    expect(app.backendFetch.requests[0].headers.get('X-KORVENDALE-Token')).toBe('unknown-token');
  });

  it('keeps the network toast up for about 3.5 seconds', async () => {
    app = createAppHarness({ stored: { token: 't', memberId: 'M1' } });
    app.backendFetch.failNext({ kind: 'network' });
    app.render();
    await screen.findByText('网络错误，请稍后重试！');
    // The two steps bracket the duration: still up at 3000 ms, gone by 3600 ms.
    await advance(3000);
    expect(screen.getByText('网络错误，请稍后重试！')).toBeTruthy();
    await advance(600);
    expect(screen.queryByText('网络错误，请稍后重试！')).toBeNull();
  });
});

describe('SMS code', () => {
  it('cannot be asked for before the agreement is ticked', async () => {
    await openLoginForm();
    expect(codeButton()).toBeDisabled();
    tick();
    expect(codeButton()).toBeEnabled();
  });

  it('asks for a mobile number first', async () => {
    await openLoginForm();
    tick();
    fireEvent.press(codeButton());
    expect(within(await screen.findByTestId('toast.top')).getByText('请输入正确的手机号码')).toBeTruthy();
    expect(app.backendFetch.requests).toHaveLength(0);
  });

  it('shows the refusal and leaves the button enabled when the backend refuses', async () => {
    await openLoginForm();
    tick();
    type('请输入用户名', '12345');
    fireEvent.press(codeButton());
    expect(within(await screen.findByTestId('toast.top')).getByText('手机号码格式不正确')).toBeTruthy();
    expect(codeButton()).toBeEnabled();
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it('counts 60 down to 0 and offers a new code after 61 seconds', async () => {
    await openLoginForm();
    tick();
    type('请输入用户名', mobile);
    await requestCode();
    expect(app.smsCodes.get(mobile)).toMatch(/^\d{6}$/);
    expect(codeButton()).toBeDisabled();
    await advance(1000);
    expect(screen.getByText('59')).toBeTruthy();
    // One second has already passed, so 59 more bring the display to 0. The 0 stays for a second
    // of its own, which makes 61 in all.
    await advance(59_000);
    expect(screen.getByText('0')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(codeButton()).toBeEnabled();
  });

  it('counts at one step a second when two requests are answered before the countdown shows', async () => {
    await openLoginForm();
    tick();
    type('请输入用户名', mobile);
    app.backendFetch.failNext({ kind: 'answer', status: 200, body: '{"success":true}' });
    app.backendFetch.failNext({ kind: 'answer', status: 200, body: '{"success":true}' });
    // Both presses fall into one act, so the second comes before a render could disable the
    // button. Two countdowns running side by side would pass 57 sooner than three seconds.
    await act(async () => {
      fireEvent.press(codeButton());
      fireEvent.press(codeButton());
    });
    await advance(3000);
    expect(screen.getByText('57')).toBeTruthy();
  });

  it.each([
    ['an accepted request starts no countdown', '{"success":true}'],
    ['a refusal shows no message', '{"success":false,"message":"发送过于频繁"}'],
  ])('answered after the form was left: %s', async (_case, body) => {
    await openLoginForm();
    tick();
    type('请输入用户名', mobile);
    // The code is issued on the account itself, so the login can succeed while the form's own code
    // request is still held back.
    app.account.requestSmsCode(mobile);
    type('请输入验证码', app.smsCodes.get(mobile) ?? '');
    const { backend } = app.services;
    // Bound before the spy replaces the method, so the held call can still reach the real one with
    // the right this.
    const requestSmsCode = backend.requestSmsCode.bind(backend);
    // Starts as a no-op and is replaced at once, since a promise's executor runs synchronously.
    let answerCodeRequest = () => {};
    const answered = new Promise<void>((resolve) => (answerCodeRequest = resolve));
    jest.spyOn(backend, 'requestSmsCode').mockImplementation(async (typed) => {
      await answered;
      return requestSmsCode(typed);
    });
    fireEvent.press(codeButton());
    await pressLogin();
    await screen.findByText('岚朔云桥');
    // Watched only from here, so timers set by the login form earlier are not counted.
    const timers = jest.spyOn(global, 'setTimeout');
    // Queued after the login has gone through, so the held code request takes this answer and not
    // the login.
    app.backendFetch.failNext({ kind: 'answer', status: 200, body });
    await act(async () => answerCodeRequest());
    expect(screen.queryByText('发送过于频繁')).toBeNull();
    await advance(3000);
    // A countdown started after the form was left would show up here as a timer of 1000 ms.
    expect(timers.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(0);
  });

  it('stays disabled after unticking during the countdown until both allow it', async () => {
    await openLoginForm();
    tick();
    type('请输入用户名', mobile);
    await requestCode();
    tick();
    // The countdown is over, but the box was unticked meanwhile, so the button stays disabled
    // until the agreement is back.
    await advance(61_000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(codeButton()).toBeDisabled();
    tick();
    expect(codeButton()).toBeEnabled();
  });
});

describe('login', () => {
  // Each row leaves out exactly one requirement, so the message can be tied to it. No request may
  // go out.
  it.each([
    ['the agreement is not ticked', false, mobile, '1', '请先查看并同意《法律条款与平台规则》'],
    ['the mobile field is empty', true, '', '1', '请输入手机号'],
    ['the code field is empty', true, mobile, '', '请输入验证码'],
  ])('stops with a message when %s', async (_case, agree, typedMobile, captcha, message) => {
    await openLoginForm();
    if (agree) tick();
    type('请输入用户名', typedMobile);
    type('请输入验证码', captcha);
    await pressLogin();
    expect(within(screen.getByTestId('toast.bottom')).getByText(message)).toBeTruthy();
    expect(app.backendFetch.requests).toHaveLength(0);
    await advance(1000);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('reports "系统登录失败" for a wrong code and keeps what was typed', async () => {
    await openLoginForm();
    tick();
    type('请输入用户名', mobile);
    await requestCode();
    // Picks a code that is certain to be wrong: 000000, or 111111 if 000000 happens to be the real
    // one.
    type('请输入验证码', '000000' === app.smsCodes.get(mobile) ? '111111' : '000000');
    await pressLogin();
    expect(screen.getByText('系统登录失败')).toBeTruthy();
    expect(screen.getByDisplayValue(mobile)).toBeTruthy();
    // No second has been advanced, so 60 shows that the failed login left the countdown in place.
    expect(screen.getByText('60')).toBeTruthy();
    expect(await app.services.session.read()).toEqual({ token: undefined, memberId: undefined });
  });

  it.each([
    ['"Token获取失败" for an answer without a token', '{"success":true,"result":{"memberId":"M1"}}', 'Token获取失败'],
    ['"UserID 获取失败" for an answer without a member id', '{"success":true,"result":{"token":"t"}}', 'UserID 获取失败'],
    ['nothing for an answer without a result', '{"success":true}', null],
    ['nothing for a result with fields of the wrong type', '{"success":true,"result":{"token":1,"memberId":2}}', null],
    ['"系统登录失败" for a success that is a string', '{"success":"true","result":{"token":"t","memberId":"M1"}}', '系统登录失败'],
  ])('shows %s', async (_case, body, message) => {
    await openLoginForm();
    tick();
    type('请输入用户名', mobile);
    type('请输入验证码', '123456');
    app.backendFetch.failNext({ kind: 'answer', status: 200, body });
    await pressLogin();
    // Checks all three messages, not just the expected one; a row with null therefore demands that
    // none of them is shown.
    for (const text of ['Token获取失败', 'UserID 获取失败', '系统登录失败']) {
      if (text === message) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.getByText('登录')).toBeTruthy();
    expect(await app.services.session.read()).toEqual({ token: undefined, memberId: undefined });
  });

  it('stores the session, fills in the defaults and replaces the login screen with the home shell', async () => {
    await openLoginForm();
    tick();
    type('请输入用户名', mobile);
    await requestCode();
    type('请输入验证码', app.smsCodes.get(mobile) ?? '');
    await pressLogin();
    expect(await screen.findByText('岚朔云桥')).toBeTruthy();
    const member = app.account.memberByMobile(mobile);
    expect(HomePageState.userId).toBe(member?.memberId);
    expect(HomePageState.nickName).toBe('未实名');
    expect(HomePageState.avatar).toBe('http://127.0.0.1:8080/static/img/logo_korven_dale_new.57da8cd.png');
    const stored = await app.services.session.read();
    expect(stored.memberId).toBe(member?.memberId);
    // toBe compares identity: the stored token must lead back to the very member found by the
    // mobile number.
    expect(app.account.memberOfToken(stored.token ?? '')).toBe(member);
    expect(screen.queryByPlaceholderText('请输入用户名')).toBeNull();
  });

  it('logs in once when "登录" is pressed twice, with no failure over the home shell', async () => {
    await openLoginForm();
    tick();
    type('请输入用户名', mobile);
    await requestCode();
    type('请输入验证码', app.smsCodes.get(mobile) ?? '');
    // Both presses come before a render in between could change the screen, so the single request
    // has to come from the login's own handling.
    await act(async () => {
      fireEvent.press(screen.getByText('登录'));
      fireEvent.press(screen.getByText('登录'));
    });
    expect(await screen.findByText('岚朔云桥')).toBeTruthy();
    expect(app.backendFetch.requests.filter((request) => request.url.includes('phoneLogin'))).toHaveLength(1);
    expect(screen.queryByText('系统登录失败')).toBeNull();
  });

  it('shows the agreement, which scrolls and closes with "确定" without ticking the box', async () => {
    await openLoginForm();
    fireEvent.press(screen.getByText('《法律条款与平台规则》'));
    expect(screen.getByText('代查勘用户服务协议')).toBeTruthy();
    expect(screen.getByText(/一、账号注册与使用/)).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByText('代查勘用户服务协议')).toBeNull();
    // The code button needs the agreement, so its being disabled shows that reading and closing
    // the text did not tick the box.
    expect(codeButton()).toBeDisabled();
  });
});
