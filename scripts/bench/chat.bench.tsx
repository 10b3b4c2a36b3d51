// Figures 1 and 2: the chat's message area mounting long histories, and the rows rendered again as
// messages arrive and read receipts flip, for ours and for the peer, fed the same records through
// the same message store. Rows are counted by a wrapper around each side's row component; times
// are React's Profiler durations (render work), summed over the commits an action causes.
import { act, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback, type ReactElement } from 'react';

import { c2cKey } from '../../src/im/conversationKey';
import type { ImMessage } from '../../src/im/types';
import { ConversationInner } from '../../src/pages/conversion/ConversationInner';
import { CurrentMessageListModel } from '../../src/stores/CurrentMessageListModel';
import { createAppHarness } from '../../test/harness/appHarness';

import { median, quick, reportRows, type BenchRow } from './benchRows';
import { benchMembers, mixedChat, mixedMessage } from './fixtures/mixedChat';
import { PeerChat } from './peer/PeerChat';

// The window of a 390 by 844 phone; every row is laid out 100 high on both sides.
const WIDTH = 390;
const HEIGHT = 844;
const ROW = 100;

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 100 }),
}));

// Every render of a row, by message id: the wrappers render each side's own row unchanged.
const mockRowRenders: string[] = [];

jest.mock('../../src/pages/conversion/component/composer/SendMsg', () => {
  const { createElement, memo } = jest.requireActual('react');
  const actual = jest.requireActual('../../src/pages/conversion/component/composer/SendMsg');
  return {
    SendMsg: memo(function CountedSendMsg(props: { message: { messageId?: string } }) {
      mockRowRenders.push(props.message.messageId ?? '');
      return createElement(actual.SendMsg, props);
    }),
  };
});

jest.mock('./peer/node_modules/react-native-gifted-chat/lib/Message', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('./peer/node_modules/react-native-gifted-chat/lib/Message');
  return {
    ...actual,
    Message: function CountedMessage(props: { currentMessage: { _id: string } }) {
      mockRowRenders.push(String(props.currentMessage._id));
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
  /** Hands the native layout the list would get on a phone, as far as it asks for it. */
  layOut: () => void;
};

function OursArea() {
  return <ConversationInner conversationId={key} type={1} userId={benchMembers.peer.userId} groupId="" />;
}

type LaidOutHost = { type: unknown; props: Record<string, unknown> };

/**
 * The peer's list learns its size and its rows' places from layout events, which nothing fires
 * under jest: each mounted cell is laid out at its index, the list fills the window.
 */
function layOutPeer(): void {
  const hosts = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  ) as unknown as LaidOutHost[];
  let contentLength = 0;
  for (const host of hosts) {
    const index = host.props.index;
    const layout =
      typeof index === 'number' ? { x: 0, y: index * ROW, width: WIDTH, height: ROW } : { x: 0, y: 0, width: WIDTH, height: HEIGHT };
    if (typeof index === 'number') contentLength = Math.max(contentLength, (index + 1) * ROW);
    (host.props.onLayout as (event: unknown) => void)({ nativeEvent: { layout } });
  }
  const lists = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RCTScrollView') as unknown as LaidOutHost[];
  for (const list of lists) (list.props.onContentSizeChange as ((w: number, h: number) => void) | undefined)?.(WIDTH, contentLength);
}

const sides: Side[] = [
  { name: OURS, view: () => <OursArea />, layOut: () => {} },
  { name: PEER_NAME, view: () => <PeerChat conversationId={key} />, layOut: layOutPeer },
];

let profiled = 0;
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  profiled += actualDuration;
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
  profiled = 0;
  app.renderInside(
    <Profiler id={side.name} onRender={onRender}>
      {side.view()}
    </Profiler>,
  );
  const mountTime = settle(side);
  return { store, mountTime, rowsMounted: new Set(mockRowRenders).size };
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
const mountRepeats = quick ? 1 : 7;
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

describe.each(sides)('$name', (side) => {
  it('warms up', () => {
    open(side, mixedChat(SHOWN));
  });

  it.each(mountSizes)('mounts %i messages', (size) => {
    const messages = mixedChat(size);
    for (let repeat = 0; repeat < mountRepeats; repeat += 1) {
      const { mountTime, rowsMounted } = open(side, messages);
      expect(rowsMounted).toBeGreaterThan(0);
      sample(`${size.toLocaleString('en')} messages: commit time`, side.name, mountTime);
      sample(`${size.toLocaleString('en')} messages: rows mounted`, side.name, rowsMounted);
      if (repeat < mountRepeats - 1) screen.unmount();
    }
  });

  it('renders incoming messages and read receipts', () => {
    const { store } = open(side, mixedChat(SHOWN));
    for (let index = 0; index < EVENTS; index += 1) {
      // A message from the peer, unread, as the new-message listener adds it.
      const incoming = mixedMessage(SHOWN + 2 * index, { own: false, unread: true });
      const arrived = event(side, () => store.addMessage(key, [incoming]));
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
  const units: Record<string, string> = { 'commit time': 'ms', 'rows mounted': 'rows', 'row renders per event': 'rows', 'time per event': 'ms' };
  const rows: BenchRow[] = Object.entries(samples).map(([figure, bySide]) => ({
    section: figure.includes('messages:') ? '1. Mount' : '2. Incoming events (1,000 shown)',
    figure,
    unit: units[figure.split(': ')[1]],
    ours: median(bySide[OURS] ?? []),
    peer: median(bySide[PEER_NAME] ?? []),
    peerName: PEER_NAME,
  }));
  reportRows('chat', rows);
});
