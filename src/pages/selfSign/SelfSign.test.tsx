/*
 * Checks the signature screen from the typed text to the engine and back to the user store. The
 * first tests open the route directly; the last goes through the profile, because it needs a
 * screen beneath that a surplus close would remove.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { endSignedInTest, openRoute, stackNames, startSignedInTest } from '../../../test/harness/signedIn';
import { openProfile } from '../../../test/screens/profileScreens';
import { callsOf, holdNextAnswer, press } from '../../../test/screens/screenActions';
import { UserModel } from '../../stores/UserModel';

let app: AppHarness;
let memberId: string;
let debugLines: string[];

beforeEach(async () => {
  ({ app, memberId, debugLines } = await startSignedInTest());
  // An old signature makes two things visible: the field opens empty although one is stored, and
  // saving nothing really overwrites it.
  app.engine.admin.ensureUser(memberId, { selfSignature: '旧签名' });
});

afterEach(endSignedInTest);

const field = () => screen.getByTestId('selfSign.input');
/**
 * Asks the service rather than the user store, so it shows what was saved even if the store has
 * not followed yet.
 */
const signatureInEngine = async () => (await app.im.service.fetchUsers([memberId])).data?.[0]?.selfSignature;

const openSelfSign = () => openRoute(app, 'SelfSign');

async function save(signature?: string) {
  // Leaving the argument out skips typing altogether, which differs from typing an empty text.
  if (signature !== undefined) fireEvent.changeText(field(), signature);
  await act(async () => {
    fireEvent.press(screen.getByText('确定'));
    await app.im.settled();
  });
}

describe('the signature screen', () => {
  it.each([
    ['the typed signature', '今日在岗', '今日在岗'],
    ['an empty signature when nothing was typed', undefined, ''],
  ])('opens empty, saves %s and closes; the user store follows', async (_case, typed, saved) => {
    await openSelfSign();
    expect(screen.getByRole('header')).toHaveTextContent('设置签名');
    expect(field().props.value).toBe('');
    await save(typed);
    expect(callsOf(app, 'updateSelfProfile').map((call) => call.args)).toEqual([[{ selfSignature: saved }]]);
    expect(debugLines).toContain('succcess');
    expect(screen.queryByText('设置签名')).toBeNull();
    expect(await signatureInEngine()).toBe(saved);
    // The store follows separately from the save's own answer, so this check has to wait.
    await waitFor(() => expect(app.stores.get(UserModel).info?.selfSignature).toBe(saved));
  });

  it('stays with the typed text, without a toast, when the save is refused', async () => {
    await openSelfSign();
    app.im.faults.failNext('updateSelfProfile', 6002, '网络连接失败');
    await save('今日在岗');
    expect(screen.getByText('设置签名')).toBeTruthy();
    expect(field().props.value).toBe('今日在岗');
    expect(debugLines).toContain('6002 网络连接失败');
    expect(screen.queryByTestId('toast.bottom')).toBeNull();
    expect(await signatureInEngine()).toBe('旧签名');
  });

  it('saves but closes nothing more when the answer lands after the member went back', async () => {
    await openProfile(app);
    await press(app, screen.getByTestId('profile.signature'));
    // The hold must be in place before the save is pressed, or the answer would land while the
    // screen is still open.
    const answerSave = holdNextAnswer(app, 'updateSelfProfile');
    await save('今日在岗');
    await press(app, screen.getByLabelText('返回'));
    await answerSave();
    expect(await signatureInEngine()).toBe('今日在岗');
    // A second goBack would have popped the profile and left HomePage alone.
    expect(stackNames()).toEqual(['HomePage', 'Profile']);
  });
});
