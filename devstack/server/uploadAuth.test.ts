/*
 * Runs the upload authorizer on signatures made by signUserSig, with the key, clock and signed-in
 * set fixed once for all cases. One case is accepted; the table covers refusals, from absent
 * headers through signature faults to a member who is not signed in.
 */
import { signUserSig, USER_SIG_EXPIRE_SECONDS } from '../../src/im/userSigTicket';

import { createUploadAuthorizer } from './uploadAuth';

const sdkAppId = 1400000009;
const signingKey = '5c'.repeat(32);
/**
 * Signing takes seconds while the authorizer's clock gives milliseconds, hence the multiplication
 * by 1000 below.
 */
const nowSec = Math.floor(Date.UTC(2024, 4, 20, 2, 0, 0) / 1000);
const signedIn = new Set(['M1']);
const authorize = createUploadAuthorizer({ sdkAppId, signingKey, now: () => nowSec * 1000, isSignedIn: (userId) => signedIn.has(userId) });

/**
 * Undefined leaves the header out entirely. Names are lower case because the authorizer looks them
 * up that way, as Node delivers them.
 */
const headersOf = (userId: string | undefined, userSig: string | undefined) => ({
  ...(userId === undefined ? {} : { 'x-im-user-id': userId }),
  ...(userSig === undefined ? {} : { 'x-im-user-sig': userSig }),
});

describe('createUploadAuthorizer', () => {
  it('takes an upload of a member signed in now, with the signature it signed in with', () => {
    expect(authorize(headersOf('M1', signUserSig(signingKey, sdkAppId, 'M1', nowSec)))).toEqual({ ok: true, userId: 'M1' });
  });

  // Patterns for signature faults have no ^ because the authorizer puts its own words before the
  // verifier's description. The expired ticket is one second past its lifetime.
  it.each([
    ['no credentials', undefined, undefined, /^sign in first: an upload names its member in X-Im-User-Id and X-Im-User-Sig$/],
    ['a user id without a signature', 'M1', undefined, /^sign in first/],
    ['a signature of another member', 'M1', signUserSig(signingKey, sdkAppId, 'M2', nowSec), /issued for another user id/],
    ['a signature made with another key', 'M1', signUserSig('a7'.repeat(32), sdkAppId, 'M1', nowSec), /signature does not match/],
    ['a signature of another application', 'M1', signUserSig(signingKey, 1400000001, 'M1', nowSec), /another sdkAppId/],
    ['an expired signature', 'M1', signUserSig(signingKey, sdkAppId, 'M1', nowSec - USER_SIG_EXPIRE_SECONDS - 1), /expired/],
    ['a signature that is no ticket', 'M1', 'not-a-signature', /userSig is invalid/],
    ['a good signature of a member who is not signed in', 'M2', signUserSig(signingKey, sdkAppId, 'M2', nowSec), /not signed in on the IM service/],
  ])('refuses %s with a reason', (_case, userId, userSig, reason) => {
    const verdict = authorize(headersOf(userId, userSig));
    expect(verdict).toEqual({ ok: false, error: expect.stringMatching(reason) });
    // The error repeats the verifier's description, which must not quote the key.
    expect(JSON.stringify(verdict)).not.toContain(signingKey);
  });
});
