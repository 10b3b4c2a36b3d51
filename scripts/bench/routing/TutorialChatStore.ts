// The peer of the routing bench: chat state kept the way the common tutorials keep it. One state
// object replaced on every change, one array per conversation copied and sorted again on every
// event, records found by scanning rather than by an index of ids, and every subscriber told of
// every change.
import type { ImConversation, ImMessage } from '../../../src/im/types';

type State = { conversations: ImConversation[]; messages: Record<string, ImMessage[]> };

const time = (message: ImMessage | null | undefined): number => message?.timestamp ?? 0;

export class TutorialChatStore {
  state: State = { conversations: [], messages: {} };
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Adds messages to a conversation; a message already there is replaced. */
  addMessages(key: string, incoming: readonly ImMessage[]): void {
    const kept = (this.state.messages[key] ?? []).filter((held) => !incoming.some((message) => message.messageId === held.messageId));
    const list = [...kept, ...incoming].sort((a, b) => time(a) - time(b));
    this.setState({ messages: { ...this.state.messages, [key]: list } });
  }

  markPeerRead(key: string): void {
    const list = (this.state.messages[key] ?? []).map((message) => ({ ...message, isPeerRead: true }));
    this.setState({ messages: { ...this.state.messages, [key]: list } });
  }

  setConversations(incoming: readonly ImConversation[]): void {
    const kept = this.state.conversations.filter((held) => !incoming.some((conversation) => conversation.conversationId === held.conversationId));
    const conversations = [...kept, ...incoming].sort((a, b) => time(b.lastMessage) - time(a.lastMessage));
    this.setState({ conversations });
  }

  private setState(change: Partial<State>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
