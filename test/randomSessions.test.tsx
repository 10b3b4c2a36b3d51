import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { HomePage } from '../src/pages/home/HomePage';
import { HomePageState } from '../src/pages/home/HomePageState';
import { LoginPage } from '../src/pages/login/LoginPage';
import { ConversionModel } from '../src/stores/ConversionModel';
import { CurrentMessageListModel } from '../src/stores/CurrentMessageListModel';
import { FriendApplicationModel } from '../src/stores/FriendApplicationModel';
import { FriendListModel } from '../src/stores/FriendListModel';
import { GroupApplicationModel } from '../src/stores/GroupApplicationModel';
import { UserModel } from '../src/stores/UserModel';
import { captureDebug } from '../src/utils/debug';

import { createAppHarness, type AppHarness } from './harness/appHarness';
import { delayAnswers, randomDelays } from './harness/delayedAnswers';

// The member taps through the screens in an order fast-check draws, while the IM service answers
// each call after a random delay, or never. After every step: the home shell is at the bottom of
// the stack while signed in, no store holds a record of a member whose session ended, and no
// screen the member left open has closed.

/** Members of the run, each with two friends of their own who wrote first, so every record says whose session it came from. */
const members = [0, 1, 2, 3, 4, 5].map((k) => ({
  mobile: `1390000000${k}`,
  memberId: `M7${k}000000`,
  peers: [`P7${k}00000A`, `P7${k}00000B`],
}));

type Route = { key: string; name: string };

type Run = {
  app: AppHarness;
  /** The member signed in now, by index in `members`, or -1 on the login screen. */
  current: number;
  /** Indexes of the members whose session has ended. */
  ended: number[];
  /** The screens the member has open and did not close, by route key. */
  open: Route[];
  /** Screens the member asked to close that close once an answer lands (a deleted friend's profile). */
  closing: Set<string>;
  /** A confirmed logout is out: the stack may go to the login screen at any step. */
  loggingOut: boolean;
  sent: number;
  path: string[];
};

type StackNavigation = { getState: () => { routes: Route[] }; push: (name: string) => void; goBack: () => void };

function navigationOf(): StackNavigation | undefined {
  const [shell] = screen.UNSAFE_queryAllByType(HomePage);
  if (shell) return shell.props.navigation;
  const [login] = screen.UNSAFE_queryAllByType(LoginPage);
  return login?.props.navigation;
}

const routes = (): Route[] => navigationOf()?.getState().routes.map(({ key, name }) => ({ key, name })) ?? [];
const top = (): string | undefined => routes().at(-1)?.name;

/** Lets the answers that are due and what they set off land. */
async function flush(app: AppHarness) {
  for (let round = 0; round < 3; round += 1) await act(() => app.im.settled());
}

async function tap(app: AppHarness, element: Parameters<typeof fireEvent.press>[0] | null | undefined): Promise<boolean> {
  if (!element) return false;
  await act(async () => fireEvent.press(element));
  await flush(app);
  return true;
}

/** One thing the member can do on the screen in front; it answers false when the screen offers nothing of the kind. */
type Action = (run: Run, pick: number) => Promise<boolean>;

const pickOf = <T,>(items: T[], pick: number): T | undefined => items[pick % Math.max(items.length, 1)];

const actions = {
  async messages(run) {
    return tap(run.app, screen.queryByTestId('home.tab.2'));
  },
  async openChat(run, pick) {
    await tap(run.app, screen.queryByTestId('home.tab.2'));
    return tap(run.app, pickOf(screen.queryAllByTestId(/^message\.row\.[^.]+$/), pick));
  },
  async send(run) {
    const field = screen.queryByLabelText('输入消息');
    if (!field) return false;
    run.sent += 1;
    const text = `第${run.sent}条 of ${members[run.current]?.memberId}`;
    await act(async () => {
      fireEvent.changeText(field, text);
      fireEvent(field, 'submitEditing');
    });
    await flush(run.app);
    return true;
  },
  async contacts(run) {
    await tap(run.app, screen.queryByTestId('home.tab.2'));
    return tap(run.app, screen.queryByLabelText('通讯录'));
  },
  async openProfile(run, pick) {
    return tap(run.app, pickOf(screen.queryAllByTestId(/^contact\.friend\./), pick));
  },
  async sendMessage(run) {
    return tap(run.app, screen.queryByText('发送消息'));
  },
  async deleteFriend(run) {
    const button = screen.queryByText('删除好友');
    const profile = routes().at(-1);
    if (!button || !profile) return false;
    run.closing.add(profile.key);
    return tap(run.app, button);
  },
  /** The bar's back button, or the system's back where the screen shows no bar (still loading). */
  async back(run) {
    const closed = routes().at(-1);
    if (!closed) return false;
    run.open = run.open.filter((route) => route.key !== closed.key);
    const [button] = screen.queryAllByLabelText('返回');
    if (button) return tap(run.app, button);
    await act(async () => navigationOf()?.goBack());
    await flush(run.app);
    return true;
  },
  /** The own profile, as the "我的" page opens it. */
  async ownProfile(run) {
    await act(async () => navigationOf()?.push('Profile'));
    await flush(run.app);
    return true;
  },
  async logout(run) {
    await tap(run.app, screen.queryByTestId('profile.logout'));
    const confirm = screen.queryAllByText('确定').at(-1);
    if (!confirm) return false;
    run.loggingOut = true;
    return tap(run.app, confirm);
  },
  async signIn(run) {
    const next = run.ended.length;
    const member = members[next];
    if (!member) return false;
    fireEvent.changeText(screen.getByPlaceholderText('请输入用户名'), member.mobile);
    fireEvent.press(screen.getByTestId('login.agreement.checkbox'));
    await tap(run.app, screen.getByTestId('login.code.button'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), run.app.smsCodes.get(member.mobile) ?? '');
    const login = routes().at(-1);
    if (login) run.closing.add(login.key);
    await tap(run.app, screen.getByText('登录'));
    if (top() === 'HomePage') run.current = next;
    return true;
  },
  async wait(run, pick) {
    await act(() => jest.advanceTimersByTimeAsync(pick % 4000));
    await flush(run.app);
    return true;
  },
} satisfies Record<string, Action>;

type ActionName = keyof typeof actions;

/** What each screen offers; time passing is offered everywhere. */
const offered: Record<string, ActionName[]> = {
  '/': ['signIn'],
  HomePage: ['messages', 'openChat', 'contacts', 'ownProfile'],
  Conversion: ['send', 'send', 'back'],
  Contact: ['openProfile', 'back'],
  UserProfile: ['sendMessage', 'deleteFriend', 'back'],
  Profile: ['logout', 'back'],
};

/** The action a drawn number stands for on the screen in front. */
const actionFor = (pick: number): ActionName => {
  const name = top();
  const choices: ActionName[] = [...(name === undefined ? [] : offered[name] ?? ['back']), 'wait'];
  return choices[pick % choices.length];
};

/** Takes the screens that opened since the last step as the member's: each was opened by a tap of theirs. */
function adopt(run: Run) {
  const known = new Set(run.open.map((route) => route.key));
  run.open.push(...routes().filter((route) => !known.has(route.key)));
}

const sessionStores = (app: AppHarness) => {
  const { stores } = app;
  return {
    user: stores.get(UserModel).info,
    conversations: stores.get(ConversionModel).conversionList,
    messages: [...stores.get(CurrentMessageListModel).messageMap],
    friends: stores.get(FriendListModel).friendList,
    friendApplications: stores.get(FriendApplicationModel).friendApplicationList,
    groupApplications: stores.get(GroupApplicationModel).groupApplicationList,
  };
};

function checkInvariants(run: Run) {
  const now = routes();
  const names = now.map((route) => route.name);

  // A logout that has landed: the lone login screen, the member's session over.
  if (run.loggingOut && names.length === 1 && names[0] === '/') {
    if (run.current !== -1) run.ended.push(run.current);
    run.current = -1;
    run.open = [];
    run.closing.clear();
    run.loggingOut = false;
  }

  if (run.current !== -1) {
    expect(names[0]).toBe('HomePage');
    expect(names.filter((name) => name === 'HomePage')).toHaveLength(1);
  }

  const held = JSON.stringify(sessionStores(run.app));
  for (const index of run.ended) {
    const { memberId, peers } = members[index];
    const found = [memberId, ...peers].filter((id) => held.includes(id));
    expect({ recordsOfEndedSession: members[index].mobile, found }).toEqual({ recordsOfEndedSession: members[index].mobile, found: [] });
  }

  const onStack = new Set(now.map((route) => route.key));
  const lost = run.open.filter((route) => !onStack.has(route.key) && !run.closing.has(route.key));
  expect(lost).toEqual([]);
  run.open = run.open.filter((route) => onStack.has(route.key));
  adopt(run);
}

/** A step: which of the offered actions, and which row or how long for that action. */
const stepArbitrary = fc.record({ choice: fc.nat({ max: 999 }), pick: fc.nat({ max: 9999 }) });

async function startRun(delaySeed: number): Promise<Run> {
  // Answers still due to the apps of earlier runs would land in this one: a replayed run must meet the same.
  jest.clearAllTimers();
  HomePageState.userId = '';
  HomePageState.nickName = undefined;
  HomePageState.avatar = undefined;
  const app = createAppHarness({ wrapIm: (service) => delayAnswers(service, randomDelays(delaySeed)) });
  for (const { mobile, memberId, peers } of members) {
    app.account.registerMember({ mobile, memberId });
    app.engine.admin.ensureUser(memberId, { nickName: `勘查员${memberId}` });
    for (const peer of peers) {
      app.engine.admin.ensureUser(peer, { nickName: `同事${peer}` });
      app.engine.admin.makeFriends(memberId, peer);
      app.engine.admin.sendText(peer, { userId: memberId }, `你好 ${memberId}`);
    }
  }
  await app.storeSession(members[0].mobile);
  app.render();
  const run: Run = { app, current: 0, ended: [], open: [], closing: new Set(), loggingOut: false, sent: 0, path: [] };
  await flush(app);
  adopt(run);
  return run;
}

let restoreDebug: () => void = () => {};

beforeEach(() => {
  jest.useFakeTimers();
  restoreDebug = captureDebug([]);
});

afterEach(() => {
  restoreDebug();
  jest.useRealTimers();
});

it('keeps the home shell, the open screens and no ended session\'s records, whatever the order of taps and answers', async () => {
  await fc.assert(
    fc.asyncProperty(fc.integer(), fc.array(stepArbitrary, { minLength: 10, maxLength: 40 }), async (delaySeed, steps) => {
      const run = await startRun(delaySeed);
      try {
        expect(routes().map((route) => route.name)).toEqual(['HomePage']);
        for (const step of steps) {
          const kind = actionFor(step.choice);
          const acted = await actions[kind](run, step.pick);
          const shown = `${kind}${kind === 'wait' ? ` ${step.pick % 4000}ms` : ''}`;
          run.path.push(`${acted ? '' : '(nothing to tap) '}${shown} → ${routes().map((route) => route.name).join(' / ')}`);
          checkInvariants(run);
        }
      } catch (error) {
        throw new Error(`${String(error)}\nafter:\n  ${run.path.join('\n  ')}`);
      } finally {
        cleanup();
      }
    }),
    // A failure reports fast-check's seed and path, which replay it, and the member's steps; it is
    // not shrunk, since every run renders the whole app.
    { seed: 21, numRuns: 60, endOnFailure: true },
  );
}, 60_000);
