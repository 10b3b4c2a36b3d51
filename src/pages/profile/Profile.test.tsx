/*
 * Tests the member's own profile screen and its nickname dialog inside the running app. Every test
 * starts a fresh app and opens the profile itself, since some must first arrange a fault or a
 * signature. Changes are checked in up to three places: the call sent to the IM service, the
 * nickname the service then holds, and the text on the screen, which follows the user store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { endProfileTest, openProfile, stackNames, startProfileTest } from '../../../test/screens/profileScreens';
import { callsOf, press, settle } from '../../../test/screens/screenActions';
import type { ImUserInfo } from '../../im/types';
import { UserModel } from '../../stores/UserModel';

let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  ({ app, memberId } = await startProfileTest());
});

afterEach(endProfileTest);

const panel = () => within(screen.getByTestId('profile.panel'));
const signatureRow = () => within(screen.getByTestId('profile.signature'));
/**
 * Asks the IM service rather than the screen, so a refused or empty change can be told from one
 * that was merely not shown.
 */
const nickNameInEngine = async () => (await app.im.service.fetchUsers([memberId])).data?.[0]?.nickName;
/**
 * Only the first argument of each call is kept, the fields that were sent.
 */
const nickNameUpdates = () => callsOf(app, 'updateSelfProfile').map((call) => call.args[0]);

async function openNickNameDialog() {
  await press(app, screen.getByTestId('profile.panel'));
  await press(app, within(screen.getByTestId('profile.sheet')).getByText('修改昵称'));
}

const dialog = () => within(screen.getByTestId('profile.nickName.dialog'));

describe('the own profile', () => {
  it('is empty until the user store is filled, then shows the member under "通讯录"', async () => {
    // The failed fetch keeps the user store empty, so the helper must be told not to wait for the
    // user.
    app.im.faults.failNext('fetchUsers', 6002, '网络连接失败');
    await openProfile(app, { waitForUser: false });
    expect(screen.getByTestId('profile.empty')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();

    act(() => app.stores.get(UserModel).setInfo({ userId: memberId, nickName: '张勘查' }));
    expect(screen.getByRole('header')).toHaveTextContent('通讯录');
    expect(panel().getByText('张勘查')).toBeTruthy();
    expect(panel().getByText('用户ID：' + memberId)).toBeTruthy();
    for (const label of ['个性签名', '清除 WebView 缓存', '退出登录']) expect(screen.getByText(label)).toBeTruthy();
  });

  // "self" and "asset" are markers, not shown texts: the first stands for the member's ID, which
  // replaces a missing name, the second for the built-in avatar, whose source has no `uri`.
  it.each<[string, ImUserInfo, string, string, string]>([
    ['a full profile', { nickName: '张工', faceUrl: 'https://example.com/a.png', selfSignature: '随叫随到' }, '张工', '随叫随到', 'https://example.com/a.png'],
    ['empty texts', { nickName: '', faceUrl: '', selfSignature: '' }, 'self', '暂无签名', 'asset'],
    ['missing texts', {}, 'self', '暂无签名', 'asset'],
  ])('is rebuilt on every change of the store: %s', async (_case, profile, name, signature, avatar) => {
    await openProfile(app);
    act(() => app.stores.get(UserModel).setInfo({ userId: memberId, ...profile }));
    expect(panel().getByText(name === 'self' ? memberId : name)).toBeTruthy();
    expect(signatureRow().getByText(signature)).toBeTruthy();
    const source = panel().getByTestId('avatar.image').props.source;
    if (avatar === 'asset') expect(source).not.toHaveProperty('uri');
    else expect(source).toEqual({ uri: avatar });
  });

  it('opens the signature screen from "个性签名"; an empty signature saved there shows "暂无签名"', async () => {
    // Must come before the profile opens, so that the old signature is there to be fetched.
    app.engine.admin.ensureUser(memberId, { selfSignature: '旧签名' });
    await openProfile(app);
    expect(signatureRow().getByText('旧签名')).toBeTruthy();
    await press(app, screen.getByTestId('profile.signature'));
    expect(stackNames().at(-1)).toBe('SelfSign');
    // Confirmed without typing, which saves an empty signature over the old one.
    await press(app, screen.getByTestId('selfSign.confirm'));
    expect(stackNames().at(-1)).toBe('Profile');
    expect(signatureRow().getByText('暂无签名')).toBeTruthy();
  });
});

describe('the nickname dialog', () => {
  it('saves the typed nickname, says "修改成功" and shows it once the IM service reports it', async () => {
    await openProfile(app);
    await openNickNameDialog();
    expect(screen.queryByTestId('profile.sheet')).toBeNull();
    expect(dialog().getByRole('header')).toHaveTextContent('修改昵称');
    // Nothing has been typed, so the field is empty and does not offer the current nickname.
    expect(screen.getByTestId('profile.nickName.input').props.value).toBe('');

    fireEvent.changeText(screen.getByTestId('profile.nickName.input'), '张工');
    await press(app, dialog().getByText('确定'));
    expect(nickNameUpdates()).toEqual([{ nickName: '张工' }]);
    expect(screen.queryByTestId('profile.nickName.dialog')).toBeNull();
    expect(within(screen.getByTestId('toast.bottom')).getByText('修改成功')).toBeTruthy();
    // The dialog does not write the new name to the store; the panel changes only after the
    // service's report has come through.
    await settle(app);
    expect(panel().getByText('张工')).toBeTruthy();
  });

  it('sends no nickname when nothing was typed', async () => {
    await openProfile(app);
    await openNickNameDialog();
    await press(app, dialog().getByText('确定'));
    expect(nickNameUpdates()).toHaveLength(1);
    // `toEqual` ignores undefined properties, so this also matches the `{ nickName: undefined }`
    // that the dialog passes.
    expect(nickNameUpdates()[0]).toEqual({});
    expect(await nickNameInEngine()).toBe('张勘查');
    expect(screen.getByText('修改成功')).toBeTruthy();
  });

  it('stays open with the typed text and shows nothing when the change is refused', async () => {
    await openProfile(app);
    await openNickNameDialog();
    // The fault is set after the dialog is open and applies to the next call only, the one made by
    // the confirmation.
    app.im.faults.failNext('updateSelfProfile', 6002, '网络连接失败');
    fireEvent.changeText(screen.getByTestId('profile.nickName.input'), '张工');
    await press(app, dialog().getByText('确定'));
    // The code is not 0, so the confirmation returns before closing the dialog or showing the
    // toast, and the typed text is still there for another try.
    expect(screen.getByTestId('profile.nickName.input').props.value).toBe('张工');
    expect(screen.queryByTestId('toast.bottom')).toBeNull();
    expect(await nickNameInEngine()).toBe('张勘查');
    expect(panel().getByText('张勘查')).toBeTruthy();
  });

  it('"取消" closes it without a change', async () => {
    await openProfile(app);
    await openNickNameDialog();
    fireEvent.changeText(screen.getByTestId('profile.nickName.input'), '张工');
    await press(app, dialog().getByText('取消'));
    expect(screen.queryByTestId('profile.nickName.dialog')).toBeNull();
    // The typed text lived only in the dialog, so cancelling sends no call at all.
    expect(nickNameUpdates()).toEqual([]);
  });
});
