// Times the two store operations that take whole lists: merging a conversation page into a full
// conversation list, and adding a history page to a long message list.
import { performance } from 'node:perf_hooks';

import type { ImConversation, ImMessage } from '../../src/im/types';
import { ConversionModel } from '../../src/stores/ConversionModel';
import { CurrentMessageListModel } from '../../src/stores/CurrentMessageListModel';

const SIZE = 5000;
const ROUNDS = 20;

function conversations(from: number, count: number, time: number): ImConversation[] {
  return Array.from({ length: count }, (_, i) => ({
    conversationId: `c2c_${from + i}`,
    unreadCount: i % 7,
    lastMessage: { messageId: `last_${from + i}`, timestamp: time + ((i * 7919) % count) },
  }));
}

function messages(from: number, count: number): ImMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    messageId: `m_${from + i}`,
    timestamp: 1_700_000_000 + ((from + i) * 104729) % (count * 2),
    status: 2,
  }));
}

function time(label: string, prepare: () => () => void): void {
  let total = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const call = prepare();
    const start = performance.now();
    call();
    total += performance.now() - start;
  }
  console.log(`${label}: ${(total / ROUNDS).toFixed(2)} ms per call (${ROUNDS} calls)`);
}

// Half of the incoming conversations are already listed and half are new.
time(`setConversionList, ${SIZE} into ${SIZE}`, () => {
  const store = new ConversionModel();
  store.setConversionList(conversations(0, SIZE, 1_700_000_000));
  const incoming = conversations(SIZE / 2, SIZE, 1_700_100_000);
  return () => store.setConversionList(incoming);
});

// Half of the added messages are already held, as when a history page overlaps live messages.
time(`addMessage, ${SIZE} into ${SIZE}`, () => {
  const store = new CurrentMessageListModel();
  store.addMessage('c2c_peer', messages(0, SIZE));
  const incoming = messages(SIZE / 2, SIZE);
  return () => store.addMessage('c2c_peer', incoming);
});
