import { toUint8Array } from 'js-base64';
import { inflate } from 'pako';

import { unescapeUserSig, USER_SIG_EXPIRE_SECONDS, userSigHmac } from '../../src/im/userSigTicket';

import { ImCode } from './codes';

export type UserSigVerdict = { ok: true } | { ok: false; code: number; desc: string };

export type UserSigVerifier = (userId: string, userSig: string) => UserSigVerdict;

type Ticket = {
  identifier: string;
  sdkAppId: number;
  time: number;
  expire: number;
  sig: string;
};

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/**
 * Far beyond a real signature (a few hundred characters): the ticket is inflated before it can be
 * checked, so the length of what is inflated is bounded first.
 */
export const MAX_USER_SIG_LENGTH = 8192;
/** How far ahead of the engine's clock a signer's clock may be. */
export const ALLOWED_CLOCK_SKEW_SEC = 60;
/** The longest validity the signature generator issues. */
export const MAX_USER_SIG_EXPIRE_SEC = USER_SIG_EXPIRE_SECONDS;

const invalid = (why: string): UserSigVerdict => ({ ok: false, code: ImCode.userSigInvalid, desc: `userSig is invalid: ${why}` });

function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  return toUint8Array(text);
}

function readTicket(userSig: string): Ticket | string {
  if (userSig.length > MAX_USER_SIG_LENGTH) return `longer than ${MAX_USER_SIG_LENGTH} characters`;
  const base64 = unescapeUserSig(userSig);
  const compressed = decodeBase64(base64);
  if (!compressed) return 'not Base64 after unescaping';
  let json: string;
  try {
    // An explicit window keeps pako from also accepting gzip: the ticket is a zlib stream.
    json = inflate(compressed, { windowBits: 15, to: 'string' });
  } catch {
    return 'not a zlib stream';
  }
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return 'the ticket is not JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'the ticket is not a JSON object';
  const ticket = value as Record<string, unknown>;
  if (ticket['TLS.ver'] !== '2.0') return 'unsupported TLS.ver';
  const identifier = ticket['TLS.identifier'];
  const sdkAppId = ticket['TLS.sdkappid'];
  const time = ticket['TLS.time'];
  const expire = ticket['TLS.expire'];
  const sig = ticket['TLS.sig'];
  if (typeof identifier !== 'string') return 'TLS.identifier is missing';
  if (!Number.isSafeInteger(sdkAppId)) return 'TLS.sdkappid is missing';
  if (!Number.isSafeInteger(time) || (time as number) < 0) return 'TLS.time is missing';
  if (!Number.isSafeInteger(expire) || (expire as number) <= 0) return 'TLS.expire is missing';
  if (typeof sig !== 'string') return 'TLS.sig is missing';
  return { identifier, sdkAppId: sdkAppId as number, time: time as number, expire: expire as number, sig };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/**
 * Checks user signatures for one application. The signing key stays inside the returned
 * function; no verdict ever repeats it.
 */
export function createUserSigVerifier(options: {
  sdkAppId: number;
  signingKey: string;
  nowSec: () => number;
}): UserSigVerifier {
  return (userId, userSig) => {
    const ticket = readTicket(userSig);
    if (typeof ticket === 'string') return invalid(ticket);
    if (ticket.identifier !== userId) {
      return { ok: false, code: ImCode.userSigIdentifierMismatch, desc: 'userSig was issued for another user id' };
    }
    if (ticket.sdkAppId !== options.sdkAppId) {
      return { ok: false, code: ImCode.sdkAppIdMismatch, desc: 'userSig was issued for another sdkAppId' };
    }
    const expected = userSigHmac(options.signingKey, ticket);
    const given = decodeBase64(ticket.sig);
    if (!given || !sameBytes(given, expected)) {
      const desc = 'userSig verification failed: the signature does not match';
      return { ok: false, code: ImCode.userSigVerificationFailed, desc };
    }
    const now = options.nowSec();
    if (ticket.time > now + ALLOWED_CLOCK_SKEW_SEC) return invalid('TLS.time is in the future');
    if (ticket.expire > MAX_USER_SIG_EXPIRE_SEC) return invalid(`TLS.expire is longer than ${MAX_USER_SIG_EXPIRE_SEC} seconds`);
    if (now > ticket.time + ticket.expire) {
      return { ok: false, code: ImCode.userSigExpired, desc: 'userSig expired, sign in with a new one' };
    }
    return { ok: true };
  };
}
