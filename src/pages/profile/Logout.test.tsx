/*
 * Runs logout through the whole app on fake services, started from the profile row, a pushed web
 * page and a home tab. The sign-out's answer is usually held back, so that a test can look at
 * push, stores, stored session and navigation stack both before and after it. The helpers work on
 * the shared `app`, which a fresh start must assign before any of them is called. Later groups
 * cover a late second answer and a full round of logging out and in again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeWebViews } from '../../../test/fakes/FakeWebView';
import type { AppHarness } from '../../../test/harness/appHarness';
import { endProfileTest, openProfile, rootNavigation, stackNames, startProfileTest } from '../../../test/screens/profileScreens';
import { callsOf, press, settle } from '../../../test/screens/screenActions';
import type { ImResult } from '../../im/types';
import type { WebViewController } from '../../platform/webview/types';
import type { PushEventHandlers } from '../../push/PushClient';
import { ConversionModel } from '../../stores/ConversionModel';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { FriendApplicationModel } from '../../stores/FriendApplicationModel';
import { FriendListModel } from '../../stores/FriendListModel';
import { GroupApplicationModel } from '../../stores/GroupApplicationModel';
import { KeyBoradModel } from '../../stores/KeyBoradModel';
import type { Observable } from '../../stores/Observable';
import { UserModel } from '../../stores/UserModel';
import { LoginPage } from '../login/LoginPage';

let app: AppHarness;
let memberId: string;
let debugLines: string[];

afterEach(endProfileTest);

/**
 * The order counts: the first logout test expects the stores to notify in exactly this order.
 * `KeyBoradModel` is left out because logout does not reset it.
 */
const sessionStores = [ConversionModel, UserModel, CurrentMessageListModel, FriendListModel, FriendApplicationModel, GroupApplicationModel];

/** Something in every store, the composer in voice mode, and the order in which the stores notify from then on. */
function fillStores(): string[] {
  const { stores } = app;
  act(() => {
    stores.get(ConversionModel).setConversionList([{ conversationId: 'c2c_M10000002' }]);
    stores.get(CurrentMessageListModel).addMessage('c2c_M10000002', [{ messageId: 'm1', sender: 'M10000002' }]);
    stores.get(FriendListModel).setFriendList([{ userId: 'M10000002' }]);
    stores.get(FriendApplicationModel).setFriendApplicationResult([{ userId: 'M10000003', applicationType: 1 }]);
    stores.get(GroupApplicationModel).setGroupApplicationResult([{ groupId: 'g1', fromUser: 'M10000003', handleStatus: 0 }]);
    // Set away from voice mode's opposite on purpose: the value must still be false after the
    // logout.
    stores.get(KeyBoradModel).setStatus(false);
  });
  const notified: string[] = [];
  // Subscribed only after the filling above, so the list holds nothing but what logout causes.
  // `KeyBoradModel` is watched too, so that a notification from it would break the comparison.
  for (const type of [...sessionStores, KeyBoradModel]) (stores.get(type) as Observable).subscribe(() => notified.push(type.name));
  return notified;
}

function expectStoresFilled() {
  const { stores } = app;
  expect(stores.get(ConversionModel).conversionList).toHaveLength(1);
  // `fillStores` does not touch this store; opening the profile has already put the signed-in
  // member there.
  expect(stores.get(UserModel).info?.userId).toBe(memberId);
  expect(stores.get(CurrentMessageListModel).messageMap.size).toBe(1);
  expect(stores.get(FriendListModel).friendList).toHaveLength(1);
  expect(stores.get(FriendApplicationModel).friendApplicationList).toHaveLength(1);
  expect(stores.get(GroupApplicationModel).groupApplicationList).toHaveLength(1);
}

/** What logout does to the running shell's push client, in order, next to the sign-out. */
function recordPush(steps: string[]): { handlers: () => PushEventHandlers | undefined } {
  const client = app.pushClients[0];
  let last: PushEventHandlers | undefined;
  // The originals are bound before they are replaced. Looked up inside the replacements instead,
  // they would be the replacements themselves and call themselves without end.
  const stop = client.stop.bind(client);
  const setEventHandlers = client.setEventHandlers.bind(client);
  client.stop = () => {
    steps.push('push.stop');
    return stop();
  };
  client.setEventHandlers = (handlers) => {
    steps.push('push.setEventHandlers');
    last = handlers;
    setEventHandlers(handlers);
  };
  // A function rather than the value, because the handlers are set only later, during the logout.
  return { handlers: () => last };
}

/** The sign-out answers only when the test says so. */
function holdSignOut(steps: string[]): (answer?: ImResult) => Promise<void> {
  const { service } = app.im;
  const signOut = service.signOut.bind(service);
  // Does nothing until the app calls `signOut`, which swaps in the resolver of its promise. A
  // second call would replace the first resolver, so this helper suits one sign-out at a time.
  let answer: (result: ImResult | Promise<ImResult>) => void = () => {};
  service.signOut = () => {
    steps.push('signOut');
    return new Promise((resolve) => (answer = resolve));
  };
  return async (result) => {
    // Without a result the real sign-out runs now, and the app's promise waits for it. With a
    // result the real one is never called, so the fake service keeps its session, as after a
    // refusal.
    await act(async () => answer(result ?? signOut()));
    await settle(app);
  };
}

const logoutDialog = () => within(screen.getByTestId('profile.logout.dialog'));

async function confirmLogout() {
  await press(app, screen.getByTestId('profile.logout'));
  await press(app, logoutDialog().getByText('确定'));
}

/**
 * The form alone is not enough: the stack must hold the single route "/", so that going back
 * cannot reach a screen of the old session.
 */
async function expectLoneLoginForm() {
  expect(await screen.findByPlaceholderText('请输入用户名')).toBeTruthy();
  const navigation = screen.UNSAFE_getByType(LoginPage).props.navigation;
  expect(navigation.getState().routes.map((route: { name: string }) => route.name)).toEqual(['/']);
  expect(navigation.canGoBack()).toBe(false);
}

describe('clearing the web cache', () => {
  beforeEach(async () => {
    ({ app, memberId, debugLines } = await startProfileTest());
  });

  it('asks the last web view to clear its cache and says it takes effect after a restart', async () => {
    await openProfile(app);
    let cleared = 0;
    const controller: WebViewController = { evaluateJavascript: async () => {}, clearCache: () => (cleared += 1) };
    // Registered last, so this is the controller that the row reaches through `lastController`.
    app.services.webViews.created(controller);
    await press(app, screen.getByText('清除 WebView 缓存'));
    expect(cleared).toBe(1);
    expect(within(screen.getByTestId('toast.bottom')).getByText('清除完成，重启后生效')).toBeTruthy();
  });
});

describe('logging out', () => {
  beforeEach(async () => {
    ({ app, memberId, debugLines } = await startProfileTest());
    await openProfile(app);
  });

  it('asks first; "取消" changes nothing', async () => {
    const steps: string[] = [];
    recordPush(steps);
    await press(app, screen.getByText('退出登录'));
    expect(logoutDialog().getByRole('header')).toHaveTextContent('提示');
    expect(logoutDialog().getByText('确定退出登录吗?')).toBeTruthy();
    await press(app, logoutDialog().getByText('取消'));
    expect(screen.queryByTestId('profile.logout.dialog')).toBeNull();
    // Cancelling must reach neither the IM service nor the push client, and must leave the profile
    // open.
    expect(callsOf(app, 'signOut')).toEqual([]);
    expect(steps).toEqual([]);
    expect(stackNames()).toEqual(['HomePage', 'Profile']);
  });

  it('stops push before the sign-out answers, then clears the six stores, the stored session and the stack', async () => {
    const steps: string[] = [];
    const push = recordPush(steps);
    const answerSignOut = holdSignOut(steps);
    const notified = fillStores();

    await confirmLogout();
    expect(screen.queryByTestId('profile.logout.dialog')).toBeNull();
    // The sign-out is still unanswered here. It is called first, but push is stopped without
    // waiting for it.
    expect(steps).toEqual(['signOut', 'push.stop', 'push.setEventHandlers']);
    // The handlers are replaced by a set holding only `onUnregistered`.
    expect(Object.keys(push.handlers() ?? {})).toEqual(['onUnregistered']);
    expect(debugLines).toContain('TPNS 退出登录成功 unregistered');
    // Until the answer comes, the stores, the stored session and the stack must stay as they were,
    // because a refusal has to leave the member signed in.
    expectStoresFilled();
    expect(await app.services.session.read()).toMatchObject({ memberId });
    expect(stackNames()).toEqual(['HomePage', 'Profile']);

    await answerSignOut();
    // Equality covers three things: the order, a single notification per store, and silence from
    // `KeyBoradModel`.
    expect(notified).toEqual(sessionStores.map((type) => type.name));
    expect(app.stores.get(ConversionModel).conversionList).toEqual([]);
    expect(app.stores.get(UserModel).info).toBeUndefined();
    expect(app.stores.get(KeyBoradModel).keyboardMode).toBe(false);
    expect(await app.services.session.read()).toEqual({});
    expect(await app.preferences.getString('token')).toBeUndefined();
    await expectLoneLoginForm();
  });

  it('removes the stored session and clears every store even when an observer of a store throws', async () => {
    fillStores();
    // This store is cleared first, so an error that escaped from its observer would leave the
    // other stores filled. The last store in the order is checked below for that reason.
    app.stores.get(ConversionModel).subscribe(() => {
      throw new Error('observer failed');
    });
    await confirmLogout();
    await expectLoneLoginForm();
    expect(await app.preferences.getString('token')).toBeUndefined();
    expect(await app.preferences.getString('memberId')).toBeUndefined();
    expect(app.stores.get(CurrentMessageListModel).messageMap.size).toBe(0);
    expect(app.stores.get(GroupApplicationModel).groupApplicationList).toEqual([]);
    expect(debugLines).toContain('someError Error: observer failed');

    // The next start finds no session and shows the form.
    screen.unmount();
    app.render();
    expect(await screen.findByPlaceholderText('请输入用户名')).toBeTruthy();
  });

  it('keeps the session when the sign-out is refused, with the dialog closed and push stopped', async () => {
    const steps: string[] = [];
    recordPush(steps);
    const answerSignOut = holdSignOut(steps);
    const notified = fillStores();
    await confirmLogout();
    // A code other than 0 counts as a refusal. Nothing is cleared and no toast appears, yet the
    // push steps taken before the answer remain.
    await answerSignOut({ code: 6012, desc: '请求超时' });
    expect(steps).toEqual(['signOut', 'push.stop', 'push.setEventHandlers']);
    expect(notified).toEqual([]);
    expectStoresFilled();
    expect(await app.services.session.read()).toMatchObject({ memberId });
    expect(stackNames()).toEqual(['HomePage', 'Profile']);
    expect(screen.queryByTestId('profile.logout.dialog')).toBeNull();
    expect(screen.queryByTestId('toast.bottom')).toBeNull();
  });

  it('from a web page\'s "logout": closes that page at once, then leaves the login screen alone', async () => {
    const steps: string[] = [];
    const answerSignOut = holdSignOut(steps);
    await act(async () => rootNavigation().push('WebViewPage', { address: `${app.settings.backendBaseUrl}/#/order/index`, title: '订单', flag: false }));
    await settle(app);
    // The newest fake view belongs to the page just pushed; the home tabs have views of their own.
    const page = fakeWebViews.at(-1)!;
    // The message is posted only once the page has an address loaded.
    await waitFor(() => expect(page.loaded).toBeDefined());
    await act(async () => page.post(JSON.stringify({ method: 'logout', params: {}, callbackID: 'logout1' })));
    await settle(app);
    expect(steps).toEqual(['signOut']);
    // The web page is already gone although the sign-out is still held, so closing it does not
    // depend on the answer.
    expect(stackNames()).toEqual(['HomePage', 'Profile']);
    await answerSignOut();
    await expectLoneLoginForm();
  });

  it('from a page of a home tab: the home shell stays, also when the sign-out is refused', async () => {
    const steps: string[] = [];
    const answerSignOut = holdSignOut(steps);
    // Leaves the profile first, so that the home shell is the only screen and a logout that closed
    // its page would show in the stack.
    await act(async () => rootNavigation().goBack());
    // Several fake views exist by now, so the tab's view is found by the address it loaded.
    const tabPage = fakeWebViews.filter((view) => view.loaded?.includes('/#/mine/index')).at(-1)!;
    await act(async () => tabPage.post(JSON.stringify({ method: 'logout', params: {}, callbackID: 'logout1' })));
    await settle(app);
    expect(steps).toEqual(['signOut']);
    await answerSignOut({ code: 6012, desc: '请求超时' });
    expect(stackNames()).toEqual(['HomePage']);
    expect(screen.getByText('岚朔云桥')).toBeTruthy();
    expect(await app.services.session.read()).toMatchObject({ memberId });
  });
});

describe('a logout answered after the session it ended', () => {
  beforeEach(async () => {
    ({ app, memberId, debugLines } = await startProfileTest());
    await openProfile(app);
  });

  it('leaves alone the member who signed in after the first answer', async () => {
    const { service } = app.im;
    const signOut = service.signOut.bind(service);
    const answers: (() => void)[] = [];
    service.signOut = () => {
      // Unlike `holdSignOut`, the real sign-out runs at once and only its answer is held. Each
      // call keeps its own resolver, so the two answers can be given separately.
      const answer = signOut();
      return new Promise((resolve) => answers.push(() => resolve(answer)));
    };
    await confirmLogout();
    // A second logout can be started because the dialog closes at once and the profile stays open
    // while the first is unanswered.
    await confirmLogout();
    expect(answers).toHaveLength(2);
    await act(async () => answers[0]());
    await settle(app);
    await expectLoneLoginForm();

    // Another number than the first member's, so the sign-in creates a different session; the
    // check on `memberId` below confirms it.
    const mobile = '13900000001';
    fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), mobile);
    fireEvent.press(screen.getByTestId('login.agreement.checkbox'));
    await press(app, screen.getByTestId('login.code.button'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), app.smsCodes.get(mobile) ?? '');
    await press(app, screen.getByText('登录'));
    expect(await screen.findByText('岚朔云桥')).toBeTruthy();
    const next = await app.services.session.read();
    expect(next.memberId).not.toBe(memberId);

    // The second logout belongs to the session that has already ended. Its answer must not clear
    // the new member's session or send the app back to the login form.
    await act(async () => answers[1]());
    await settle(app);
    expect(stackNames()).toEqual(['HomePage']);
    expect(await app.services.session.read()).toEqual(next);
  });
});

describe('a member\'s session end to end', () => {
  it('changes nickname and signature, logs out, cannot go back, logs in again and registers push again', async () => {
    ({ app, memberId, debugLines } = await startProfileTest({ device: { platform: 'android', brand: () => 'Xiaomi' } }));
    await openProfile(app);
    // The token must be read after the registration has arrived. An undefined first token would
    // make the comparison at the end pass for any token.
    await waitFor(() => expect(app.account.pushRegistrationOf(memberId)).toBeDefined());
    const firstToken = app.account.pushRegistrationOf(memberId)?.tpnsToken;
    // Set before the logout and checked at the very end, to show that the composer's mode outlives
    // both the logout and the next login.
    act(() => app.stores.get(KeyBoradModel).setStatus(false));

    await press(app, screen.getByTestId('profile.panel'));
    await press(app, screen.getByText('修改昵称'));
    fireEvent.changeText(screen.getByTestId('profile.nickName.input'), '张工');
    await press(app, within(screen.getByTestId('profile.nickName.dialog')).getByText('确定'));
    await press(app, screen.getByTestId('profile.signature'));
    fireEvent.changeText(screen.getByTestId('selfSign.input'), '随叫随到');
    await press(app, screen.getByTestId('selfSign.confirm'));
    expect(within(screen.getByTestId('profile.panel')).getByText('张工')).toBeTruthy();
    expect(within(screen.getByTestId('profile.signature')).getByText('随叫随到')).toBeTruthy();

    await confirmLogout();
    await expectLoneLoginForm();
    expect(await app.services.session.read()).toEqual({});

    // The backend sends one code per number a minute, and the stored session took one.
    act(() => jest.advanceTimersByTime(61_000));
    const mobile = '13800138000';
    fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), mobile);
    fireEvent.press(screen.getByTestId('login.agreement.checkbox'));
    await press(app, screen.getByTestId('login.code.button'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), app.smsCodes.get(mobile) ?? '');
    await press(app, screen.getByText('登录'));
    expect(await screen.findByText('岚朔云桥')).toBeTruthy();
    await waitFor(() => expect(app.account.pushRegistrationOf(memberId)?.tpnsToken).not.toBe(firstToken));
    // The shell built after the second login makes a push client of its own instead of starting
    // the stopped one again.
    expect(app.pushClients).toHaveLength(2);
    expect(app.stores.get(KeyBoradModel).keyboardMode).toBe(false);
  });
});
