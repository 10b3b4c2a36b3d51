/*
 * Checks that a first conversation page answered too late leaves the store empty. Each case holds
 * the answer, shows the home screen, leaves it by unmounting or logging out, and then lets the
 * answer through.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { fakeWebViews } from '../../../test/fakes/FakeWebView';
import type { AppHarness } from '../../../test/harness/appHarness';
import { endSignedInTest, showSignedInHome, startSignedInTest } from '../../../test/harness/signedIn';
import { callsOf, holdNextAnswer, settle } from '../../../test/screens/screenActions';
import type { ImConversationPage } from '../../im/types';
import { ConversionModel } from '../../stores/ConversionModel';

const lee = 'M10000002';

let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  ({ app, memberId } = await startSignedInTest());
  app.engine.admin.ensureUser(lee, { nickName: '李调度' });
  // This one message gives the member one conversation, the 1 expected of the fetched page below.
  app.engine.admin.sendText(lee, { userId: memberId }, '到现场了吗');
});

afterEach(endSignedInTest);

/** The web page of the "我的" tab asks for the logout, which the IM service answers at once. */
async function logOut() {
  const minePage = () => fakeWebViews.filter((view) => view.loaded?.includes('/#/mine/index')).at(-1);
  await waitFor(() => expect(minePage()).toBeDefined());
  await act(async () => minePage()?.post(JSON.stringify({ method: 'logout', params: {}, callbackID: 'logout1' })));
  await settle(app);
  expect(await screen.findByPlaceholderText('请输入用户名')).toBeTruthy();
}

it.each([
  ['the list went away (the app closed)', async () => screen.unmount()],
  ['the member logged out', logOut],
])('fills no store with a first page answered after %s', async (_case, leave) => {
  // Held before the home screen shows, because the list asks for its first page as soon as the
  // sign-in is done.
  const answerLoad = holdNextAnswer(app, 'fetchConversationPage');
  await showSignedInHome(app);
  await leave();
  await answerLoad();
  // Shows that the page did arrive with a conversation in it, so the empty store below comes from
  // dropping the answer, not from an empty answer.
  const pages = callsOf(app, 'fetchConversationPage').map((call) => call.result.data as ImConversationPage | undefined);
  expect(pages.map((page) => page?.conversations?.length)).toEqual([1]);
  expect(app.stores.get(ConversionModel).conversionList).toEqual([]);
});
