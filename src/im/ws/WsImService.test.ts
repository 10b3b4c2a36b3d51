/*
 * Exercises WsImService from the outside, mostly over FakeSocket, whose opening, answers and drops
 * each test plays by hand, with time moved by ManualTimers. The service creates its own sockets,
 * so tests reach them through the static list on FakeSocket, which is emptied before each test.
 * The usual path is to call the service, open the newest socket, await settle so queued frames go
 * out, then answer those frames by id or advance the clock. signedIn and reconnectSignedIn pack
 * the first connection and a restored one, and both leave initialize and signIn as frames 0 and 1,
 * so a test's own frames start at index 2. The two suites against the dev stack use real sockets
 * instead and wait for events rather than for settle.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import type { DevStack } from '../../../devstack/server/startDevStack';
import { ManualTimers } from '../../../test/fakes/ManualTimers';
import { startTestStack } from '../../../test/harness/testStack';
import { GenerateTestUserSig, UserSigUnavailable } from '../../utils/GenerateTestUserSig';
import { captureDebug } from '../../utils/debug';
import type { ImEvent, ImSendProgress } from '../types';

import { HEALTHY_AFTER_MS, type WsConnectionState } from './WsConnection';
import { NETWORK_FAILED, REQUEST_TIMEOUT, UPLOAD_FAILED_CODE, WsImService } from './WsImService';
import { createMediaUploader, type UploadCredentials } from './mediaUploader';

/**
 * The id ties an answer to its request. The args are positional, so the tests compare both their
 * order and their number.
 */
type SentFrame = { id: number; op: string; args: unknown[] };

/** A socket the test opens, feeds and drops by hand. */
class FakeSocket {
  /**
   * Sockets in the order they were constructed, so the length counts connection attempts,
   * including those that never opened.
   */
  static made: FakeSocket[] = [];
  /**
   * Uses the WebSocket standard's numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  /**
   * The four handlers are assigned by the service. While one is null, the matching test action
   * does nothing.
   */
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  /**
   * Holding no pings, this list keeps its indexes stable: sent[2] stays the same frame however far
   * a test moves the clock.
   */
  readonly sent: SentFrame[] = [];
  /** The ids of the heartbeat's pings, kept apart from `sent`. */
  readonly pings: number[] = [];
  /** A live server answers a ping at once; a stalled network does not. */
  answersPings = true;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  /**
   * Yields undefined at run time while no socket exists, although the type says otherwise, so call
   * it after something has made the service connect.
   */
  static get last(): FakeSocket {
    return FakeSocket.made[FakeSocket.made.length - 1];
  }

  send(text: string): void {
    // Refuses frames before opening and after a close or drop, so that `sent` cannot hold a frame
    // that a socket in such a state would not have carried.
    if (this.readyState !== 1) throw new Error('not open');
    const frame = JSON.parse(text) as SentFrame;
    if (frame.op !== 'ping') {
      this.sent.push(frame);
      return;
    }
    this.pings.push(frame.id);
    // The answer arrives before send returns, so a ping on a healthy socket is settled within the
    // same clock step and a test can jump far ahead without losing the connection.
    if (this.answersPings) this.answer(frame.id, { code: 0, desc: 'ok' });
  }

  /**
   * Raises no close event. A service that gives up a socket must therefore move on to reconnecting
   * by itself, which the connect time-out and heartbeat tests depend on.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    // The state changes before the handler runs, so the handler may send at once.
    this.readyState = 1;
    this.onopen?.({});
  }

  push(frame: unknown): void {
    // Delivers whatever readyState says. The heartbeat test uses this to land a late answer on a
    // socket the service has already given up.
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  answer(id: number, result: unknown): void {
    this.push({ id, result });
  }

  /** Answers every frame not yet answered with code 0. */
  answerAll(from = 0): void {
    // No record is kept of which frames were answered: `from` is the index to start at, so a
    // caller passes the number already dealt with, as in answerAll(1) once initialize has its
    // answer. The slice is a copy, so frames sent in reaction to an answer wait for the next call.
    for (const frame of this.sent.slice(from)) this.answer(frame.id, { code: 0, desc: 'ok' });
  }

  /**
   * Plays an abnormal end: an error first, then a close with code 1006, which the WebSocket
   * standard reserves for a connection lost without a closing handshake.
   */
  drop(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code: 1006 });
  }
}

/**
 * An immediate runs after the pending promise callbacks, so one await lets a whole chain of
 * already resolvable promises finish. It does not move the ManualTimers clock.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The options in `extra` are spread last and so replace any default here. The addresses are not
 * dialled, since FakeSocket merely stores its url.
 */
function makeService(extra: Partial<ConstructorParameters<typeof WsImService>[0]> = {}) {
  const timers = new ManualTimers();
  const states: WsConnectionState[] = [];
  const service = new WsImService({
    url: 'ws://127.0.0.1:1/im',
    uploadUrl: 'http://127.0.0.1:1/im/upload',
    WebSocketImpl: FakeSocket as unknown as typeof WebSocket,
    timers,
    // No jitter unless a test asks for it, so the delays are the backoff's own.
    random: () => 0,
    ...extra,
  });
  // Registered before any request so that the first 'connecting' is recorded. Subscribing does not
  // replay the current 'idle', as the first test's exact list shows.
  service.onConnectionState((state) => states.push(state));
  return { service, timers, states };
}

beforeEach(() => {
  // The list is static and would otherwise carry sockets from one test into the next, upsetting
  // the counts and made[0].
  FakeSocket.made = [];
});

describe('WsImService requests', () => {
  it('waits for the connection, sends with increasing ids and matches answers by id', async () => {
    const { service, states } = makeService();
    expect(service.connectionState).toEqual({ status: 'idle' });
    const first = service.fetchFriends();
    const second = service.fetchUsers(['M1']);
    // The first request starts the connection at once, and the second shares it rather than
    // opening another.
    expect(FakeSocket.made).toHaveLength(1);
    expect(states).toEqual([{ status: 'connecting', attempt: 1 }]);
    FakeSocket.last.open();
    // The queued requests are sent from promise callbacks after the open, so without this wait
    // `sent` could still be empty.
    await settle();
    expect(FakeSocket.last.sent).toEqual([
      { id: 1, op: 'fetchFriends', args: [] },
      { id: 2, op: 'fetchUsers', args: [['M1']] },
    ]);
    // Answered in reverse order on purpose: matching by arrival would hand the user list to
    // fetchFriends.
    FakeSocket.last.answer(2, { code: 0, desc: 'ok', data: [{ userId: 'M1' }] });
    // A non-zero code from the server resolves the promise like any other answer, so callers
    // inspect the code instead of catching.
    FakeSocket.last.answer(1, { code: 6014, desc: 'not logged in' });
    await expect(second).resolves.toEqual({ code: 0, desc: 'ok', data: [{ userId: 'M1' }] });
    await expect(first).resolves.toEqual({ code: 6014, desc: 'not logged in' });
  });

  it('leaves trailing absent arguments off the frame', async () => {
    const { service } = makeService();
    // JSON turns an undefined array element into null, so an untrimmed frame would carry ['M2',
    // 100, null] and give the server a third argument.
    const pending = service.fetchUserHistory('M2', 100, undefined);
    FakeSocket.last.open();
    await settle();
    expect(FakeSocket.last.sent[0]).toEqual({ id: 1, op: 'fetchUserHistory', args: ['M2', 100] });
    FakeSocket.last.answerAll();
    await pending;
  });

  // The limits at work are the defaults: 10 s to wait for a connection, which ends in
  // NETWORK_FAILED, and 30 s to wait for an answer once the frame is out, which ends in
  // REQUEST_TIMEOUT.
  it.each([
    ['no connection opens in time', (_socket: FakeSocket, timers: ManualTimers) => timers.advance(10_000), NETWORK_FAILED],
    [
      'the answer does not come',
      (socket: FakeSocket, timers: ManualTimers) => {
        socket.open();
        // The frame has to be on the socket before the clock moves, so that the 30 s are spent
        // waiting for the answer and not for the connection.
        return settle().then(() => timers.advance(30_000));
      },
      REQUEST_TIMEOUT,
    ],
    [
      'the socket drops while the request is out',
      (socket: FakeSocket) => {
        socket.open();
        // Dropped before this wait, the request would still be queued and could go out on a later
        // socket. Once sent, it fails with the connection.
        return settle().then(() => socket.drop());
      },
      NETWORK_FAILED,
    ],
  ])('answers a code, never a throw, when %s', async (_case, act, expected) => {
    const { service, timers } = makeService();
    const pending = service.fetchJoinedGroups();
    await act(FakeSocket.last, timers);
    await expect(pending).resolves.toEqual(expected);
  });

  it('answers 6002 for everything once closed', async () => {
    const { service } = makeService();
    const pending = service.fetchFriends();
    // Closing settles the operation still waiting for a connection, so no caller is left with a
    // promise that hangs.
    service.close();
    await expect(pending).resolves.toEqual(NETWORK_FAILED);
    await expect(service.signOut()).resolves.toEqual(NETWORK_FAILED);
    expect(service.connectionState).toEqual({ status: 'closed' });
  });
});

function reconnectDelay(service: WsImService): number {
  const state = service.connectionState;
  // Narrows the state union so that delayMs can be read, and names the actual status when a test
  // gets here in the wrong state.
  if (state.status !== 'reconnecting') throw new Error(`expected reconnecting, got ${state.status}`);
  return state.delayMs;
}

/** After a drop: the next socket opens and the service signs in again on it. */
async function reconnectSignedIn(service: WsImService, timers: ManualTimers): Promise<FakeSocket> {
  // Reads the due delay from the service instead of assuming 500 ms, so it also works after
  // several failed attempts. It throws unless the service is reconnecting.
  timers.advance(reconnectDelay(service));
  const socket = FakeSocket.last;
  socket.open();
  await settle();
  // Restoring a session takes two rounds, because signIn is sent after initialize has been
  // answered. This answers frame 0 and answerAll(1) below answers frame 1.
  socket.answerAll();
  await settle();
  socket.answerAll(1);
  // Operations that waited for the session go out during this last wait. They are left unanswered
  // for the test, starting at index 2 of the returned socket.
  await settle();
  return socket;
}

/** A service signed in as M10000001 on its first socket, recording the sdk events it tells the app. */
async function signedIn(extra: Parameters<typeof makeService>[0] = {}) {
  const made = makeService(extra);
  const sdkEvents: string[] = [];
  // Not awaited yet: initialize opens the connection and cannot resolve before the socket is
  // opened and answered below.
  const init = made.service.initialize(1400000001, 3, (event) => {
    sdkEvents.push(event.type);
  });
  FakeSocket.last.open();
  await settle();
  FakeSocket.last.answerAll();
  await init;
  const signIn = made.service.signIn('M10000001', 'sig-1');
  // Works without a settle because signIn puts its frame on an open connection at once. Were the
  // frame sent later, this call would answer nothing and the await below would hang.
  FakeSocket.last.answerAll(1);
  await signIn;
  return { ...made, sdkEvents };
}

describe('WsImService connection', () => {
  it('backs off from 0.5 s up to 10 s against a server that accepts and drops at once', async () => {
    const { service, timers, states } = makeService({ waitForConnectionMs: 600_000 });
    // The request is there to make the service connect. Its result does not matter, hence the
    // void.
    void service.fetchFriends();
    const delays: number[] = [];
    // Each round opens the socket and drops it with no time passed, so the connection never counts
    // as having stayed up and the delay keeps doubling.
    for (let i = 0; i < 7; i += 1) {
      FakeSocket.last.open();
      await settle();
      FakeSocket.last.drop();
      delays.push(reconnectDelay(service));
      timers.advance(reconnectDelay(service));
    }
    // Doubling from 500 would give 16,000 after 8,000, so the 10,000 cap applies from the sixth
    // drop on.
    expect(delays).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000]);
    // The first socket plus one for each of the seven delays waited out.
    expect(FakeSocket.made).toHaveLength(8);
    expect(states.map((state) => state.status).slice(0, 4)).toEqual(['connecting', 'open', 'reconnecting', 'connecting']);
  });

  it('starts the backoff over only once a connection has stayed up', async () => {
    const { service, timers } = makeService({ waitForConnectionMs: 600_000 });
    void service.fetchFriends();
    // Keeps the current socket open for `ms`, drops it and returns the state right after the drop.
    // It then waits out the delay so that the next call finds a fresh socket to open.
    const upFor = async (ms: number) => {
      FakeSocket.last.open();
      await settle();
      timers.advance(ms);
      FakeSocket.last.drop();
      // Read before the clock moves, because advancing replaces this state with that of the next
      // attempt.
      const state = service.connectionState;
      timers.advance(reconnectDelay(service));
      return state;
    };
    await upFor(0);
    await upFor(0);
    // Two short connections came before, so this drop is the third in a row: 500 doubled twice is
    // 2000. One millisecond less than the healthy span does not reset the count.
    expect(await upFor(HEALTHY_AFTER_MS - 1)).toEqual({ status: 'reconnecting', attempt: 3, delayMs: 2000 });
    expect(await upFor(HEALTHY_AFTER_MS)).toEqual({ status: 'reconnecting', attempt: 1, delayMs: 500 });
  });

  it('takes a random part of up to half off each delay, and waits exactly that long', () => {
    // One draw for each delay, which comes out as the full delay times (1 - draw / 2).
    const draws = [0.5, 0.9999, 0, 0.25];
    const { service, timers } = makeService({ random: () => draws.shift() ?? 0 });
    void service.fetchFriends();
    const delays: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      FakeSocket.last.drop();
      const delayMs = reconnectDelay(service);
      delays.push(delayMs);
      // One millisecond short of the delay there must be no new socket, and the next millisecond
      // must create it. This ties the announced delayMs to the wait actually kept.
      timers.advance(delayMs - 1);
      expect(FakeSocket.made).toHaveLength(i + 1);
      timers.advance(1);
      expect(FakeSocket.made).toHaveLength(i + 2);
    }
    // Full delays 500, 1000, 2000, 4000: the draws near 1 and 0 reach both bounds.
    expect(delays).toEqual([375, 500, 2000, 3500]);
  });

  it('gives up an attempt that neither opens nor fails within the connect time-out', () => {
    const { service, timers } = makeService({ connectTimeoutMs: 5000, waitForConnectionMs: 60_000 });
    void service.fetchFriends();
    // The socket is left in the connecting state, raising neither open nor error, so the service's
    // own timer is what ends the attempt. It then counts as a first failure with the usual 500 ms
    // delay.
    timers.advance(5000);
    expect(service.connectionState).toEqual({ status: 'reconnecting', attempt: 1, delayMs: 500 });
    timers.advance(500);
    expect(FakeSocket.made).toHaveLength(2);
  });

  // Without a source the service repeats the signature it was given at sign-in. With one it asks
  // again for the same user id, so what reaches the socket is 'fresh-M10000001' and not 'sig-1'.
  it.each([
    ['the same signature without a signature source', undefined, 'sig-1'],
    ['a fresh signature from the source', { genSig: (userId: string) => Promise.resolve(`fresh-${userId}`) }, 'fresh-M10000001'],
  ])('signs in again with %s before waiting operations go out', async (_case, userSigs, signature) => {
    const { service, timers, sdkEvents } = await signedIn({ userSigs });
    FakeSocket.last.drop();
    // Asked for while no socket is open, so it is held until the session is back rather than
    // failing at once.
    const waiting = service.fetchConversationPage(0, 100);
    timers.advance(500);
    const second = FakeSocket.last;
    second.open();
    await settle();
    // Initialize goes alone. Neither signIn nor the waiting fetch may overtake it, since the
    // server has yet to answer it on this socket.
    expect(second.sent.map((frame) => [frame.op, frame.args])).toEqual([['initialize', [1400000001, 3]]]);
    second.answerAll();
    await settle();
    expect(second.sent[1]).toMatchObject({ op: 'signIn', args: ['M10000001', signature] });
    second.answerAll(1);
    await settle();
    expect(second.sent[2]).toMatchObject({ op: 'fetchConversationPage', args: [0, 100] });
    second.answer(second.sent[2].id, { code: 0, desc: 'ok', data: { conversations: [] } });
    await expect(waiting).resolves.toMatchObject({ code: 0 });
    // The second success comes with the restored session, and the drop between the two is told as
    // a failure.
    expect(sdkEvents).toEqual(['onConnectSuccess', 'onConnectFailed', 'onConnectSuccess']);
    const ids = second.sent.map((frame) => frame.id);
    // Compared with a sorted copy, because sort works in place and would otherwise make the
    // comparison pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Ids go on counting across sockets. Initialize and signIn used 1 and 2 on the first one, so
    // the second starts above 2.
    expect(ids[0]).toBeGreaterThan(2);
  });

  // In both cases the service must forget the member it would otherwise sign in again after a
  // reconnect.
  it.each([
    ['after a kick-off', (socket: FakeSocket) => socket.push({ listener: 'sdk', event: { type: 'onKickedOffline' } })],
    [
      'after signing out',
      async (socket: FakeSocket, service: WsImService) => {
        const out = service.signOut();
        // Frames 0 and 1 are initialize and signIn, so signOut sits at index 2.
        socket.answerAll(2);
        await out;
      },
    ],
  ])('does not sign in again by itself %s', async (_case, act) => {
    const { service, timers } = await signedIn();
    await act(FakeSocket.last, service);
    FakeSocket.last.drop();
    timers.advance(500);
    FakeSocket.last.open();
    await settle();
    FakeSocket.last.answerAll();
    await settle();
    // The answered initialize is where signIn would have followed, so its absence after a settle
    // shows that no member was remembered.
    expect(FakeSocket.last.sent.map((frame) => frame.op)).toEqual(['initialize']);
  });
});

describe('WsImService heartbeat', () => {
  it('drops an open socket that carries nothing, not even the answer to its ping, and comes back', async () => {
    const { service, timers } = await signedIn();
    const stalled = FakeSocket.last;
    // From here pings are recorded but not answered, while the socket still looks open, as on a
    // stalled network.
    stalled.answersPings = false;
    const pending = service.fetchFriends();
    await settle();
    // The heartbeat pings after 10 s without an incoming frame, so nothing may go out at 9,999 ms.
    timers.advance(9_999);
    expect(stalled.pings).toEqual([]);
    timers.advance(1);
    expect(stalled.pings).toHaveLength(1);
    // An answer has 5 s to arrive. At 4,999 ms after the ping the socket is still kept, and one
    // millisecond later it is given up.
    timers.advance(4_999);
    expect(service.connectionState).toEqual({ status: 'open' });
    timers.advance(1);
    expect(service.connectionState).toEqual({ status: 'reconnecting', attempt: 1, delayMs: 500 });
    expect(service.connectivity.status).toBe('offline');
    // Long before the request's own 30 s: it may have been carried out, so it is not tried again.
    await expect(pending).resolves.toEqual(NETWORK_FAILED);

    // The answer the stall held back lands on the socket given up: it changes nothing.
    stalled.answer(stalled.pings[0], { code: 0, desc: 'ok' });
    // Answers the old fetchFriends too. Its promise has already been settled with NETWORK_FAILED,
    // and the reconnect under way must not be disturbed.
    stalled.answerAll();
    expect(service.connectionState).toEqual({ status: 'reconnecting', attempt: 1, delayMs: 500 });
    timers.advance(500);
    const second = FakeSocket.last;
    expect(second).not.toBe(stalled);
    second.open();
    await settle();
    second.answerAll();
    await settle();
    second.answerAll(1);
    await settle();
    expect(service.connectivity.status).toBe('online');
    // The fetch that was in flight is absent: an operation already sent is not repeated on the new
    // socket, unlike one still waiting to be sent.
    expect(second.sent.map((frame) => frame.op)).toEqual(['initialize', 'signIn']);
  });

  // Any incoming frame proves the connection alive, not just the ping's own answer, so both cases
  // must have the same effect.
  it.each([
    ['the ping is answered late, but in time', (socket: FakeSocket) => socket.answer(socket.pings[0], { code: 0, desc: 'ok' })],
    ['any other frame comes instead', (socket: FakeSocket) => socket.push({ listener: 'sdk', event: { type: 'onConnectSuccess' } })],
  ])('keeps the socket when %s, and pings again only after the next quiet spell', async (_case, arrive) => {
    const { service, timers } = await signedIn();
    const socket = FakeSocket.last;
    socket.answersPings = false;
    // The ping went out at 10,000 ms, which puts this moment one millisecond before the socket
    // would be given up.
    timers.advance(10_000 + 4_999);
    expect(socket.pings).toHaveLength(1);
    arrive(socket);
    // The quiet spell restarts when the frame arrives, not when the ping was sent. The second ping
    // is therefore due a full 10,000 ms from here.
    timers.advance(9_999);
    expect(socket.pings).toHaveLength(1);
    expect(service.connectionState).toEqual({ status: 'open' });
    timers.advance(1);
    expect(socket.pings).toHaveLength(2);
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('never pings a socket that keeps carrying frames', async () => {
    const { service, timers } = await signedIn();
    const socket = FakeSocket.last;
    // Ten rounds of 9 s make 90 s in all, but no single gap reaches the 10 s that bring a ping.
    for (let i = 0; i < 10; i += 1) {
      timers.advance(9_000);
      socket.push({ listener: 'conversation', event: { type: 'onConversationChanged', data: [] } });
    }
    expect(socket.pings).toEqual([]);
    expect(service.connectionState).toEqual({ status: 'open' });
  });

  it('stops with the connection', async () => {
    const { service, timers } = await signedIn();
    service.close();
    timers.advance(60_000);
    expect(FakeSocket.last.pings).toEqual([]);
    // Closing must cancel its timers, not just ignore them when they fire, so the clock is left
    // with nothing to run.
    expect(timers.pendingDelays).toEqual([]);
  });
});

describe('WsImService connectivity', () => {
  /** The statuses `connectivity` went through, as its observers heard them. */
  function watch(service: WsImService): string[] {
    const heard: string[] = [];
    // Reads the status inside the callback, so the list shows what an observer sees at the moment
    // of being told. The status at subscription time is not included.
    service.connectivity.subscribe(() => heard.push(service.connectivity.status));
    return heard;
  }

  it('says offline as soon as the first attempt fails, long before the waiting operation answers 6002', async () => {
    const { service, timers } = makeService();
    const heard = watch(service);
    const pending = service.fetchFriends();
    expect(service.connectivity.status).toBe('connecting');
    FakeSocket.last.drop();
    // The notification is synchronous with the drop, so it needs no settle.
    expect(heard).toEqual(['offline']);
    timers.advance(10_000);
    await expect(pending).resolves.toEqual(NETWORK_FAILED);
    // Further attempts were made during those 10 s, yet the status does not fall back to
    // 'connecting': that is for the time before the first failure.
    expect(service.connectivity.status).toBe('offline');
  });

  it('stays offline after a drop until the session is restored, then says online once', async () => {
    const { service, timers } = await signedIn();
    const heard = watch(service);
    expect(service.connectivity.status).toBe('online');
    FakeSocket.last.drop();
    timers.advance(500);
    const second = FakeSocket.last;
    second.open();
    await settle();
    second.answerAll();
    await settle();
    expect(second.sent.map((frame) => frame.op)).toEqual(['initialize', 'signIn']);
    // The socket is open and initialized, but the sign-in has no answer yet. Calling this online
    // would invite work the server would refuse.
    expect(service.connectivity.status).toBe('offline');
    second.answerAll(1);
    await settle();
    // Exactly two entries: the steps in between, such as the socket opening and initialize
    // succeeding, are not announced as changes.
    expect(heard).toEqual(['offline', 'online']);
    service.close();
    expect(heard).toEqual(['offline', 'online', 'offline']);
  });

  it('tells an observer of the change after the operations that waited for it went out', async () => {
    const { service, timers } = await signedIn();
    FakeSocket.last.drop();
    const waiting = service.fetchConversationPage(0, 100);
    // The observer sends a request from inside its callback, so its place in `sent` reveals when
    // it was told. Told any earlier, its fetchFriends would come before the fetch that had been
    // waiting.
    service.connectivity.subscribe(() => void service.fetchFriends());
    timers.advance(500);
    FakeSocket.last.open();
    await settle();
    FakeSocket.last.answerAll();
    await settle();
    FakeSocket.last.answerAll(1);
    await settle();
    expect(FakeSocket.last.sent.map((frame) => frame.op)).toEqual(['initialize', 'signIn', 'fetchConversationPage', 'fetchFriends']);
    FakeSocket.last.answerAll(2);
    await waiting;
  });
});

describe('WsImService after a reconnect whose sign-in fails', () => {
  // Drops a signed-in service, queues one fetch and answers initialize on the new socket, stopping
  // where the sign-in is decided. With a usable signature the signIn frame is now out and
  // unanswered; with a failing source there is no such frame. The long connection wait keeps the
  // queued fetch alive through later retries.
  async function reconnectWaiting(userSigs?: { genSig(userId: string): string | Promise<string> }) {
    const made = await signedIn({ userSigs, waitForConnectionMs: 600_000 });
    FakeSocket.last.drop();
    const waiting = made.service.fetchConversationPage(0, 100);
    made.timers.advance(reconnectDelay(made.service));
    const socket = FakeSocket.last;
    socket.open();
    await settle();
    socket.answerAll();
    await settle();
    return { ...made, waiting, socket };
  }

  // The three ways of failing must end alike: a refused signature and a source that gives none
  // both mean that the service cannot sign the member in without help.
  it.each([
    ['the server refuses the fresh signature', (userId: string) => `expired-${userId}`],
    [
      'the signature source throws',
      () => {
        throw new Error('token tok-secret refused');
      },
    ],
    ['the signature source rejects', () => Promise.reject(new Error('token tok-secret refused'))],
  ])('sends the member to the login screen when %s', async (_case, genSig) => {
    const lines: string[] = [];
    // Collects the debug output of the failing sign-in so that it can be searched for the source's
    // error text below.
    const restoreDebug = captureDebug(lines);
    const { service, timers, sdkEvents, waiting, socket } = await reconnectWaiting({ genSig });
    const signIn = socket.sent.find((frame) => frame.op === 'signIn');
    // Only the refused signature gets as far as a frame. When the source throws or rejects there
    // is nothing to answer, and the service has already moved on.
    if (signIn) {
      expect(signIn.args).toEqual(['M10000001', 'expired-M10000001']);
      socket.answer(signIn.id, { code: 70001, desc: 'user signature expired' });
      await settle();
    }
    restoreDebug();
    expect(sdkEvents).toEqual(['onConnectSuccess', 'onConnectFailed', 'onKickedOffline']);
    // The queued fetch is sent although the sign-in failed, and its caller gets the server's own
    // refusal instead of waiting for a session that will not come.
    const fetch = socket.sent[socket.sent.length - 1];
    expect(fetch.op).toBe('fetchConversationPage');
    socket.answer(fetch.id, { code: 6014, desc: 'not logged in' });
    await expect(waiting).resolves.toEqual({ code: 6014, desc: 'not logged in' });
    // The source's error message may carry a credential, so that text must not reach the debug
    // output.
    expect(lines.join('\n')).not.toContain('tok-secret');

    socket.drop();
    timers.advance(reconnectDelay(service));
    FakeSocket.last.open();
    await settle();
    FakeSocket.last.answerAll();
    await settle();
    // The failed sign-in also made the service forget the member, so the next reconnect does not
    // repeat it.
    expect(FakeSocket.last.sent.map((frame) => frame.op)).toEqual(['initialize']);
  });

  // Here the server gave no verdict on the signature, so the member is kept and the whole
  // connection is tried again, unlike a refusal.
  it.each([
    ['its answer does not come', (_socket: FakeSocket, timers: ManualTimers) => timers.advance(30_000)],
    ['the socket drops meanwhile', (socket: FakeSocket) => socket.drop()],
  ])('tries the connection again, announcing no success, when %s', async (_case, act) => {
    const { service, timers, sdkEvents, waiting, socket } = await reconnectWaiting();
    expect(socket.sent.map((frame) => frame.op)).toEqual(['initialize', 'signIn']);
    act(socket, timers);
    await settle();
    // A connection whose session was not restored counts as a failed attempt. The backoff
    // therefore goes on to attempt 2 and 1000 ms instead of starting over at 500.
    expect(service.connectionState).toEqual({ status: 'reconnecting', attempt: 2, delayMs: 1000 });
    // The queued fetch was held back from this socket. It goes out on the third one, after a
    // sign-in that succeeds.
    expect(socket.sent.map((frame) => frame.op)).toEqual(['initialize', 'signIn']);
    expect(sdkEvents).toEqual(['onConnectSuccess', 'onConnectFailed']);

    timers.advance(1000);
    const third = FakeSocket.last;
    third.open();
    await settle();
    third.answerAll();
    await settle();
    third.answerAll(1);
    await settle();
    expect(third.sent.map((frame) => [frame.op, frame.args[0]])).toEqual([
      ['initialize', 1400000001],
      ['signIn', 'M10000001'],
      ['fetchConversationPage', 0],
    ]);
    third.answerAll(2);
    await expect(waiting).resolves.toMatchObject({ code: 0 });
    expect(sdkEvents).toEqual(['onConnectSuccess', 'onConnectFailed', 'onConnectSuccess']);
  });
  it('tries the connection again, sending the member nowhere, when the network keeps the signature away', async () => {
    const { service, sdkEvents, socket } = await reconnectWaiting({
      // This error type is told apart from the plain errors above: it leads to a retry with the
      // same member, not to onKickedOffline.
      genSig: () => Promise.reject(new UserSigUnavailable('网络连接失败', true)),
    });
    expect(socket.sent.map((frame) => frame.op)).toEqual(['initialize']);
    expect(service.connectionState).toEqual({ status: 'reconnecting', attempt: 2, delayMs: 1000 });
    expect(sdkEvents).toEqual(['onConnectSuccess', 'onConnectFailed']);
  });
});

describe('WsImService against the dev stack', () => {
  // The stack and the signer share these settings, so signatures made in the tests verify on the
  // server.
  const settings = { imAppId: 1400000009, imSigningKey: '5c'.repeat(32) };
  let stack: DevStack;
  let clock: { now: number };

  beforeEach(async () => {
    ({ stack, clock } = await startTestStack({ settings }));
  });

  afterEach(() => stack.close());

  it.each([
    ['repeats the expired signature and sends the member to the login screen', false, 'onKickedOffline', 6014],
    ['signs in with a fresh signature and carries on', true, 'onConnectSuccess', 0],
  ])('a month after signing in, a reconnect %s', async (_case, fresh, expected, fetchCode) => {
    // Reads the stack's clock at each call, so a signature made after the jump below is dated a
    // month later than the first.
    const signer = new GenerateTestUserSig(settings.imAppId, settings.imSigningKey, { now: () => clock.now });
    const timers = new ManualTimers();
    // The sockets are real while the timers are manual: frames arrive by themselves, but a retry
    // is made only when the test advances the clock. Replacing the leading 'http' turns the
    // stack's address into a ws one.
    const service = new WsImService({
      url: stack.url.replace(/^http/, 'ws') + '/im',
      uploadUrl: stack.url + '/im/upload',
      WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
      timers,
      // Without jitter the first retry is due after exactly 500 ms, the amount advanced below.
      random: () => 0,
      userSigs: fresh ? signer : undefined,
    });
    const sdkEvents: string[] = [];
    let awaited: { type: string; resolve: () => void } | null = null;
    // Remembers one awaited event type at a time and does not look back, so it has to be called
    // before the action that causes the event.
    const next = (type: string) => new Promise<void>((resolve) => (awaited = { type, resolve }));
    await service.initialize(settings.imAppId, 3, (event) => {
      sdkEvents.push(event.type);
      if (awaited?.type === event.type) awaited.resolve();
    });
    expect(await service.signIn('M1', signer.genSig('M1'))).toMatchObject({ code: 0 });

    // Thirty-one days in milliseconds, 2,678,400,000. This moves the stack's clock but not the
    // service's timers, so no ping or retry is set off.
    clock.now += 31 * 24 * 3600 * 1000;
    const failed = next('onConnectFailed');
    stack.dropImSockets();
    // The drop travels over a real socket, and the retry is scheduled once the service has noticed
    // it. Advancing sooner would move the clock past nothing.
    await failed;
    const outcome = next(expected);
    timers.advance(500);
    await outcome;
    expect(sdkEvents).toEqual(['onConnectSuccess', 'onConnectFailed', expected]);
    // Asks the server itself whether the session is signed in: 6014 after the expired signature, 0
    // after the fresh one.
    expect(await service.fetchFriends()).toMatchObject({ code: fetchCode });
    service.close();
  });

  it('keeps a quiet socket open on the pings the stack answers', async () => {
    const frames: unknown[] = [];
    // Replaced in each round below. Until then it does nothing, so the answer to initialize is
    // recorded without waking anyone.
    let onFrame = () => {};
    class Watched extends NodeWebSocket {
      constructor(url: string) {
        super(url);
        // Attached in the constructor because the service creates the socket itself. Resolving a
        // promise here resumes the test after the current callback, by which time the service's
        // own handler has seen the frame too.
        this.on('message', (data) => {
          frames.push(JSON.parse(data.toString()));
          onFrame();
        });
      }
    }
    const timers = new ManualTimers();
    const service = new WsImService({
      url: stack.url.replace(/^http/, 'ws') + '/im',
      uploadUrl: stack.url + '/im/upload',
      WebSocketImpl: Watched as unknown as typeof WebSocket,
      timers,
    });
    expect(await service.initialize(settings.imAppId, 3, () => {})).toMatchObject({ code: 0 });
    // Each ping goes out 10 s after the last frame: at 10 s, then 10 s after its answer came.
    for (const quiet of [10_000, 1]) {
      // Set up before the clock moves, so that the answer cannot arrive before someone waits for
      // it.
      const answered = new Promise<void>((resolve) => (onFrame = resolve));
      timers.advance(quiet);
      await answered;
      expect(frames[frames.length - 1]).toEqual({ id: expect.any(Number), result: { code: 0, desc: 'ok' } });
      // Far beyond the 5 s allowed for an answer: had the service missed it, the socket would be
      // given up by now.
      timers.advance(9_999);
      expect(service.connectionState).toEqual({ status: 'open' });
    }
    service.close();
  });
});

describe('WsImService recall and delete', () => {
  it('wait for the session to come back as other operations do, and answer what the service answers', async () => {
    const { service, timers } = await signedIn();
    FakeSocket.last.drop();
    const recall = service.recallMessage('c-1');
    const removal = service.deleteMessages(['c-1', 'c-2']);
    await settle();
    const socket = await reconnectSignedIn(service, timers);
    // Skips the restored initialize and signIn. The ids of deleteMessages are a single argument,
    // hence the nested array.
    expect(socket.sent.slice(2).map((frame) => [frame.op, frame.args])).toEqual([
      ['recallMessage', ['c-1']],
      ['deleteMessages', [['c-1', 'c-2']]],
    ]);
    // The refusal must reach the caller unchanged, code and text, and must not affect the removal
    // answered next.
    socket.answer(socket.sent[2].id, { code: 20016, desc: 'too late' });
    socket.answer(socket.sent[3].id, { code: 0, desc: 'ok' });
    await expect(recall).resolves.toEqual({ code: 20016, desc: 'too late' });
    await expect(removal).resolves.toEqual({ code: 0, desc: 'ok' });
  });
});

describe('WsImService events', () => {
  it('hands each event to the listeners of its kind, and nothing breaks on a bad frame', async () => {
    const { service } = makeService();
    const messages: ImEvent[] = [];
    const conversations: ImEvent[] = [];
    // Resolves with no socket in existence, so listeners can be registered before anything
    // connects.
    await service.listenMessages((event) => {
      messages.push(event);
    });
    await service.listenConversations((event) => {
      conversations.push(event);
    });
    const pending = service.fetchFriends();
    const socket = FakeSocket.last;
    socket.open();
    await settle();
    // Goes past push, which would encode the text as a valid JSON string.
    socket.onmessage?.({ data: 'not json' });
    socket.push({ listener: 'message', event: { type: 'onRecvNewMessage', data: { messageId: 'a' } } });
    socket.push({ listener: 'conversation', event: { type: 'onConversationChanged', data: [] } });
    // A result with a null id belongs to no request. It must be passed over without settling the
    // pending fetch, which gets its own answer next.
    socket.push({ id: null, result: { code: 6017, desc: 'invalid frame' } });
    socket.answerAll();
    await expect(pending).resolves.toMatchObject({ code: 0 });
    expect(messages).toEqual([{ type: 'onRecvNewMessage', data: { messageId: 'a' } }]);
    expect(conversations).toEqual([{ type: 'onConversationChanged', data: [] }]);
  });
});

describe('WsImService sends whose answer did not come', () => {
  // Serves both as the data of a send's answer and as a history entry, so the same object can be
  // expected back in the progress event.
  const sentMessage = (messageId: string) => ({ messageId, status: 2, userId: 'M2', isSelf: true, elemKind: 1 });

  /** A signed-in service whose message listener records the sends it is told of. */
  async function withProgress() {
    const made = await signedIn({ waitForConnectionMs: 600_000 });
    const progress: unknown[] = [];
    // Keeps just the data of progress events, so an empty list means that the app was told nothing
    // about its sends.
    await made.service.listenMessages((event) => {
      if (event.type === 'onSendMessageProgress') progress.push(event.data);
    });
    return { ...made, progress };
  }

  const frameOf = (socket: FakeSocket, op: string) => {
    const frame = socket.sent.find((sent) => sent.op === op);
    // Fails with the missing operation's name. With several frames of one kind it returns the
    // earliest.
    if (!frame) throw new Error(`no ${op} was sent`);
    return frame;
  };

  it('carries the message id to the server, last among the arguments', async () => {
    const { service } = await withProgress();
    const socket = FakeSocket.last;
    void service.sendTextToUser('到了', 'M2', 'c-1');
    // The 0 is kept although it is falsy: trimming removes absent arguments, and a dropped 0 would
    // move the id into its place.
    void service.sendImage('http://h/a.png', { groupId: 'g1' }, 0, 'c-2');
    void service.sendSound('http://h/a.m4a', 3, { userId: 'M2' }, 'c-3');
    await settle();
    expect(socket.sent.slice(2).map((frame) => frame.args)).toEqual([
      ['到了', 'M2', 'c-1'],
      ['http://h/a.png', { groupId: 'g1' }, 0, 'c-2'],
      ['http://h/a.m4a', 3, { userId: 'M2' }, 'c-3'],
    ]);
  });

  it('tells of a send that timed out once its late answer says it was stored, and of no refused one', async () => {
    const { service, timers, progress } = await withProgress();
    const socket = FakeSocket.last;
    const stored = service.sendTextToUser('到了', 'M2', 'c-1');
    const refused = service.sendTextToUser('在吗', 'M2', 'c-2');
    await settle();
    // Both callers are told of a time-out, but the requests stay known to the service under their
    // ids, so a late answer can still be told apart.
    timers.advance(30_000);
    await expect(stored).resolves.toEqual(REQUEST_TIMEOUT);
    await expect(refused).resolves.toEqual(REQUEST_TIMEOUT);
    expect(progress).toEqual([]);

    // The promise is already settled, so the late success is reported as a progress event of 100
    // carrying the stored message.
    socket.answer(frameOf(socket, 'sendTextToUser').id, { code: 0, desc: 'ok', data: sentMessage('c-1') });
    // Picks the second send by index, since frameOf would return the first one again. The refusal
    // produces no event, because that caller already holds a failure.
    socket.answer(socket.sent.filter((frame) => frame.op === 'sendTextToUser')[1].id, { code: 20007, desc: 'blocked' });
    expect(progress).toEqual([{ message: sentMessage('c-1'), progress: 100 }]);
    expect(socket.sent.filter((frame) => frame.op === 'sendTextToUser')).toHaveLength(2);
  });

  // In the second case the callers have their time-out before the drop. Unconfirmed sends must
  // survive both that and the change of socket.
  it.each([
    ['in flight when the socket dropped', async (_timers: ManualTimers) => {}],
    ['timed out, and then the socket dropped', async (timers: ManualTimers) => timers.advance(30_000)],
  ])('looks a send %s up in the history after the reconnect, and sends nothing again', async (_case, before) => {
    const { service, timers, progress } = await withProgress();
    const first = FakeSocket.last;
    const toUser = service.sendTextToUser('到了', 'M2', 'c-1');
    const toGroup = service.sendTextToGroup('收到', 'g1', 1, 'c-2');
    // Carries no message id, so no history entry can be tied to it and its failure code is all its
    // caller gets.
    const unsent = service.sendTextToUser('没发出', 'M2');
    await settle();
    await before(timers);
    first.drop();
    // The code differs between the cases, NETWORK_FAILED or REQUEST_TIMEOUT, so the check is just
    // that none reports success.
    expect((await toUser).code).not.toBe(0);
    expect((await toGroup).code).not.toBe(0);
    expect((await unsent).code).not.toBe(0);

    const second = await reconnectSignedIn(service, timers);
    const ops = second.sent.map((frame) => [frame.op, frame.args]);
    // One conversation is looked up at a time: the group's history is requested after the user's
    // has been answered.
    expect(ops.slice(2)).toEqual([
      ['fetchUserHistory', ['M2', 100]],
    ]);
    // Of the two entries only 'c-1' was an unconfirmed send. 'c-0' is somebody's ordinary history
    // and must not raise an event.
    second.answer(second.sent[2].id, { code: 0, desc: 'ok', data: [sentMessage('c-0'), sentMessage('c-1')] });
    await settle();
    expect(second.sent[3]).toMatchObject({ op: 'fetchGroupHistory', args: ['g1', 100] });
    // An empty history does not confirm 'c-2', so nothing is announced for it.
    second.answer(second.sent[3].id, { code: 0, desc: 'ok', data: [] });
    await settle();
    expect(progress).toEqual([{ message: sentMessage('c-1'), progress: 100 }]);
    expect(second.sent.filter((frame) => frame.op.startsWith('send'))).toEqual([]);
  });

  it('forgets the unconfirmed sends of a member who signs out', async () => {
    const { service, timers, progress } = await withProgress();
    const socket = FakeSocket.last;
    const send = service.sendTextToUser('到了', 'M2', 'c-1');
    await settle();
    timers.advance(30_000);
    await expect(send).resolves.toEqual(REQUEST_TIMEOUT);
    const signOut = service.signOut();
    await settle();
    socket.answer(frameOf(socket, 'signOut').id, { code: 0, desc: 'ok' });
    await signOut;

    // The answer would have confirmed the send before the sign-out. Now it must be ignored, so
    // that the next member is not told of someone else's message.
    socket.answer(frameOf(socket, 'sendTextToUser').id, { code: 0, desc: 'ok', data: sentMessage('c-1') });
    expect(progress).toEqual([]);
  });

  it('looks again after the next reconnect when the history did not come', async () => {
    const { service, timers, progress } = await withProgress();
    void service.sendTextToUser('到了', 'M2', 'c-1');
    await settle();
    FakeSocket.last.drop();
    // Drops the second socket with its history request unanswered. The lookup is then still open
    // and has to be repeated on the third socket.
    (await reconnectSignedIn(service, timers)).drop();
    const third = await reconnectSignedIn(service, timers);
    expect(third.sent[2]).toMatchObject({ op: 'fetchUserHistory', args: ['M2', 100] });
    third.answer(third.sent[2].id, { code: 0, desc: 'ok', data: [sentMessage('c-1')] });
    await settle();
    expect(progress).toEqual([{ message: sentMessage('c-1'), progress: 100 }]);
  });
});

describe('WsImService media', () => {
  // Runs one send, or several at once, from connecting to answer and returns its result with the
  // frames that went out. The single wait after opening is enough because the upload functions
  // passed in resolve without timers or I/O.
  async function sendWith(upload: (uri: string, name: string) => Promise<string>, send: (service: WsImService) => Promise<unknown>) {
    const { service } = makeService({ upload });
    const pending = send(service);
    await settle();
    const socket = FakeSocket.made[0];
    socket?.open();
    await settle();
    // Copied before the answers are given, so the list holds what was sent up to then. With no
    // socket at all it is empty.
    const sent = socket ? [...socket.sent] : [];
    socket?.answerAll();
    return { result: await pending, sent };
  }

  it('uploads the local files and sends their URLs in their place', async () => {
    const uploads: [string, string][] = [];
    const upload = async (uri: string, name: string) => {
      uploads.push([uri, name]);
      return `http://127.0.0.1:1/im/media/x/${name}`;
    };
    const { sent } = await sendWith(upload, async (service) => {
      await Promise.all([
        service.sendImage('file:///data/pick/IMG_1.jpg', { userId: 'M2' }),
        service.sendDocument('file:///cache/DocumentPicker/abc', '查勘报告.pdf', { groupId: 'g1' }),
        service.sendVideo(
          { videoPath: 'file:///v/clip.mp4', type: 'mp4', duration: 3, snapshotPath: 'file:///v/clip.jpg' },
          { userId: 'M2' },
        ),
        service.sendImage('http://127.0.0.1:1/im/media/y/old.png', { userId: 'M2' }),
      ]);
    });
    // The file name is the last part of the path, except for a document, which uses the name it is
    // sent under: 'abc' is uploaded as '查勘报告.pdf'. The video comes before its snapshot, and the
    // image that already has an http address is not uploaded.
    expect(uploads).toEqual([
      ['file:///data/pick/IMG_1.jpg', 'IMG_1.jpg'],
      ['file:///cache/DocumentPicker/abc', '查勘报告.pdf'],
      ['file:///v/clip.mp4', 'clip.mp4'],
      ['file:///v/clip.jpg', 'clip.jpg'],
    ]);
    // Checked by content and not by position, because a send goes out when its own uploads are
    // done and the video has two of them.
    const byOp = sent.map((frame) => [frame.op, frame.args]);
    expect(byOp).toContainEqual(['sendImage', ['http://127.0.0.1:1/im/media/x/IMG_1.jpg', { userId: 'M2' }]]);
    expect(byOp).toContainEqual([
      'sendDocument',
      ['http://127.0.0.1:1/im/media/x/查勘报告.pdf', '查勘报告.pdf', { groupId: 'g1' }],
    ]);
    expect(byOp).toContainEqual([
      'sendVideo',
      [
        {
          videoPath: 'http://127.0.0.1:1/im/media/x/clip.mp4',
          type: 'mp4',
          duration: 3,
          snapshotPath: 'http://127.0.0.1:1/im/media/x/clip.jpg',
        },
        { userId: 'M2' },
      ],
    ]);
    expect(byOp).toContainEqual(['sendImage', ['http://127.0.0.1:1/im/media/y/old.png', { userId: 'M2' }]]);
  });

  it('answers an upload failure as a code and sends nothing', async () => {
    const { result, sent } = await sendWith(
      async () => {
        throw new Error('upload answered 413: file larger than 52428800 bytes');
      },
      (service) => service.sendSound('file:///rec/voice.m4a', 4, { userId: 'M2' }),
    );
    // The error's message follows a fixed prefix, and the caller gets a result in the usual shape
    // instead of a rejected promise.
    expect(result).toEqual({
      code: UPLOAD_FAILED_CODE,
      desc: '文件上传失败: upload answered 413: file larger than 52428800 bytes',
    });
    expect(sent).toEqual([]);
  });

  it('uploads as the member signed in on the socket, and after a drop only once the session is back, with its fresh signature', async () => {
    const uploads: unknown[] = [];
    const upload = async (_uri: string, name: string, credentials?: UploadCredentials) => {
      uploads.push(credentials);
      return `http://127.0.0.1:1/im/media/x/${name}`;
    };
    // The source is consulted on a reconnect, so the first session still runs on 'sig-1' and the
    // two uploads can be told apart.
    const { service, timers } = await signedIn({ upload, userSigs: { genSig: () => 'sig-2' } });
    const first = service.sendImage('file:///pick/1.jpg', { userId: 'M2' });
    await settle();
    FakeSocket.last.answerAll(2);
    expect(await first).toMatchObject({ code: 0 });
    expect(uploads).toEqual([{ userId: 'M10000001', userSig: 'sig-1' }]);

    FakeSocket.last.drop();
    const second = service.sendImage('file:///pick/2.jpg', { userId: 'M2' });
    await settle();
    // The upload waits while the connection is down. Starting now, it would have to use the
    // credentials of the lost session.
    expect(uploads).toHaveLength(1);
    const socket = await reconnectSignedIn(service, timers);
    expect(uploads).toEqual([
      { userId: 'M10000001', userSig: 'sig-1' },
      { userId: 'M10000001', userSig: 'sig-2' },
    ]);
    // The upload itself leaves no frame. The image is sent after it, once the session is restored.
    expect(socket.sent.map((frame) => frame.op)).toEqual(['initialize', 'signIn', 'sendImage']);
    socket.answerAll(2);
    expect(await second).toMatchObject({ code: 0 });
  });

  it('names the message an upload is for, and a video only for the video itself', async () => {
    const uploads: [string, string | undefined][] = [];
    const upload = async (_uri: string, name: string, _credentials?: UploadCredentials, messageId?: string) => {
      uploads.push([name, messageId]);
      return `http://127.0.0.1:1/im/media/x/${name}`;
    };
    await sendWith(upload, (service) =>
      Promise.all([
        service.sendImage('file:///pick/1.jpg', { userId: 'M2' }, 0, 'c-1'),
        service.sendVideo({ videoPath: 'file:///v/clip.mp4', type: 'mp4', snapshotPath: 'file:///v/clip.jpg' }, { userId: 'M2' }, 'c-2'),
        service.sendSound('file:///rec/a.m4a', 3, { userId: 'M2' }),
      ]),
    );
    // Compared as maps by file name, so the order of the parallel uploads does not matter. The
    // snapshot gets undefined although its video carries 'c-2', which keeps one message id from
    // standing for two files.
    expect(new Map(uploads)).toEqual(
      new Map([
        ['1.jpg', 'c-1'],
        ['clip.mp4', 'c-2'],
        ['clip.jpg', undefined],
        ['a.m4a', undefined],
      ]),
    );
  });

  it('answers 6002 and uploads nothing when no connection comes in time', async () => {
    const uploads: string[] = [];
    const { service, timers } = makeService({
      upload: async (uri) => {
        uploads.push(uri);
        return uri;
      },
    });
    const pending = service.sendDocument('file:///cache/a.pdf', 'a.pdf', { userId: 'M2' });
    await settle();
    // The default wait for a connection. The upload is held behind the same wait, so no file is
    // transferred for a message that cannot be sent.
    timers.advance(10_000);
    expect(await pending).toEqual(NETWORK_FAILED);
    expect(uploads).toEqual([]);
  });
});

describe('WsImService media against the dev stack', () => {
  const settings = { imAppId: 1400000009, imSigningKey: '5c'.repeat(32) };
  // Sized around the 4096-byte limit set below: 3000 passes, 0 is refused as empty and 5000 is too
  // large.
  const files: Record<string, Blob> = {
    'file:///cache/DocumentPicker/a.pdf': new Blob([new Uint8Array(3000)], { type: 'application/pdf' }),
    'file:///cache/DocumentPicker/empty.txt': new Blob([]),
    'file:///cache/DocumentPicker/big.mp4': new Blob([new Uint8Array(5000)]),
  };
  let stack: DevStack;
  let service: WsImService;

  let others: WsImService[];

  /** A member's handset on the stack, signed in, whose message listener hands on what it hears. */
  async function handsetOf(userId: string, onMessageEvent: (event: ImEvent) => void = () => {}): Promise<WsImService> {
    const signer = new GenerateTestUserSig(settings.imAppId, settings.imSigningKey, { now: () => Date.UTC(2024, 4, 20, 2, 0, 0) });
    // Takes no timers option, so unlike the other services here it does not run on a manual clock,
    // and the tests wait for real answers and events.
    const handset = new WsImService({
      url: stack.url.replace(/^http/, 'ws') + '/im',
      uploadUrl: stack.url + '/im/upload',
      WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
      upload: createMediaUploader({ uploadUrl: stack.url + '/im/upload', readLocal: async (uri) => files[uri] }),
    });
    await handset.initialize(settings.imAppId, 3, () => {});
    // Registered before signing in, so that no message event of the session is missed.
    await handset.listenMessages(onMessageEvent);
    expect(await handset.signIn(userId, signer.genSig(userId))).toMatchObject({ code: 0 });
    return handset;
  }

  /** Resolves with the first event that `accept` takes. */
  function eventWhere(accept: (event: ImEvent) => boolean): { listener: (event: ImEvent) => void; heard: Promise<ImEvent> } {
    // Holds the promise's resolve function for the listener. Later matches have no effect, as a
    // promise settles once, but the listener has to be registered before the event happens.
    let resolve: (event: ImEvent) => void = () => {};
    const heard = new Promise<ImEvent>((done) => (resolve = done));
    return { listener: (event) => accept(event) && resolve(event), heard };
  }

  beforeEach(async () => {
    // Small limits let a 5000-byte file exceed the upload limit while the store, at 1,048,576
    // bytes, still has ample room.
    ({ stack } = await startTestStack({ settings, mediaLimits: { maxUpload: 4096, maxStored: 1 << 20 } }));
    // Gives the messages a known recipient even in tests where no handset signs in as M2.
    stack.engine.admin.ensureUser('M2');
    others = [];
    service = await handsetOf('M1');
  });

  afterEach(async () => {
    // Clients go first, so that none of them sees the stack vanish and starts to reconnect.
    service.close();
    for (const other of others) other.close();
    await stack.close();
  });

  it('shows the upload going up as its bytes reach the store, then the sent message at 100', async () => {
    const progress: ImSendProgress[] = [];
    const sent = eventWhere((event) => event.type === 'onSendMessageProgress' && (event.data as ImSendProgress).progress === 100);
    // A handset of its own, because the shared service was signed in with a listener that ignores
    // events.
    const uploader = await handsetOf('M3', (event) => {
      if (event.type === 'onSendMessageProgress') progress.push(event.data as ImSendProgress);
      sent.listener(event);
    });
    others.push(uploader);

    expect((await uploader.sendDocument('file:///cache/DocumentPicker/a.pdf', 'a.pdf', { userId: 'M2' }, 0, 'c-1')).code).toBe(0);
    // The answer to the send may come before the last progress event, so the steps are read after
    // that event has been heard.
    await sent.heard;
    const steps = progress.map((event) => [event.message?.messageId, event.message?.status, event.progress]);
    expect(steps.at(-1)).toEqual(['c-1', 2, 100]);
    // More than the final entry must exist, otherwise the check of the earlier steps would pass on
    // an empty list.
    expect(steps.length).toBeGreaterThan(1);
    expect(steps.slice(0, -1).every(([id, status, percent]) => id === 'c-1' && status === 1 && Number(percent) < 100)).toBe(true);
    // Made-up steps would start over below what the bytes already showed.
    const percents = steps.map(([, , percent]) => Number(percent));
    // Sorted as numbers on a copy: the default sort compares text and would put 100 before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  it('recalls over the socket: the peer hears it live, and a refusal comes back as its code', async () => {
    const revoked = eventWhere((event) => event.type === 'onRecvMessageRevoked');
    const peer = await handsetOf('M2', revoked.listener);
    others.push(peer);
    const sent = await service.sendTextToUser('地址发错了', 'M2', 'c-1');
    expect(sent.code).toBe(0);

    // The receiver may not recall a message that someone else sent. The refusal comes first, so
    // the successful recall below shows that it changed nothing.
    expect(await peer.recallMessage('c-1')).toMatchObject({ code: 20014 });
    expect(await service.recallMessage('c-1')).toMatchObject({ code: 0 });
    // The conversation is named from the peer's side, so it carries the sender's id, c2c_M1.
    expect((await revoked.heard).data).toEqual({ messageId: 'c-1', conversationId: 'c2c_M1', revokedBy: 'M1' });
    expect(await peer.deleteMessages(['c-1'])).toMatchObject({ code: 0 });
    expect(await peer.fetchUserHistory('M1', 100)).toMatchObject({ code: 0, data: [] });
    // The peer's deletion empties the peer's history alone. The sender still has the message,
    // marked as revoked.
    expect((await service.fetchUserHistory('M2', 100)).data).toEqual([expect.objectContaining({ messageId: 'c-1', isRevoked: true })]);
  });

  it('gives a file message the uploaded size in KB, rounded up, under the name it was sent with', async () => {
    const sent = await service.sendDocument('file:///cache/DocumentPicker/a.pdf', '季度\\报告.pdf', { userId: 'M2' }, 0);
    // 3000 / 1024 is about 2.93, which rounds up to 3. The doubled backslash is one character in
    // the name and must survive the upload.
    expect(sent.data?.fileElem).toMatchObject({ fileName: '季度\\报告.pdf', fileSize: 3 });
    // Fetches the stored file to show that its content is complete, since the rounded size could
    // not reveal a few missing bytes.
    const served = await fetch(sent.data?.fileElem?.url ?? '');
    expect((await served.arrayBuffer()).byteLength).toBe(3000);
  });

  it.each([
    ['of 0 bytes', 'file:///cache/DocumentPicker/empty.txt', /^文件上传失败: upload answered 400: empty upload$/],
    // The stack refuses at once without reading on, so the client may see the connection reset.
    ['beyond the upload limit', 'file:///cache/DocumentPicker/big.mp4', /^文件上传失败: (upload answered 413: file larger than 4096 bytes|fetch failed)$/],
  ])('answers 6008 for a file %s and sends nothing', async (_case, path, desc) => {
    const sent = await service.sendDocument(path, 'x', { userId: 'M2' }, 0);
    expect(sent).toEqual({ code: UPLOAD_FAILED_CODE, desc: expect.stringMatching(desc) });
    // Asked of the server, so a message stored in spite of the failed upload would show up here.
    expect(await service.fetchUserHistory('M2', 100)).toMatchObject({ code: 0, data: [] });
  });
});
