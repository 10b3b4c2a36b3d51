/*
 * Translates the engine's records to and from table rows. The row functions flatten one record
 * each, leaving out whatever has a table of its own, while applyEngineWrites goes the other way
 * and changes the given state through the applier named after the table. Rows that depend on
 * others are skipped when their group, conversation or message is not in the state, so writes must
 * arrive with groups before members and applications, and conversations and messages before
 * timelines. Inside one write, clears run first, then deletes, then upserts.
 */
import type {
  ConversationRecord,
  EngineCounters,
  EngineState,
  FriendApplicationRecord,
  GroupApplicationRecord,
  GroupMemberRecord,
  GroupRecord,
  StoredMessage,
  UserRecord,
} from '../engine/EngineState';
import { MessageTimeline } from '../engine/MessageTimeline';

import type { Row } from './SqlDatabase';
import type { TableWrite } from './tables';

/** How the engine's records are written to their tables, and made again from the rows. */

export const COUNTERS_KEY = 'engine';

/**
 * The id is kept only in the key column; the im_users applier puts it back into the record.
 */
export const userRow = (user: UserRecord): Row => {
  const { userId, ...profile } = user;
  return { user_id: userId, profile };
};

/**
 * Members and applications have their own tables, so a changed profile does not rewrite them. The
 * groupId stays inside the profile, where the im_groups applier reads it.
 */
export const groupRow = ({ members, applications, ...profile }: GroupRecord): Row => ({ group_id: profile.groupId, profile });

export const memberRow = (groupId: string, member: GroupMemberRecord): Row => ({
  group_id: groupId,
  user_id: member.userId,
  role: member.role,
  name_card: member.nameCard,
  join_time: member.joinTime,
  join_order: member.joinOrder,
});

export const groupApplicationRow = (application: GroupApplicationRecord): Row => ({
  group_id: application.groupId,
  seq: application.seq,
  application,
});

export const friendApplicationRow = (application: FriendApplicationRecord): Row => ({
  from_user: application.from,
  to_user: application.to,
  add_kind: application.addKind,
  add_time: application.addTime,
  seq: application.seq,
});

/**
 * Recipients become an array because JSON would turn a Set into an empty object. The timestamp is
 * kept in the message and also as a column, which timeline loading sorts by; seq and messageId
 * live in columns only.
 */
export const messageRow = (message: StoredMessage): Row => {
  const { seq, messageId, recipients, ...rest } = message;
  return { message_id: messageId, seq, timestamp: message.timestamp, message: { ...rest, recipients: [...recipients] } };
};

/**
 * The timeline is left out: its messages are stored one row each in im_timelines.
 */
export const conversationRow = (owner: string, { timeline, conversationId, ...rest }: ConversationRecord): Row => ({
  owner,
  conversation_id: conversationId,
  conversation: rest,
});

type Json = Record<string, unknown>;

/** Makes the rows' records in the state: the rows of a whole load, or of a step another node took. */
export function applyEngineWrites(state: EngineState, writes: readonly TableWrite[]): void {
  for (const write of writes) {
    const apply = appliers[write.table];
    // Writes earlier in the list have already been applied when this throws.
    if (!apply) throw new Error(`no records are kept in ${write.table}`);
    apply(state, write);
  }
}

/**
 * These two only cast: a null or a value of another type passes through unchanged and unnoticed.
 */
const text = (row: Row, column: string): string => row[column] as string;
const num = (row: Row, column: string): number => row[column] as number;

const appliers: Record<string, (state: EngineState, write: TableWrite) => void> = {
  im_meta(state, { upserts }) {
    for (const row of upserts) {
      // Rows under other keys are passed over.
      if (row.key === COUNTERS_KEY) state.followCounters(row.value as EngineCounters);
    }
  },
  im_users(state, { deletes, upserts }) {
    for (const row of deletes) state.users.delete(text(row, 'user_id'));
    // The spread comes first, so the key column wins over a userId inside the profile.
    for (const row of upserts) state.users.set(text(row, 'user_id'), { ...(row.profile as Json), userId: text(row, 'user_id') });
  },
  im_friends(state, { deletes, upserts }) {
    for (const row of deletes) state.friends.get(text(row, 'owner'))?.delete(text(row, 'friend'));
    for (const row of upserts) {
      state.friendsOf(text(row, 'owner')).set(text(row, 'friend'), { remark: text(row, 'remark'), addTime: num(row, 'add_time') });
    }
  },
  im_black_lists(state, { deletes, upserts }) {
    for (const row of deletes) state.blackLists.get(text(row, 'owner'))?.delete(text(row, 'blocked'));
    for (const row of upserts) state.blackListOf(text(row, 'owner')).set(text(row, 'blocked'), num(row, 'add_time'));
  },
  im_friend_applications(state, { deletes, upserts }) {
    const list = state.friendApplications;
    // An application is identified by the pair of users, the table's key, and not by its seq.
    const at = (row: Row) => list.findIndex((application) => application.from === row.from_user && application.to === row.to_user);
    for (const row of deletes) {
      const index = at(row);
      if (index >= 0) list.splice(index, 1);
    }
    for (const row of upserts) {
      const application: FriendApplicationRecord = {
        from: text(row, 'from_user'),
        to: text(row, 'to_user'),
        addKind: num(row, 'add_kind'),
        addTime: num(row, 'add_time'),
        seq: num(row, 'seq'),
      };
      const index = at(row);
      // A pair already listed keeps its index, so no pair appears twice; a new one goes to the
      // end, which keeps a load sorted by seq in that order.
      if (index >= 0) list[index] = application;
      else list.push(application);
    }
  },
  im_groups(state, { deletes, upserts }) {
    for (const row of deletes) state.groups.delete(text(row, 'group_id'));
    for (const row of upserts) {
      const profile = row.profile as Omit<GroupRecord, 'members' | 'applications'>;
      const group = state.groups.get(profile.groupId);
      // Assigning into the existing group leaves its members and applications alone, as the
      // profile carries neither. A new group starts with both empty and is filled by the later
      // tables.
      if (group) Object.assign(group, profile);
      else state.groups.set(profile.groupId, { ...profile, members: new Map(), applications: [] });
    }
  },
  im_group_members(state, { deletes, upserts }) {
    for (const row of deletes) state.groups.get(text(row, 'group_id'))?.members.delete(text(row, 'user_id'));
    for (const row of upserts) {
      // Loading sorts by join_order and a Map iterates in insertion order, so a loaded group lists
      // its members as they joined. A row for an unknown group is dropped.
      state.groups.get(text(row, 'group_id'))?.members.set(text(row, 'user_id'), {
        userId: text(row, 'user_id'),
        role: num(row, 'role'),
        nameCard: text(row, 'name_card'),
        joinTime: num(row, 'join_time'),
        joinOrder: num(row, 'join_order'),
      });
    }
  },
  im_group_applications(state, { clears, deletes, upserts }) {
    // Clearing has to precede the upserts, or it would throw away the rows that the same write
    // brings to replace the list.
    for (const row of clears) {
      const group = state.groups.get(text(row, 'group_id'));
      if (group) group.applications = [];
    }
    for (const row of deletes) {
      const group = state.groups.get(text(row, 'group_id'));
      if (group) group.applications = group.applications.filter((application) => application.seq !== row.seq);
    }
    for (const row of upserts) state.groups.get(text(row, 'group_id'))?.applications.push(row.application as GroupApplicationRecord);
  },
  im_group_application_reads(state, { deletes, upserts }) {
    for (const row of deletes) state.groupApplicationReadMarks.delete(text(row, 'user_id'));
    for (const row of upserts) state.groupApplicationReadMarks.set(text(row, 'user_id'), num(row, 'seq'));
  },
  im_messages(state, { deletes, upserts }) {
    for (const row of deletes) state.messagesById.delete(text(row, 'message_id'));
    for (const row of upserts) {
      const { recipients, ...rest } = row.message as Omit<StoredMessage, 'recipients'> & { recipients: string[] };
      // Undoes messageRow: the ids return from their columns and the array becomes a Set again.
      const fields = { ...rest, seq: num(row, 'seq'), messageId: text(row, 'message_id'), recipients: new Set(recipients) };
      const message = state.messagesById.get(fields.messageId);
      // Timelines hold the message itself: a changed one (recalled) is changed in place.
      if (message) {
        // Emptying the object first matters because Object.assign removes nothing: a field absent
        // from the new version would otherwise stay.
        for (const key of Object.keys(message)) delete (message as Json)[key];
        Object.assign(message, fields);
      } else {
        state.messagesById.set(fields.messageId, fields as StoredMessage);
      }
    }
  },
  im_conversations(state, { deletes, upserts }) {
    for (const row of deletes) state.conversations.get(text(row, 'owner'))?.delete(text(row, 'conversation_id'));
    for (const row of upserts) {
      const fields = { ...(row.conversation as Omit<ConversationRecord, 'timeline' | 'conversationId'>), conversationId: text(row, 'conversation_id') };
      const conversations = state.conversationsOf(text(row, 'owner'));
      const record = conversations.get(fields.conversationId);
      // The fields hold no timeline, so an existing record keeps the one it has. A new record gets
      // an empty one for im_timelines to fill.
      if (record) Object.assign(record, fields);
      else conversations.set(fields.conversationId, { ...fields, timeline: new MessageTimeline() });
    }
  },
  im_timelines(state, { clears, deletes, upserts }) {
    // Finds the timeline and the shared message object a row joins; undefined when either is not
    // in the state.
    const place = (row: Row) => {
      const record = state.conversations.get(text(row, 'owner'))?.get(text(row, 'conversation_id'));
      const message = state.messagesById.get(text(row, 'message_id'));
      return record && message ? { timeline: record.timeline, message } : undefined;
    };
    for (const row of clears) state.conversations.get(text(row, 'owner'))?.get(text(row, 'conversation_id'))?.timeline.clear();
    for (const row of deletes) {
      const found = place(row);
      found?.timeline.remove(found.message);
    }
    for (const row of upserts) {
      const found = place(row);
      // Applying the same row twice leaves a single entry.
      if (found && found.timeline.indexOf(found.message) < 0) found.timeline.insert(found.message);
    }
  },
};
