/*
 * Checks the screen that sets a remark on a friend, mostly opened from the friend's profile so
 * that it gets the record and the refresh callback the profile passes along. Saving calls the
 * service, then refreshes the profile beneath, and only then closes; the tests pin that order by
 * holding back either answer. They also cover refusals, an empty remark and a route without a
 * record.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { endSignedInTest, openRoute, stackNames, startSignedInTest } from '../../../test/harness/signedIn';
import { callsOf, holdNextAnswer, press } from '../../../test/screens/screenActions';
import type { ImFriendInfoResult, ImResult } from '../../im/types';

const wang = 'U30000001';

let app: AppHarness;
let memberId: string;
let debugLines: string[];

beforeEach(async () => {
  // The route carries the profile's refresh, and React Navigation warns about any function in a
  // route's params; that is accepted, since the stack is neither persisted nor linked.
  const warn = console.warn;
  // Drops just this one warning. The rest go to the function captured above, since calling
  // console.warn from inside its own replacement would recurse without end.
  jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    if (!String(parts[0]).startsWith('Non-serializable values were found in the navigation state')) warn(...parts);
  });
  ({ app, memberId, debugLines } = await startSignedInTest());
  app.engine.admin.ensureUser(wang, { nickName: '王勘查' });
  // The member's remark for this friend starts as '老王', so a row that still shows it proves a save
  // did not go through.
  app.engine.admin.makeFriends(memberId, wang, { aForB: '老王' });
});

// Puts console.warn and any spied service method back, so that no replacement carries over into
// the next test.
afterEach(() => {
  jest.restoreAllMocks();
  endSignedInTest();
});

const field = () => screen.getByTestId('userNick.input');
const remarkRow = () => screen.getByTestId('profile.remark');

/** Opens the remark screen from the remark row of the friend's profile. */
async function openFromProfile() {
  await openRoute(app, 'UserProfile', { userId: wang });
  fireEvent.press(remarkRow());
  // Waits for the title, because the screen has to be mounted before the field can be looked up.
  await screen.findByText('设置备注');
}

/**
 * Without an argument nothing is typed, so the form is confirmed with its initial empty text.
 */
async function save(remark?: string) {
  if (remark !== undefined) fireEvent.changeText(field(), remark);
  await act(async () => {
    fireEvent.press(screen.getByText('确定'));
    await app.im.settled();
  });
}

describe('the remark screen', () => {
  it('opens empty, saves the typed remark, closes and leaves the profile showing it', async () => {
    await openFromProfile();
    expect(field().props.value).toBe('');
    await save('张工');
    expect(callsOf(app, 'setFriendRemark').map((call) => call.args)).toEqual([[wang, '张工']]);
    expect(debugLines).toContain('succcess');
    expect(screen.queryByText('设置备注')).toBeNull();
    expect(within(remarkRow()).getByText('张工')).toBeTruthy();
  });

  it('clears the remark when nothing was typed, after which the profile shows "暂无备注"', async () => {
    await openFromProfile();
    await save();
    expect(callsOf(app, 'setFriendRemark').map((call) => call.args)).toEqual([[wang, '']]);
    expect(within(remarkRow()).getByText('暂无备注')).toBeTruthy();
  });

  it('refreshes the profile beneath after a refused save, and stays with the typed text and no toast', async () => {
    await openFromProfile();
    app.im.faults.failNext('setFriendRemark', 30530, 'not your friend');
    // Renaming the friend on the engine behind the open screen makes the refresh visible: the new
    // name can reach the profile only through another lookup.
    app.engine.admin.ensureUser(wang, { nickName: '王工长' });
    // Lookups made so far are counted first, so the check below measures just the one that follows
    // the save.
    const lookups = callsOf(app, 'fetchFriendProfiles').length;
    await save('张工');
    expect(callsOf(app, 'fetchFriendProfiles')).toHaveLength(lookups + 1);
    expect(screen.getByText('设置备注')).toBeTruthy();
    expect(field().props.value).toBe('张工');
    expect(debugLines).toContain('30530 not your friend');
    expect(debugLines).not.toContain('succcess');
    expect(screen.queryByTestId('toast.bottom')).toBeNull();
    fireEvent.press(screen.getByLabelText('返回'));
    // The refresh brought the new name, while the remark stays '老王' because the service refused
    // the change.
    expect(screen.getByText('王工长')).toBeTruthy();
    expect(within(remarkRow()).getByText('老王')).toBeTruthy();
  });

  it('closes only once the refresh of the profile has finished', async () => {
    await openFromProfile();
    // Starts as a function that does nothing, so the variable is assigned before use; the mocked
    // lookup below replaces it with its own resolve.
    let finishLookup: (result: ImResult<ImFriendInfoResult[]>) => void = () => {};
    jest
      .spyOn(app.im.service, 'fetchFriendProfiles')
      .mockImplementationOnce(() => new Promise((resolve) => (finishLookup = resolve)));
    await save('张工');
    expect(callsOf(app, 'setFriendRemark')).toHaveLength(1);
    // The save has already been answered here, so the pending lookup alone keeps the screen open.
    expect(screen.getByText('设置备注')).toBeTruthy();
    await act(async () => finishLookup({ code: 0, desc: 'ok', data: [{ friendInfo: { userId: wang, friendRemark: '张工' } }] }));
    expect(screen.queryByText('设置备注')).toBeNull();
  });

  it('shows an empty page when opened without a record', async () => {
    // The route gets the callback but no record, so the title is shown without a field or a
    // confirm button.
    await openRoute(app, 'UserNick', { onSaved: async () => {} });
    expect(screen.getByRole('header')).toHaveTextContent('设置备注');
    expect(screen.queryByTestId('userNick.input')).toBeNull();
    expect(screen.queryByText('确定')).toBeNull();
  });

  it('saves and refreshes the profile, but closes nothing more when the answer lands after the member went back', async () => {
    await openFromProfile();
    const answerSave = holdNextAnswer(app, 'setFriendRemark');
    await save('张工');
    await press(app, screen.getByLabelText('返回'));
    await answerSave();
    // The profile is still on the stack; closing again after the late answer would have left
    // HomePage alone.
    expect(stackNames()).toEqual(['HomePage', 'UserProfile']);
    expect(within(remarkRow()).getByText('张工')).toBeTruthy();
  });
});
