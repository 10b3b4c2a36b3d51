// The peer of the routing bench: chat state kept the way a careful tutorial keeps it. One state
// object replaced on every change, and every subscriber told of every change; within that, the
// usual care: pages merged through a Map of ids, a live message newer than the last one appended
// without a sort, a message already held replaced where it stands, and only the records that
// change copied.
import type { ImConversation, ImMessage } from '../../../src/im/types';

type State = { conversations: ImConversation[]; messages: Record<string, ImMessage[]> };

const time = (message: ImMessage | null | undefined): number => message?.timestamp ?? 0;
const oldestFirst = (a: ImMessage, b: ImMessage): number => time(a) - time(b);
const newestFirst = (a: ImConversation, b: ImConversation): number => time(b.lastMessage) - time(a.lastMessage);

function mergeMessages(held: readonly ImMessage[], incoming: readonly ImMessage[]): ImMessage[] {
  if (incoming.length === 1) {
    const [message] = incoming;
    const at = held.findLastIndex((candidate) => candidate.messageId === message.messageId);
    if (at !== -1 && time(held[at]) === time(message)) return held.with(at, message);
    if (at === -1 && time(message) >= time(held.at(-1))) return [...held, message];
  }
  const byId = new Map(held.map((message) => [message.messageId, message]));
  for (const message of incoming) byId.set(message.messageId, message);
  return [...byId.values()].sort(oldestFirst);
}

export class TutorialChatStore {
  state: State = { conversations: [], messages: {} };
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Adds messages to a conversation; a message already there is replaced. */
  addMessages(key: string, incoming: readonly ImMessage[]): void {
    const list = mergeMessages(this.state.messages[key] ?? [], incoming);
    this.setState({ messages: { ...this.state.messages, [key]: list } });
  }

  /** The peer read the conversation: every message not yet marked gets a marked copy. */
  markPeerRead(key: string): void {
    const held = this.state.messages[key];
    if (held === undefined || held.every((message) => message.isPeerRead === true)) return;
    const list = held.map((message) => (message.isPeerRead === true ? message : { ...message, isPeerRead: true }));
    this.setState({ messages: { ...this.state.messages, [key]: list } });
  }

  setConversations(incoming: readonly ImConversation[]): void {
    const byId = new Map(this.state.conversations.map((conversation) => [conversation.conversationId, conversation]));
    for (const conversation of incoming) byId.set(conversation.conversationId, conversation);
    this.setState({ conversations: [...byId.values()].sort(newestFirst) });
  }

  private setState(change: Partial<State>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
