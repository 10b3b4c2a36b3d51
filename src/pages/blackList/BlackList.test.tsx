/*
 * Runs the black list screen inside the signed-in app against an in-process IM engine. Each test
 * blocks users through the service, opens the screen by navigation, and then checks the rows, the
 * calls made and which screens remain. The order matters: the screen loads its list once on
 * opening, so blocks and load faults must be in place before that. Waiting for the IM service to
 * settle inside act lets answers reach the screen before the checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { endSignedInTest, rootNavigation, showSignedInHome, startSignedInTest } from '../../../test/harness/signedIn';
import { callsOf } from '../../../test/screens/screenActions';
import { CommonColors } from '../../common/CommonColors';
import { Contact } from '../contact/Contact';

import { BlackList } from './BlackList';

const zhang = 'U20000001';
const wang = 'U20000002';
const nameless = 'U20000003';

let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  ({ app, memberId } = await startSignedInTest());
  app.engine.admin.ensureUser(zhang, { nickName: '张勘查', faceUrl: 'https://img.example/zhang.png' });
  app.engine.admin.ensureUser(wang, { nickName: '王勘查' });
  // No nickname is given here, so the row has only the id left to show.
  app.engine.admin.ensureUser(nameless);
  await showSignedInHome(app);
});

afterEach(endSignedInTest);

const row = (userId: string) => screen.getByTestId(`blackList.row.${userId}`);
/**
 * Looks for the component itself, so it holds true in the loading and empty states too, when there
 * are no rows.
 */
const blackListOpen = () => screen.UNSAFE_queryByType(BlackList) !== null;

async function block(...userIds: string[]) {
  const result = await app.services.im.blockUsers(userIds);
  // Each user has a result code of their own beside the answer's code, so every entry is compared
  // with 0; a failed setup then stops the test here.
  expect(result.data?.map((entry) => entry.resultCode)).toEqual(userIds.map(() => 0));
}

/** Opens the black list above the home shell, or above the contacts screen as its row does. */
async function openBlackList({ fromContacts = false } = {}) {
  const navigation = rootNavigation();
  await act(async () => {
    if (fromContacts) navigation.navigate('Contact');
    navigation.navigate('BlackList');
  });
  await act(() => app.im.settled());
}

async function pressRemove(...userIds: string[]) {
  // All the presses happen in one act, before any answer is awaited, so with two ids the second
  // removal starts while the first is still pending.
  await act(async () => {
    for (const userId of userIds) fireEvent.press(within(row(userId)).getByText('移除'));
  });
  await act(() => app.im.settled());
}

describe('the black list', () => {
  it('lists the blocked users in the service’s order, each under its remark, nickname or id', async () => {
    app.engine.admin.makeFriends(memberId, zhang, { aForB: '老张' });
    // An empty remark must be passed over like a missing one, which leaves the id as this row's
    // text.
    app.engine.admin.makeFriends(memberId, nameless, { aForB: '' });
    await block(zhang, wang, nameless);
    await openBlackList();

    expect(screen.getByRole('header', { name: '黑名单' })).toBeTruthy();
    const rows = screen.getAllByTestId(/^blackList\.row\./);
    expect(rows.map((entry) => entry.props.testID)).toEqual([zhang, wang, nameless].map((id) => `blackList.row.${id}`));
    expect(within(row(zhang)).getByText('老张')).toBeTruthy();
    expect(within(row(wang)).getByText('王勘查')).toBeTruthy();
    expect(within(row(nameless)).getByText(nameless)).toBeTruthy();
    expect(screen.queryByText('暂未添加黑名单数据')).toBeNull();
  });

  it('draws each avatar 30 by 30 with square corners, the logo when there is none, and "移除" in the theme colour', async () => {
    await block(zhang, wang);
    await openBlackList();

    for (const userId of [zhang, wang]) {
      const avatar = within(row(userId)).getByTestId('avatar');
      expect(StyleSheet.flatten(avatar.props.style)).toEqual(expect.objectContaining({ width: 30, height: 30, borderRadius: 0 }));
    }
    expect(within(row(zhang)).getByTestId('avatar.image').props.source).toEqual({ uri: 'https://img.example/zhang.png' });
    // A bundled image has no uri, so this tells the logo from a remote avatar.
    expect(within(row(wang)).getByTestId('avatar.image').props.source).not.toHaveProperty('uri');
    expect(StyleSheet.flatten(within(row(wang)).getByText('移除').props.style).color).toBe(CommonColors.getThemeColor());
  });

  it('shows a loading state, then "暂未添加黑名单数据" when nobody is blocked', async () => {
    // This act is not awaited, so the load is still unanswered and the spinner can be seen.
    act(() => rootNavigation().navigate('BlackList'));
    expect(screen.getByTestId('blackList.loading')).toBeTruthy();
    expect(screen.queryByText('暂未添加黑名单数据')).toBeNull();
    await act(() => app.im.settled());
    expect(screen.getByText('暂未添加黑名单数据')).toBeTruthy();
    expect(screen.queryByTestId('blackList.loading')).toBeNull();
  });

  it('shows "暂未添加黑名单数据" when the load is refused', async () => {
    // Someone really is blocked, so the empty notice below comes from the refusal and not from an
    // empty list.
    await block(wang);
    app.im.faults.failNext('fetchBlackList', 6010, 'internal error');
    await openBlackList();
    expect(screen.getByText('暂未添加黑名单数据')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('"移除"', () => {
  it('takes the only user off the list, says "操作成功" and closes; the next opening shows the empty list', async () => {
    await block(wang);
    await openBlackList();
    // Pressing the name must send nothing; only the button's text calls the service.
    fireEvent.press(within(row(wang)).getByText('王勘查'));
    expect(callsOf(app, 'unblockUsers')).toEqual([]);

    await pressRemove(wang);
    // The three brackets are the list of calls, the arguments of the one call, and the id list
    // that is its one argument.
    expect(callsOf(app, 'unblockUsers').map((call) => call.args)).toEqual([[[wang]]]);
    expect(within(screen.getByTestId('toast.bottom')).getByText('操作成功')).toBeTruthy();
    expect(blackListOpen()).toBe(false);

    await openBlackList();
    expect(screen.getByText('暂未添加黑名单数据')).toBeTruthy();
  });

  it.each<[string, (app: AppHarness) => Promise<unknown> | void]>([
    ['the request is refused', (harness) => harness.im.faults.failNext('unblockUsers', 6010, 'internal error')],
    ['the user is no longer blocked', (harness) => harness.services.im.unblockUsers([wang])],
  ])('shows nothing and keeps the row when %s', async (_case, arrange) => {
    await block(zhang, wang);
    await openBlackList();
    // Arranged after the screen has opened: the second case unblocks the user behind the screen's
    // back, and the row is still there to press because the list is not reloaded.
    await arrange(app);
    await pressRemove(wang);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(blackListOpen()).toBe(true);
    expect(within(row(wang)).getByText('王勘查')).toBeTruthy();
  });

  it('closes only the black list when two removals succeed', async () => {
    await block(zhang, wang);
    // The contacts screen lies directly beneath, so a second goBack would close it and fail the
    // last check.
    await openBlackList({ fromContacts: true });
    await pressRemove(zhang, wang);
    expect(callsOf(app, 'unblockUsers')).toHaveLength(2);
    expect(blackListOpen()).toBe(false);
    expect(screen.UNSAFE_queryByType(Contact)).not.toBeNull();
  });
});
