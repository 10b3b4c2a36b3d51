import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeWebViews, type FakeWebView } from '../../../test/fakes/FakeWebView';
import { createAppHarness, type AppHarness } from '../../../test/harness/appHarness';

import { SNACK_BAR_MS } from './component/SnackBar';

// The screens a page opens stand in as their route, with a way back, so these tests see what the
// bridge pushed and can close it as the member would.
jest.mock('../conversion/Conversion', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Conversion: ({ route, navigation }: { route: { params: { conversationId: string } }; navigation: { goBack(): void } }) =>
      createElement(Pressable, { onPress: () => navigation.goBack() }, createElement(Text, null, `chat of ${route.params.conversationId}`)),
  };
});
jest.mock('../profile/Profile', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Profile: ({ navigation }: { navigation: { goBack(): void } }) =>
      createElement(Pressable, { onPress: () => navigation.goBack() }, createElement(Text, null, 'own profile')),
  };
});

const OK = '{"success":"true"}';

let app: AppHarness;
let token: string;
let base: string;

beforeEach(async () => {
  jest.useFakeTimers();
  fakeWebViews.length = 0;
  app = createAppHarness();
  base = app.settings.backendBaseUrl;
  ({ token } = await app.storeSession());
  app.render();
  await screen.findByText('岚朔云桥');
  await waitFor(() => expect(fakeWebViews.filter((view) => view.loaded !== undefined)).toHaveLength(2));
});

afterEach(() => {
  jest.useRealTimers();
});

const withToken = (address: string) => `${address}?token=${token}&isapp=true`;

function webViewAt(address: string): FakeWebView {
  const found = fakeWebViews.filter((view) => view.loaded?.startsWith(address));
  expect(found).toHaveLength(1);
  return found[0];
}

const request = (method: string, params: object, callbackID: string) => JSON.stringify({ method, params, callbackID });

/** The page posts a request on its channel and everything it starts settles. */
async function post(view: FakeWebView, text: string, frameAddress?: string) {
  await act(async () => view.post(text, frameAddress));
}

describe('the web tabs', () => {
  it('load the order and account pages with the token as soon as the shell is built, before they are shown', () => {
    expect(fakeWebViews.map((view) => view.loaded)).toEqual([
      withToken(`${base}/#/order/index`),
      withToken(`${base}/#/mine/index`),
    ]);
    expect(fakeWebViews[0].props.injectedJavaScriptBeforeContentLoaded).toContain('window.ViaBridge');
    expect(fakeWebViews[0].props.mediaPlaybackRequiresUserAction).toBe(true);
  });

  it('show the order page under "订单" and the account page under "我的"', () => {
    const [order, account] = screen.getAllByTestId('webView.page', { includeHiddenElements: true });
    fireEvent.press(screen.getByTestId('home.tab.1'));
    expect(order).toBeVisible();
    expect(account).not.toBeVisible();
    fireEvent.press(screen.getByTestId('home.tab.3'));
    expect(account).toBeVisible();
    expect(order).not.toBeVisible();
  });
});

describe('requests of a page', () => {
  it('opens the chat for "chat_c2c" and answers when it is closed', async () => {
    const order = webViewAt(`${base}/#/order/index`);
    await post(order, request('chat_c2c', { userId: 'M10000002' }, 'k-1'));
    expect(screen.getByText('chat of c2c_M10000002')).toBeTruthy();
    expect(order.answers()).toEqual([]);
    fireEvent.press(screen.getByText('chat of c2c_M10000002'));
    await waitFor(() => expect(order.answers()).toEqual([['k-1', OK]]));
    expect(screen.queryByText('chat of c2c_M10000002')).toBeNull();
  });

  it('opens the own profile for "setting" and answers when it is closed', async () => {
    const account = webViewAt(`${base}/#/mine/index`);
    await post(account, request('setting', {}, 's-1'));
    expect(account.answers()).toEqual([]);
    fireEvent.press(screen.getByText('own profile'));
    await waitFor(() => expect(account.answers()).toEqual([['s-1', OK]]));
  });

  it('pushes a web page for "navPushWeb", which becomes the last controller; its "navPop" closes it and both are answered', async () => {
    const order = webViewAt(`${base}/#/order/index`);
    await post(order, request('navPushWeb', { url: `${base}/#/case/reciever`, title: '接单' }, 'k-2'));
    const pushed = webViewAt(`${base}/#/case/reciever`);
    expect(pushed.loaded).toBe(withToken(`${base}/#/case/reciever`));
    expect(screen.getAllByTestId('webView.page', { includeHiddenElements: true })).toHaveLength(3);

    app.services.webViews.lastController?.clearCache();
    expect(pushed.cacheClears).toBe(1);

    await post(pushed, request('navPop', {}, '7'));
    expect(screen.getAllByTestId('webView.page', { includeHiddenElements: true })).toHaveLength(2);
    expect(pushed.answers()).toEqual([['7', OK]]);
    await waitFor(() => expect(order.answers()).toEqual([['k-2', OK]]));
  });

  it('opens a page of another origin without the token', async () => {
    const order = webViewAt(`${base}/#/order/index`);
    await post(order, request('navPushWeb', { url: 'https://help.example.com/guide', title: '帮助' }, 'k-3'));
    expect(fakeWebViews.at(-1)?.loaded).toBe('https://help.example.com/guide');
  });

  it('leaves the last screen in place on "navPop" from a tab', async () => {
    const order = webViewAt(`${base}/#/order/index`);
    await post(order, request('navPop', {}, '7'));
    expect(screen.getByText('岚朔云桥')).toBeTruthy();
    expect(order.answers()).toEqual([['7', OK]]);
  });

  it('shows "showToast" as a snack bar on the page for four seconds', async () => {
    fireEvent.press(screen.getByTestId('home.tab.1'));
    await post(webViewAt(`${base}/#/order/index`), request('showToast', { message: '接单成功：AJ2406190001' }, 't-1'));
    expect(screen.getByTestId('webView.snackBar')).toHaveTextContent('接单成功：AJ2406190001');
    act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 1));
    expect(screen.getByTestId('webView.snackBar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('webView.snackBar')).toBeNull();
  });
});

describe('origins', () => {
  it('carries out nothing that a frame of another origin posts', async () => {
    const order = webViewAt(`${base}/#/order/index`);
    await post(order, request('chat_c2c', { userId: 'M10000002' }, 'k-1'), 'https://ads.example.com/frame.html');
    expect(screen.queryByText('chat of c2c_M10000002')).toBeNull();
    expect(order.injected).toEqual([]);
  });

  it('sends no answer to a page that has left the backend', async () => {
    const order = webViewAt(`${base}/#/order/index`);
    await post(order, request('chat_c2c', { userId: 'M10000002' }, 'k-1'));
    order.pageAddress = 'https://ads.example.com/landing';
    fireEvent.press(screen.getByText('chat of c2c_M10000002'));
    await waitFor(() => expect(order.injected).toHaveLength(1));
    expect(order.answers()).toEqual([]);
  });
});
