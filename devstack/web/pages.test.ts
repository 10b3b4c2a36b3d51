/*
 * Checks the page scripts at three levels: the pure helpers, the bridge client on fake windows,
 * and whole pages run in jsdom. The first two levels load the scripts through require, while
 * openPage puts them inline into index.html so that they run as browser globals. Requests to the
 * app are caught in a posted array or a mock, and the page tests answer by calling
 * JsBridgeCallback as the app does. Page work finishes in promises, so a page test awaits flush
 * before it looks at the result.
 */
import fs from 'node:fs';
import path from 'node:path';

import { JSDOM } from 'jsdom';

type Answer = { success: boolean };
/**
 * Written by hand because require gives no types. buildRequest takes unknown values so that the
 * tests can pass it wrong ones without casts.
 */
type PageHelpersModule = {
  routeOf(hash: string): string;
  readToken(href: string): string | null;
  pageAddress(location: { origin: string; pathname: string }, path: string): string;
  buildRequest(method: unknown, params: unknown, callbackID: unknown): string;
  parseAnswer(data: string): Answer | null;
  wechatPayParams(order: Record<string, string>, nowMs: number): Record<string, string>;
  redact(text: string, secret: string | null): string;
};
/**
 * Only the fields these tests read; the client also emits text, data and success on some events.
 */
type BridgeEvent = { type: string; method?: string; callbackID?: string };
type BridgeClient = {
  send(method: string, params: object): { callbackID: string; answer: Promise<Answer> | null } | null;
  receive(callbackID: string, data: string): boolean;
  channelKind(): string | null;
  subscribe(listener: (event: BridgeEvent) => void): () => void;
  pendingCount(): number;
};
type BridgeModule = { createBridgeClient(win: object, options?: { idPrefix?: string }): BridgeClient };

// The page scripts are plain browser files that also export themselves to CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const bridgeModule: BridgeModule = require('./bridge.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const helpers: PageHelpersModule = require('./pageHelpers.js');

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * The plus sign would turn into a space under form decoding and is an operator in a regular
 * expression, so this token is found and redacted only if it is handled as literal text.
 */
const TOKEN = 'tk-Secret+42';

describe('page address', () => {
  // In "from=tab?token=abc" the second question mark separates parameters like an ampersand, which
  // gives abc. When the hash has no query, the ordinary one is searched. An empty token counts as
  // none, and xtoken does not match because the whole key is compared.
  it.each([
    ['the form the app loads', `${ORIGIN}/#/order/index?token=abc123&isapp=true`, 'abc123'],
    ['an address that already had a query', `${ORIGIN}/#/order/index?from=tab?token=abc&isapp=true`, 'abc'],
    ['the ordinary query', `${ORIGIN}/?token=abc#/mine/index`, 'abc'],
    ['a token exactly as written', `${ORIGIN}/#/order/index?token=a%2Bb+c&isapp=true`, 'a%2Bb+c'],
    ['no token', `${ORIGIN}/#/order/index`, null],
    ['an empty token', `${ORIGIN}/#/order/index?token=&isapp=true`, null],
    ['a key that only ends in token', `${ORIGIN}/#/order/index?xtoken=abc`, null],
  ])('reads the token from %s', (_case, href, expected) => {
    expect(helpers.readToken(href)).toBe(expected);
  });

  // An empty hash and a bare "#/" both fall back to the default route.
  it.each([
    ['#/case/reciever?token=x&isapp=true', '/case/reciever'],
    ['#/distribution/index', '/distribution/index'],
    ['', '/order/index'],
    ['#/', '/order/index'],
  ])('route of %j is %s', (hash, expected) => {
    expect(helpers.routeOf(hash)).toBe(expected);
  });

  it('builds another page address from origin and path only, leaving the token behind', () => {
    expect(helpers.pageAddress({ origin: ORIGIN, pathname: '/' }, '/case/reciever')).toBe(`${ORIGIN}/#/case/reciever`);
  });

  it('redacts every occurrence of the secret', () => {
    expect(helpers.redact(`a ${TOKEN} b ${TOKEN}`, TOKEN)).toBe('a *** b ***');
    // With no secret the text must come back unchanged; splitting on an empty text would put stars
    // between the characters.
    expect(helpers.redact('plain', null)).toBe('plain');
  });
});

describe('bridge request and answer', () => {
  // Compares the exact text, since comparing parsed objects would not notice a change in key
  // order.
  it('writes method, params and callbackID in that order', () => {
    expect(helpers.buildRequest('navPop', {}, '7')).toBe('{"method":"navPop","params":{},"callbackID":"7"}');
    expect(helpers.buildRequest('chat_c2c', { userId: '20001' }, 'a-1')).toBe(
      '{"method":"chat_c2c","params":{"userId":"20001"},"callbackID":"a-1"}'
    );
  });

  // An array and null both have the typeof "object", so buildRequest needs its own checks for
  // them. Params left undefined would be accepted and sent as an empty object.
  it.each([
    ['params not an object', 'showToast', [], '1'],
    ['params null', 'showToast', null, '1'],
    ['a numeric callbackID', 'showToast', {}, 1],
    ['no method', '', {}, '1'],
  ])('refuses a request with %s', (_case, method, params, callbackID) => {
    expect(() => helpers.buildRequest(method, params, callbackID)).toThrow();
  });

  // Only the texts "true" and "false" count as an answer. A JSON boolean gives null, which the
  // client treats as malformed.
  it.each([
    ['{"success":"true"}', { success: true }],
    ['{"success":"false"}', { success: false }],
    ['{"success":true}', null],
    ['{}', null],
    ['not json', null],
  ])('reads the answer %s', (data, expected) => {
    expect(helpers.parseAnswer(data)).toEqual(expected);
  });

  it('sends every payment parameter as text, the time stamp in whole seconds', () => {
    const params = helpers.wechatPayParams(
      { partnerId: 'p', prepayId: 'wx1', nonceStr: 'n', sign: 's', signType: 'MD5' },
      1718700000999
    );
    expect(params).toEqual({ partnerId: 'p', prepayId: 'wx1', nonceStr: 'n', timeStamp: '1718700000', sign: 's', signType: 'MD5' });
  });
});

describe('bridge client', () => {
  // A window with the injected object only. It needs no parent, because findChannel returns as
  // soon as it finds a usable ViaBridge.
  function nativeWindow() {
    const posted: string[] = [];
    const win = { ViaBridge: { postMessage: (text: string) => posted.push(text) }, location: { origin: ORIGIN } };
    return { win, posted };
  }

  it('posts on the injected channel and settles the request by its callback id', async () => {
    const { win, posted } = nativeWindow();
    // The fixed prefix replaces the random one and the sequence starts at 1, so the first id is
    // p-1.
    const client = bridgeModule.createBridgeClient(win, { idPrefix: 'p-' });
    const events: BridgeEvent[] = [];
    client.subscribe((event) => events.push(event));

    const sent = client.send('showToast', { message: '你好' });
    expect(client.channelKind()).toBe('native');
    expect(posted).toEqual(['{"method":"showToast","params":{"message":"你好"},"callbackID":"p-1"}']);
    expect(client.receive('p-1', '{"success":"true"}')).toBe(true);
    await expect(sent?.answer).resolves.toEqual({ success: true });
    expect(client.pendingCount()).toBe(0);

    // The first answer removed the pending entry, so the same id is now unknown: receive returns
    // false and the settled promise is not touched.
    expect(client.receive('p-1', '{"success":"true"}')).toBe(false);
    expect(events.map((event) => event.type)).toEqual(['sent', 'answer', 'unknown']);
  });

  it('treats an unreadable answer as a failure of that request', async () => {
    const { win } = nativeWindow();
    const client = bridgeModule.createBridgeClient(win, { idPrefix: '' });
    const events: BridgeEvent[] = [];
    client.subscribe((event) => events.push(event));
    const sent = client.send('navPop', {});
    // With an empty prefix the first id is simply 1. The boolean makes the answer malformed, yet
    // the promise still resolves, as a failure, so that a caller does not wait forever.
    client.receive('1', '{"success":true}');
    await expect(sent?.answer).resolves.toEqual({ success: false });
    expect(events.at(-1)?.type).toBe('malformed');
  });

  it('does not wait for the camera permission, which the app never answers', () => {
    const { win, posted } = nativeWindow();
    const client = bridgeModule.createBridgeClient(win, { idPrefix: '' });
    // The request is still posted, but no entry is stored for it, so pendingCount does not grow
    // with requests that get no answer.
    expect(client.send('requestCameraPermission', {})?.answer).toBeNull();
    expect(posted).toHaveLength(1);
    expect(client.pendingCount()).toBe(0);
  });

  it('posts to a same-origin parent window in the web build', () => {
    const postMessage = jest.fn();
    // No ViaBridge here, so findChannel goes on to the parent and compares origins. The second
    // argument of postMessage limits delivery to that origin.
    const win: Record<string, unknown> = { location: { origin: ORIGIN } };
    win.parent = { location: { origin: ORIGIN }, postMessage };
    const client = bridgeModule.createBridgeClient(win, { idPrefix: '' });
    client.send('navPop', {});
    expect(client.channelKind()).toBe('frame');
    expect(postMessage).toHaveBeenCalledWith(
      { channel: 'ViaBridge', message: '{"method":"navPop","params":{},"callbackID":"1"}' },
      ORIGIN
    );
  });

  // A top-level window is its own parent. For a parent of another origin, reading location throws,
  // as in a browser, and findChannel has to catch that and report no channel.
  it.each([
    ['a top-level window', (win: Record<string, unknown>) => (win.parent = win)],
    [
      'a cross-origin parent',
      (win: Record<string, unknown>) =>
        (win.parent = {
          get location(): never {
            throw new Error('blocked');
          },
          postMessage: jest.fn(),
        }),
    ],
  ])('reports no channel in %s', (_case, setParent) => {
    const win: Record<string, unknown> = { location: { origin: ORIGIN } };
    setParent(win);
    const client = bridgeModule.createBridgeClient(win);
    const events: BridgeEvent[] = [];
    client.subscribe((event) => events.push(event));
    expect(client.send('navPop', {})).toBeNull();
    // Only "unavailable" is emitted: send returns before it builds an id or a text, so the event
    // has no callbackID.
    expect(events).toEqual([{ type: 'unavailable', method: 'navPop' }]);
  });
});

type FetchCall = { url: string; headers: Record<string, string> };
/**
 * By default a page opens with TOKEN, inside the app, and with a backend that answers 404.
 */
type OpenOptions = { token?: string; inApp?: boolean; backend?: (call: FetchCall) => { status: number; body: unknown } };

const webDir = __dirname;

/** Loads index.html with its scripts into a DOM at the given route, as the app's web view would. */
function openPage(route: string, { token = TOKEN, inApp = true, backend }: OpenOptions = {}) {
  // jsdom does not load external scripts under these options, so each matching tag is replaced by
  // the file's text. The pattern accepts only tags with src as their sole attribute. The
  // replacement is a function because dollar signs in a plain replacement text would be read as
  // patterns.
  const html = fs
    .readFileSync(path.join(webDir, 'index.html'), 'utf8')
    .replace(/<script src="([^"]+)"><\/script>/g, (_tag, file: string) => `<script>${fs.readFileSync(path.join(webDir, file), 'utf8')}</script>`);
  const posted: string[] = [];
  const fetchCalls: FetchCall[] = [];
  // Adds the token unencoded after the route, in the form the app loads. An empty token leaves the
  // address without any query.
  const url = `${ORIGIN}/#${route}` + (token ? `?token=${token}&isapp=true` : '');
  const dom = new JSDOM(html, {
    url,
    runScripts: 'dangerously',
    // Runs before the page's own scripts, so the channel and fetch are already there when those
    // scripts first look for them.
    beforeParse(window) {
      const win = window as unknown as Record<string, unknown>;
      if (inApp) win.ViaBridge = { postMessage: (text: string) => posted.push(text) };
      win.fetch = (requestUrl: string, init: { headers: Record<string, string> }) => {
        const call = { url: requestUrl, headers: init.headers };
        fetchCalls.push(call);
        const answer = backend ? backend(call) : { status: 404, body: {} };
        // Offers only ok, status and json, so page code that reads more of a response needs this
        // extended. A status of 300 or more counts as not ok.
        return Promise.resolve({ ok: answer.status < 300, status: answer.status, json: () => Promise.resolve(answer.body) });
      };
    },
  });
  const { document } = dom.window;
  const buttons = () => Array.from(document.querySelectorAll('button'));
  const page = {
    dom,
    document,
    posted,
    fetchCalls,
    requests: () => posted.map((text) => JSON.parse(text) as { method: string; params: Record<string, string>; callbackID: string }),
    // Leaves out the script elements directly under body: their inlined source holds the same
    // labels, so a text check would pass without anything being drawn.
    text: () =>
      Array.from(document.body.children)
        .filter((node) => node.tagName !== 'SCRIPT')
        .map((node) => node.textContent)
        .join(' '),
    // Matches the whole label after dropping the arrow that rows add, so "接单" does not hit "接单成功".
    // Index picks among buttons with the same label, the first by default. A missing button
    // throws, and one test relies on that to show that a button is absent.
    press(label: string, index = 0) {
      const found = buttons().filter((b) => (b.textContent ?? '').replace('›', '').trim() === label);
      if (found.length <= index) throw new Error(`no button "${label}" in: ${buttons().map((b) => b.textContent).join(' | ')}`);
      found[index].click();
    },
    /** Evaluates an answer the way the app does: a script calling JsBridgeCallback. */
    answer(callbackID: string, success: boolean) {
      // Evaluated inside the page's window, where JsBridgeCallback is a global. The data is JSON
      // text with success as a text, the form parseAnswer accepts.
      dom.window.eval(`JsBridgeCallback('${callbackID}', '{"success":"${success}"}')`);
    },
    log: () => document.getElementById('bridge-log')?.textContent ?? '',
  };
  return page;
}

/**
 * setImmediate fires after the queued promise callbacks have run, so one flush covers a chain of
 * then calls but not work waiting on a timer.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('pages', () => {
  // Pages opened by the current test. Closing their windows afterwards stops leftover timers, such
  // as the one that hides the notice after 2 seconds.
  let pages: ReturnType<typeof openPage>[] = [];
  function open(route: string, options?: OpenOptions) {
    const page = openPage(route, options);
    pages.push(page);
    return page;
  }
  afterEach(() => {
    pages.forEach((page) => page.dom.window.close());
    pages = [];
  });

  it.each([
    ['/order/index', '订单'],
    ['/mine/index', '账号详情'],
    ['/case/reciever', '接单'],
    ['/distribution/index', '派单'],
  ])('%s shows "%s" and the signed-in state, never the token', async (route, title) => {
    const page = open(route, { backend: () => ({ status: 200, body: { success: true } }) });
    await flush();
    expect(page.document.title).toBe(title);
    expect(page.document.querySelector('h1')?.textContent).toBe(title);
    expect(page.text()).toContain('已登录');
    // Looks at the whole markup, attributes and inlined scripts included, which is wider than what
    // text() returns.
    expect(page.document.documentElement.outerHTML).not.toContain(TOKEN);
  });

  it('opens a chat with the client of an order and logs the answer without the token', async () => {
    const page = open('/order/index');
    await flush();
    expect(page.text()).toContain('委托人：李调度');
    page.press('联系');
    const [request] = page.requests();
    // The id starts with a random prefix here, so it is copied from the request itself; only the
    // method and the params are really compared.
    expect(request).toEqual({ method: 'chat_c2c', params: { userId: 'M10000002' }, callbackID: request.callbackID });
    page.answer(request.callbackID, true);
    expect(page.log()).toContain(`回执 chat_c2c #${request.callbackID} 成功`);
    expect(page.log()).not.toContain(TOKEN);
  });

  it('filters the orders by state', async () => {
    const page = open('/order/index');
    await flush();
    page.press('已完成');
    expect(page.text()).toContain('单车剐蹭');
    expect(page.text()).not.toContain('两车碰撞');
  });

  it('tells the member to open the page in the app when there is no channel', async () => {
    const page = open('/mine/index', { inApp: false });
    await flush();
    page.press('拨打客服');
    expect(page.document.getElementById('page-notice')?.textContent).toBe('请在App内打开');
    // Without a channel the confirmation must not even appear, because the logout could not be
    // sent.
    page.press('退出登录');
    expect(page.text()).not.toContain('确定退出登录吗?');
    expect(page.posted).toEqual([]);
  });

  it('shows the signed-out state and loads nothing without a token', async () => {
    const orders = open('/order/index', { token: '' });
    const account = open('/mine/index', { token: '' });
    await flush();
    expect(orders.document.querySelector('.chip')?.textContent).toBe('未登录');
    expect(orders.text()).toContain('未登录，无法加载');
    expect(account.text()).toContain('登录校验：未登录');
    // Without a token the account page must report the signed-out state by itself, without asking
    // the server.
    expect(account.fetchCalls).toEqual([]);
  });

  it.each([
    ['个人资料', 'setting', {}],
    ['设置', 'setting', {}],
    ['拨打客服', 'tel', { number: '4001234567' }],
    ['发送短信', 'sms', { number: '13800138000' }],
    ['发送邮件', 'mailto', { email: 'service@example.com' }],
  ])('"%s" on the account page sends %s', async (label, method, params) => {
    const page = open('/mine/index');
    await flush();
    page.press(label);
    expect(page.requests()).toEqual([{ method, params, callbackID: expect.any(String) }]);
  });

  it('starts a test payment with text parameters only', async () => {
    const page = open('/mine/index');
    await flush();
    page.press('测试支付');
    // The payment request is read only after promise work started by the press has had time to
    // finish.
    await flush();
    const [request] = page.requests();
    expect(request.method).toBe('wechatPay');
    expect(Object.keys(request.params)).toEqual(['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'sign', 'signType']);
    Object.values(request.params).forEach((value) => expect(typeof value).toBe('string'));
    expect(request.params.timeStamp).toMatch(/^\d+$/);
  });

  it('logs out only after the member confirms', async () => {
    const page = open('/mine/index');
    await flush();
    page.press('退出登录');
    expect(page.text()).toContain('确定退出登录吗?');
    page.press('取消');
    expect(page.text()).not.toContain('确定退出登录吗?');
    // Cancelling must post nothing; the second round then confirms and leaves exactly one logout
    // request.
    expect(page.posted).toEqual([]);
    page.press('退出登录');
    page.press('确定');
    expect(page.requests().map((r) => r.method)).toEqual(['logout']);
  });

  // A success without a result keeps the sample name from PageData. A refusal with status 200
  // reads as an expired session, while a 500 reads as an unreachable server, so the two failures
  // must stay distinct.
  it.each([
    [200, { success: true, result: { memberId: 'M10000001', nickname: '张勘查', mobile: '138****8000' } }, ['登录校验：登录有效', '张勘查', '会员编号 M10000001 · 138****8000']],
    [200, { success: true }, ['登录校验：登录有效', '查勘员']],
    [200, { success: false, message: '请重新登录' }, ['登录校验：登录已失效']],
    [500, {}, ['登录校验：无法连接服务器']],
  ])('checks the session with the token header (HTTP %i %j)', async (status, body, shown) => {
    const page = open('/mine/index', { backend: () => ({ status, body }) });
    await flush();
    expect(page.fetchCalls).toEqual([{ url: '/api/wx/mine/getBasicInfoByUser', headers: { 'X-KORVENDALE-Token': TOKEN } }]);
    shown.forEach((text) => expect(page.text()).toContain(text));
  });

  // Both pages share one flow and differ in these values. The camera flag says whether the page
  // has the photo button, and opens is the address expected for the other page, without a token.
  it.each([
    {
      route: '/case/reciever',
      action: '接单',
      toast: '接单成功：AJ2406190001',
      done: '已接单',
      contact: '联系委托人',
      person: 'M10000002',
      camera: true,
      link: '去派单',
      opens: { url: `${ORIGIN}/#/distribution/index`, title: '派单' },
    },
    {
      route: '/distribution/index',
      action: '派给 张勘查',
      toast: '派单成功：PD2406190001 → 张勘查',
      done: '已派单',
      contact: '联系查勘员',
      person: 'M10000001',
      camera: false,
      link: '查看接单大厅',
      opens: { url: `${ORIGIN}/#/case/reciever`, title: '接单' },
    },
  ])('$route takes the first case with "$action", shows "$toast", then chats, closes itself and opens the other page', async (flow) => {
    const page = open(flow.route);
    await flush();
    page.press(flow.action);
    await flush();
    const card = page.document.querySelector('article');
    expect(card?.querySelector('.badge')?.textContent).toBe(flow.done);
    // Searched inside the first card only, since the button now bears the done text and must be
    // disabled so that the case cannot be taken twice.
    const pressed = Array.from(card?.querySelectorAll('button') ?? []).find((b) => b.textContent === flow.done);
    expect(pressed?.disabled).toBe(true);
    // The second case has to keep its own state, which shows that taking one does not mark the
    // whole list.
    expect(page.document.querySelectorAll('article .badge')[1]?.textContent).not.toBe(flow.done);
    page.press(flow.contact);
    page.press('‹ 返回');
    if (flow.camera) page.press('拍照查勘');
    else expect(() => page.press('拍照查勘')).toThrow();
    page.press(flow.link);
    // The order matters as well as the content: the toast comes first, then one request per press.
    // The ids are dropped because their prefix is random.
    expect(page.requests().map(({ method, params }) => ({ method, params }))).toEqual([
      { method: 'showToast', params: { message: flow.toast } },
      { method: 'chat_c2c', params: { userId: flow.person } },
      { method: 'navPop', params: {} },
      ...(flow.camera ? [{ method: 'requestCameraPermission', params: {} }] : []),
      { method: 'navPushWeb', params: flow.opens },
    ]);
  });

  it.each([
    ['/case/reciever', '接单', '待接单'],
    ['/distribution/index', '派给 张勘查', '待派单'],
  ])('%s leaves the case open outside the app when "%s" is pressed', async (route, action, waiting) => {
    const page = open(route, { inApp: false });
    await flush();
    page.press(action);
    await flush();
    expect(page.document.getElementById('page-notice')?.textContent).toBe('请在App内打开');
    // The case counts as taken only if the app can be reached, so its badge keeps the waiting
    // text.
    expect(page.document.querySelector('article .badge')?.textContent).toBe(waiting);
    expect(page.posted).toEqual([]);
  });

  // wechatPay and logout are not in this table, because one press does not lead straight to their
  // request; the next test covers them.
  it.each([
    ['chat_c2c', { userId: 'M10000002' }],
    ['setting', {}],
    ['navPushWeb', { url: `${ORIGIN}/#/case/reciever`, title: '接单' }],
    ['navPop', {}],
    ['showToast', { message: '来自网页的提示' }],
    ['requestCameraPermission', {}],
    ['tel', { number: '4001234567' }],
    ['sms', { number: '13800138000' }],
    ['mailto', { email: 'service@example.com' }],
  ])('offers "%s" on a button of its name on every page', async (method, params) => {
    for (const route of ['/order/index', '/mine/index', '/case/reciever', '/distribution/index']) {
      const page = open(route);
      await flush();
      // If the button is missing, the optional call does nothing and the comparison below fails on
      // an empty list.
      page.document.querySelector<HTMLButtonElement>(`[data-testid="bridge.${method}"]`)?.click();
      expect(page.requests().map((sent) => ({ method: sent.method, params: sent.params }))).toEqual([{ method, params }]);
    }
  });

  it('pays and logs out from the button panel as from the account page', async () => {
    const page = open('/case/reciever');
    await flush();
    page.press('wechatPay');
    await flush();
    page.press('logout');
    expect(page.text()).toContain('确定退出登录吗?');
    page.press('确定');
    expect(page.requests().map((r) => r.method)).toEqual(['wechatPay', 'logout']);
  });
});
