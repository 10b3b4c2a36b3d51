/*
 * Checks the two directions of the web build's linking, from an address to a state and from a
 * state to an address, together with the test for a lone login screen. The functions are called
 * directly on small hand-made states, without a container or a browser.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { isLoneLoginScreen, linkingUnder } from './webLinking';

/**
 * A base path of its own keeps the cases independent of the `EXPO_BASE_URL` the tests run with.
 */
const { getStateFromPath, getPathFromState, getActionFromState } = linkingUnder('/client');
const loneLogin = { routes: [{ name: '/' }] };

type Route = { name: string; params?: object };
/**
 * No `index` is set, so the last route counts as the focused one: `stack(home, chat)` has two
 * routes and 2 - 1 = 1 picks the chat.
 */
const stack = (...routes: Route[]) => ({ routes }) as PartialState<NavigationState>;

const home = { name: 'HomePage' };
const chat = { name: 'Conversion', params: { conversationId: 'c2c_M10000002' } };
const groupInfo = { name: 'ConversationInfo', params: { groupId: '@TGS#2HDCK0001', type: 2 } };
const members = { name: 'AllMembers', params: { group: { groupInfo: { groupID: '@TGS#2HDCK0001', groupName: '华东查勘一组' } } } };
/**
 * Holds a record and a callback, neither of which may show up in the path.
 */
const remark = { name: 'UserNick', params: { record: { userID: 'M10000002' }, onSaved: async () => {} } };
const webPage = { name: 'WebViewPage', params: { address: 'http://127.0.0.1:8080/#/case/reciever', title: '接单', flag: false } };

describe('the web build history', () => {
  it.each(['/client/', '/client/home-page', '/client/conversion?conversationId=c2c_M10000002', '/client/web-view-page?token=abc', '/elsewhere', ''])(
    'opens the lone login screen for the address "%s"',
    (path) => {
      expect(getStateFromPath?.(path, undefined)).toEqual(loneLogin);
      expect(getActionFromState?.(loneLogin, undefined)).toBeUndefined();
    },
  );

  // The last row sets `index` to 0, so the home shell is named although the profile is the last
  // route.
  it.each([
    ['the login screen', stack({ name: '/' }), '/client/'],
    ['the home shell', stack(home), '/client/home-page'],
    ['a chat', stack(home, chat), '/client/conversion'],
    ["a group's members", stack(home, groupInfo, members), '/client/all-members'],
    ['a remark', stack(home, remark), '/client/user-nick'],
    ['a web page', stack(home, webPage), '/client/web-view-page'],
    ['the home shell below a screen', { ...stack(home, { name: 'Profile' }), index: 0 }, '/client/home-page'],
  ])('names %s by its route and none of its parameters', (_shown, state, path) => {
    expect(getPathFromState?.(state, undefined)).toBe(path);
  });

  // The third row starts with the login screen but holds two routes, so it is not alone.
  it.each([
    [stack({ name: '/' }), true],
    [stack(home), false],
    [stack({ name: '/' }, home), false],
    [undefined, false],
  ])('tells whether %j is a lone login screen', (state, alone) => {
    expect(isLoneLoginScreen(state)).toBe(alone);
  });
});
