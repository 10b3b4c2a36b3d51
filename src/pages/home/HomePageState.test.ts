/*
 * Drives the home shell, HomePageState, end to end against an in-process IM engine and checks what
 * reaches the stores, the push registration and the debug log. Before each test a new engine,
 * store registry, session generation and debug log are built, and helpers open Alice's shell or
 * connect other members to that same engine. A peer's call travels through the engine to the
 * shell's listeners and from there into the stores; some tests call a listener by hand to fix the
 * exact event. Messages and conversation changes wait for a frame, so those tests settle the
 * promises first and then draw the frame.
 */
import { ImEngine } from '../../../devstack/engine/ImEngine';
import { createInProcessIm } from '../../../devstack/inProcess/createInProcessIm';
import { AccountBackend } from '../../../devstack/server/backend/AccountBackend';
import { createBackendFetch } from '../../../test/harness/backendFetch';
import { BackendClient } from '../../backend/BackendClient';
import { SessionGeneration } from '../../backend/SessionGeneration';
import { readImSigning, readSettings } from '../../config/readSettings';
import type { ImOperation, ImService } from '../../im/ImService';
import type { ImMessage } from '../../im/types';
import type { DeviceInfo } from '../../platform/device/types';
import { PushRegistration } from '../../push/PushRegistration';
import { SimulatedPushClient } from '../../push/SimulatedPushClient';
import { ConversionModel } from '../../stores/ConversionModel';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';
import { FriendApplicationModel } from '../../stores/FriendApplicationModel';
import { FriendListModel } from '../../stores/FriendListModel';
import { GroupApplicationModel } from '../../stores/GroupApplicationModel';
import { KeyBoradModel } from '../../stores/KeyBoradModel';
import type { Observable } from '../../stores/Observable';
import { StoreRegistry } from '../../stores/StoreRegistry';
import { UserModel } from '../../stores/UserModel';
import { GenerateTestUserSig } from '../../utils/GenerateTestUserSig';
import { captureDebug } from '../../utils/debug';

import { HomePageState } from './HomePageState';
import { forgetSession } from './forgetSession';

/**
 * Both readers get an empty environment, so the tests run on the built-in defaults. The engine and
 * the shells take the app id and key from this one object, which is what lets the engine accept
 * the signatures made by `sig`.
 */
const signing = readImSigning({});
const settings = readSettings({});
const sig = new GenerateTestUserSig(signing.imAppId, signing.imSigningKey);

/** Lets every pending promise and queued event of the in-process service run. */
const settle = async () => {
  // Twenty microtask turns carry chains of awaits forward, and the setImmediate after them lets
  // the event loop turn once. A chain needing more than this would still be unfinished when a test
  // reads its result.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The stores take in the messages and conversation changes the listeners heard at the next frame,
 * which here (no frames in node) is the stores' timer: the tests that route them run on fake timers.
 */
const frameDrawn = () => jest.advanceTimersByTime(100);

/**
 * Registers its hooks in the describe block that calls it, so it has to be called in the block
 * body and not inside a test. The three functions left real are the ones promises and `settle` run
 * on; with setImmediate faked, `settle` would wait forever. Real timers come back after each test
 * so that later blocks are not left on the fake clock.
 */
const useFrameTimers = () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());
};

/**
 * Shared by the helpers and the tests, and replaced before each test. Helpers read these variables
 * when they are called, so they see the current test's objects.
 */
let engine: ImEngine;
let stores: StoreRegistry;
let sessions: SessionGeneration;
let debug: string[];
let restoreDebug: () => void;

beforeEach(() => {
  // The engine checks sign-ins with the key `sig` signs with. Alice is the member whose shell is
  // under test; Bob and Carol act as her peers.
  engine = new ImEngine({ sdkAppId: signing.imAppId, signingKey: signing.imSigningKey });
  engine.admin.ensureUser('alice', { nickName: 'Alice' });
  engine.admin.ensureUser('bob', { nickName: 'Bob' });
  engine.admin.ensureUser('carol', { nickName: 'Carol' });
  stores = new StoreRegistry();
  sessions = new SessionGeneration();
  debug = [];
  restoreDebug = captureDebug(debug);
  // These are static fields and outlive a shell. Some tests set another user or a form login's
  // nickname and avatar, so without this reset the next test would start with them.
  HomePageState.userId = 'alice';
  HomePageState.nickName = undefined;
  HomePageState.avatar = undefined;
});

afterEach(() => restoreDebug());

/**
 * A function rather than a ready object, because the registration needs the IM service and
 * `openShell` creates that only after it has been given its options.
 */
type PushOf = (im: ImService) => PushRegistration;

/** Push on Alice's Xiaomi handset, with the account backend its upload reaches. */
function xiaomiPush(): { account: AccountBackend; push: PushOf } {
  const account = new AccountBackend();
  // The member id matches what `readMemberId` returns below and the id the tests use to look up
  // the uploaded token.
  account.registerMember({ mobile: '13800138000', memberId: 'alice' });
  const device: DeviceInfo = { platform: 'android', brand: () => 'Xiaomi' };
  // The client keeps its normal base URL, but its fetch is answered by `account`, so an upload can
  // be read back from that object without a server.
  const backend = new BackendClient({ baseUrl: settings.backendBaseUrl, fetch: createBackendFetch(account).fetch });
  const push: PushOf = (im) =>
    new PushRegistration({
      client: new SimulatedPushClient({ device }),
      device,
      settings: settings.push!,
      im,
      backend,
      readMemberId: async () => 'alice',
    });
  return { account, push };
}

/**
 * The service as a handset without network sees it: while `offline` no event reaches a listener
 * (the IM service hands events only to a connected member).
 */
function behindNetwork(service: ImService): { service: ImService; network: { offline: boolean } } {
  // A mutable object handed to the caller: the flag is read again at each event, so a test can cut
  // and restore the network long after the listeners were registered.
  const network = { offline: false };
  // Wraps only arguments that are functions, which is how listeners are passed; other arguments go
  // through as they are. An event that comes while offline is dropped and not queued, so setting
  // the flag back to false delivers nothing by itself. Calls made by the shell still go through.
  const gate = (argument: unknown) =>
    typeof argument === 'function' ? (...event: unknown[]) => (network.offline ? undefined : argument(...event)) : argument;
  const gated = new Proxy(service, {
    get: (target, name) => {
      const value = Reflect.get(target, name) as unknown;
      // Methods run with the real service as `this`, so their internal calls and fields do not
      // pass through the proxy again. Values that are not functions are returned untouched.
      return typeof value === 'function' ? (...args: unknown[]) => value.apply(target, args.map(gate)) : value;
    },
  });
  return { service: gated, network };
}

/** The service with the answers of `op` held back until `held` settles: an answer that comes late. */
function holding(service: ImService, op: ImOperation, held: Promise<void>): ImService {
  // The wait comes before the real call, so the service does not even record `op` in its calls
  // until `held` settles. Each call of `op` waits on the same promise; once that has resolved,
  // later calls go straight on. Other members of the service are returned as they are, and it is
  // `apply` with `target` that gives the held method its own `this`.
  return new Proxy(service, {
    get: (target, name) => {
      const value = Reflect.get(target, name) as unknown;
      if (name !== op || typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        await held;
        return value.apply(target, args);
      };
    },
  });
}

/** Alice's home shell with nothing to clear and nowhere to go: for what its start does alone. */
const quietShell = (im: ImService, options: Partial<ConstructorParameters<typeof HomePageState>[0]> = {}) =>
  new HomePageState({
    im,
    stores,
    sessionGeneration: sessions,
    sdkAppId: signing.imAppId,
    userSig: sig,
    // These defaults stand before the spread of `options`, so a test can replace any of them, as
    // those for push and for a failing signature do.
    clearSession: async () => {},
    resetToLogin: () => {},
    ...options,
  });

/** Alice's home shell against the engine, as the app builds it; `hold` holds back the answers of one operation. */
async function openShell(options: { push?: PushOf; hold?: [ImOperation, Promise<void>] } = {}) {
  // Each shell gets a connection of its own to the shared engine, so opening a second shell for
  // the same member is a second sign-in of that member.
  const im = createInProcessIm(engine);
  const { service, network } = behindNetwork(im.service);
  // Filled by the callbacks below. Tests compare the whole array, so a reset or a clearing that
  // happened twice would show as a second entry.
  const resets: string[] = [];
  const cleared: string[] = [];
  const state = new HomePageState({
    im: options.hold ? holding(service, ...options.hold) : service,
    stores,
    sessionGeneration: sessions,
    sdkAppId: signing.imAppId,
    userSig: sig,
    clearSession: async () => {
      cleared.push('session');
    },
    resetToLogin: () => resets.push('/'),
    push: options.push?.(im.service),
  });
  // `init` returns without waiting for the sign-in answer, as the tests that hold that answer back
  // rely on. The `settle` after it is what lets the sign-in and the filling of UserModel finish
  // before the caller goes on.
  await state.init();
  await settle();
  return { state, im, network, resets, cleared };
}

/** Another member on a connection of their own. */
async function peer(userId: string): Promise<ImService> {
  // Calling this with 'alice' while her shell is open signs her in a second time, which kicks the
  // shell's connection off. The kick-off tests use it for that.
  const { service } = createInProcessIm(engine);
  await service.initialize(signing.imAppId, 3, () => {});
  const result = await service.signIn(userId, sig.genSig(userId));
  // A refused sign-in fails here, at its cause, and not later as a message that never arrives.
  expect(result.code).toBe(0);
  return service;
}

describe('bootstrap', () => {
  it('signs in, fills UserModel and starts push before the sign-in completes', async () => {
    // Writes the store change into the same array as the debug lines, so that the order of the two
    // can be read from their positions.
    stores.get(UserModel).subscribe(() => debug.push('UserModel filled'));
    const { im } = await openShell({ push: xiaomiPush().push });
    // Needed beside the comparison below: a missing line has index -1, which would count as coming
    // before the store change.
    expect(debug.indexOf('androidInfo.brand Xiaomi')).toBeGreaterThanOrEqual(0);
    expect(debug.indexOf('androidInfo.brand Xiaomi')).toBeLessThan(debug.indexOf('UserModel filled'));
    expect(stores.get(UserModel).info?.userId).toBe('alice');
    expect((await im.service.currentUser()).data).toBe('alice');
  });

  it('registers for push: the token reaches the backend and the offline push the IM service', async () => {
    const { account, push } = xiaomiPush();
    await openShell({ push });
    // Two tokens go to two receivers: one of 40 hex digits to the account backend, and one of 64
    // with the Xiaomi business id to the IM service. The patterns pin the lengths, so swapping the
    // tokens fails the test.
    expect(account.pushRegistrationOf('alice')).toMatchObject({ devicePlatform: 'android', tpnsToken: expect.stringMatching(/^[0-9a-f]{40}$/) });
    expect(engine.admin.pushTokenOf('alice')).toEqual({ businessId: settings.push!.xiaomiBusinessId, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
  });

  it('starts no push once the shell is closed', async () => {
    const im = createInProcessIm(engine);
    const state = quietShell(im.service, { push: xiaomiPush().push(im.service) });
    state.close();
    await state.initPlatformState();
    // Starting push writes the brand of the handset to the debug log, so an empty log shows that
    // the start did not get that far.
    expect(debug).toEqual([]);
  });

  it('pushes the nickname and avatar of a form login to the IM profile', async () => {
    HomePageState.nickName = '张勘查';
    HomePageState.avatar = 'http://127.0.0.1:8080/a.png';
    await openShell();
    expect(stores.get(UserModel).info).toMatchObject({ nickName: '张勘查', faceUrl: 'http://127.0.0.1:8080/a.png' });
  });

  it.each([
    ['a stored-session start makes no profile update', undefined, undefined, []],
    ['a form login updates the profile', '张勘查', 'http://127.0.0.1:8080/a.png', ['updateSelfProfile']],
    ['a nickname without an avatar makes no profile update', '张勘查', undefined, []],
  ])('%s before UserModel is filled', async (_case, nickName, avatar, updates) => {
    HomePageState.nickName = nickName;
    HomePageState.avatar = avatar;
    const im = createInProcessIm(engine);
    // Takes a snapshot of the operations called so far at each change of UserModel. The first
    // snapshot is the one from the moment the store was filled.
    const opsAtSetInfo: ImOperation[][] = [];
    stores.get(UserModel).subscribe(() => opsAtSetInfo.push(im.calls.map((call) => call.op)));
    await quietShell(im.service).init();
    await settle();
    const profileUpdates = (ops: ImOperation[]) => ops.filter((op) => op === 'updateSelfProfile');
    expect(profileUpdates(im.calls.map((call) => call.op))).toEqual(updates);
    // The line above counts updates over the whole start, this one only those before the first
    // fill. Equal results mean the update did not come afterwards. If the store were never filled
    // there would be no first snapshot and the test would fail.
    expect(profileUpdates(opsAtSetInfo[0])).toEqual(updates);
  });

  it.each<ImOperation>(['signIn', 'fetchUsers'])(
    'fills no UserModel when the shell closes (logout) while the %s answer is on its way',
    async (op) => {
      const im = createInProcessIm(engine);
      // The promise executor runs at once, so `answer` holds the real resolve function before the
      // shell is built.
      let answer = () => {};
      const held = new Promise<void>((resolve) => (answer = resolve));
      const state = quietShell(holding(im.service, op, held));
      await state.init();
      await settle();
      // Close comes before the answer, so the code waiting on it resumes in a closed shell and
      // must notice that before it touches the store.
      state.close();
      answer();
      await settle();
      // Shows that the held call did go through once released; otherwise the empty store below
      // could simply mean that the start never got that far.
      expect(im.calls.map((call) => call.op)).toContain(op);
      expect(stores.get(UserModel).info).toBeUndefined();
    },
  );

  it.each([
    ['the sign-in is refused', sig, 'IM登录失败user sig verification failed'],
    [
      'no signature can be had',
      { genSig: () => Promise.reject(new Error('用户签名获取失败: 登录已失效，请重新登录')) },
      'IM登录失败用户签名获取失败: 登录已失效，请重新登录',
    ],
  ])('stays out of the IM service, with a debug line, when %s', async (_case, userSig, line) => {
    const im = createInProcessIm(engine);
    // Set for both rows. In the second row the signature itself is rejected, so the expected debug
    // line carries that error's text and not this one.
    im.faults.failNext('signIn', 70009, 'user sig verification failed');
    const state = quietShell(im.service, { userSig, push: xiaomiPush().push(im.service) });
    await state.init();
    await settle();
    expect(debug).toContain(line);
    expect(stores.get(UserModel).info).toBeUndefined();
    // Push does not depend on the sign-in: the brand line is there although the member never got
    // in.
    expect(debug).toContain('androidInfo.brand Xiaomi');
  });
});

describe('sign-in signal', () => {
  it.each([
    ['settles once the sign-in has succeeded', false, ['signIn 0']],
    ['never settles when the sign-in is refused', true, []],
  ])('%s', async (_case, refused, settledAfter) => {
    const im = createInProcessIm(engine);
    if (refused) im.faults.failNext('signIn', 70009, 'user sig verification failed');
    const state = quietShell(im.service);
    const signInsAtSignal: string[] = [];
    // Not awaited, because in the refused case the promise never settles and the test would hang.
    // The callback copies the sign-in results known at that moment: 'signIn 0' shows that success
    // was already recorded when the signal came.
    void state.signedIn.then(() => {
      for (const call of im.calls) if (call.op === 'signIn') signInsAtSignal.push(`signIn ${call.result.code}`);
    });
    await state.init();
    await settle();
    expect(signInsAtSignal).toEqual(settledAfter);
  });
});

describe('message routing', () => {
  useFrameTimers();

  it('files one-to-one messages under the peer and group messages under the group', async () => {
    await openShell();
    const groupId = engine.admin.createGroup({ groupType: 'Work', groupName: '华东查勘一组', ownerId: 'bob', memberIds: ['alice', 'bob'] });
    // Lets the events of the group's creation reach Alice before the messages are sent.
    await settle();
    const bob = await peer('bob');
    await bob.sendTextToUser('到现场了吗', 'alice');
    await bob.sendTextToGroup('大家好', groupId, 1);
    await settle();
    frameDrawn();
    const map = stores.get(CurrentMessageListModel).messageMap;
    expect(map.get('c2c_bob')?.map((m) => m.textElem?.text)).toEqual(['到现场了吗']);
    // Uses toContain where the peer's list is compared whole, so other entries in the group's list
    // do not matter here.
    expect(map.get(`group_${groupId}`)?.map((m) => m.textElem?.text)).toContain('大家好');
    expect(map.has('c2c_undefined')).toBe(false);
  });

  // A group id that is present but empty still selects the group key, giving 'group_' plus
  // nothing. The next test sends a message with no group id at all, and that one goes under the
  // peer.
  it.each([
    ['a received message', 'onRecvNewMessage', { messageId: 'in', sender: 'bob', groupId: '', timestamp: 1 }],
    ['send progress', 'onSendMessageProgress', { message: { messageId: 'out', sender: 'alice', userId: 'bob', groupId: '', timestamp: 2 } }],
  ])('files %s with an empty group id under "group_"', async (_case, type, data) => {
    const { state } = await openShell();
    await state.advancedMsgListener({ type, data });
    frameDrawn();
    expect([...stores.get(CurrentMessageListModel).messageMap.keys()]).toEqual(['group_']);
  });

  it('keeps one message when the same message arrives twice', async () => {
    const { state } = await openShell();
    const message: ImMessage = { messageId: 'm1', sender: 'bob', timestamp: 10, elemKind: 1, textElem: { text: 'hi' } };
    await state.advancedMsgListener({ type: 'onRecvNewMessage', data: message });
    // A copy, so the two events share no object and the message has to be recognised by its
    // content, not by reference.
    await state.advancedMsgListener({ type: 'onRecvNewMessage', data: { ...message } });
    frameDrawn();
    expect(stores.get(CurrentMessageListModel).messageMap.get('c2c_bob')).toHaveLength(1);
  });

  it('takes a burst of messages and their conversation changes into each store in one change, at the next frame', async () => {
    await openShell();
    const messages = stores.get(CurrentMessageListModel);
    const conversations = stores.get(ConversionModel);
    // Counts notifications per store, not messages: twenty messages taken in at one frame must
    // raise each count by one.
    const changes = { messages: 0, conversations: 0 };
    messages.subscribe(() => (changes.messages += 1));
    conversations.subscribe(() => (changes.conversations += 1));
    const bob = await peer('bob');
    const texts = Array.from({ length: 20 }, (_, index) => `第${index + 1}条`);
    for (const text of texts) await bob.sendTextToUser(text, 'alice');
    await settle();
    // By now all twenty events have been heard, yet neither store has changed, because the fake
    // clock has not moved and the frame has not come.
    expect(changes).toEqual({ messages: 0, conversations: 0 });
    expect(messages.messageMap.has('c2c_bob')).toBe(false);

    frameDrawn();
    expect(changes).toEqual({ messages: 1, conversations: 1 });
    expect(messages.messageMap.get('c2c_bob')?.map((m) => m.textElem?.text)).toEqual(texts);
    // The conversation changed with each of the twenty messages, but the list ends with one entry
    // holding the latest count, 20.
    expect(conversations.conversionList).toMatchObject([{ conversationId: 'c2c_bob', unreadCount: 20 }]);
  });

  it('files send progress under the receiver, in the same list as the peer\'s messages', async () => {
    const { state } = await openShell();
    await state.advancedMsgListener({ type: 'onRecvNewMessage', data: { messageId: 'in', sender: 'bob', timestamp: 1 } });
    // Alice is the sender, so the key comes from `userId`, the receiver. Taking the sender would
    // open a separate 'c2c_alice' list.
    const sending: ImMessage = { messageId: 'out', sender: 'alice', userId: 'bob', status: 1, timestamp: 2 };
    await state.advancedMsgListener({ type: 'onSendMessageProgress', data: { message: sending, progress: 40 } });
    await state.advancedMsgListener({ type: 'onSendMessageProgress', data: { message: { ...sending, status: 2 }, progress: 100 } });
    // Read without drawing a frame: send progress lands at once and brings in the received message
    // that was still waiting. The second report replaces the first, so 'out' appears once, with
    // status 2.
    const list = stores.get(CurrentMessageListModel).messageMap.get('c2c_bob');
    expect(list?.map((m) => [m.messageId, m.status])).toEqual([
      ['in', undefined],
      ['out', 2],
    ]);
  });

  it('moves the progress of a message being sent, keeping what it holds, and of no other', async () => {
    const { state } = await openShell();
    const messages = stores.get(CurrentMessageListModel);
    const photo: ImMessage = { messageId: 'out', sender: 'alice', userId: 'bob', status: 1, timestamp: 2, elemKind: 3, imageElem: { path: 'file:///a.jpg' } };
    messages.addOneMessageIfNotExits('c2c_bob', photo);
    // These reports carry no receiver and no content, so the message can only be found by its id
    // among those already held.
    const report = (messageId: string, progress: number) =>
      state.advancedMsgListener({
        type: 'onSendMessageProgress',
        data: { message: { messageId, sender: 'alice', isSelf: true, status: 1, progress }, progress },
      });

    await report('out', 37);
    // No list holds this id and the report does not say who it is for, so it has to be dropped;
    // the size check below would catch a new list.
    await report('unknown', 50);
    // Only the progress has moved to 37. The image path, which the report lacked, must survive, so
    // the held message is updated and not replaced by the report.
    expect(messages.messageMap.get('c2c_bob')).toEqual([{ ...photo, progress: 37 }]);
    expect(messages.messageMap.size).toBe(1);

    await state.advancedMsgListener({ type: 'onSendMessageProgress', data: { message: { ...photo, status: 2, progress: 100 }, progress: 100 } });
    // Arrives after the end of the send. The entry must stay at status 2 and progress 100 and not
    // fall back to 99.
    await report('out', 99);
    // A report that carries the whole message still adds one not held, as the end of a send does.
    const other = { ...photo, messageId: 'other', timestamp: 3 };
    await state.advancedMsgListener({ type: 'onSendMessageProgress', data: { message: other, progress: 30 } });
    expect(messages.messageMap.get('c2c_bob')?.map((m) => [m.messageId, m.status, m.progress])).toEqual([
      ['out', 2, 100],
      ['other', 1, 30],
    ]);
  });

  it('files no late end of a send made in the session before, under the member who signed in since', async () => {
    const alice = await openShell();
    // Same order as a logout: the stores and the session go first, then the shell closes. The user
    // id is static, so it has to change before the next shell opens.
    forgetSession(stores, async () => {}, sessions);
    alice.state.close();
    HomePageState.userId = 'carol';
    const carol = await openShell();
    // Sent by Alice but delivered to Carol's shell. Filed by receiver alone it would land in
    // Carol's list for Bob.
    const late: ImMessage = { messageId: 'out', sender: 'alice', userId: 'bob', status: 2, timestamp: 2, seq: 1 };
    await carol.state.advancedMsgListener({ type: 'onSendMessageProgress', data: { message: late, progress: 100 } });
    expect(stores.get(CurrentMessageListModel).messageMap.size).toBe(0);

    const own: ImMessage = { ...late, messageId: 'own', sender: 'carol' };
    // The same event with Carol as sender is taken in, which shows that the one before was dropped
    // for its sender and not because the listener was idle.
    await carol.state.advancedMsgListener({ type: 'onSendMessageProgress', data: { message: own, progress: 100 } });
    expect(stores.get(CurrentMessageListModel).messageMap.get('c2c_bob')?.map((m) => m.messageId)).toEqual(['own']);
  });

  it('turns a message the peer recalls into a recalled one, in the list that holds it', async () => {
    await openShell();
    const groupId = engine.admin.createGroup({ groupType: 'Work', groupName: '华东查勘一组', ownerId: 'bob', memberIds: ['alice', 'bob'] });
    const bob = await peer('bob');
    const direct = await bob.sendTextToUser('地址发错了', 'alice');
    const inGroup = await bob.sendTextToGroup('地址发错了', groupId, 1);
    await settle();
    frameDrawn();
    const messages = stores.get(CurrentMessageListModel);
    // Keeps the object itself. The toBe check at the end then proves that the recall of the direct
    // message neither changed nor copied the group's entry, though both hold the same text.
    const kept = messages.messageMap.get(`group_${groupId}`)?.find((m) => m.messageId === inGroup.data?.messageId);

    expect((await bob.recallMessage(direct.data?.messageId ?? '')).code).toBe(0);
    await settle();

    const recalled = messages.messageMap.get('c2c_bob')?.find((m) => m.messageId === direct.data?.messageId);
    expect(recalled).toMatchObject({ isRevoked: true, revokedBy: 'bob', sender: 'bob' });
    // The recalled entry stays in the list with its sender, but its text must be gone, so a bubble
    // cannot show it any more.
    expect(recalled?.textElem).toBeUndefined();
    expect(messages.messageMap.get(`group_${groupId}`)?.find((m) => m.messageId === inGroup.data?.messageId)).toBe(kept);
  });

  it('marks the messages under the peer read when the peer reads them', async () => {
    const { im } = await openShell();
    const bob = await peer('bob');
    const carol = await peer('carol');
    await carol.sendTextToUser('你好', 'alice');
    await settle();
    const sent = await im.service.sendTextToUser('请查收报告', 'bob');
    // The message was sent on the service directly, past the shell, so the test has to put it into
    // the store as a screen would.
    stores.get(CurrentMessageListModel).addMessage('c2c_bob', [sent.data ?? {}]);
    const messages = stores.get(CurrentMessageListModel);
    let notified = 0;
    messages.subscribe(() => (notified += 1));
    await im.service.sendTextToUser('早', 'carol');
    await carol.markUserConversationRead('alice');
    await settle();
    expect(messages.messageMap.has('c2c_carol')).toBe(true);
    // Taken after Carol's read receipt has been handled, so the one extra notification below
    // belongs to Bob's receipt alone.
    const before = notified;
    await bob.markUserConversationRead('alice');
    await settle();
    expect(notified).toBe(before + 1);
    expect(messages.messageMap.get('c2c_bob')?.map((m) => m.isPeerRead)).toEqual([true]);
  });
});

describe('conversation, friendship and group routing', () => {
  useFrameTimers();

  it('merges conversation changes with their unread counts', async () => {
    await openShell();
    const bob = await peer('bob');
    await bob.sendTextToUser('一', 'alice');
    await bob.sendTextToUser('二', 'alice');
    await settle();
    frameDrawn();
    const [conversation] = stores.get(ConversionModel).conversionList;
    expect(conversation).toMatchObject({ conversationId: 'c2c_bob', unreadCount: 2 });
  });

  it('keeps a received friend application and reloads the friend list once it is accepted', async () => {
    const { im } = await openShell();
    const bob = await peer('bob');
    await bob.requestFriend('alice', 1);
    await settle();
    const applications = stores.get(FriendApplicationModel).friendApplicationList;
    expect(applications.map((a) => [a.userId, a.applicationType])).toEqual([['bob', 1]]);
    await im.service.approveFriendApplication(1, 1, 'bob');
    await settle();
    expect(stores.get(FriendListModel).friendList.map((f) => f.userId)).toEqual(['bob']);
  });

  it('leaves the friend applications alone when the event holds only one the member sent', async () => {
    const { state } = await openShell();
    // 'zed' is no user of the engine, so a reload from the service could not bring him back.
    // Finding him afterwards means that the store was not touched.
    stores.get(FriendApplicationModel).setFriendApplicationResult([{ userId: 'zed', applicationType: 1 }]);
    await state.friendListener({ type: 'onFriendApplicationListAdded', data: [{ userId: 'bob', applicationType: 2 }] });
    expect(stores.get(FriendApplicationModel).friendApplicationList).toEqual([{ userId: 'zed', applicationType: 1 }]);
  });

  it('sets an empty friend list when the last friend is deleted', async () => {
    engine.admin.makeFriends('alice', 'bob');
    const { state } = await openShell();
    // The event carries an empty list, yet one friend appears: the listener takes the event as a
    // signal and fetches the list itself.
    await state.friendListener({ type: 'onFriendListAdded', data: [] });
    expect(stores.get(FriendListModel).friendList).toHaveLength(1);
    const bob = await peer('bob');
    await bob.removeFriends(['alice']);
    await settle();
    // An empty answer from a fetch that succeeded has to be stored. Treating it as nothing new
    // would leave Bob in the list.
    expect(stores.get(FriendListModel).friendList).toEqual([]);
  });

  it('loads pending join applications on a join request, and keeps the store on none', async () => {
    const { state } = await openShell();
    const groupId = engine.admin.createGroup({
      groupType: 'Public',
      groupName: '勘查交流群',
      ownerId: 'alice',
      memberIds: ['alice'],
      groupAddOpt: 1,
    });
    const groups = stores.get(GroupApplicationModel);
    await state.groupListener({ type: 'onMemberEnter', data: { groupId, memberList: [] } });
    expect(groups.groupApplicationList).toEqual([]);
    const bob = await peer('bob');
    await bob.enterGroup(groupId, '我要加群');
    await settle();
    expect(groups.groupApplicationList.map((a) => a.fromUser)).toEqual(['bob']);
  });

  it('reloads the join applications when a member enters, so one another administrator approved shows as handled', async () => {
    const bob = await peer('bob');
    const created = await bob.makeGroup('Public', '勘查交流群', [{ userId: 'alice', role: 300 }]);
    const groupId = created.data as string;
    // Carol applies before Alice's shell opens, so Alice never hears the request itself. Her store
    // is still empty after the start.
    await (await peer('carol')).enterGroup(groupId, '我要加群');
    const { im } = await openShell();
    const groups = stores.get(GroupApplicationModel);
    expect(groups.groupApplicationList).toEqual([]);

    const [application] = (await bob.fetchGroupApplications()).data?.applications ?? [];
    expect((await bob.approveGroupApplication(application)).code).toBe(0);
    await settle();
    // Confirms the route: no join request was delivered, so the reload must have come from Carol
    // entering the group.
    expect(im.eventsOf('onReceiveJoinApplication')).toEqual([]);
    expect(groups.groupApplicationList.map((a) => [a.fromUser, a.handleStatus, a.handleResult])).toEqual([['carol', 1, 1]]);
  });

  // Each row gives the operation to fail, the event that triggers it, how to read the store and
  // the debug lines expected. The store is read through a function because the table is built
  // before `stores` exists for the test.
  it.each<[ImOperation, (state: HomePageState) => void | Promise<void>, () => unknown, string[]]>([
    [
      'fetchFriends',
      (state) => state.friendListener({ type: 'onFriendListAdded', data: [] }),
      () => stores.get(FriendListModel).friendList,
      [],
    ],
    [
      'fetchGroupApplications',
      (state) => state.groupListener({ type: 'onReceiveJoinApplication' }),
      () => stores.get(GroupApplicationModel).groupApplicationList,
      ['获取加群申请失败internal error'],
    ],
    [
      'fetchUsers',
      (state) => state.listener({ type: 'onSelfInfoUpdated' }),
      () => stores.get(UserModel).info,
      [],
    ],
  ])('leaves the store as it was when %s fails inside a listener', async (op, deliver, read, lines) => {
    // Without the fault each fetch would bring something new: a friend, a pending application, a
    // fresh profile record.
    engine.admin.makeFriends('alice', 'bob');
    const groupId = engine.admin.createGroup({ groupType: 'Public', groupName: '勘查交流群', ownerId: 'alice', memberIds: ['alice'], groupAddOpt: 1 });
    const { state, im } = await openShell();
    await (await peer('carol')).enterGroup(groupId, '我要加群');
    await settle();
    // Known values go in after the start has settled, each different from what a fetch would
    // return, so an overwrite shows.
    stores.get(FriendListModel).setFriendList([{ userId: 'zed' }]);
    stores.get(GroupApplicationModel).setGroupApplicationResult([{ groupId: 'g0', fromUser: 'zed', handleStatus: 0 }]);
    stores.get(UserModel).setInfo({ userId: 'alice', nickName: '旧资料' });
    const before = read();
    // Set only now, since it hits the next call of `op`; set before the shell opened, the start's
    // own fetchUsers could have used it up.
    im.faults.failNext(op, 6010, 'internal error');
    await deliver(state);
    // Compares by reference, so even writing back an equal copy would fail. A row with no expected
    // lines puts no demand on the debug log.
    expect(read()).toBe(before);
    expect(debug).toEqual(expect.arrayContaining(lines));
  });

  it('drops only the event whose store update throws', async () => {
    const { state } = await openShell();
    // The null payload makes the store update throw. The await must still resolve, and the event
    // after it must still be taken in.
    await state.conversationListener({ type: 'onConversationChanged', data: null });
    expect(debug.some((line) => line.startsWith('IM事件处理失败 onConversationChanged'))).toBe(true);
    await state.conversationListener({ type: 'onConversationChanged', data: [{ conversationId: 'c2c_bob' }] });
    frameDrawn();
    expect(stores.get(ConversionModel).conversionList).toHaveLength(1);
  });

  it('writes a debug line for a conversation event it does not use', async () => {
    const { state } = await openShell();
    await state.conversationListener({ type: 'onSyncServerFinish' });
    // The text is compared whole, so its spelling here has to match the line the shell writes
    // letter for letter.
    expect(debug).toContain('onSyncServerFinish emit but no nerver use');
  });
});

describe('reconnect', () => {
  it('fetches what the member missed while the network was gone, keeping what was shown', async () => {
    const { state, im, network } = await openShell();
    const bob = await peer('bob');
    await bob.sendTextToUser('到现场了吗', 'alice');
    await settle();
    // Sent past the shell, like the read receipt test does, and then added by hand so that there
    // is an own message whose receipt can be missed.
    const sent = await im.service.sendTextToUser('快到了', 'bob');
    stores.get(CurrentMessageListModel).addMessage('c2c_bob', [sent.data ?? {}]);

    network.offline = true;
    // Called directly so that the shell learns of the loss; the gate stops only events on their
    // way from the service.
    await state.listener({ type: 'onConnectFailed', data: { code: 6002, desc: '网络连接失败' } });
    await bob.markUserConversationRead('alice');
    await bob.sendTextToUser('断网时发的', 'alice');
    await settle();
    const messages = stores.get(CurrentMessageListModel);
    // Neither the new message nor anything else came through while offline, so what appears later
    // can only come from the catch-up.
    expect(messages.messageMap.get('c2c_bob')?.map((m) => m.textElem?.text)).toEqual(['到现场了吗', '快到了']);

    network.offline = false;
    // The listener's promise covers the catch-up, so the stores can be read right after this
    // await.
    await state.listener({ type: 'onConnectSuccess' });
    const list = messages.messageMap.get('c2c_bob');
    // The first two messages stay in place without duplicates and the missed one follows. The
    // middle one now counts as read by the peer, although the receipt itself was dropped.
    expect(list?.map((m) => [m.textElem?.text, m.isSelf ? m.isPeerRead : undefined])).toEqual([
      ['到现场了吗', undefined],
      ['快到了', true],
      ['断网时发的', undefined],
    ]);
    // Two unread: the message before the loss and the one during it. Alice read neither, and her
    // own message does not count.
    expect(stores.get(ConversionModel).conversionList[0]).toMatchObject({
      conversationId: 'c2c_bob',
      unreadCount: 2,
      lastMessage: { textElem: { text: '断网时发的' } },
    });
  });

  it.each([
    ['the shell has closed too', true],
    ['the shell has not closed yet', false],
  ])('puts nothing of a session back that ended during the catch-up, when %s', async (_case, closed) => {
    let answerHistory = () => {};
    const held = new Promise<void>((resolve) => (answerHistory = resolve));
    const { state, network } = await openShell({ hold: ['fetchUserHistory', held] });
    const bob = await peer('bob');
    await bob.sendTextToUser('到现场了吗', 'alice');
    await settle();
    network.offline = true;
    await state.listener({ type: 'onConnectFailed', data: { code: 6002, desc: '网络连接失败' } });
    network.offline = false;
    // Not awaited here: the catch-up stops at the held history fetch, and waiting for it before
    // `answerHistory` runs would never end.
    const catchUp = state.listener({ type: 'onConnectSuccess' });
    await settle();

    // Logout: the stores and the stored session go, then the screens.
    forgetSession(stores, async () => {}, sessions);
    // With `closed` false the shell is still listening when the history arrives, so it is the end
    // of the session, not the closing, that must keep the old data out.
    if (closed) state.close();
    answerHistory();
    await catchUp;
    // Also checks live events: a message that comes after the logout must not start a new list
    // either.
    await bob.sendTextToUser('还在吗', 'alice');
    await settle();
    expect(stores.get(CurrentMessageListModel).messageMap.size).toBe(0);
    expect(stores.get(ConversionModel).conversionList).toEqual([]);
  });

  it('fetches nothing on a first connection, nor on a second one without a loss between', async () => {
    const { state, im } = await openShell();
    const before = im.calls.length;
    await state.listener({ type: 'onConnectSuccess' });
    await state.listener({ type: 'onConnectFailed', data: { code: 6002, desc: '网络连接失败' } });
    await state.listener({ type: 'onConnectSuccess' });
    await state.listener({ type: 'onConnectSuccess' });
    // Four events, one fetch. The first success follows no loss, the second follows one and
    // catches up, the third finds that loss already dealt with. No messages were exchanged, so the
    // conversation page is all there is to fetch.
    expect(im.calls.slice(before).map((call) => call.op)).toEqual(['fetchConversationPage']);
  });
});

describe('lifecycle', () => {
  useFrameTimers();

  it('routes nothing once the shell is closed, so a new shell routes each event once', async () => {
    const first = await openShell();
    // Closed before Alice signs in again, because the second sign-in kicks off the first
    // connection and an open shell would react by clearing the shared stores.
    first.state.close();
    const second = await openShell();
    const messages = stores.get(CurrentMessageListModel);
    let notified = 0;
    messages.subscribe(() => (notified += 1));
    const bob = await peer('bob');
    await bob.sendTextToUser('只收到一次', 'alice');
    await settle();
    frameDrawn();
    expect(notified).toBe(1);
    expect(second.resets).toEqual([]);
  });

  it('clears the six session stores in order on kick-off and keeps the composer mode', async () => {
    await openShell();
    // Puts something into the stores that a quiet session leaves empty, so the empty results at
    // the end show real clearing. UserModel was already filled by the sign-in.
    stores.get(ConversionModel).setConversionList([{ conversationId: 'c2c_bob' }]);
    stores.get(CurrentMessageListModel).addMessage('c2c_bob', [{ messageId: 'm1', sender: 'bob' }]);
    stores.get(FriendListModel).setFriendList([{ userId: 'bob' }]);
    stores.get(FriendApplicationModel).setFriendApplicationResult([{ userId: 'carol', applicationType: 1 }]);
    stores.get(GroupApplicationModel).setGroupApplicationResult([{ groupId: 'g1', fromUser: 'carol', handleStatus: 0 }]);
    stores.get(KeyBoradModel).setStatus(false);
    const order: string[] = [];
    // Listed in the order in which they must be cleared, with the composer's store last. It is
    // subscribed too, so that an unwanted change to it would appear in `order`.
    const types = [ConversionModel, UserModel, CurrentMessageListModel, FriendListModel, FriendApplicationModel, GroupApplicationModel, KeyBoradModel];
    for (const type of types) (stores.get(type) as Observable).subscribe(() => order.push(type.name));
    await peer('alice');
    await settle();
    // The exact match asks for one notification from each of the six stores, in this order, and
    // none from the seventh.
    expect(order).toEqual(types.slice(0, 6).map((type) => type.name));
    expect(stores.get(ConversionModel).conversionList).toEqual([]);
    expect(stores.get(UserModel).info).toBeUndefined();
    expect(stores.get(CurrentMessageListModel).messageMap.size).toBe(0);
    expect(stores.get(FriendListModel).friendList).toEqual([]);
    expect(stores.get(FriendApplicationModel).friendApplicationList).toEqual([]);
    expect(stores.get(GroupApplicationModel).groupApplicationList).toEqual([]);
    expect(stores.get(KeyBoradModel).keyboardMode).toBe(false);
  });

  it('lets nothing heard in a session land after its kick-off, however soon the next frame comes', async () => {
    const shell = await openShell();
    const bob = await peer('bob');
    await bob.sendTextToUser('还没显示', 'alice');
    // The message has been heard but not shown: it waits for a frame that the fake clock has not
    // reached.
    await settle();
    await peer('alice');
    await settle();
    expect(shell.resets).toEqual(['/']);
    // The frame comes after the stores were cleared. Had the clearing left the waiting message
    // behind, this would put it into the next member's stores.
    frameDrawn();
    expect(stores.get(CurrentMessageListModel).messageMap.size).toBe(0);
    expect(stores.get(ConversionModel).conversionList).toEqual([]);
  });

  it('clears the session stores and returns to a lone login screen on kick-off', async () => {
    const shell = await openShell();
    stores.get(KeyBoradModel).setStatus(false);
    const bob = await peer('bob');
    await bob.sendTextToUser('在吗', 'alice');
    await settle();
    frameDrawn();
    // Makes sure there is something to clear, so the empty list after the kick-off means
    // something.
    expect(stores.get(ConversionModel).conversionList).not.toHaveLength(0);
    await peer('alice');
    await settle();
    // Exactly one return to the login screen and one clearing of the stored session, even though
    // the kick-off touches several stores.
    expect(shell.resets).toEqual(['/']);
    expect(shell.cleared).toEqual(['session']);
    expect(debug).toContain('被踢下线了');
    expect(stores.get(ConversionModel).conversionList).toEqual([]);
    expect(stores.get(UserModel).info).toBeUndefined();
    expect(stores.get(CurrentMessageListModel).messageMap.size).toBe(0);
    expect(stores.get(KeyBoradModel).keyboardMode).toBe(false);
    // The kick-off also closes the shell itself, with no call to `close` from the test.
    expect(shell.state.isOpen).toBe(false);
  });
});
