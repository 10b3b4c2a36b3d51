// Figures 1 and 2: the chat, its message area over its composer, mounting long histories, and the
// rows rendered again as messages arrive and read receipts flip, for ours and for the peer, fed the
// same records through the same message store. Rows are counted by a wrapper around each side's
// row component; times are React's Profiler durations (render work), summed over the commits an
// action causes, and for a mount also the wall time until the rows of the window are committed.
import { performance as clock } from 'node:perf_hooks';

import { act, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback, type ReactElement } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonColors } from '../../src/common/CommonColors';
import { c2cKey } from '../../src/im/conversationKey';
import type { ImMessage } from '../../src/im/types';
import { ConversationInner } from '../../src/pages/conversion/ConversationInner';
import { MsgInput } from '../../src/pages/conversion/MsgInput';
import { CurrentMessageListModel } from '../../src/stores/CurrentMessageListModel';
import { createAppHarness } from '../../test/harness/appHarness';

import { quick, reportRows, sampledRow, type BenchRow } from './benchRows';
import { benchMembers, mixedChat, mixedMessage } from './fixtures/mixedChat';
import { PeerChat } from './peer/PeerChat';

// React's Profiler reads the clock that React Native's jest setup installs, Date.now in whole
// milliseconds, while most components render in less than one: it gets the monotonic clock with
// fractions. Fake timers replace the global object later, not this one React keeps; the wall
// times below read the same clock directly.
globalThis.performance.now = () => clock.now();

// The window of a 390 by 844 phone; every row is laid out 100 high on both sides.
const WIDTH = 390;
const HEIGHT = 844;
const ROW = 100;
/** The newest messages that fill the window, on either side. */
const WINDOW_ROWS = Math.ceil(HEIGHT / ROW);

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 100 }),
}));

// Every render of a row, by message id, and the rows the committed tree holds (a layout effect of
// the wrapper, so a row is counted once its commit is done): the wrappers render each side's own
// row unchanged.
const mockRowRenders: string[] = [];
const mockMountedRows = new Map<string, number>();

function mockRowMounted(id: string): () => void {
  mockMountedRows.set(id, (mockMountedRows.get(id) ?? 0) + 1);
  return () => mockMountedRows.set(id, (mockMountedRows.get(id) ?? 1) - 1);
}

jest.mock('../../src/pages/conversion/component/composer/SendMsg', () => {
  const { createElement, memo, useLayoutEffect } = jest.requireActual('react');
  const actual = jest.requireActual('../../src/pages/conversion/component/composer/SendMsg');
  return {
    SendMsg: memo(function CountedSendMsg(props: { message: { messageId?: string } }) {
      const id = props.message.messageId ?? '';
      mockRowRenders.push(id);
      useLayoutEffect(() => mockRowMounted(id), [id]);
      return createElement(actual.SendMsg, props);
    }),
  };
});

jest.mock('./peer/node_modules/react-native-gifted-chat/lib/Message', () => {
  const { createElement, useLayoutEffect } = jest.requireActual('react');
  const actual = jest.requireActual('./peer/node_modules/react-native-gifted-chat/lib/Message');
  return {
    ...actual,
    Message: function CountedMessage(props: { currentMessage: { _id: string } }) {
      const id = String(props.currentMessage._id);
      mockRowRenders.push(id);
      useLayoutEffect(() => mockRowMounted(id), [id]);
      return createElement(actual.Message, props);
    },
  };
});

const key = c2cKey(benchMembers.peer.userId);
const OURS = 'ours';
const PEER_NAME = 'react-native-gifted-chat 3.4.0';

type Side = {
  name: string;
  view: () => ReactElement;
  /** The accessibility label of the side's text field, to see that its composer is mounted. */
  composerLabel: string;
  /** Hands the native layout the list would get on a phone, as far as it asks for it. */
  layOut: () => void;
};

/** What the chat screen lays out below its app bar: the message area over the composer. */
function OursChat() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView style={styles.body} behavior="padding">
        <ConversationInner conversationId={key} type={1} userId={benchMembers.peer.userId} groupId="" />
        <MsgInput conversationId={key} toUser={benchMembers.peer.userId} type={1} />
        <View style={{ height: insets.bottom }} />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  body: { flex: 1 },
});

type LaidOutHost = { type: unknown; props: Record<string, unknown> };

/** Time the bench itself spends finding what to lay out: on a phone nothing does that work. */
let harnessMs = 0;

/**
 * The peer's list learns its size and its rows' places from layout events, which nothing fires
 * under jest: each mounted cell is laid out at its index, the list fills the window.
 */
function layOutPeer(): void {
  const searchStart = clock.now();
  const hosts = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  ) as unknown as LaidOutHost[];
  const lists = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RCTScrollView') as unknown as LaidOutHost[];
  harnessMs += clock.now() - searchStart;
  let contentLength = 0;
  for (const host of hosts) {
    const index = host.props.index;
    const layout =
      typeof index === 'number' ? { x: 0, y: index * ROW, width: WIDTH, height: ROW } : { x: 0, y: 0, width: WIDTH, height: HEIGHT };
    if (typeof index === 'number') contentLength = Math.max(contentLength, (index + 1) * ROW);
    (host.props.onLayout as (event: unknown) => void)({ nativeEvent: { layout } });
  }
  for (const list of lists) (list.props.onContentSizeChange as ((w: number, h: number) => void) | undefined)?.(WIDTH, contentLength);
}

const sides: Side[] = [
  { name: OURS, view: () => <OursChat />, composerLabel: '输入消息', layOut: () => {} },
  { name: PEER_NAME, view: () => <PeerChat conversationId={key} />, composerLabel: 'Type a message...', layOut: layOutPeer },
];

let profiled = 0;
/** The ids of the rows that fill the window, and when a commit first held them all. */
type WindowShown = { at: number; harnessMs: number };
let windowIds: readonly string[] = [];
let windowShown: WindowShown | null = null;

// React calls this once the commit's layout effects, the rows' among them, have run.
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  profiled += actualDuration;
  if (windowShown === null && windowIds.every((id) => (mockMountedRows.get(id) ?? 0) > 0)) {
    windowShown = { at: clock.now(), harnessMs };
  }
};

/** Delivers layouts and runs the timers until the list stops changing; answers the render time. */
function settle(side: Side): number {
  let rendered = -1;
  for (let round = 0; round < 100 && rendered !== mockRowRenders.length; round += 1) {
    rendered = mockRowRenders.length;
    act(() => side.layOut());
    act(() => jest.runOnlyPendingTimers());
  }
  return profiled;
}

function open(side: Side, messages: readonly ImMessage[]) {
  const app = createAppHarness();
  const store = app.stores.get(CurrentMessageListModel);
  store.addMessage(key, messages);
  mockRowRenders.length = 0;
  mockMountedRows.clear();
  profiled = 0;
  harnessMs = 0;
  windowIds = (store.messageMap.get(key) ?? []).slice(-WINDOW_ROWS).map((message) => message.messageId ?? '');
  windowShown = null;
  const renderStart = clock.now();
  app.renderInside(
    <Profiler id={side.name} onRender={onRender}>
      {side.view()}
    </Profiler>,
  );
  const mountTime = settle(side);
  // Set by onRender during the mount, which the compiler cannot see.
  const shown = windowShown as WindowShown | null;
  return {
    store,
    mountTime,
    windowTime: shown === null ? null : shown.at - renderStart - shown.harnessMs,
    rowsMounted: new Set(mockRowRenders).size,
  };
}

type HearsLive = { receiveMessage?: (key: string, message: ImMessage) => void };

/**
 * A message from the peer as the new-message listener hands it to the store: heard live, for the
 * store to take at the next frame, or added at once by a store that has no such call (the code
 * before it had none).
 */
function receive(store: CurrentMessageListModel, message: ImMessage): void {
  const { receiveMessage } = store as unknown as HearsLive;
  if (receiveMessage === undefined) store.addMessage(key, [message]);
  else receiveMessage.call(store, key, message);
}

/** Rows rendered and render time of one store operation and what follows from it. */
function event(side: Side, operation: () => void): { rows: number; time: number } {
  mockRowRenders.length = 0;
  profiled = 0;
  act(operation);
  settle(side);
  return { rows: mockRowRenders.length, time: profiled };
}

const mountSizes = [100, 1000, 5000];
const mountRepeats = quick ? 3 : 7;
// The peer takes most of a second per event under jest: a quick run times fewer of them.
const EVENTS = quick ? 4 : 50;
const SHOWN = 1000;

type Samples = Record<string, number[]>;
const samples: Record<string, Samples> = {};
const sample = (figure: string, side: string, value: number) => {
  samples[figure] ??= {};
  (samples[figure][side] ??= []).push(value);
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('mounting', () => {
  it.each(sides)('warms up $name, with its composer mounted', (side) => {
    open(side, mixedChat(SHOWN));
    expect(screen.queryByLabelText(side.composerLabel)).not.toBeNull();
  });

  // The sides take turns going first, so neither always meets what the other left behind.
  it.each(mountSizes)('mounts %i messages on each side', (size) => {
    const messages = mixedChat(size);
    for (let repeat = 0; repeat < mountRepeats; repeat += 1) {
      const order = repeat % 2 === 0 ? sides : [...sides].reverse();
      order.forEach((side, turn) => {
        const { mountTime, windowTime, rowsMounted } = open(side, messages);
        expect(windowTime).not.toBeNull();
        sample(`${size.toLocaleString('en')} messages: commit time`, side.name, mountTime);
        sample(`${size.toLocaleString('en')} messages: wall time until the window's rows are committed`, side.name, windowTime ?? Number.NaN);
        sample(`${size.toLocaleString('en')} messages: rows mounted`, side.name, rowsMounted);
        if (repeat < mountRepeats - 1 || turn < order.length - 1) screen.unmount();
      });
    }
  });
});

describe.each(sides)('$name', (side) => {
  it('renders incoming messages and read receipts', () => {
    const { store } = open(side, mixedChat(SHOWN));
    for (let index = 0; index < EVENTS; index += 1) {
      // A message from the peer, unread, as the new-message listener adds it.
      const incoming = mixedMessage(SHOWN + 2 * index, { own: false, unread: true });
      const arrived = event(side, () => receive(store, incoming));
      sample('new message: row renders per event', side.name, arrived.rows);
      sample('new message: time per event', side.name, arrived.time);
      // An own message the peer has not read, then the peer's receipt for it.
      const sent = mixedMessage(SHOWN + 2 * index + 1, { own: true, readUpTo: 0 });
      event(side, () => store.addMessage(key, [sent]));
      const read = event(side, () => store.updateC2CMessageByUserId(benchMembers.peer.userId));
      sample('read receipt: row renders per event', side.name, read.rows);
      sample('read receipt: time per event', side.name, read.time);
    }
  });
});

afterAll(() => {
  const unitOf = (figure: string) => (figure.endsWith('rows mounted') || figure.endsWith('row renders per event') ? 'rows' : 'ms');
  const rows: BenchRow[] = Object.entries(samples).map(([figure, bySide]) =>
    sampledRow(
      { section: figure.includes('messages:') ? '1. Mount' : '2. Incoming events (1,000 shown)', figure, unit: unitOf(figure), peerName: PEER_NAME },
      bySide[OURS] ?? [],
      bySide[PEER_NAME] ?? [],
    ),
  );
  reportRows('chat', rows);
});
