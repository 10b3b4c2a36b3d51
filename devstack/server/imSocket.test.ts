/*
 * Runs the IM socket server end to end over real sockets on a local test stack. Most exchanges go
 * through Client, which records each event its WsImService raises and lets a test wait for one;
 * rawSocket sends hand-written frames where the protocol itself is checked. Before each test a
 * fresh stack is started and shared through module variables, and afterwards the clients are
 * closed before it. Timers and the signature clock are set by hand, so reconnects and timeouts
 * happen only when a test advances them. The last test puts a stub engine behind the socket server
 * to produce answers and events that JSON cannot carry.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket } from 'ws';

import type { ImListenerKind } from '../../src/im/ImService';
import type { ImConversation, ImEvent, ImMessage } from '../../src/im/types';
import { NETWORK_FAILED, WsImService } from '../../src/im/ws/WsImService';
import { createMediaUploader } from '../../src/im/ws/mediaUploader';
import { GenerateTestUserSig } from '../../src/utils/GenerateTestUserSig';
import { ManualTimers } from '../../test/fakes/ManualTimers';
import { startTestStack } from '../../test/harness/testStack';
import { pngFile } from '../seed/media/pngFile';

import {
  attachImSocket,
  INTERNAL_ERROR_CODE,
  INVALID_FRAME_CODE,
  SIGN_IN_TIMEOUT_CLOSE_CODE,
  type EngineConnector,
  type ImSocketLimits,
} from './imSocket';
import type { DevStack } from './startDevStack';

/**
 * Given both to the stack and to the signature generator below; the two must agree on id and key,
 * or sign-ins that should pass are refused.
 */
const settings = { imAppId: 1400000009, imSigningKey: '5c'.repeat(32) };
/**
 * The generator reads this variable at the time of each signature, so a test that starts another
 * stack must assign that stack's clock here too.
 */
let clock: { now: number };
/** Signatures dated by the stack's clock, as a handset with the right time makes them. */
const sig = new GenerateTestUserSig(settings.imAppId, settings.imSigningKey, { now: () => clock.now });

/**
 * The listener is kept beside the event, so a record also shows through which registration it
 * came.
 */
type Received = { listener: ImListenerKind; event: ImEvent };

let stack: DevStack;
/**
 * Filled by the Client constructor and emptied after each test, so no test has to close its own
 * handsets.
 */
const clients: Client[] = [];

/** One handset: a WsImService on the real socket, with every listener recording what it gets. */
class Client {
  /**
   * One set of timers per handset: advancing it moves the reconnect of this client and of no
   * other.
   */
  readonly timers = new ManualTimers();
  readonly received: Received[] = [];
  readonly im: WsImService;
  /**
   * Waits that no recorded event has met yet; record takes each out as it resolves it, so a waiter
   * answers once.
   */
  private readonly waiters: { match: (r: Received) => boolean; resolve: (r: Received) => void }[] = [];

  constructor(
    readonly userId: string,
    upload?: ConstructorParameters<typeof WsImService>[0]['upload'],
    WebSocketImpl: unknown = WebSocket,
  ) {
    // The socket address is the stack's own with the scheme swapped: http becomes ws and the rest
    // stays, then /im is added. The stack must be running already, since its url is read here.
    this.im = new WsImService({
      url: stack.url.replace(/^http/, 'ws') + '/im',
      uploadUrl: stack.url + '/im/upload',
      WebSocketImpl: WebSocketImpl as typeof globalThis.WebSocket,
      timers: this.timers,
      // No jitter, so the reconnect waits the backoff's own steps.
      random: () => 0,
      upload,
    });
    clients.push(this);
  }

  /**
   * Makes the callback for one listener. It stores the event first and then offers it to the
   * waiters, so an event is found by next whether it comes before or after the wait begins.
   */
  private record(listener: ImListenerKind) {
    return (event: ImEvent) => {
      const entry = { listener, event };
      this.received.push(entry);
      // Walks a copy, because a match removes its waiter from the real array, and removing during
      // the walk would skip the one after it.
      for (const waiter of [...this.waiters]) {
        if (waiter.match(entry)) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve(entry);
        }
      }
    };
  }

  /**
   * Registers the listeners before initialize and signIn, so that events raised during the
   * connection are recorded as well. Both answers are checked here, which makes a failed sign-in
   * show at once and not as a later wait that never ends.
   */
  async signIn(): Promise<this> {
    await this.im.listenMessages(this.record('message'));
    await this.im.listenConversations(this.record('conversation'));
    await this.im.listenFriendship(this.record('friendship'));
    await this.im.listenGroups(this.record('group'));
    expect(await this.im.initialize(settings.imAppId, 3, this.record('sdk'))).toMatchObject({ code: 0 });
    expect(await this.im.signIn(this.userId, sig.genSig(this.userId))).toMatchObject({ code: 0 });
    return this;
  }

  /** The first event of this type, received from index `since` on or still to come, that `match` accepts. */
  next<T = unknown>(type: string, match: (data: T) => boolean = () => true, since = 0): Promise<T> {
    // The type is compared first, so match sees only data of the kind the caller named in T.
    const accepts = (r: Received) => r.event.type === type && match(r.event.data as T);
    // Takes the oldest match already recorded. With since left at 0, an event from the first
    // connection would satisfy a wait meant for a later one; tests that reconnect therefore pass
    // the length of received as it was before the drop.
    const seen = this.received.slice(since).find(accepts);
    if (seen) return Promise.resolve(seen.event.data as T);
    // There is no time limit here: an event that never comes leaves the promise pending until the
    // test runner gives up on the test.
    return new Promise((resolve) => this.waiters.push({ match: accepts, resolve: (r) => resolve(r.event.data as T) }));
  }
}

beforeEach(async () => {
  ({ stack, clock } = await startTestStack({ settings }));
  for (const [id, nickName] of [
    ['M1', '张勘查'],
    ['M2', '李调度'],
    ['M3', '王专员'],
  ]) {
    stack.engine.admin.ensureUser(id, { nickName });
  }
  // Only M1 and M2 are friends. M3 stays a stranger, which leaves the friend application below
  // something to ask for.
  stack.engine.admin.makeFriends('M1', 'M2');
});

afterEach(async () => {
  // splice(0) empties the shared array while handing over its clients, so the next test starts
  // with none and no client is closed twice.
  for (const client of clients.splice(0)) client.im.close();
  await stack.close();
});

/**
 * Builds a predicate for next: conversation events carry a list, so the wait is for a list that
 * holds the given id, not merely for the first event of the type.
 */
const conversation = (id: string) => (list: ImConversation[]) => list.some((c) => c.conversationId === id);
const inList = (list: ImConversation[], id: string) => list.find((c) => c.conversationId === id);

describe('two handsets over the socket', () => {
  it('exchange a one-to-one message with its conversation change and read receipt', async () => {
    const zhang = await new Client('M1').signIn();
    const li = await new Client('M2').signIn();

    const sent = await zhang.im.sendTextToUser('下午两点到现场', 'M2');
    expect(sent).toMatchObject({ code: 0, data: { sender: 'M1', userId: 'M2', textElem: { text: '下午两点到现场' } } });

    const message = await li.next<ImMessage>('onRecvNewMessage');
    expect(message).toMatchObject({ sender: 'M1', textElem: { text: '下午两点到现场' }, isSelf: false });
    // The ?? folds null into undefined, so a one-to-one message may carry either for its group.
    expect(message.groupId ?? undefined).toBeUndefined();
    const change = await li.next<ImConversation[]>('onNewConversation', conversation('c2c_M1'));
    expect(inList(change, 'c2c_M1')).toMatchObject({ unreadCount: 1, lastMessage: { textElem: { text: '下午两点到现场' } } });

    // Reading has two effects, checked in turn: the sender M1 gets a receipt that names the reader
    // M2, and the reader's own conversation falls back to no unread messages.
    expect(await li.im.markUserConversationRead('M1')).toMatchObject({ code: 0 });
    const receipts = await zhang.next<{ userId: string }[]>('onRecvC2CReadReceipt');
    expect(receipts[0]).toMatchObject({ userId: 'M2' });
    // Waits for the count itself, because an earlier change of the same conversation may still
    // show 1. A list without c2c_M1 gives undefined, which is not 0, and is passed over.
    const cleared = await li.next<ImConversation[]>(
      'onConversationChanged',
      (list) => inList(list, 'c2c_M1')?.unreadCount === 0,
    );
    expect(inList(cleared, 'c2c_M1')).toBeDefined();
  });

  it('exchange group messages, keyed by the group', async () => {
    // The group is made before either handset signs in, so both join the test as members already.
    // M1 and M3 are not friends; the group alone connects them.
    const groupId = stack.engine.admin.createGroup({
      groupType: 'Work',
      groupName: '华东查勘一组',
      ownerId: 'M2',
      memberIds: ['M1', 'M3'],
    });
    const zhang = await new Client('M1').signIn();
    const wang = await new Client('M3').signIn();

    expect(await zhang.im.sendTextToGroup('收到', groupId, 0)).toMatchObject({ code: 0 });
    const message = await wang.next<ImMessage>('onRecvNewMessage');
    expect(message).toMatchObject({ groupId, sender: 'M1', textElem: { text: '收到' } });
    const change = await wang.next<ImConversation[]>('onNewConversation', conversation(`group_${groupId}`));
    expect(inList(change, `group_${groupId}`)).toMatchObject({ unreadCount: 1 });
  });

  it('see friend and group applications as they are made', async () => {
    const groupId = stack.engine.admin.createGroup({
      groupType: 'Public',
      groupName: '查勘交流群',
      ownerId: 'M2',
      memberIds: [],
      groupAddOpt: 1,
    });
    // M2 is the target of the friend request and also the owner of the group, so both applications
    // arrive at this one handset.
    const li = await new Client('M2').signIn();
    const wang = await new Client('M3').signIn();

    expect(await wang.im.requestFriend('M2', 2)).toMatchObject({ code: 0 });
    const applications = await li.next<{ userId: string; applicationType: number }[]>('onFriendApplicationListAdded');
    // The event carries a list of applications, so the one from M3 is looked for anywhere in it.
    expect(applications).toContainEqual(expect.objectContaining({ userId: 'M3', applicationType: 1 }));

    expect(await wang.im.enterGroup(groupId, '我是王专员')).toMatchObject({ code: 0 });
    const application = await li.next<{ groupId: string; member: { userId: string } }>('onReceiveJoinApplication');
    expect(application).toMatchObject({ groupId, member: { userId: 'M3' } });
  });

  it('kick the first handset off when the same member signs in on a second one', async () => {
    const first = await new Client('M1').signIn();
    // Same member, second socket. The first handset must learn of it through an event, and its
    // later calls must come back with a code other than 0.
    await new Client('M1').signIn();
    await first.next('onKickedOffline');
    const after = await first.im.fetchFriends();
    expect(after.code).not.toBe(0);
  });

  it('answer refusals as codes, not exceptions', async () => {
    const zhang = new Client('M1');
    // Asked before initialize and signIn, so even a call made too early has to resolve with a
    // code.
    expect((await zhang.im.fetchFriends()).code).not.toBe(0);
    await zhang.signIn();
    // Promise.all rejects as soon as one call throws, so reaching the loop already proves that all
    // three refusals came as results.
    const results = await Promise.all([
      zhang.im.sendTextToUser('你好', 'M404'),
      zhang.im.sendTextToGroup('你好', 'no-such-group', 0),
      zhang.im.fetchGroupMembers('', 0, 0),
    ]);
    for (const result of results) {
      expect(result.code).not.toBe(0);
      expect(result.desc).not.toBe('');
    }
  });

  it('carries an uploaded image to the peer as a URL it can fetch', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const upload = createMediaUploader({
      uploadUrl: stack.url + '/im/upload',
      // Stands in for reading the device's file, so the file URI passed to sendImage below is
      // never opened.
      readLocal: async () => new Blob([bytes], { type: 'image/png' }),
    });
    const zhang = await new Client('M1', upload).signIn();
    const li = await new Client('M2').signIn();

    const sent = await zhang.im.sendImage('file:///data/pick/现场.png', { userId: 'M2' });
    expect(sent.code).toBe(0);
    const message = await li.next<ImMessage>('onRecvNewMessage');
    // Takes the first variant with a non-empty url and falls back to path, so the check does not
    // depend on which variant the server filled.
    const url = message.imageElem?.imageList?.find((image) => image?.url)?.url ?? message.imageElem?.path;
    expect(url).toMatch(new RegExp(`^${stack.url}/im/media/`));
    // Fetches over plain HTTP without the IM socket, as the peer would, and compares the picture
    // byte for byte.
    const served = await fetch(url as string);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // Bytes that only begin like a PNG give the picture no size.
    expect(message.imageElem?.imageList?.map((image) => image && 'width' in image)).toEqual([false, false, false]);
  });

  it('gives every variant of an uploaded picture its size, for the sender and the peer', async () => {
    const upload = createMediaUploader({
      uploadUrl: stack.url + '/im/upload',
      // A real picture 4 wide and 3 high; its 36 zero bytes are three for each of the 12 pixels.
      readLocal: async () => new Blob([new Uint8Array(pngFile(4, 3, new Uint8Array(36)))], { type: 'image/png' }),
    });
    const zhang = await new Client('M1', upload).signIn();
    const li = await new Client('M2').signIn();

    const sent = await zhang.im.sendImage('file:///data/pick/现场.png', { userId: 'M2' });
    const received = await li.next<ImMessage>('onRecvNewMessage');
    for (const message of [sent.data, received]) {
      // Compares the whole list, so there must be exactly three variants, in the order 0, 1, 2,
      // each with the size read from the file.
      expect(message?.imageElem?.imageList).toEqual([0, 1, 2].map((imageKind) => ({ imageKind, url: expect.any(String), width: 4, height: 3 })));
    }
  });

  it('reconnect after the server drops the socket and are signed in again', async () => {
    const zhang = await new Client('M1').signIn();
    const li = await new Client('M2').signIn();
    // Taken before the drop, so the waits below ignore the events of the first connection.
    const [zhangMark, liMark] = [zhang.received.length, li.received.length];
    stack.dropImSockets();
    await zhang.next('onConnectFailed', undefined, zhangMark);
    await li.next('onConnectFailed', undefined, liMark);
    // With random fixed at 0 the first delay is exactly 500 ms, and the state stays like this
    // until the timers are advanced.
    expect(zhang.im.connectionState).toEqual({ status: 'reconnecting', attempt: 1, delayMs: 500 });

    zhang.timers.advance(500);
    li.timers.advance(500);
    await zhang.next('onConnectSuccess', undefined, zhangMark);
    // Nothing here calls signIn again; the answer M1 shows that the client signed itself in on the
    // new socket.
    expect(await zhang.im.currentUser()).toMatchObject({ code: 0, data: 'M1' });
    // The reconnect of M2 is not awaited, so this send may begin before that socket is back and
    // still has to succeed.
    expect(await li.im.sendTextToUser('还在吗', 'M1')).toMatchObject({ code: 0 });
    const message = await zhang.next<ImMessage>('onRecvNewMessage', (m) => m.textElem?.text === '还在吗');
    expect(message).toMatchObject({ sender: 'M2' });
  });

  it('recognise sends whose answers the network lost once the socket is back, and a repeat doubles none', async () => {
    // losing must still be false here, because signing in waits for answers that would otherwise
    // be swallowed.
    const zhang = await new Client('M1', undefined, AnswerLosingSocket).signIn();
    const li = await new Client('M2').signIn();
    // The test chooses the message ids itself, so the same id can be sent again later and traced
    // on both sides.
    const ids = Array.from({ length: 10 }, (_, n) => `c-probe-${n}`);
    AnswerLosingSocket.losing = true;
    const sends = ids.map((id) => zhang.im.sendTextToUser(`第${id}条`, 'M2', id));
    // Arrival at M2 proves that the server accepted every send, although M1 has seen no answer to
    // any of them.
    for (const id of ids) await li.next<ImMessage>('onRecvNewMessage', (m) => m.messageId === id);
    const [mark, liMark] = [zhang.received.length, li.received.length];
    stack.dropImSockets();
    // The drop ends the ten sends still waiting; each resolves with the network code even though
    // its message was delivered.
    expect((await Promise.all(sends)).map((result) => result.code)).toEqual(ids.map(() => NETWORK_FAILED.code));

    // Answers must flow again before the reconnect, which needs them to sign in.
    AnswerLosingSocket.losing = false;
    // The timers may move only after the client has noticed the drop. Advanced earlier, they would
    // find no reconnect waiting, and the one set afterwards would never fire.
    await zhang.next('onConnectFailed', undefined, mark);
    await li.next('onConnectFailed', undefined, liMark);
    zhang.timers.advance(500);
    li.timers.advance(500);
    await li.next('onConnectSuccess', undefined, liMark);
    for (const id of ids) {
      // Looks only past the mark: a progress event for the id after the drop is how M1 learns that
      // a send it took for failed did arrive.
      await zhang.next<{ message: ImMessage }>('onSendMessageProgress', (p) => p.message.messageId === id, mark);
    }
    for (const id of ids) {
      // Repeats each send under its old id. The server must answer as for a sent message without
      // storing or delivering a second one, which the two checks below count.
      expect(await zhang.im.sendTextToUser(`第${id}条`, 'M2', id)).toMatchObject({ code: 0, data: { messageId: id, status: 2 } });
    }
    const history = await li.im.fetchUserHistory('M1', 100);
    // Both sides are sorted, so this checks that each id is there exactly once and leaves the
    // order of the history aside.
    expect(history.data?.map((message) => message.messageId).sort()).toEqual([...ids].sort());
    expect(li.received.filter((r) => r.event.type === 'onRecvNewMessage')).toHaveLength(10);
  });

  it('answer 6002 once closed by the app', async () => {
    const zhang = await new Client('M1').signIn();
    zhang.im.close();
    expect(await zhang.im.fetchFriends()).toEqual(NETWORK_FAILED);
  });
});

/** The `ws` socket in the browser's shape, which loses every answer while `losing` is set. */
class AnswerLosingSocket {
  /**
   * Static, so it also rules the new socket that the client opens when it reconnects.
   */
  static losing = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  private readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    // Each handler property is read when the event comes, not here, so the client can assign it
    // after construction; one still null is skipped.
    this.ws.on('open', () => this.onopen?.({}));
    this.ws.on('message', (data) => {
      const text = data.toString();
      // Only a frame with a result field is an answer. While losing is set, {"id":5,"result":{}}
      // is dropped, whereas {"listener":"message","event":{}} still gets through.
      if (!(AnswerLosingSocket.losing && 'result' in (JSON.parse(text) as object))) this.onmessage?.({ data: text });
    });
    this.ws.on('error', () => this.onerror?.({}));
    this.ws.on('close', () => this.onclose?.({}));
  }

  send(text: string): void {
    this.ws.send(text);
  }

  close(): void {
    this.ws.close();
  }
}

/** A socket that speaks the protocol by hand: each frame sent waits for the next frame received. */
function rawSocket(url = stack.url, localAddress?: string): Promise<{
  ws: WebSocket;
  send(text: string): Promise<unknown>;
  close(): void;
}> {
  // localAddress picks the address the connection comes from, which lets one machine act as
  // several clients for the cap per address.
  const ws = new WebSocket(url.replace(/^http/, 'ws') + '/im', { localAddress });
  // Two queues, of which at most one holds anything: frames nobody has asked for yet, and sends
  // still waiting for a frame.
  const answers: unknown[] = [];
  const waiting: ((frame: unknown) => void)[] = [];
  ws.on('message', (data) => {
    const frame: unknown = JSON.parse(data.toString());
    const next = waiting.shift();
    if (next) next(frame);
    else answers.push(frame);
  });
  return new Promise((resolve, reject) => {
    // An upgrade the server refuses comes as an error before open, so the promise rejects and no
    // socket is handed out.
    ws.once('error', reject);
    ws.once('open', () =>
      resolve({
        ws,
        send: (text) => {
          ws.send(text);
          // Frames are matched by order of arrival, not by id. An event pushed by the server takes
          // the place of an answer, and a frame left over from before goes to the next send.
          return answers.length > 0 ? Promise.resolve(answers.shift()) : new Promise((r) => waiting.push(r));
        },
        close: () => ws.close(),
      }),
    );
  });
}

describe('the socket protocol', () => {
  it('answers bad frames with a clear error and keeps the socket and the server serving', async () => {
    const socket = await rawSocket();
    // The id is null where none could be read from the frame; otherwise the error carries the
    // frame's own id, as for 4 and 5 below.
    const invalid = (id: number | null, detail: RegExp) => ({
      id,
      result: { code: INVALID_FRAME_CODE, desc: expect.stringMatching(detail) },
    });
    expect(await socket.send('{not json')).toEqual(invalid(null, /^invalid frame: not JSON/));
    expect(await socket.send('[1,2]')).toEqual(invalid(null, /^invalid frame: not a JSON object/));
    expect(await socket.send('{"op":"currentUser"}')).toEqual(invalid(null, /"id"/));
    expect(await socket.send('{"id":4,"args":[]}')).toEqual(invalid(4, /"op"/));
    expect(await socket.send('{"id":5,"op":"fetchFriends","args":"x"}')).toEqual(invalid(5, /"args"/));

    // This frame is well formed and only its operation is unknown, so the refusal has to name the
    // operation.
    const unknown = (await socket.send('{"id":6,"op":"dropDatabase","args":[]}')) as { id: number; result: { code: number; desc: string } };
    expect(unknown.id).toBe(6);
    expect(unknown.result.code).not.toBe(0);
    expect(unknown.result.desc).toMatch(/dropDatabase/);

    expect(await socket.send(JSON.stringify({ id: 7, op: 'initialize', args: [settings.imAppId, 3] }))).toMatchObject({
      id: 7,
      result: { code: 0 },
    });
    const badSig = (await socket.send(JSON.stringify({ id: 8, op: 'signIn', args: ['M1', 'not-a-signature'] }))) as {
      result: { code: number; desc: string };
    };
    expect(badSig.result.code).not.toBe(0);
    expect(badSig.result.desc).not.toBe('');
    const forged = new GenerateTestUserSig(settings.imAppId, '00'.repeat(32)).genSig('M1');
    const forgedAnswer = (await socket.send(JSON.stringify({ id: 9, op: 'signIn', args: ['M1', forged] }))) as {
      id: number;
      result: { code: number };
    };
    expect(forgedAnswer.id).toBe(9);
    expect(forgedAnswer.result.code).not.toBe(0);

    // The same socket that has just sent bad frames and failed two sign-ins must still accept a
    // good one.
    expect(await socket.send(JSON.stringify({ id: 10, op: 'signIn', args: ['M1', sig.genSig('M1')] }))).toMatchObject({
      id: 10,
      result: { code: 0 },
    });
    expect(await socket.send(JSON.stringify({ id: 11, op: 'currentUser', args: [] }))).toMatchObject({
      id: 11,
      result: { code: 0, data: 'M1' },
    });
    socket.close();

    const other = await rawSocket();
    expect(await other.send(JSON.stringify({ id: 1, op: 'initialize', args: [settings.imAppId, 3] }))).toMatchObject({
      result: { code: 0 },
    });
    other.close();
  });
});

describe('the seed over the socket', () => {
  it('gives 张勘查 his friends, the work group and the history with unread counts', async () => {
    // The stack started before the test has no seed, so it is closed and replaced; the shared
    // clock is replaced with it, or signatures would follow the old stack.
    await stack.close();
    ({ stack, clock } = await startTestStack({ settings, seed: true }));
    const zhang = await new Client('M10000001').signIn();

    const friends = await zhang.im.fetchFriends();
    expect(friends.data?.map((friend) => friend.userId).sort()).toEqual(['M10000002', 'M10000003']);
    const groups = await zhang.im.fetchJoinedGroups();
    expect(groups.data).toEqual([expect.objectContaining({ groupId: '@TGS#2HDCK0001', groupName: '华东查勘一组', groupType: 'Work' })]);

    const page = await zhang.im.fetchConversationPage(0, 100);
    const conversations = page.data?.conversations ?? [];
    // The order is part of the check, not just the counts: conversations come back as a list of
    // pairs in the sequence the app receives.
    expect(conversations.map((c) => [c.conversationId, c.unreadCount])).toEqual([
      ['c2c_M10000002', 1],
      ['group_@TGS#2HDCK0001', 1],
      ['c2c_M10000003', 0],
    ]);
    const history = await zhang.im.fetchUserHistory('M10000002', 100);
    // The newest message comes first, so the question that opened the talk stands last.
    expect(history.data?.map((m) => m.textElem?.text)).toEqual([
      '好的，到了拍照上传，记得带上定损单。',
      '可以，两点左右到。',
      '张工，浦东那个车损查勘单派给你了，今天下午能到现场吗？',
    ]);
  });
});

describe('limits of the socket server', () => {
  // A second stack beside the shared one, which still starts and closes around each of these
  // tests.
  let limited: Awaited<ReturnType<typeof startTestStack>>;
  let timers: ManualTimers;

  async function startLimited(limits: Partial<ImSocketLimits>) {
    // The server gets the same timers the test holds, so the sign-in timeout runs only when the
    // test advances them.
    timers = new ManualTimers();
    limited = await startTestStack({ settings, imSocket: { limits, timers } });
    clock = limited.clock;
  }

  afterEach(async () => {
    await limited.stack.close();
  });

  async function signedIn(userId: string) {
    const socket = await rawSocket(limited.stack.url);
    expect(await socket.send(JSON.stringify({ id: 1, op: 'initialize', args: [settings.imAppId, 3] }))).toMatchObject({ result: { code: 0 } });
    expect(await socket.send(JSON.stringify({ id: 2, op: 'signIn', args: [userId, sig.genSig(userId)] }))).toMatchObject({ result: { code: 0 } });
    return socket;
  }

  /** The status a refused upgrade answered, or the socket when it opened. */
  const upgrade = (localAddress: string) =>
    rawSocket(limited.stack.url, localAddress).catch((error: Error) => Number(/\d{3}/.exec(error.message)?.[0]));

  it('refuses sockets beyond the caps, in all and per address, and counts a closed one out', async () => {
    await startLimited({ maxConnections: 3, maxConnectionsPerAddress: 2 });
    const first = await upgrade('127.0.0.1');
    expect(typeof first).toBe('object');
    expect(typeof (await upgrade('127.0.0.1'))).toBe('object');
    expect(await upgrade('127.0.0.1')).toBe(429);
    expect(typeof (await upgrade('127.0.0.2'))).toBe('object');
    expect(await upgrade('127.0.0.3')).toBe(503);

    (first as Awaited<ReturnType<typeof rawSocket>>).close();
    // The server counts a socket out when it sees the close itself, so the test waits for that log
    // line before trying again.
    await limited.line(/^IM socket closed \(/);
    expect(typeof (await upgrade('127.0.0.1'))).toBe('object');
  });

  it('closes a socket nobody has signed in on within the time, pinged or not, and keeps one that signed in', async () => {
    await startLimited({ signInTimeoutMs: 10_000 });
    limited.stack.engine.admin.ensureUser('M1');
    const idle = await rawSocket(limited.stack.url);
    // Listens before any time passes, so the close cannot be missed; the first argument of the
    // event is the close code.
    const closed = new Promise<number>((resolve) => idle.ws.once('close', resolve));
    const member = await signedIn('M1');

    // One millisecond short of the limit the socket still answers. Neither initialize nor ping may
    // restart the time, so the next single millisecond closes it.
    timers.advance(9_999);
    expect(await idle.send(JSON.stringify({ id: 1, op: 'initialize', args: [settings.imAppId, 3] }))).toMatchObject({ result: { code: 0 } });
    expect(await idle.send(JSON.stringify({ id: 2, op: 'ping', args: [] }))).toEqual({ id: 2, result: { code: 0, desc: 'ok' } });
    timers.advance(1);
    expect(await closed).toBe(SIGN_IN_TIMEOUT_CLOSE_CODE);
    expect(await member.send(JSON.stringify({ id: 3, op: 'currentUser', args: [] }))).toMatchObject({ result: { code: 0, data: 'M1' } });
  });

  it('lets go a socket that has stopped reading before what waits for it passes the limit, and serves the others', async () => {
    const limit = 1024 * 1024;
    await startLimited({ maxBufferedBytes: limit });
    const { admin } = limited.stack.engine;
    admin.ensureUser('M1');
    admin.ensureUser('M2');
    // Three texts of 200,000 one-byte characters make an answer of a little over 600,000 bytes:
    // one fits in 1,048,576, two together do not.
    for (let i = 0; i < 3; i += 1) admin.sendText('M2', { userId: 'M1' }, String(i).repeat(200_000));
    const reader = await signedIn('M1');
    const closed = new Promise<void>((resolve) => reader.ws.once('close', () => resolve()));

    // Each answer fits the limit on its own; what the kernel takes first is not counted.
    reader.ws.pause();
    // Pausing stops only reading, so the requests still go out. A hundred of them ask for some 60
    // MB, enough to fill the system's buffers and make answers pile up in the server.
    for (let id = 10; id < 110; id += 1) reader.ws.send(JSON.stringify({ id, op: 'fetchUserHistory', args: ['M2', 3] }));
    const line = await limited.line(/^IM socket closed: the client has not read/);
    // Takes the numbers in the order the log line gives them: bytes waiting, bytes of the next
    // answer, and the limit.
    const [waiting, next, allowed] = (line.match(/\d+/g) ?? []).map(Number);
    expect(allowed).toBe(limit);
    expect(waiting).toBeLessThanOrEqual(limit);
    // Together with the check above, this shows the server decides before it queues: what waits is
    // within the limit, and adding the next answer would pass it.
    expect(waiting + next).toBeGreaterThan(limit);
    // Lets the client read on to the end of the connection, so that its close event can come.
    reader.ws.resume();
    await closed;
    const other = await signedIn('M2');
    expect(await other.send(JSON.stringify({ id: 3, op: 'currentUser', args: [] }))).toMatchObject({ result: { code: 0, data: 'M2' } });
  });

  it('answers an error for an answer bigger than the socket may queue, and keeps the socket', async () => {
    await startLimited({ maxBufferedBytes: 1024 * 1024 });
    const { admin } = limited.stack.engine;
    admin.ensureUser('M1');
    admin.ensureUser('M2');
    // Eight texts come to about 1.6 million bytes, over the limit in a single answer, while the
    // two asked for afterwards take about 400,000 and fit.
    for (let i = 0; i < 8; i += 1) admin.sendText('M2', { userId: 'M1' }, String(i).repeat(200_000));
    const reader = await signedIn('M1');

    expect(await reader.send(JSON.stringify({ id: 5, op: 'fetchUserHistory', args: ['M2', 8] }))).toEqual({
      id: 5,
      result: { code: INTERNAL_ERROR_CODE, desc: expect.stringMatching(/^internal error: the answer could not be sent: it is \d+ bytes, more than the 1048576/) },
    });
    const page = (await reader.send(JSON.stringify({ id: 6, op: 'fetchUserHistory', args: ['M2', 2] }))) as { result: { data: unknown[] } };
    expect(page.result.data).toHaveLength(2);
    expect(await limited.line(/^IM answer/)).toMatch(/^IM answer of fetchUserHistory replaced by an error: it is \d+ bytes/);
  });
});

describe('answers and events that cannot be encoded', () => {
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  // The keys double as operation names: calling "cycle" makes the stub engine answer with that
  // value. The first four make JSON.stringify throw; oversized encodes well but exceeds the 1024
  // bytes allowed below.
  const unencodable: Record<string, unknown> = {
    bigint: 10n,
    cycle,
    tooLong: {
      // Throws the error that too long a string would raise, without having to build one.
      toJSON() {
        throw new RangeError('Invalid string length');
      },
    },
    throwingGetter: Object.defineProperty({}, 'x', {
      enumerable: true,
      // JSON.stringify reads only enumerable properties, so without the flag above this getter
      // would never run and the object would encode as {}.
      get() {
        throw new Error('no value');
      },
    }),
    oversized: 'x'.repeat(4096),
  };

  /** An engine whose answers to the operations above cannot go out; "emit" raises one such event and a good one. */
  const engine: EngineConnector = {
    connect: (deliver) => ({
      call: async (op: string) => {
        if (op === 'emit') {
          // The bad event goes first, so the good one arriving shows that a failed event does not
          // stop those after it.
          deliver({ listener: 'message', event: { type: 'onBad', data: 10n } });
          deliver({ listener: 'message', event: { type: 'onGood', data: 'ok' } });
        }
        return { code: 0, desc: 'ok', data: unencodable[op] };
      },
      close: () => {},
      // Reports a member as signed in from the start, so these sockets need no sign-in.
      signedIn: () => true,
    }),
  };

  it('answers each with an error for its id, skips the event, and goes on serving the socket', async () => {
    const server = createServer();
    const lines: string[] = [];
    const im = attachImSocket(server, engine, (line) => lines.push(line), { limits: { maxBufferedBytes: 1024 } });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const socket = await rawSocket(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      const ops = Object.keys(unencodable);
      // The ids start at 0, so a falsy id also has to come back unchanged.
      for (const [index, op] of ops.entries()) {
        expect(await socket.send(JSON.stringify({ id: index, op, args: [] }))).toEqual({
          id: index,
          result: { code: INTERNAL_ERROR_CODE, desc: expect.stringMatching(/^internal error: the answer could not be sent: it (cannot be encoded|is \d+ bytes)/) },
        });
      }
      // The next frame is the good event, since both events are raised before the call returns.
      // Had onBad been sent, it would have arrived here instead.
      expect(await socket.send(JSON.stringify({ id: 99, op: 'emit', args: [] }))).toEqual({
        listener: 'message',
        event: { type: 'onGood', data: 'ok' },
      });
      expect(lines.filter((line) => /^IM answer of \w+ replaced by an error/.test(line))).toHaveLength(ops.length);
      expect(lines).toContain('IM event onBad not sent: it cannot be encoded (TypeError: Do not know how to serialize a BigInt)');
      socket.close();
    } finally {
      // The IM sockets are closed first, because the callback of server.close waits until the open
      // connections have ended.
      await im.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
