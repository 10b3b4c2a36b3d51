import type { Preferences } from '../platform/preferences/types';

const TOKEN_KEY = 'token';
const MEMBER_ID_KEY = 'memberId';

export type StoredSession = { token?: string; memberId?: string };

/**
 * The session kept on the handset between runs: the token and the member id, always written
 * together and removed together, and nothing else.
 *
 * The store is the only writer of these keys, so after the first save or clear of a run the values
 * in memory are the truth for the rest of the run: a read sees the change at once, also while the
 * storage is still writing it, and also when that write failed (the failure rejects the promise of
 * save or clear, and the next run starts from whatever the storage holds). Storage writes run one
 * after another in the order they were asked for, so the storage ends with the last change.
 */
export class SessionStore {
  private current: StoredSession | undefined;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  save(token: string, memberId: string): Promise<void> {
    this.current = { token, memberId };
    return this.enqueue(async () => {
      const failure = firstFailure(
        await Promise.allSettled([
          this.preferences.setString(TOKEN_KEY, token),
          this.preferences.setString(MEMBER_ID_KEY, memberId),
        ]),
      );
      if (failure !== undefined) {
        // Half a pair would pair this token with another member's id on the next start; with
        // neither key stored the next start shows the login form instead.
        await Promise.allSettled([
          this.preferences.remove(TOKEN_KEY),
          this.preferences.remove(MEMBER_ID_KEY),
        ]);
        throw failure.reason;
      }
    });
  }

  clear(): Promise<void> {
    this.current = {};
    return this.enqueue(async () => {
      const failure = firstFailure(
        await Promise.allSettled([
          this.preferences.remove(TOKEN_KEY),
          this.preferences.remove(MEMBER_ID_KEY),
        ]),
      );
      if (failure !== undefined) {
        throw failure.reason;
      }
    });
  }

  /** Both values; a storage read failure rejects. */
  async read(): Promise<StoredSession> {
    const changed = this.changed();
    if (changed !== undefined) {
      return changed;
    }
    const [token, memberId] = await Promise.all([
      this.preferences.getString(TOKEN_KEY),
      this.preferences.getString(MEMBER_ID_KEY),
    ]);
    // A save or clear made while the storage was being read is newer than what was read.
    return this.changed() ?? { token, memberId };
  }

  async readToken(): Promise<string | undefined> {
    return (await this.read()).token;
  }

  async readMemberId(): Promise<string | undefined> {
    return (await this.read()).memberId;
  }

  private changed(): StoredSession | undefined {
    return this.current === undefined ? undefined : { ...this.current };
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.writes.then(write);
    this.writes = run.catch(() => {});
    return run;
  }
}

function firstFailure(results: PromiseSettledResult<void>[]): PromiseRejectedResult | undefined {
  return results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
}
