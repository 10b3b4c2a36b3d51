// Figure 3: 10,000 mixed IM events over 200 conversations routed into the stores, with the
// conversation list and one open chat subscribed as the screens subscribe. Ours goes through
// HomePageState's listeners into the real stores; the peer is the same events into a store kept
// the way a tutorial chat keeps its state. Also the two store operations that take whole pages.
// Every figure has a sample per repeat, so each row carries its spread.
import { performance } from 'node:perf_hooks';

import { ImEngine } from '../../devstack/engine/ImEngine';
import { createInProcessIm } from '../../devstack/inProcess/createInProcessIm';
import { SessionGeneration } from '../../src/backend/SessionGeneration';
import { readImSigning } from '../../src/config/readSettings';
import { c2cKey, receivedMessageKey, sendingMessageKey } from '../../src/im/conversationKey';
import type { ImConversation, ImMessage, ImMessageReceipt, ImSendProgress } from '../../src/im/types';
import { HomePageState } from '../../src/pages/home/HomePageState';
import { ConversionModel } from '../../src/stores/ConversionModel';
import { CurrentMessageListModel } from '../../src/stores/CurrentMessageListModel';
import { StoreRegistry } from '../../src/stores/StoreRegistry';
import { GenerateTestUserSig } from '../../src/utils/GenerateTestUserSig';
import { captureDebug } from '../../src/utils/debug';

import { median, quick, reportRows, sampledRow, type BenchRow } from './benchRows';
import { benchMembers } from './fixtures/mixedChat';
import { TutorialChatStore } from './routing/TutorialChatStore';
import { FRAME_MS, drawFrame, installBenchFrames } from './routing/benchFrames';
import { history, imEvents, openChatKey, type RoutedEvent } from './routing/imEvents';

const EVENTS = 10_000;
const HISTORY = 20;
const REPEATS = quick ? 5 : 15;
const PAGE = 5_000;
const PAGE_REPEATS = quick ? 5 : 20;
const SECTION = '3. Store routing';
const PEER_NAME = 'tutorial store (Map merge, one state object, notify all)';

type Run = { eventsPerSecond: number; slicesMs: Float64Array; longestFrameMs: number };
type Side = { deliver(routed: RoutedEvent): unknown };

const isUnreadIncoming = (message: ImMessage): boolean => message.isSelf !== true && message.isRead !== true;

/** Ours: the home shell's listeners, built as its tests build it, over real stores. */
async function ours(): Promise<Side> {
  const signing = readImSigning({});
  const engine = new ImEngine({ sdkAppId: signing.imAppId, signingKey: signing.imSigningKey });
  engine.admin.ensureUser(benchMembers.own.userId, { nickName: benchMembers.own.nickName });
  HomePageState.userId = benchMembers.own.userId;
  const stores = new StoreRegistry();
  const state = new HomePageState({
    im: createInProcessIm(engine).service,
    stores,
    sessionGeneration: new SessionGeneration(),
    sdkAppId: signing.imAppId,
    userSig: new GenerateTestUserSig(signing.imAppId, signing.imSigningKey),
    clearSession: async () => {},
    resetToLogin: () => {},
  });
  await state.init();
  await state.signedIn;

  const conversions = stores.get(ConversionModel);
  const messages = stores.get(CurrentMessageListModel);
  const start = history(HISTORY);
  conversions.setConversionList(start.conversations);
  for (const [key, list] of start.messages) messages.addMessage(key, list);

  // As the screens do: the list through useSyncExternalStore, which reads the version; the chat
  // through its own subscription, which looks its list up on every notification.
  conversions.subscribe(() => {
    conversions.getVersion();
  });
  let shown: readonly ImMessage[] | undefined;
  messages.subscribe(() => {
    const held = messages.messageMap.get(openChatKey);
    if (held !== undefined && held !== shown) {
      shown = held;
      held.some(isUnreadIncoming);
    }
  });
  return {
    deliver: ({ listener, event }) => (listener === 'messages' ? state.advancedMsgListener(event) : state.conversationListener(event)),
  };
}

/** The peer: the same events into the tutorial store, routed by the same keys. */
function peer(): Side {
  const store = new TutorialChatStore();
  const start = history(HISTORY);
  store.setConversations(start.conversations);
  for (const [key, list] of start.messages) store.addMessages(key, list);

  store.subscribe(() => {
    void store.state.conversations;
  });
  let shown: readonly ImMessage[] | undefined;
  store.subscribe(() => {
    const held = store.state.messages[openChatKey];
    if (held !== undefined && held !== shown) {
      shown = held;
      held.some(isUnreadIncoming);
    }
  });
  return {
    deliver: ({ event }) => {
      if (event.type === 'onRecvNewMessage') {
        const message = event.data as ImMessage;
        store.addMessages(receivedMessageKey(message), [message]);
      } else if (event.type === 'onSendMessageProgress') {
        const { message } = event.data as ImSendProgress;
        if (message) store.addMessages(sendingMessageKey(message), [message]);
      } else if (event.type === 'onRecvC2CReadReceipt') {
        for (const receipt of event.data as ImMessageReceipt[]) store.markPeerRead(c2cKey(receipt.userId ?? ''));
      } else if (event.type === 'onConversationChanged') {
        store.setConversations(event.data as ImConversation[]);
      }
    },
  };
}

/**
 * Delivers every event, each awaited as the service's dispatcher awaits a listener, with a frame
 * drawn between two events once 16.7 ms have passed since the last, and the frames that follow
 * the last event until nothing waits for one: what a store leaves for a frame is part of the run.
 */
async function run(side: Side, events: readonly RoutedEvent[]): Promise<Run> {
  const slicesMs = new Float64Array(events.length);
  let longestFrameMs = 0;
  const frame = (): boolean => {
    const frameStart = performance.now();
    const drawn = drawFrame();
    if (drawn) longestFrameMs = Math.max(longestFrameMs, performance.now() - frameStart);
    return drawn;
  };
  const started = performance.now();
  let frameDue = started + FRAME_MS;
  for (let index = 0; index < events.length; index += 1) {
    const sliceStart = performance.now();
    const pending = side.deliver(events[index]);
    slicesMs[index] = performance.now() - sliceStart;
    await pending;
    if (performance.now() >= frameDue) {
      frame();
      frameDue = performance.now() + FRAME_MS;
    }
  }
  while (frame());
  const seconds = (performance.now() - started) / 1000;
  return { eventsPerSecond: events.length / seconds, slicesMs, longestFrameMs };
}

/**
 * One per repeat: the slice of the slowest event, the event whose median over the repeats is the
 * longest, or the run's longest frame where that is longer. On a shared machine any single run
 * has slices that another process or a collection stretched, which strike other events in the
 * next run, while an event that is itself slow is slow in every run. Frames fall after other
 * events from run to run, so each run's longest counts.
 */
function longestSlices(runs: readonly Run[]): number[] {
  let slowest = 0;
  let longest = -1;
  for (let index = 0; index < runs[0].slicesMs.length; index += 1) {
    const typical = median(runs.map((run) => run.slicesMs[index]));
    if (typical > longest) [slowest, longest] = [index, typical];
  }
  return runs.map((run) => Math.max(run.slicesMs[slowest], run.longestFrameMs));
}

/**
 * One timed call per round, each on a store prepared afresh, after an untimed round of each so
 * that both are measured compiled; the sides take turns going first.
 */
function timeCalls(prepareOurs: () => () => void, preparePeer: () => () => void): { ours: number[]; peer: number[] } {
  const samples = { ours: [] as number[], peer: [] as number[] };
  const time = (prepare: () => () => void) => {
    const call = prepare();
    const start = performance.now();
    call();
    return performance.now() - start;
  };
  time(prepareOurs);
  time(preparePeer);
  for (let round = 0; round < PAGE_REPEATS; round += 1) {
    if (round % 2 === 0) {
      samples.ours.push(time(prepareOurs));
      samples.peer.push(time(preparePeer));
    } else {
      samples.peer.push(time(preparePeer));
      samples.ours.push(time(prepareOurs));
    }
  }
  return samples;
}

function conversationPage(from: number, count: number, time: number): ImConversation[] {
  return Array.from({ length: count }, (_, i) => ({
    conversationId: `c2c_${from + i}`,
    unreadCount: i % 7,
    lastMessage: { messageId: `last_${from + i}`, timestamp: time + ((i * 7919) % count) },
  }));
}

function messagePage(from: number, count: number): ImMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    messageId: `m_${from + i}`,
    timestamp: 1_700_000_000 + (((from + i) * 104_729) % (count * 2)),
    status: 2,
  }));
}

/** Half of each incoming page is already held, as when a page overlaps what arrived live. */
function pageRows(): BenchRow[] {
  const held = conversationPage(0, PAGE, 1_700_000_000);
  const conversations = conversationPage(PAGE / 2, PAGE, 1_700_100_000);
  const heldMessages = messagePage(0, PAGE);
  const messages = messagePage(PAGE / 2, PAGE);
  const row = (figure: string, samples: { ours: number[]; peer: number[] }): BenchRow =>
    sampledRow({ section: SECTION, figure, unit: 'ms per call', peerName: PEER_NAME }, samples.ours, samples.peer);
  return [
    row(
      `conversation page: ${PAGE.toLocaleString('en')} merged into ${PAGE.toLocaleString('en')}`,
      timeCalls(
        () => {
          const store = new ConversionModel();
          store.setConversionList(held);
          return () => store.setConversionList(conversations);
        },
        () => {
          const store = new TutorialChatStore();
          store.setConversations(held);
          return () => store.setConversations(conversations);
        },
      ),
    ),
    row(
      `message page: ${PAGE.toLocaleString('en')} added to ${PAGE.toLocaleString('en')}`,
      timeCalls(
        () => {
          const store = new CurrentMessageListModel();
          store.addMessage('c2c_peer', heldMessages);
          return () => store.addMessage('c2c_peer', messages);
        },
        () => {
          const store = new TutorialChatStore();
          store.addMessages('c2c_peer', heldMessages);
          return () => store.addMessages('c2c_peer', messages);
        },
      ),
    ),
  ];
}

async function main(): Promise<void> {
  // The stores write a debug line for a receipt of a conversation they do not hold; none is wanted here.
  const restoreDebug = captureDebug([]);
  installBenchFrames();
  const events = imEvents(EVENTS);
  // One round each first, so that both sides are measured compiled.
  await run(await ours(), events);
  await run(peer(), events);
  const runs: { ours: Run[]; peer: Run[] } = { ours: [], peer: [] };
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    // Alternating which side goes first evens out what one leaves behind for the other (garbage).
    if (repeat % 2 === 0) {
      runs.ours.push(await run(await ours(), events));
      runs.peer.push(await run(peer(), events));
    } else {
      runs.peer.push(await run(peer(), events));
      runs.ours.push(await run(await ours(), events));
    }
  }
  restoreDebug();

  const load = `${EVENTS.toLocaleString('en')} events, 200 conversations`;
  const row = (figure: string, unit: string, samples: { ours: number[]; peer: number[] }, higherIsBetter?: boolean) =>
    sampledRow({ section: SECTION, figure: `${load}: ${figure}`, unit, peerName: PEER_NAME, higherIsBetter }, samples.ours, samples.peer);
  const eventsPerSecond = (side: Run[]) => side.map((run) => run.eventsPerSecond);
  reportRows('routing', [
    row('events per second', 'events/s', { ours: eventsPerSecond(runs.ours), peer: eventsPerSecond(runs.peer) }, true),
    row('longest synchronous slice', 'ms', { ours: longestSlices(runs.ours), peer: longestSlices(runs.peer) }),
    ...pageRows(),
  ]);
}

void main();
