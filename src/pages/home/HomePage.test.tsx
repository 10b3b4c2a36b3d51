/*
 * Tests the home shell in a whole app that starts with a stored session. The tests switch tabs by
 * pressing them, write conversations straight into the store to drive the unread badge, and sign
 * the same member in from a second client to force the way back to login.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createInProcessIm } from '../../../devstack/inProcess/createInProcessIm';
import { createAppHarness, type AppHarness } from '../../../test/harness/appHarness';
import { ConversionModel } from '../../stores/ConversionModel';
import { GenerateTestUserSig } from '../../utils/GenerateTestUserSig';

let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  app = createAppHarness();
  // The session has to be stored before the app is drawn, so that startup finds it and reaches the
  // home shell instead of the login screen. Waiting for the title below keeps a test from starting
  // before that.
  ({ memberId } = await app.storeSession());
  app.render();
  await screen.findByText('岚朔云桥');
});

const tab = (index: number) => screen.getByTestId(`home.tab.${index}`);

describe('home shell', () => {
  it('starts on the work tab with its title and without the messages actions', () => {
    expect(tab(0)).toBeSelected();
    // Each label's place in the array is also its tab index, so this checks the order of the tabs
    // as well as their names.
    for (const label of ['作业', '订单', '消息', '我的']) expect(within(tab(['作业', '订单', '消息', '我的'].indexOf(label))).getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('home.contacts.button')).toBeNull();
    expect(screen.queryByTestId('home.plus.menu')).toBeNull();
  });

  it('has no title bar on the two web tabs and the messages actions only on "消息"', () => {
    fireEvent.press(tab(1));
    expect(screen.queryByRole('header')).toBeNull();
    fireEvent.press(tab(2));
    expect(screen.getByRole('header')).toHaveTextContent('消息');
    expect(screen.getByTestId('home.contacts.button')).toBeTruthy();
    expect(screen.getByTestId('home.plus.menu')).toBeTruthy();
    fireEvent.press(tab(3));
    expect(screen.queryByRole('header')).toBeNull();
    fireEvent.press(tab(0));
    expect(screen.getByRole('header')).toHaveTextContent('岚朔云桥');
  });

  it('shows the sum of unread counts over "消息" only, and nothing at 0', () => {
    const conversations = app.stores.get(ConversionModel);
    // The store is written from outside any press, so `act` is needed for the redraw to finish
    // before the badge is read. The counts 2 and 3 must add up to 5.
    act(() =>
      conversations.setConversionList([
        { conversationId: 'c2c_a', unreadCount: 2, lastMessage: { timestamp: 2 } },
        { conversationId: 'c2c_b', unreadCount: 3, lastMessage: { timestamp: 1 } },
      ]),
    );
    expect(within(tab(2)).getByTestId('home.unread.badge')).toHaveTextContent('5');
    expect(screen.getAllByTestId('home.unread.badge')).toHaveLength(1);
    act(() => conversations.clear());
    expect(screen.queryByTestId('home.unread.badge')).toBeNull();
    // An emptied store and a conversation with nothing unread are separate ways to a sum of 0, and
    // neither may leave a badge.
    act(() => conversations.setConversionList([{ conversationId: 'c2c_a', unreadCount: 0 }]));
    expect(screen.queryByTestId('home.unread.badge')).toBeNull();
  });

  it('offers "发起会话" and "创建群聊" under "+"', async () => {
    // The "+" menu exists only while the messages tab is current, so that tab is opened first.
    fireEvent.press(tab(2));
    fireEvent.press(screen.getByTestId('home.plus.menu'));
    expect(screen.getByText('发起会话')).toBeTruthy();
    fireEvent.press(screen.getByText('创建群聊'));
    expect(await screen.findByRole('header', { name: '选择联系人' })).toBeTruthy();
  });

  it('goes back to a lone, empty login screen when the member signs in elsewhere', async () => {
    const settings = app.settings;
    // A second client on the same engine plays the member's other device. Its sign-in is what
    // makes the engine end the first one's.
    const other = createInProcessIm(app.engine);
    const sig = new GenerateTestUserSig(app.signing.imAppId, app.signing.imSigningKey);
    await act(async () => {
      await other.service.initialize(settings.imAppId, 3, () => {});
      await other.service.signIn(memberId, sig.genSig(memberId));
    });
    expect(await screen.findByPlaceholderText('请输入用户名')).toBeTruthy();
    expect(screen.queryByText('岚朔云桥')).toBeNull();
    // The stored session must be gone too, not just the screen, or the next start would find it
    // again.
    expect(await app.services.session.read()).toEqual({});
  });
});
