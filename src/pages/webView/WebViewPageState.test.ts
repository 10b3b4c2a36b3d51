import { FakeBridgeContext, FakeController } from '../../../test/screens/bridgeScreens';
import { SessionStore } from '../../backend/SessionStore';
import { MemoryPreferences } from '../../platform/preferences/MemoryPreferences';
import { WebViewControllers } from '../../platform/webview/WebViewControllers';
import { captureDebug } from '../../utils/debug';

import { WebViewPageState } from './WebViewPageState';
import { addressWithToken } from './webAddress';

const base = 'http://127.0.0.1:8080';
const token = 'tok-EN_a b+c/=%20';
const navPop = '{"method":"navPop","params":{},"callbackID":"7"}';

let debug: string[];
let restoreDebug: () => void;
let webViews: WebViewControllers;

beforeEach(() => {
  debug = [];
  restoreDebug = captureDebug(debug);
  webViews = new WebViewControllers();
});

afterEach(() => restoreDebug());

const settle = () => new Promise((resolve) => setImmediate(resolve));

function pageState(address: string, stored: Record<string, string> = { token, memberId: 'M10000001' }) {
  const loaded: string[] = [];
  const state = new WebViewPageState({
    address,
    backendOrigin: base,
    session: new SessionStore(new MemoryPreferences(stored)),
    webViews,
    load: (next) => loaded.push(next),
  });
  return { state, loaded };
}

describe('the address a page loads', () => {
  it.each([
    ['the order tab', `${base}/#/order/index`, `${base}/#/order/index?token=${token}&isapp=true`],
    ['an address that holds a "?"', `${base}/#/case/reciever?from=order`, `${base}/#/case/reciever?from=order?token=${token}&isapp=true`],
    ['a path without a route', `${base}/pages/help.html`, `${base}/pages/help.html?token=${token}&isapp=true`],
    ['the base address written with its default port', 'http://127.0.0.1:80/#/x', 'http://127.0.0.1:80/#/x'],
  ])('appends the token exactly as stored to %s on the backend', (_case, address, expected) => {
    expect(addressWithToken(address, token, base)).toBe(expected);
  });

  it.each([
    'https://pay.example.com/#/order/index',
    'http://127.0.0.1:8080.evil.example/#/order/index',
    'http://127.0.0.1:8081/#/order/index',
    'https://127.0.0.1:8080/#/order/index',
    'http://127.0.0.1:8080@evil.example/#/order/index',
    'http://evil.example/?next=http://127.0.0.1:8080',
    'http://localhost:8080/#/order/index',
  ])('leaves %s, of another origin, without the token', (address) => {
    expect(addressWithToken(address, token, base)).toBe(address);
  });

  it('loads once the token has been read, and never writes the token to the debug output', async () => {
    const { state, loaded } = pageState(`${base}/#/order/index`);
    state.created(new FakeController());
    expect(loaded).toEqual([]);
    await settle();
    expect(loaded).toEqual([`${base}/#/order/index?token=${token}&isapp=true`]);
    expect(debug.join('\n')).not.toContain(token);
  });

  it('loads nothing without a stored token and says so in the debug output', async () => {
    const { state, loaded } = pageState(`${base}/#/order/index`, {});
    const controller = new FakeController();
    state.created(controller);
    await settle();
    expect(loaded).toEqual([]);
    expect(debug).toContain('token: 为空，放入失败');
    // The page is still a page: its completion and the last controller are set.
    await expect(state.controllerReady).resolves.toBe(controller);
    expect(webViews.lastController).toBe(controller);
  });
});

describe('the controller', () => {
  it('completes the one-shot completion once, with the first controller only', async () => {
    const { state, loaded } = pageState(`${base}/#/order/index`);
    const first = new FakeController();
    state.created(first);
    state.created(new FakeController());
    await settle();
    await expect(state.controllerReady).resolves.toBe(first);
    expect(loaded).toHaveLength(1);
    expect(webViews.lastController).toBe(first);
  });

  it('makes the newest web view of any page the last controller', () => {
    const tab = pageState(`${base}/#/order/index`);
    const pushed = pageState(`${base}/#/case/reciever`);
    const tabController = new FakeController();
    const pushedController = new FakeController();
    tab.state.created(tabController);
    pushed.state.created(pushedController);
    expect(webViews.lastController).toBe(pushedController);
  });
});

describe('messages from the page', () => {
  async function receive(text: string, frameAddress: string | undefined) {
    const { state } = pageState(`${base}/#/order/index`);
    const controller = new FakeController();
    const context = new FakeBridgeContext();
    state.created(controller);
    state.receive(text, frameAddress, context);
    await settle();
    return { controller, context };
  }

  it.each([`${base}/#/order/index?token=${token}&isapp=true`, base])('carries out a request from a frame at %s', async (frame) => {
    const { controller, context } = await receive(navPop, frame);
    expect(context.topCloses).toBe(1);
    expect(controller.answers).toEqual([['7', '{"success":"true"}']]);
  });

  it.each([
    ['no address', undefined],
    ['an opaque origin', 'null'],
    ['another site', 'https://ads.example.com/frame.html'],
    ['a look-alike host', 'http://127.0.0.1:8080.evil.example/'],
    ['another port', 'http://127.0.0.1:9090/'],
    ['a data page', 'data:text/html,<script></script>'],
  ])('drops a request from a frame with %s', async (_case, frame) => {
    const { controller, context } = await receive(navPop, frame);
    expect(context.topCloses).toBe(0);
    expect(controller.scripts).toEqual([]);
    expect(debug).toContain('JsBridge: 来自其他来源的消息已丢弃');
  });

  it.each(['navPop', '[]', '{"method":"navPop","params":[],"callbackID":"7"}'])('drops %j without an answer', async (text) => {
    const { controller, context } = await receive(text, base);
    expect(context.topCloses).toBe(0);
    expect(controller.scripts).toEqual([]);
  });
});
