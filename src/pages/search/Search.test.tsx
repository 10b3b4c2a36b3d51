/*
 * Drives the add screen through the signed-in home shell against the in-process IM engine. Each
 * test arranges users, friendships, groups or faults on the engine, opens the screen by type,
 * submits an id from the keyboard, and then checks the recorded IM calls, the toast, the friend
 * store and which screens are still mounted. The app, member id and debug lines are shared
 * variables that are replaced before each test, so helpers and table entries must read them only
 * while a test runs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createInProcessIm } from '../../../devstack/inProcess/createInProcessIm';
import type { AppHarness } from '../../../test/harness/appHarness';
import { endSignedInTest, rootNavigation, showSignedInHome, startSignedInTest } from '../../../test/harness/signedIn';
import { signInAs } from '../../../test/harness/testIm';
import { callsOf } from '../../../test/screens/screenActions';
import { FriendListModel } from '../../stores/FriendListModel';
import { Contact } from '../contact/Contact';

import { Search } from './Search';

const peer = 'U20000001';
const friend = 'U20000002';

let app: AppHarness;
let memberId: string;
let debugLines: string[];

// Both users are created up front because the engine refuses a request to an id it does not know,
// as the "unknown user" case shows.
beforeEach(async () => {
  ({ app, memberId, debugLines } = await startSignedInTest());
  app.engine.admin.ensureUser(peer, { nickName: '王勘查' });
  app.engine.admin.ensureUser(friend, { nickName: '李勘查' });
  await showSignedInHome(app);
});

afterEach(endSignedInTest);

const friendIds = () => app.stores.get(FriendListModel).friendList.map((entry) => entry.userId);
/**
 * Type 3 has no entry on purpose: the field labels each type other than 1 with the group text, so
 * lookups for it fall back to entry 2.
 */
const labels: Record<number, string> = { 1: '请输入用户userID', 2: '请输入群ID' };

/** Opens the add screen above the home shell, or above the contacts screen as its menu does. */
async function openSearch(type: number, { fromContacts = false } = {}) {
  // The navigation object is taken once, before the first navigate, and serves both steps; with
  // fromContacts the stack ends as home, contacts, add screen.
  const navigation = rootNavigation();
  await act(async () => {
    if (fromContacts) navigation.navigate('Contact');
    navigation.navigate('Search', { type });
  });
}

/** Types the id and submits it from the keyboard, as the field has no button. */
async function submit(type: number, text: string) {
  const field = screen.getByLabelText(labels[type] ?? labels[2]);
  // The text goes in before the submit and outside its act, because the submit handler closes over
  // the rendered text; fired before a re-render, it would send the previous value.
  fireEvent.changeText(field, text);
  await act(async () => {
    fireEvent(field, 'submitEditing');
  });
  // Waits for the answer and for the friend reload it starts, so that callers can check the final
  // state straight away.
  await act(() => app.im.settled());
}

const centreToast = () => screen.getByTestId('toast.center');
/**
 * Tells whether the screen is mounted, which is how the tests see that it closed or stayed.
 */
const searchOpen = () => screen.UNSAFE_queryByType(Search) !== null;

describe('the add screen', () => {
  it.each([
    [1, '添加好友'],
    [2, '添加群组'],
  ])('for type %i is titled "%s" and labels its field for the id', async (type, title) => {
    await openSearch(type);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The visible label is hidden from screen readers, which read it as the field's name.
    expect(screen.getByText(labels[type], { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText(labels[type])).toHaveDisplayValue('');
  });

  // The third row uses an ideographic space and a tab, which trim removes like ordinary blanks.
  // The last row has a usable id but type 3, so it passes the blank check and stops at the type
  // check, hence no toast.
  it.each([
    [1, '', '请输入正确的userID'],
    [1, '   ', '请输入正确的userID'],
    [2, '\u3000 \t', '请输入正确的群ID'],
    [3, ' U20000001 ', null],
  ])('for type %i and the id %j sends nothing and shows %j', async (type, text, toast) => {
    await openSearch(type);
    await submit(type, text);
    if (toast === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(centreToast()).toHaveTextContent(toast);
    expect([...callsOf(app, 'requestFriend'), ...callsOf(app, 'enterGroup')]).toEqual([]);
    expect(searchOpen()).toBe(true);
  });
});

describe('adding a friend', () => {
  it('sends the id without its blanks as a one-way request, reloads the friends and closes without a toast', async () => {
    // An existing friendship gives the reload something to bring back, so the store ends as
    // [friend] rather than empty.
    app.engine.admin.makeFriends(memberId, friend);
    await openSearch(1);
    await submit(1, `  ${peer} `);

    expect(callsOf(app, 'requestFriend').map((call) => call.args)).toEqual([[peer, 1]]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(searchOpen()).toBe(false);
    expect(screen.getByText('岚朔云桥')).toBeTruthy();
    // The peer is absent because the request is still waiting as an application, which the lookup
    // below reads back from the service.
    expect(friendIds()).toEqual([friend]);
    const sent = await app.im.service.fetchFriendApplications();
    expect(sent.data?.applications).toEqual([expect.objectContaining({ userId: peer, applicationType: 2 })]);
  });

  // The table is built before any test has signed in, when memberId is still unset. The text
  // 'self' therefore marks the member and is replaced inside the test, while the arrange functions
  // read memberId only when they run.
  it.each<[string, string, (app: AppHarness) => Promise<unknown> | void, string]>([
    ['an unknown user', 'nobody', () => {}, '30003-user nobody does not exist'],
    ['the member', 'self', () => {}, '30501-you cannot add yourself as a friend'],
    ['a friend', peer, (harness) => harness.engine.admin.makeFriends(memberId, peer), `30503-${peer} is already your friend`],
    [
      'someone the member blocked',
      peer,
      (harness) => harness.services.im.blockUsers([peer]),
      `30515-${peer} is in your black list: remove them from it first`,
    ],
    ['a refusal of the service', peer, (harness) => harness.im.faults.failNext('requestFriend', 6014, 'not logged in'), '6014-not logged in'],
  ])('to %s shows code-description in the middle and keeps the screen and the text', async (_case, target, arrange, toast) => {
    await arrange(app);
    const id = target === 'self' ? memberId : target;
    await openSearch(1);
    // The leading blank shows that trimming affects just the id sent: the field must still hold
    // the text exactly as typed after the refusal.
    await submit(1, ` ${id}`);

    expect(centreToast()).toHaveTextContent(toast);
    expect(searchOpen()).toBe(true);
    expect(screen.getByLabelText(labels[1])).toHaveDisplayValue(` ${id}`);
    // A refused request returns before the reload, so the friend list is not fetched.
    expect(callsOf(app, 'fetchFriends')).toEqual([]);
  });

  it('empties the friend store when the reload after the request fails', async () => {
    app.engine.admin.makeFriends(memberId, friend);
    // Fills the store by hand, so that an empty list at the end proves the failed reload cleared
    // it.
    act(() => app.stores.get(FriendListModel).setFriendList([{ userId: friend }]));
    // Only the reload fails; the request itself succeeds, which is why the screen still closes
    // below.
    app.im.faults.failNext('fetchFriends', 6010, 'internal error');
    await openSearch(1);
    await submit(1, peer);
    expect(searchOpen()).toBe(false);
    expect(friendIds()).toEqual([]);
  });

  it('takes one request at a time and closes only itself', async () => {
    // Contacts lies beneath the add screen here, so one goBack too many would remove it and fail
    // the last check.
    await openSearch(1, { fromContacts: true });
    const field = screen.getByLabelText(labels[1]);
    fireEvent.changeText(field, peer);
    // Both submits share one act, so the second arrives before the sending state has re-rendered
    // the field. Only the ref in the input can hold it back.
    await act(async () => {
      fireEvent(field, 'submitEditing');
      fireEvent(field, 'submitEditing');
    });
    await act(() => app.im.settled());
    expect(callsOf(app, 'requestFriend')).toHaveLength(1);
    expect(searchOpen()).toBe(false);
    expect(screen.UNSAFE_queryByType(Contact)).not.toBeNull();
  });

  it('closes nothing when the member went back before the answer', async () => {
    await openSearch(1, { fromContacts: true });
    const field = screen.getByLabelText(labels[1]);
    fireEvent.changeText(field, peer);
    await act(async () => {
      fireEvent(field, 'submitEditing');
      // The submit has already called the service by the time this runs, so the member leaves with
      // the answer still to come.
      screen.UNSAFE_getByType(Search).props.navigation.goBack();
    });
    await act(() => app.im.settled());
    expect(callsOf(app, 'requestFriend')).toHaveLength(1);
    // A close without the in-front check would have popped contacts, as the add screen was already
    // gone.
    expect(screen.UNSAFE_queryByType(Contact)).not.toBeNull();
  });
});

describe('joining a group', () => {
  // The peer owns each group, so the signed-in member is outside it unless listed in memberIds.
  const makeGroup = (groupType: string, groupAddOpt?: number, memberIds: string[] = []) =>
    app.engine.admin.createGroup({ groupType, groupName: '勘查一组', ownerId: peer, memberIds, groupAddOpt });

  it('applies with "我要加群", shows "申请成功" in the middle, reloads the friends and closes', async () => {
    const groupId = makeGroup('Public', 1);
    await openSearch(2);
    await submit(2, ` ${groupId}  `);

    expect(callsOf(app, 'enterGroup').map((call) => call.args)).toEqual([[groupId, '我要加群']]);
    expect(within(centreToast()).getByText('申请成功')).toBeTruthy();
    expect(searchOpen()).toBe(false);
    // Joining a group reloads the friends as well, since both request types share the steps after
    // a success.
    expect(callsOf(app, 'fetchFriends')).toHaveLength(1);
    // A second client on the same engine signs in as the owner, to check that the application
    // reached the other side.
    const owner = createInProcessIm(app.engine);
    await signInAs(owner.service, peer, { sdkAppId: app.signing.imAppId, signingKey: app.signing.imSigningKey });
    const applications = await owner.service.fetchGroupApplications();
    expect(applications.data?.applications).toEqual([
      expect.objectContaining({ groupId, fromUser: memberId, handleStatus: 0 }),
    ]);
  });

  // Group ids exist only once arrange has run, so the last column is a function that builds the
  // expected text from the id.
  it.each<[string, (app: AppHarness) => string, (groupId: string) => string]>([
    ['a group with join option 0', () => makeGroup('Public', 0), (id) => `group ${id} does not take join requests`],
    ['a Work group', () => makeGroup('Work'), (id) => `group ${id} takes members by invitation only`],
    ['an unknown group', () => '@TGS#nothing', (id) => `group ${id} does not exist or was dismissed`],
    ['a group the member is in', () => makeGroup('Public', 2, [memberId]), (id) => `you are already a member of group ${id}`],
  ])('refused for %s shows the description alone in the middle and keeps the screen', async (_case, arrange, desc) => {
    const groupId = arrange(app);
    await openSearch(2);
    await submit(2, groupId);

    // Unlike a refused friend request, the toast carries no code in front, and the same
    // description goes to the debug lines.
    expect(centreToast()).toHaveTextContent(desc(groupId));
    expect(debugLines).toContain(desc(groupId));
    expect(searchOpen()).toBe(true);
    expect(callsOf(app, 'fetchFriends')).toEqual([]);
  });
});
