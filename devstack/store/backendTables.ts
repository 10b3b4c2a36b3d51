import type { TableSpec } from './tables';

/** The account backend's records, one table each; the order is the order they are written and loaded in. */
export const ACCOUNT_TABLES: readonly TableSpec[] = [
  { name: 'account_meta', columns: { key: 'text', value: 'bigint' }, key: ['key'] },
  { name: 'account_members', columns: { member_id: 'text', mobile: 'text', nickname: 'text', avatar: 'text' }, key: ['member_id'] },
  // The hash of each token, never the token: what the store holds does not sign anyone in.
  { name: 'account_sessions', columns: { token_hash: 'text', member_id: 'text' }, key: ['token_hash'] },
  {
    name: 'account_sms_codes',
    columns: { mobile: 'text', code: 'text', sent_at: 'bigint', wrong_attempts: 'integer', used: 'boolean' },
    key: ['mobile'],
  },
  {
    name: 'account_push_registrations',
    columns: { member_id: 'text', tpns_token: 'text', device_platform: 'text', updated_at: 'bigint' },
    key: ['member_id'],
  },
];
