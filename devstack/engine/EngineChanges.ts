/**
 * Which stored records an operation may have changed. The store writes each marked record as it
 * stands once the operation is over (or removes it when it is gone), so a mark names a record,
 * never what happened to it. Every change to the engine's state is marked where it is made.
 */
export interface EngineChanges {
  user(userId: string): void;
  friend(owner: string, friend: string): void;
  blocked(owner: string, userId: string): void;
  friendApplication(from: string, to: string): void;
  /** The group's own profile and state; its members and applications are marked apart. */
  group(groupId: string): void;
  groupMember(groupId: string, userId: string): void;
  groupApplications(groupId: string): void;
  groupApplicationRead(userId: string): void;
  message(messageId: string): void;
  /** The conversation's record; the messages of its timeline are marked apart. */
  conversation(owner: string, conversationId: string): void;
  /** The message came into the owner's timeline of the conversation (`held`), or went out of it. */
  timelineEntry(owner: string, conversationId: string, messageId: string, held: boolean): void;
  timelineCleared(owner: string, conversationId: string): void;
}

const ignore = (): void => {};

/** An engine kept in memory alone has nothing to write. */
export const unrecordedChanges: EngineChanges = {
  user: ignore,
  friend: ignore,
  blocked: ignore,
  friendApplication: ignore,
  group: ignore,
  groupMember: ignore,
  groupApplications: ignore,
  groupApplicationRead: ignore,
  message: ignore,
  conversation: ignore,
  timelineEntry: ignore,
  timelineCleared: ignore,
};
