/*
 * Collects the keys of changed engine records and builds their table rows later, when a step is
 * due. The marking methods keep keys, so a record changed ten times between two steps costs one
 * row with its latest values. `take` looks each key up in the state it is given and chooses an
 * upsert when the record is found, a delete when it is gone. Counters have no marks and are
 * compared with the text last loaded or handed out. Timelines differ: their entries carry their
 * own outcome, and the order of entry marks and clears matters.
 */
import type { EngineChanges } from '../engine/EngineChanges';
import type { EngineState } from '../engine/EngineState';

import {
  conversationRow,
  COUNTERS_KEY,
  friendApplicationRow,
  groupApplicationRow,
  groupRow,
  memberRow,
  messageRow,
  userRow,
} from './engineRecords';
import { ENGINE_TABLES } from './engineTables';
import { TableWrites, type TableWrite } from './tables';

/**
 * A key as `split` gives it back, in the order the marking method joined it: the owner or group
 * comes before the friend, member or conversation.
 */
type Pair = [string, string];

/** Keys of two or three texts, whatever characters the ids hold. */
const join = (...parts: string[]): string => JSON.stringify(parts);
/**
 * The type argument is not checked at run time, so it must match the number of texts given to
 * `join`. join('a', 'b') gives the text ["a","b"], which comes back as two texts.
 */
const split = <T extends string[]>(key: string): T => JSON.parse(key) as T;

/** The marks of the operations since the last step, turned into the rows that step writes. */
export class RecordedEngineChanges implements EngineChanges {
  private readonly users = new Set<string>();
  private readonly friends = new Set<string>();
  private readonly blockedUsers = new Set<string>();
  private readonly friendApplications = new Set<string>();
  private readonly groups = new Set<string>();
  private readonly groupMembers = new Set<string>();
  /**
   * Marked by group, not by application: one changed application makes `take` write the group's
   * whole list again.
   */
  private readonly groupApplicationLists = new Set<string>();
  private readonly groupApplicationReads = new Set<string>();
  private readonly messages = new Set<string>();
  private readonly conversations = new Set<string>();
  /** Whether each marked message is in its timeline now: looking it up would cost a search of the timeline. */
  private readonly timelineEntries = new Map<string, boolean>();
  private readonly clearedTimelines = new Set<string>();
  /**
   * Holds the same sets and map as the fields above, not copies. A new kind of mark must be added
   * here too, or `pending` would overlook it and `take` would never forget it. Initializers run
   * from top to bottom, so this list has to stay below them.
   */
  private readonly all = [
    this.users,
    this.friends,
    this.blockedUsers,
    this.friendApplications,
    this.groups,
    this.groupMembers,
    this.groupApplicationLists,
    this.groupApplicationReads,
    this.messages,
    this.conversations,
    this.timelineEntries,
    this.clearedTimelines,
  ];
  /**
   * Kept as text so that counters are compared by content and not by object identity.
   */
  private writtenCounters = '';

  user(userId: string): void {
    this.users.add(userId);
  }
  friend(owner: string, friend: string): void {
    this.friends.add(join(owner, friend));
  }
  blocked(owner: string, userId: string): void {
    this.blockedUsers.add(join(owner, userId));
  }
  friendApplication(from: string, to: string): void {
    this.friendApplications.add(join(from, to));
  }
  group(groupId: string): void {
    this.groups.add(groupId);
  }
  groupMember(groupId: string, userId: string): void {
    this.groupMembers.add(join(groupId, userId));
  }
  groupApplications(groupId: string): void {
    this.groupApplicationLists.add(groupId);
  }
  groupApplicationRead(userId: string): void {
    this.groupApplicationReads.add(userId);
  }
  message(messageId: string): void {
    this.messages.add(messageId);
  }
  conversation(owner: string, conversationId: string): void {
    this.conversations.add(join(owner, conversationId));
  }
  /**
   * The last mark for a message wins: an entry added and then removed between two steps ends with
   * `held` false and is written as a delete.
   */
  timelineEntry(owner: string, conversationId: string, messageId: string, held: boolean): void {
    this.timelineEntries.set(join(owner, conversationId, messageId), held);
  }
  /**
   * With m1 added, the timeline cleared and m2 added, the mark of m1 is dropped here and m2 is
   * marked afterwards, so the step clears the timeline and writes m2 alone.
   */
  timelineCleared(owner: string, conversationId: string): void {
    this.clearedTimelines.add(join(owner, conversationId));
    // What came into the timeline before it was cleared went with it.
    for (const key of this.timelineEntries.keys()) {
      // A Map allows the visited key to be deleted during iteration, so no copy of the keys is
      // needed.
      const [entryOwner, entryConversation] = split<[string, string, string]>(key);
      if (entryOwner === owner && entryConversation === conversationId) this.timelineEntries.delete(key);
    }
  }

  /** The state was written as it stands (a load): only later changes are written. */
  startFrom(state: EngineState): void {
    // Without this, the first `pending` after a load would report counters that are stored
    // already.
    this.writtenCounters = JSON.stringify(state.counters());
  }

  pending(state: EngineState): boolean {
    return this.all.some((marks) => marks.size > 0) || JSON.stringify(state.counters()) !== this.writtenCounters;
  }

  /** The rows of every marked record as it stands now, and forgets the marks. */
  take(state: EngineState): TableWrite[] {
    // Nothing is awaited from here to the end, so no operation can change a record between the
    // reading of its row and the forgetting of its mark.
    const writes = new TableWrites(ENGINE_TABLES);
    const counters = JSON.stringify(state.counters());
    if (counters !== this.writtenCounters) {
      writes.upsert('im_meta', { key: COUNTERS_KEY, value: state.counters() });
      // Moves on when the row is handed out, not when it is stored. The caller must hold on to the
      // returned writes and repeat them after a failure, because a second `take` would not give
      // them again.
      this.writtenCounters = counters;
    }
    for (const userId of this.users) {
      const user = state.users.get(userId);
      if (user) writes.upsert('im_users', userRow(user));
      else writes.delete('im_users', { user_id: userId });
    }
    for (const key of this.friends) {
      const [owner, friend] = split<Pair>(key);
      const edge = state.friends.get(owner)?.get(friend);
      if (edge) writes.upsert('im_friends', { owner, friend, remark: edge.remark, add_time: edge.addTime });
      else writes.delete('im_friends', { owner, friend });
    }
    for (const key of this.blockedUsers) {
      const [owner, blocked] = split<Pair>(key);
      const addTime = state.blackLists.get(owner)?.get(blocked);
      // Compared with undefined, so that an add time of 0 still counts as blocked.
      if (addTime !== undefined) writes.upsert('im_black_lists', { owner, blocked, add_time: addTime });
      else writes.delete('im_black_lists', { owner, blocked });
    }
    for (const key of this.friendApplications) {
      const [from, to] = split<Pair>(key);
      const application = state.friendApplications.find((candidate) => candidate.from === from && candidate.to === to);
      if (application) writes.upsert('im_friend_applications', friendApplicationRow(application));
      else writes.delete('im_friend_applications', { from_user: from, to_user: to });
    }
    for (const groupId of this.groups) {
      const group = state.groups.get(groupId);
      if (group) writes.upsert('im_groups', groupRow(group));
      else writes.delete('im_groups', { group_id: groupId });
    }
    for (const key of this.groupMembers) {
      const [groupId, userId] = split<Pair>(key);
      // A removed group gives undefined here too, so its marked members are deleted.
      const member = state.groups.get(groupId)?.members.get(userId);
      if (member) writes.upsert('im_group_members', memberRow(groupId, member));
      else writes.delete('im_group_members', { group_id: groupId, user_id: userId });
    }
    for (const groupId of this.groupApplicationLists) {
      // Replacing the whole list means an application that left it needs no delete of its own. For
      // a removed group the list is empty and the clear alone remains.
      writes.clear('im_group_applications', { group_id: groupId });
      for (const application of state.groups.get(groupId)?.applications ?? []) {
        writes.upsert('im_group_applications', groupApplicationRow(application));
      }
    }
    for (const userId of this.groupApplicationReads) {
      const seq = state.groupApplicationReadMarks.get(userId);
      if (seq !== undefined) writes.upsert('im_group_application_reads', { user_id: userId, seq });
      else writes.delete('im_group_application_reads', { user_id: userId });
    }
    for (const messageId of this.messages) {
      const message = state.messagesById.get(messageId);
      if (message) writes.upsert('im_messages', messageRow(message));
      else writes.delete('im_messages', { message_id: messageId });
    }
    for (const key of this.conversations) {
      const [owner, conversationId] = split<Pair>(key);
      const record = state.conversations.get(owner)?.get(conversationId);
      if (record) writes.upsert('im_conversations', conversationRow(owner, record));
      else writes.delete('im_conversations', { owner, conversation_id: conversationId });
    }
    for (const key of this.clearedTimelines) {
      const [owner, conversationId] = split<Pair>(key);
      writes.clear('im_timelines', { owner, conversation_id: conversationId });
    }
    // An entry still marked for a cleared timeline was marked after the clear, so it is added to
    // the writes after the clears above.
    for (const [key, held] of this.timelineEntries) {
      const [owner, conversationId, messageId] = split<[string, string, string]>(key);
      const row = { owner, conversation_id: conversationId, message_id: messageId };
      if (held) writes.upsert('im_timelines', row);
      else writes.delete('im_timelines', row);
    }
    // Empties the collections in place, which keeps the fields and `all` on the same objects.
    for (const marks of this.all) marks.clear();
    return writes.list();
  }
}
