/*
 * Tests the joined groups screen inside a running app. Each test either creates groups in the
 * engine or replaces one answer of `fetchJoinedGroups`, then opens the route and reads the rows by
 * their test IDs. The groups or the replaced answer must be in place before `openGroups`, because
 * the screen fetches once, as it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { endContactTest, openRoute, startContactTest } from '../../../test/screens/contactScreens';
import { callsOf } from '../../../test/screens/screenActions';
import { assetImage } from '../../common/assetImages';
import type { ImGroupInfo, ImResult } from '../../im/types';

// The chat is replaced by a probe that prints its route name and parameters as text, which lets a
// test read the conversation id without drawing a real chat. Jest lifts this call above the
// imports, so the factory loads its helper itself through `requireActual`.
jest.mock('../conversion/Conversion', () => jest.requireActual('../../../test/screens/contactScreens').probeScreen('Conversion'));

/**
 * A second user, who owns groups that the member merely belongs to.
 */
const lee = 'M10000002';

let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  ({ app, memberId } = await startContactTest());
  app.engine.admin.ensureUser(lee, { nickName: '李调度' });
});

afterEach(endContactTest);

/**
 * The `queryAll` form gives an empty array when nothing matches, where `getAll` would throw, so
 * the same helper also proves that no row is drawn.
 */
const rows = () => screen.queryAllByTestId(/^groups\.row\./);
const openGroups = () => openRoute(app, 'Groups');

describe('the joined groups', () => {
  it('lists the groups in the order the service gave them, the logo where a group has no avatar', async () => {
    // The member is in the first group through `memberIds` and in the second as its owner; both
    // must be listed.
    const first = app.engine.admin.createGroup({ groupType: 'Work', groupName: '华东查勘一组', ownerId: lee, memberIds: [memberId] });
    const second = app.engine.admin.createGroup({ groupType: 'Public', groupName: '查勘交流群', ownerId: memberId, memberIds: [] });
    await openGroups();
    expect(screen.getByRole('header')).toHaveTextContent('群聊');
    expect(rows().map((row) => row.props.testID)).toEqual([`groups.row.${first}`, `groups.row.${second}`]);
    expect(within(rows()[0]).getByText('华东查勘一组')).toBeTruthy();
    expect(within(rows()[0]).getByTestId('avatar.image').props.source).toEqual(assetImage('images/logo.png'));
    expect(screen.queryByText('暂未加入群组')).toBeNull();
  });

  it('shows a group avatar when there is one', async () => {
    jest
      .spyOn(app.services.im, 'fetchJoinedGroups')
      .mockResolvedValueOnce({ code: 0, desc: 'ok', data: [{ groupId: 'g1', groupName: '一组', faceUrl: 'http://avatars.test/g1.png' }] });
    await openGroups();
    expect(within(rows()[0]).getByTestId('avatar.image').props.source).toEqual({ uri: 'http://avatars.test/g1.png' });
  });

  it('lists the groups of an answer that also holds elements that are none', async () => {
    // The cast lets `null` and `7` past the type checker. The state hook passes the answer through
    // `recordsIn`, so of three elements only `g1` is left to become a row.
    const data = [null, { groupId: 'g1', groupName: '一组' }, 7] as ImGroupInfo[];
    jest.spyOn(app.services.im, 'fetchJoinedGroups').mockResolvedValueOnce({ code: 0, desc: 'ok', data });
    await openGroups();
    expect(rows().map((row) => row.props.testID)).toEqual(['groups.row.g1']);
  });

  // A `null` answer means no replacement: the engine replies itself, and the member has no group
  // there. The other cases are replies that the hook treats alike, since each lacks either code 0
  // or a usable group.
  it.each<[string, ImResult<ImGroupInfo[]> | null]>([
    ['the member is in no group', null],
    ['the load fails', { code: 6010, desc: 'internal error' }],
    ['the answer has no list', { code: 0, desc: 'ok' }],
    ['the answer lists nothing but elements that are none', { code: 0, desc: 'ok', data: [null] as unknown as ImGroupInfo[] }],
  ])('shows "暂未加入群组" when %s', async (_case, answer) => {
    if (answer !== null) jest.spyOn(app.services.im, 'fetchJoinedGroups').mockResolvedValueOnce(answer);
    await openGroups();
    expect(screen.getByText('暂未加入群组')).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  it('shows that it is loading until the first answer, not that there are no groups', async () => {
    let answer: (result: ImResult<ImGroupInfo[]>) => void = () => {};
    // The promise runs its executor at once, so `answer` already holds the resolver when the
    // screen opens, and the load stays pending until the test calls it.
    jest.spyOn(app.services.im, 'fetchJoinedGroups').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openGroups();
    expect(screen.getByTestId('groups.loading')).toBeTruthy();
    expect(screen.queryByText('暂未加入群组')).toBeNull();
    // Resolving inside `act` lets the hook's state updates finish before the next checks read the
    // screen.
    await act(async () => answer({ code: 0, desc: 'ok', data: [] }));
    expect(screen.queryByTestId('groups.loading')).toBeNull();
    expect(screen.getByText('暂未加入群组')).toBeTruthy();
  });

  it('opens the chat of "group_" + the group id, and back returns to the list without loading it again', async () => {
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '华东查勘一组', ownerId: lee, memberIds: [memberId] });
    await openGroups();
    fireEvent.press(screen.getByText('华东查勘一组'));
    const chat = await screen.findByText(`Conversion {"conversationId":"group_${groupId}"}`);
    fireEvent.press(chat);
    expect(await screen.findByRole('header')).toHaveTextContent('群聊');
    expect(screen.queryByText(/^Conversion /)).toBeNull();
    expect(screen.getByText('华东查勘一组')).toBeTruthy();
    // The list stays mounted under the pushed chat, so its effect does not run again. A screen
    // built anew on the way back would make this 2.
    expect(callsOf(app, 'fetchJoinedGroups')).toHaveLength(1);
  });
});
