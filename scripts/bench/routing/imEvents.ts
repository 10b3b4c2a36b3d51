// The IM events of the routing bench: new messages one-to-one and in groups, the progress of the
// member's own sends, read receipts and conversation changes, spread over 100 one-to-one peers and
// 100 groups in a fixed pseudo-random order, so every run and both sides get the same events.
import { c2cKey, groupKey } from '../../../src/im/conversationKey';
import type { ImConversation, ImEvent, ImMessage } from '../../../src/im/types';
import { benchMembers, mixedContent, placeholderMedia, startSec } from '../fixtures/mixedChat';

/**
 * The real side uses `listener` to choose between the two HomePageState listeners; the tutorial
 * side ignores it and branches on `event.type`.
 */
export type RoutedEvent = { listener: 'messages' | 'conversations'; event: ImEvent };

/**
 * Conversations share one index range: below PEERS is a one-to-one chat, and from PEERS up is a
 * group, so index 130 is group 30.
 */
export const PEERS = 100;
export const GROUPS = 100;

export const peerId = (index: number): string => `P${String(30_000_000 + index)}`;
export const groupIdAt = (index: number): string => `@TGS#bench${String(index).padStart(3, '0')}`;

/** The chat that is open while the events arrive: the first peer's. */
export const openChatKey = c2cKey(peerId(0));

/** A small linear congruential generator: the same sequence on every machine. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` yields a signed 32-bit product; `>>> 0` makes the state unsigned again, which
    // keeps the result in [0, 1). A negative value would make `pick` return negative indexes.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function message(id: string, index: number, timestamp: number, fields: ImMessage): ImMessage {
  const { elemKind, ...elem } = mixedContent(index, placeholderMedia);
  // `fields` is spread last so that callers override the defaults, as ownMessage does with status
  // 1.
  return { messageId: id, timestamp, status: 2, isRead: false, isPeerRead: false, elemKind, ...elem, ...fields };
}

function incoming(index: number, timestamp: number, peer: number, group: number | undefined): ImMessage {
  return message(`in-${index}`, index, timestamp, {
    sender: peerId(peer),
    nickName: `查勘员${peer}`,
    isSelf: false,
    ...(group === undefined ? { userId: benchMembers.own.userId } : { groupId: groupIdAt(group) }),
  });
}

function conversation(index: number, lastMessage: ImMessage, unreadCount: number): ImConversation {
  const isGroup = index >= PEERS;
  return isGroup
    ? { conversationId: groupKey(groupIdAt(index - PEERS)), conversationType: 2, groupId: groupIdAt(index - PEERS), showName: `查勘${index - PEERS}组`, unreadCount, lastMessage }
    : { conversationId: c2cKey(peerId(index)), conversationType: 1, userId: peerId(index), showName: `查勘员${index}`, unreadCount, lastMessage };
}

/** What the stores hold when the events start: every conversation with `perConversation` messages. */
export function history(perConversation: number): { conversations: ImConversation[]; messages: Map<string, ImMessage[]> } {
  const messages = new Map<string, ImMessage[]>();
  const conversations: ImConversation[] = [];
  for (let index = 0; index < PEERS + GROUPS; index += 1) {
    const group = index >= PEERS ? index - PEERS : undefined;
    const peer = group === undefined ? index : group % PEERS;
    const list = Array.from({ length: perConversation }, (_, n) => {
      // Times rise by 600 s within a list, so it is already oldest first. With 20 messages the
      // latest falls at most 11,599 s after `startSec`, well before the first live event at 86,400
      // s.
      const at = startSec + n * 600 + index;
      // Conversation 3, message 5 of 20 takes content number 65. Its id becomes `old-3-5`, since
      // `in-65` may also be a live message and the stores would merge the two.
      const fields = { ...incoming(index * perConversation + n, at, peer, group), messageId: `old-${index}-${n}`, isRead: true };
      return n % 3 === 0 ? { ...fields, sender: benchMembers.own.userId, isSelf: true, isPeerRead: true } : fields;
    });
    const key = group === undefined ? c2cKey(peerId(peer)) : groupKey(groupIdAt(group));
    messages.set(key, list);
    // The last element is the newest message, which requires `perConversation` to be at least 1.
    conversations.push(conversation(index, list[list.length - 1], 0));
  }
  return { conversations, messages };
}

/**
 * `count` events: 40 % one-to-one messages, 20 % group messages, 15 % send progress (each send
 * reported at 0, 50 and 100 %), 10 % read receipts and 15 % conversation changes.
 */
export function imEvents(count: number): RoutedEvent[] {
  // Every choice draws from this one sequence, so adding, removing or reordering a draw changes
  // all the events after it.
  const next = random(20_260_101);
  const pick = (size: number) => Math.floor(next() * size);
  const events: RoutedEvent[] = [];
  const sending: { message: ImMessage; progress: number }[] = [];
  const unread = new Map<number, number>();
  for (let index = 0; index < count; index += 1) {
    const timestamp = startSec + 86_400 + index;
    const roll = next();
    if (roll < 0.6) {
      const group = roll < 0.4 ? undefined : pick(GROUPS);
      const data = incoming(index, timestamp, pick(PEERS), group);
      events.push({ listener: 'messages', event: { type: 'onRecvNewMessage', data } });
    } else if (roll < 0.75) {
      // A send needs two further reports after its first, hence roughly two continuations in
      // three. With nothing in flight, no second number is drawn.
      const continued = sending.length > 0 && next() < 0.66;
      const send = continued ? sending[0] : { message: ownMessage(index, timestamp, pick(PEERS + GROUPS)), progress: 0 };
      // The oldest send is advanced in place, 0 to 50 to 100, so sends finish in the order they
      // started. Only the head can reach 100, which is why `shift` removes the right one.
      if (continued) send.progress += 50;
      else sending.push(send);
      if (send.progress === 100) sending.shift();
      const status = send.progress === 100 ? 2 : 1;
      // Each report carries a fresh copy with the same id and timestamp, so the tutorial store
      // replaces the held message where it stands instead of appending.
      events.push({ listener: 'messages', event: { type: 'onSendMessageProgress', data: { message: { ...send.message, status }, progress: send.progress } } });
    } else if (roll < 0.85) {
      events.push({ listener: 'messages', event: { type: 'onRecvC2CReadReceipt', data: [{ userId: peerId(pick(PEERS)), timestamp }] } });
    } else {
      const at = pick(PEERS + GROUPS);
      // Counts grow with conversation changes alone; new messages and receipts leave them as they
      // are.
      unread.set(at, (unread.get(at) ?? 0) + 1);
      const last = incoming(index, timestamp, at % PEERS, at >= PEERS ? at - PEERS : undefined);
      events.push({ listener: 'conversations', event: { type: 'onConversationChanged', data: [conversation(at, last, unread.get(at) ?? 0)] } });
    }
  }
  return events;
}

function ownMessage(index: number, timestamp: number, to: number): ImMessage {
  // `to` uses the shared conversation index: 5 addresses peer 5, 105 addresses group 5.
  const target = to >= PEERS ? { groupId: groupIdAt(to - PEERS) } : { userId: peerId(to) };
  return message(`out-${index}`, index, timestamp, { sender: benchMembers.own.userId, isSelf: true, status: 1, ...target });
}
