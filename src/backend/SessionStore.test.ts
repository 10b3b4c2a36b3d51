/*
 * Checks SessionStore against a storage whose writes wait until the test completes or fails them,
 * which makes the time between a change and its storage visible. A test starts a save or clear,
 * reads the store while the write is still held, then releases the writes round by round and
 * compares the storage with the expected pair. Storage and memory are looked at separately,
 * because after a failed write they are meant to differ.
 */
import type { Preferences } from '../platform/preferences/types';

import { SessionStore } from './SessionStore';

/**
 * A held write. Calling finish without an error applies the change and resolves the promise; with
 * an error it rejects and leaves the stored value as it was.
 */
type Pending = { op: 'set' | 'remove'; key: string; finish: (error?: Error) => void };

/** Storage whose writes and removals complete only when the test says so. */
class ControlledPreferences implements Preferences {
  readonly stored = new Map<string, string>();
  readonly pending: Pending[] = [];
  /**
   * Reads are noted here too, so a test can show that no key beyond the two was touched.
   */
  readonly touchedKeys = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([k, v]) => this.stored.set(k, v));
  }

  async getString(key: string): Promise<string | undefined> {
    this.touchedKeys.add(key);
    return this.stored.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.hold('set', key, () => this.stored.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.hold('remove', key, () => this.stored.delete(key));
  }

  /** Completes every write asked for so far, failing those whose key is in `failing`. */
  async finishAll(failing: string[] = []): Promise<void> {
    // The store starts its writes from a promise callback, so they may not be pending yet right
    // after save or clear; the flush lets them arrive. Writes that this round sets off are added
    // after the splice and wait for the next call.
    await flush();
    for (const p of this.pending.splice(0)) {
      p.finish(failing.includes(p.key) ? new Error(`disk full at ${p.key}`) : undefined);
    }
    // Gives the store time to react to the outcome, by starting the next queued change or removing
    // a half-written pair.
    await flush();
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.stored);
  }

  private hold(op: Pending['op'], key: string, apply: () => void): Promise<void> {
    this.touchedKeys.add(key);
    return new Promise((resolve, reject) => {
      this.pending.push({
        op,
        key,
        finish: (error) => {
          if (error) {
            reject(error);
          } else {
            apply();
            resolve();
          }
        },
      });
    });
  }
}

/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn,
 * have run, so one flush carries a whole chain forward.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SessionStore', () => {
  it('reads the stored session of an earlier run', async () => {
    const store = new SessionStore(new ControlledPreferences({ token: 't0', memberId: 'm0' }));

    expect(await store.read()).toEqual({ token: 't0', memberId: 'm0' });
    expect(await new SessionStore(new ControlledPreferences({ token: 't0' })).readMemberId()).toBeUndefined();
  });

  it('shows a save at once, writes both keys together and nothing else', async () => {
    const storage = new ControlledPreferences();
    const store = new SessionStore(storage);
    let saved = false;

    const saving = store.save('t1', 'm1').then(() => (saved = true));

    // Nothing has been completed in the storage yet, so these values can come from memory alone.
    expect(await store.read()).toEqual({ token: 't1', memberId: 'm1' });
    expect(await store.readToken()).toBe('t1');
    expect(await store.readMemberId()).toBe('m1');
    await flush();
    expect(saved).toBe(false);
    expect(storage.pending.map((p) => [p.op, p.key])).toEqual([
      ['set', 'token'],
      ['set', 'memberId'],
    ]);

    await storage.finishAll();
    await saving;
    expect(storage.snapshot()).toEqual({ token: 't1', memberId: 'm1' });
    // A second store on the same storage has no change in memory and must read the keys, as the
    // next run would.
    expect(await new SessionStore(storage).read()).toEqual({ token: 't1', memberId: 'm1' });
    expect([...storage.touchedKeys].sort()).toEqual(['memberId', 'token']);
  });

  it('shows a clear at once and removes both keys', async () => {
    const storage = new ControlledPreferences({ token: 't0', memberId: 'm0' });
    const store = new SessionStore(storage);

    const clearing = store.clear();

    expect(await store.read()).toEqual({});
    // No flush is needed here: awaiting the read above already let the queued removals start.
    expect(storage.pending.map((p) => [p.op, p.key])).toEqual([
      ['remove', 'token'],
      ['remove', 'memberId'],
    ]);
    await storage.finishAll();
    await clearing;
    expect(storage.snapshot()).toEqual({});
  });

  it('stores the last of quick changes, one after another', async () => {
    const storage = new ControlledPreferences();
    const store = new SessionStore(storage);

    const saving = store.save('t1', 'm1');
    const clearing = store.clear();
    const savingAgain = store.save('t2', 'm2');

    expect(await store.read()).toEqual({ token: 't2', memberId: 'm2' });
    // Just the first save has reached the storage; the clear and the second save wait their turn.
    // Each finishAll below releases one change: set t1, remove, set t2.
    expect(storage.pending.map((p) => p.op)).toEqual(['set', 'set']);
    await storage.finishAll();
    expect(storage.pending.map((p) => p.op)).toEqual(['remove', 'remove']);
    await storage.finishAll();
    await storage.finishAll();
    await Promise.all([saving, clearing, savingAgain]);
    expect(storage.snapshot()).toEqual({ token: 't2', memberId: 'm2' });
  });

  it('keeps a session whose storage write failed for this run, reports it and stores no half pair', async () => {
    const storage = new ControlledPreferences({ token: 'old', memberId: 'old-m' });
    const store = new SessionStore(storage);

    const saving = store.save('t1', 'm1');
    // After this round the storage holds the new token beside the old member id. The store answers
    // by asking for both keys to be removed, and the second round completes those removals, hence
    // the empty snapshot.
    await storage.finishAll(['memberId']);
    await storage.finishAll();

    // The rejection happens before this line waits for it. It does not count as unhandled, because
    // the store attaches its own catch to the same promise for its queue.
    await expect(saving).rejects.toThrow('disk full at memberId');
    expect(await store.read()).toEqual({ token: 't1', memberId: 'm1' });
    expect(storage.snapshot()).toEqual({});
  });

  it('reports a failed removal but still removes the other key and forgets the session', async () => {
    const storage = new ControlledPreferences({ token: 't0', memberId: 'm0' });
    const store = new SessionStore(storage);

    const clearing = store.clear();
    await storage.finishAll(['token']);

    await expect(clearing).rejects.toThrow('disk full at token');
    expect(await store.read()).toEqual({});
    // The token whose removal failed is still stored, although the store reports no session for
    // the rest of this run.
    expect(storage.snapshot()).toEqual({ token: 't0' });
  });

  it('answers a read that was waiting for storage with a change made meanwhile', async () => {
    const storage = new ControlledPreferences({ token: 't0', memberId: 'm0' });
    // The Promise constructor runs its function at once, so the placeholder is replaced before
    // anyone calls it.
    let releaseRead = () => {};
    const slowRead = new Promise<void>((resolve) => (releaseRead = resolve));
    const getString = storage.getString.bind(storage);
    storage.getString = async (key) => {
      await slowRead;
      return getString(key);
    };
    const store = new SessionStore(storage);

    // The read finds no change in memory and goes to the storage, where it is held. The clear then
    // sets the memory at once, and the read checks it again before answering, so the result is
    // empty and not t0 with m0.
    const reading = store.read();
    // Its removals are not completed in this test, so awaiting this promise would hang.
    void store.clear().catch(() => {});
    releaseRead();

    expect(await reading).toEqual({});
  });
});
