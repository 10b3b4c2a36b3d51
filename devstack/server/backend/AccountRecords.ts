import { createHash } from 'node:crypto';

import type { Member, PushRegistration } from './AccountBackend';

export type SmsCode = { code: string; sentAt: number; wrongAttempts: number; used: boolean };

/**
 * Which stored records a change may have touched. The store writes each marked record as it
 * stands at its next step (or removes it when it is gone), so a mark names a record, never what
 * happened to it.
 */
export type AccountChanges = {
  member(memberId: string): void;
  session(tokenHash: string): void;
  smsCode(mobile: string): void;
  pushRegistration(memberId: string): void;
};

const ignore = (): void => {};

/** A backend kept in memory alone has nothing to write. */
export const unrecordedAccountChanges: AccountChanges = { member: ignore, session: ignore, smsCode: ignore, pushRegistration: ignore };

/** What is kept of a session token: a leaked store or backup must not let anyone sign in. */
export const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('base64url');

/** The account backend's records; every change to them is marked in `changed` where it is made. */
export class AccountRecords {
  readonly membersById = new Map<string, Member>();
  readonly membersByMobile = new Map<string, Member>();
  /** Member ids by the hash of their session tokens. */
  readonly sessions = new Map<string, string>();
  /** The last code sent to each number. */
  readonly smsCodes = new Map<string, SmsCode>();
  /** The last push token of each member. */
  readonly pushRegistrations = new Map<string, PushRegistration>();
  nextMemberNumber = 1;
  /** Set by the stored part that keeps these records. */
  changed: AccountChanges = unrecordedAccountChanges;

  putMember(member: Member): void {
    this.membersByMobile.set(member.mobile, member);
    this.membersById.set(member.memberId, member);
    this.changed.member(member.memberId);
  }
}
