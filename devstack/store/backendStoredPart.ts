/*
 * Ties the account backend's maps in memory to the account tables, in both directions. When the
 * backend reports a change, the record's key is marked, and `take` later builds rows from what the
 * maps hold at that moment. `apply` goes the other way and fills the maps directly, past the
 * marks, so loaded rows are not written again. The next member number lies outside the maps and is
 * compared with the value last loaded or handed out.
 */
import type { AccountBackend, Member, PushRegistration } from '../server/backend/AccountBackend';
import type { AccountRecords, SmsCode } from '../server/backend/AccountRecords';

import type { Row } from './SqlDatabase';
import type { StoredPart } from './StoredPart';
import { ACCOUNT_TABLES } from './backendTables';
import { TableWrites, type TableWrite } from './tables';

/**
 * The key of a stored row: with another text here, the number already stored would be passed over
 * at the next load.
 */
const NEXT_MEMBER_NUMBER = 'next_member_number';

/** One kind of record kept in a table by its key: marked keys are written as they stand, or removed when gone. */
type KeptTable = {
  readonly table: string;
  /**
   * Shared with the backend's change callbacks, which add to it directly, so it must stay the same
   * set.
   */
  readonly marks: Set<string>;
  take(writes: TableWrites): void;
  apply(write: TableWrite): void;
};

/**
 * Builds the two directions for one map. `row` leaves out the key column, which `take` adds, while
 * `record` gets the whole row, so both must use the same column names. A session 'h' of member
 * 'M1' is written as token_hash 'h' and member_id 'M1', and comes back as set('h', 'M1').
 */
function keptTable<R>(kept: {
  table: string;
  key: string;
  /**
   * Has to be the live map: a copy would give `take` old records.
   */
  records: ReadonlyMap<string, R>;
  row(record: R): Row;
  record(row: Row): R;
  /** Where a record made from a row goes, without a mark: what was loaded or another node wrote is stored. */
  set(key: string, record: R): void;
  remove(key: string): void;
}): KeptTable {
  // What the records hold already is written at the first step.
  const marks = new Set(kept.records.keys());
  return {
    table: kept.table,
    marks,
    take(writes) {
      for (const key of marks) {
        const record = kept.records.get(key);
        if (record) writes.upsert(kept.table, { [kept.key]: key, ...kept.row(record) });
        else writes.delete(kept.table, { [kept.key]: key });
      }
      marks.clear();
    },
    // Deletes go first, so a key found in both lists ends up set. `clears` is not read, since
    // `take` makes none for these tables.
    apply({ deletes, upserts }) {
      for (const row of deletes) kept.remove(row[kept.key] as string);
      for (const row of upserts) kept.set(row[kept.key] as string, kept.record(row));
    },
  };
}

const text = (row: Row, column: string): string => row[column] as string;
/**
 * For columns that may be empty; a column missing from the row gives null as well.
 */
const orNull = (row: Row, column: string): string | null => (row[column] as string | null) ?? null;
/**
 * Serves bigint columns too, because the database answers them as numbers.
 */
const num = (row: Row, column: string): number => row[column] as number;

function keptTablesOf(records: AccountRecords) {
  const inMap =
    <R>(map: Map<string, R>) =>
    (key: string, record: R) =>
      map.set(key, record);
  const outOf = (map: Map<string, unknown>) => (key: string) => map.delete(key);
  return {
    members: keptTable<Member>({
      table: 'account_members',
      key: 'member_id',
      records: records.membersById,
      row: (member) => ({ mobile: member.mobile, nickname: member.nickname, avatar: member.avatar }),
      record: (row) => ({
        memberId: text(row, 'member_id'),
        mobile: text(row, 'mobile'),
        nickname: orNull(row, 'nickname'),
        avatar: orNull(row, 'avatar'),
      }),
      // Both maps must agree. When M1 moves from mobile 111 to 222, the entry for 111 is removed
      // first; otherwise a lookup by 111 would still find the old record.
      set: (id, member) => {
        const previous = records.membersById.get(id);
        if (previous) records.membersByMobile.delete(previous.mobile);
        records.membersById.set(id, member);
        records.membersByMobile.set(member.mobile, member);
      },
      remove: (id) => {
        // Read before the delete, because only the record tells which mobile entry belongs to this
        // id.
        const previous = records.membersById.get(id);
        if (previous) records.membersByMobile.delete(previous.mobile);
        records.membersById.delete(id);
      },
    }),
    sessions: keptTable<string>({
      table: 'account_sessions',
      key: 'token_hash',
      records: records.sessions,
      row: (memberId) => ({ member_id: memberId }),
      record: (row) => text(row, 'member_id'),
      set: inMap(records.sessions),
      remove: outOf(records.sessions),
    }),
    smsCodes: keptTable<SmsCode>({
      table: 'account_sms_codes',
      key: 'mobile',
      records: records.smsCodes,
      row: (sent) => ({ code: sent.code, sent_at: sent.sentAt, wrong_attempts: sent.wrongAttempts, used: sent.used }),
      record: (row) => ({
        code: text(row, 'code'),
        sentAt: num(row, 'sent_at'),
        wrongAttempts: num(row, 'wrong_attempts'),
        used: row.used === true,
      }),
      set: inMap(records.smsCodes),
      remove: outOf(records.smsCodes),
    }),
    pushRegistrations: keptTable<PushRegistration>({
      table: 'account_push_registrations',
      key: 'member_id',
      records: records.pushRegistrations,
      row: (registration) => ({
        tpns_token: registration.tpnsToken,
        device_platform: registration.devicePlatform,
        updated_at: registration.updatedAt,
      }),
      record: (row) => ({
        tpnsToken: text(row, 'tpns_token'),
        devicePlatform: text(row, 'device_platform') as PushRegistration['devicePlatform'],
        updatedAt: num(row, 'updated_at'),
      }),
      set: inMap(records.pushRegistrations),
      remove: outOf(records.pushRegistrations),
    }),
  };
}

/** The account backend's members, sessions, SMS codes and push registrations as a stored part. */
export function backendStoredPart(backend: AccountBackend): StoredPart {
  // The maps are picked up once, here. They must be changed in place afterwards: a map replaced in
  // `records` would no longer be the one this part reads.
  const { records } = backend;
  const tables = keptTablesOf(records);
  const kept = Object.values(tables);
  // Replaces the callbacks set before, so a second part made for the same backend would receive
  // the marks instead of the first.
  records.changed = {
    member: (memberId) => tables.members.marks.add(memberId),
    session: (hash) => tables.sessions.marks.add(hash),
    smsCode: (mobile) => tables.smsCodes.marks.add(mobile),
    pushRegistration: (memberId) => tables.pushRegistrations.marks.add(memberId),
  };
  // Undefined until a load or a first `take`, so on an empty database the part is pending from the
  // start and the number is written even without any member.
  let writtenNextMemberNumber: number | undefined;
  return {
    tables: ACCOUNT_TABLES,
    apply(writes) {
      for (const write of writes) {
        if (write.table === 'account_meta') {
          // With 5 in memory and 3 in the row, the number stays 5; with 8 in the row it becomes 8.
          for (const row of write.upserts) {
            // Never back: a number another node gave out is not given again.
            if (row.key === NEXT_MEMBER_NUMBER) records.nextMemberNumber = Math.max(records.nextMemberNumber, num(row, 'value'));
          }
          continue;
        }
        const table = kept.find((candidate) => candidate.table === write.table);
        // Stops the load instead of silently dropping rows that nothing here would keep.
        if (!table) throw new Error(`no account records are kept in ${write.table}`);
        table.apply(write);
      }
    },
    // Leaves the marks alone: a record the backend held before the load still goes into the next
    // step.
    loaded: () => {
      writtenNextMemberNumber = records.nextMemberNumber;
    },
    pending: () => records.nextMemberNumber !== writtenNextMemberNumber || kept.some((table) => table.marks.size > 0),
    take() {
      const writes = new TableWrites(ACCOUNT_TABLES);
      if (records.nextMemberNumber !== writtenNextMemberNumber) {
        writes.upsert('account_meta', { key: NEXT_MEMBER_NUMBER, value: records.nextMemberNumber });
        // Set as soon as the row is handed out; repeating a failed write is left to the caller,
        // which has the list.
        writtenNextMemberNumber = records.nextMemberNumber;
      }
      for (const table of kept) table.take(writes);
      return writes.list();
    },
  };
}
