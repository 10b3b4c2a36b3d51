/*
 * Runs the whole app on fakes and follows push from the home shell to the IM service and the
 * backend. The first test lets a registration go through; the others log out while the IM start is
 * held back, and then look for push calls or uploads that should not have happened. The order in
 * which the held answers are released is what tells the cases apart.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { fakeWebViews } from '../../test/fakes/FakeWebView';
import { createAppHarness } from '../../test/harness/appHarness';
import { endSignedInTest, startSignedInTest } from '../../test/harness/signedIn';
import { holdNextAnswer, settle } from '../../test/screens/screenActions';

afterEach(endSignedInTest);

it('registers the home shell on a push client of its own, and the token reaches the backend', async () => {
  const app = createAppHarness({ device: { platform: 'android', brand: () => 'HONOR' } });
  const { memberId } = await app.storeSession();
  app.render();
  await screen.findByText('岚朔云桥');
  await waitFor(() => expect(app.account.pushRegistrationOf(memberId)).toMatchObject({ devicePlatform: 'android' }));
  expect(app.pushClients).toHaveLength(1);
  // The brand HONOR maps to the Huawei channel, so its token must carry Huawei's business id.
  expect(app.engine.admin.pushTokenOf(memberId)?.businessId).toBe(app.settings.push!.huaweiBusinessId);
});

describe('a logout while the IM service is still starting', () => {
  /** A Xiaomi handset whose IM start is slow, logged out from the web page of the "我的" tab. */
  async function logOutDuringStart(slowSignOut: boolean) {
    const { app, memberId } = await startSignedInTest({ device: { platform: 'android', brand: () => 'Xiaomi' } });
    // The hold has to be in place before the render, which sets off the IM start.
    const finishStart = holdNextAnswer(app, 'initialize');
    app.render();
    await screen.findByText('岚朔云桥');
    // Looked up afresh at each call, because the page appears some time after the render; the last
    // match is the newest view.
    const minePage = () => fakeWebViews.filter((view) => view.loaded?.includes('/#/mine/index')).at(-1);
    await waitFor(() => expect(minePage()).toBeDefined());
    // With a slow sign-out its answer is released after the start has finished; otherwise it is
    // not held, and this step just lets the app settle.
    const finishSignOut = slowSignOut ? holdNextAnswer(app, 'signOut') : () => settle(app);
    await act(async () => minePage()?.post(JSON.stringify({ method: 'logout', params: {}, callbackID: 'logout1' })));
    await settle(app);
    await finishStart();
    await finishSignOut();
    await settle(app);
    expect(await screen.findByPlaceholderText('请输入用户名')).toBeTruthy();
    return { app, memberId, ops: app.im.calls.map((call) => call.op) };
  }

  it.each([
    ['the sign-out answers at once', false],
    ['the sign-out answers after the start', true],
  ])('starts no push when %s: no offline push, no upload', async (_case, slowSignOut) => {
    const { app, memberId, ops } = await logOutDuringStart(slowSignOut);
    expect(ops).not.toContain('setOfflinePushToken');
    expect(app.engine.admin.pushTokenOf(memberId)).toBeUndefined();
    expect(app.account.pushRegistrationOf(memberId)).toBeUndefined();
  });

  it('asks the IM service for nothing more, no sign-in above all, once the sign-out has answered', async () => {
    const { ops } = await logOutDuringStart(false);
    // Were no `signOut` recorded, `indexOf` would give -1 and the slice would be the whole list,
    // so the check fails then too if any call was made.
    expect(ops.slice(ops.indexOf('signOut') + 1)).toEqual([]);
  });
});
