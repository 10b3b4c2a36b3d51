/*
 * Checks that a signer is loaded on demand, shared between calls, and loaded afresh after a
 * failure. A real signer with a fixed clock stands behind the mocked loader, so signatures can be
 * compared by equality.
 */
import { GenerateTestUserSig } from './GenerateTestUserSig';
import { UserSigUnavailable } from './UserSigSource';
import { userSigLoadedLater } from './userSigLoadedLater';

const KEY = '5bd2850fff3ecb11d7c805251c51ee463a25727bddc2385f3fa8bfee1bb90e5c';
const signer = new GenerateTestUserSig(1400123456, KEY, { now: () => 1_700_000_000_000 });

describe('userSigLoadedLater', () => {
  it('loads the signer at the first signature, once, and gives its signatures', async () => {
    const load = jest.fn(async () => signer);
    const source = userSigLoadedLater(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share one pending promise; a second
    // load would break the count below.
    expect(await Promise.all([source.genSig('M1'), source.genSig('M2')])).toEqual([signer.genSig('M1'), signer.genSig('M2')]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('refuses a signature as a passing network failure when the load fails, and loads again for the next', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk fetch failed')).mockResolvedValue(signer);
    const source = userSigLoadedLater(load);
    // Turns the rejection into a value, so the error's class and its `transient` flag can both be
    // examined.
    const refused = await Promise.resolve(source.genSig('M1')).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(UserSigUnavailable);
    expect(refused).toMatchObject({ transient: true });
    expect(await source.genSig('M1')).toBe(signer.genSig('M1'));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
