import type { TableSpec } from './tables';

/** The IM engine's records, one table each; the order is the order they are written and loaded in. */
export const ENGINE_TABLES: readonly TableSpec[] = [
  { name: 'im_meta', columns: { key: 'text', value: 'jsonb' }, key: ['key'] },
  { name: 'im_users', columns: { user_id: 'text', profile: 'jsonb' }, key: ['user_id'] },
  {
    name: 'im_friends',
    columns: { owner: 'text', friend: 'text', remark: 'text', add_time: 'bigint' },
    key: ['owner', 'friend'],
  },
  { name: 'im_black_lists', columns: { owner: 'text', blocked: 'text', add_time: 'bigint' }, key: ['owner', 'blocked'] },
  {
    name: 'im_friend_applications',
    columns: { from_user: 'text', to_user: 'text', add_kind: 'integer', add_time: 'bigint', seq: 'bigint' },
    key: ['from_user', 'to_user'],
    load: { from: '', orderBy: 't.seq' },
  },
  { name: 'im_groups', columns: { group_id: 'text', profile: 'jsonb' }, key: ['group_id'] },
  {
    name: 'im_group_members',
    columns: { group_id: 'text', user_id: 'text', role: 'integer', name_card: 'text', join_time: 'bigint', join_order: 'bigint' },
    key: ['group_id', 'user_id'],
    load: { from: '', orderBy: 't.join_order' },
  },
  {
    name: 'im_group_applications',
    columns: { group_id: 'text', seq: 'bigint', application: 'jsonb' },
    key: ['group_id', 'seq'],
    clearBy: ['group_id'],
    load: { from: '', orderBy: 't.seq' },
  },
  { name: 'im_group_application_reads', columns: { user_id: 'text', seq: 'bigint' }, key: ['user_id'] },
  {
    name: 'im_messages',
    columns: { message_id: 'text', seq: 'bigint', timestamp: 'bigint', message: 'jsonb' },
    key: ['message_id'],
    load: { from: '', orderBy: 't.seq' },
  },
  {
    name: 'im_conversations',
    columns: { owner: 'text', conversation_id: 'text', conversation: 'jsonb' },
    key: ['owner', 'conversation_id'],
  },
  {
    name: 'im_timelines',
    columns: { owner: 'text', conversation_id: 'text', message_id: 'text' },
    key: ['owner', 'conversation_id', 'message_id'],
    clearBy: ['owner', 'conversation_id'],
    load: { from: 'JOIN im_messages AS m ON m.message_id = t.message_id', orderBy: 'm.timestamp, m.seq' },
  },
];
