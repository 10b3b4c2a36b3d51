import type { IncomingHttpHeaders } from 'node:http';

import { createUserSigVerifier } from '../engine/userSigVerifier';

/** The member's IM user id and the user signature it signed in with, as an upload carries them. */
export const UPLOAD_USER_ID_HEADER = 'X-Im-User-Id';
export const UPLOAD_USER_SIG_HEADER = 'X-Im-User-Sig';

export type UploadVerdict = { ok: true; userId: string } | { ok: false; error: string };

/** Decides from an upload's headers, before its body is read, whether a signed-in member sent it. */
export type UploadAuthorizer = (headers: IncomingHttpHeaders) => UploadVerdict;

export type UploadAuthorizerOptions = {
  sdkAppId: number;
  signingKey: string;
  /** Milliseconds since 1970, the engine's clock. */
  now: () => number;
  /** Whether the user is signed in on the IM service at this moment. */
  isSignedIn: (userId: string) => boolean;
};

const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * Takes an upload only from a member signed in on the IM service right now, with a signature that
 * verifies for that member: a file in the store is always some member's, and nobody else can fill
 * it. The handset already holds both from its sign-in, so nothing new is asked of it.
 */
export function createUploadAuthorizer(options: UploadAuthorizerOptions): UploadAuthorizer {
  const verify = createUserSigVerifier({
    sdkAppId: options.sdkAppId,
    signingKey: options.signingKey,
    nowSec: () => Math.floor(options.now() / 1000),
  });
  return (headers) => {
    const userId = single(headers[UPLOAD_USER_ID_HEADER.toLowerCase()]);
    const userSig = single(headers[UPLOAD_USER_SIG_HEADER.toLowerCase()]);
    if (!userId || !userSig) {
      return { ok: false, error: `sign in first: an upload names its member in ${UPLOAD_USER_ID_HEADER} and ${UPLOAD_USER_SIG_HEADER}` };
    }
    const verdict = verify(userId, userSig);
    if (!verdict.ok) return { ok: false, error: `the upload's user signature is refused: ${verdict.desc}` };
    if (!options.isSignedIn(userId)) return { ok: false, error: 'sign in first: the member is not signed in on the IM service' };
    return { ok: true, userId };
  };
}
