// Figure 3: 10,000 mixed IM events over 200 conversations routed into the stores, with the
// conversation list and one open chat subscribed as the screens subscribe. Ours goes through
// HomePageState's listeners into the real stores; the peer is the same events into a store kept
// the way a tutorial chat keeps its state. Also the two store operations that take whole pages.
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

import { median, quick, reportRows, type BenchRow } from './benchRows';
import { benchMembers } from './fixtures/mixedChat';
import { TutorialChatStore } from './routing/TutorialChatStore';
import { history, imEvents, openChatKey, type RoutedEvent } from './routing/imEvents';

const EVENTS = 10_000;
const HISTORY = 20;
const REPEATS = quick ? 5 : 15;
const PAGE = 5_000;
const PAGE_REPEATS = quick ? 5 : 20;
const SECTION = '3. Store routing';
const PEER_NAME = 'tutorial store (copy, re-sort, notify all)';

type Counts = { list: number; chat: number };
type Run = { eventsPerSecond: number; slicesMs: Float64Array; counts: Counts };
type Side = { deliver(routed: RoutedEvent): unknown; counts: Counts };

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
  const counts: Counts = { list: 0, chat: 0 };
  conversions.subscribe(() => {
    counts.list += 1;
    conversions.getVersion();
  });
  let shown: readonly ImMessage[] | undefined;
  messages.subscribe(() => {
    counts.chat += 1;
    const held = messages.messageMap.get(openChatKey);
    if (held !== undefined && held !== shown) {
      shown = held;
      held.some(isUnreadIncoming);
    }
  });
  return {
    counts,
    deliver: ({ listener, event }) => (listener === 'messages' ? state.advancedMsgListener(event) : state.conversationListener(event)),
  };
}

/** The peer: the same events into the tutorial store, routed by the same keys. */
function peer(): Side {
  const store = new TutorialChatStore();
  const start = history(HISTORY);
  store.setConversations(start.conversations);
  for (const [key, list] of start.messages) store.addMessages(key, list);

  const counts: Counts = { list: 0, chat: 0 };
  store.subscribe(() => {
    counts.list += 1;
    void store.state.conversations;
  });
  let shown: readonly ImMessage[] | undefined;
  store.subscribe(() => {
    counts.chat += 1;
    const held = store.state.messages[openChatKey];
    if (held !== undefined && held !== shown) {
      shown = held;
      held.some(isUnreadIncoming);
    }
  });
  return {
    counts,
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

/** Delivers every event, each awaited as the service's dispatcher awaits a listener. */
async function run(side: Side, events: readonly RoutedEvent[]): Promise<Run> {
  const slicesMs = new Float64Array(events.length);
  const started = performance.now();
  for (let index = 0; index < events.length; index += 1) {
    const sliceStart = performance.now();
    const pending = side.deliver(events[index]);
    slicesMs[index] = performance.now() - sliceStart;
    await pending;
  }
  const seconds = (performance.now() - started) / 1000;
  return { eventsPerSecond: events.length / seconds, slicesMs, counts: side.counts };
}

/**
 * The longest slice, taking for each event its median over the repeats: on a shared machine any
 * single run has slices that another process or a collection stretched, which strike other events
 * in the next run, while an event that is itself slow is slow in every run.
 */
function longestSliceMs(runs: readonly Run[]): number {
  let longest = 0;
  for (let index = 0; index < runs[0].slicesMs.length; index += 1) {
    longest = Math.max(longest, median(runs.map((run) => run.slicesMs[index])));
  }
  return longest;
}

function timeCalls(prepare: () => () => void): number {
  const samples: number[] = [];
  for (let round = 0; round < PAGE_REPEATS; round += 1) {
    const call = prepare();
    const start = performance.now();
    call();
    samples.push(performance.now() - start);
  }
  return median(samples);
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
  const row = (figure: string, ours: number, peerValue: number): BenchRow => ({
    section: SECTION,
    figure,
    unit: 'ms per call',
    ours,
    peer: peerValue,
    peerName: PEER_NAME,
  });
  return [
    row(
      `conversation page: ${PAGE.toLocaleString('en')} merged into ${PAGE.toLocaleString('en')}`,
      timeCalls(() => {
        const store = new ConversionModel();
        store.setConversionList(held);
        return () => store.setConversionList(conversations);
      }),
      timeCalls(() => {
        const store = new TutorialChatStore();
        store.setConversations(held);
        return () => store.setConversations(conversations);
      }),
    ),
    row(
      `message page: ${PAGE.toLocaleString('en')} added to ${PAGE.toLocaleString('en')}`,
      timeCalls(() => {
        const store = new CurrentMessageListModel();
        store.addMessage('c2c_peer', heldMessages);
        return () => store.addMessage('c2c_peer', messages);
      }),
      timeCalls(() => {
        const store = new TutorialChatStore();
        store.addMessages('c2c_peer', heldMessages);
        return () => store.addMessages('c2c_peer', messages);
      }),
    ),
  ];
}

async function main(): Promise<void> {
  // The stores write a debug line for a receipt of a conversation they do not hold; none is wanted here.
  const restoreDebug = captureDebug([]);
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

  const figure = (pick: (run: Run) => number) => ({ ours: median(runs.ours.map(pick)), peer: median(runs.peer.map(pick)) });
  const perEvent = (count: (counts: Counts) => number) => figure((run) => count(run.counts) / EVENTS);
  const load = `${EVENTS.toLocaleString('en')} events, 200 conversations`;
  reportRows('routing', [
    { section: SECTION, figure: `${load}: events per second`, unit: 'events/s', ...figure((run) => run.eventsPerSecond), peerName: PEER_NAME, higherIsBetter: true },
    { section: SECTION, figure: `${load}: observers notified per event`, unit: 'calls', ...perEvent((counts) => counts.list + counts.chat), peerName: PEER_NAME },
    { section: SECTION, figure: `${load}: conversation list notified per event`, unit: 'calls', ...perEvent((counts) => counts.list), peerName: PEER_NAME },
    { section: SECTION, figure: `${load}: open chat notified per event`, unit: 'calls', ...perEvent((counts) => counts.chat), peerName: PEER_NAME },
    {
      section: SECTION,
      figure: `${load}: longest synchronous slice`,
      unit: 'ms',
      ours: longestSliceMs(runs.ours),
      peer: longestSliceMs(runs.peer),
      peerName: PEER_NAME,
    },
    ...pageRows(),
  ]);
}

void main();
