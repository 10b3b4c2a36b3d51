import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { utf8ToBytes } from '@noble/hashes/utils';
import { fromUint8Array } from 'js-base64';
// pako's deflate half alone: its inflate has no use in the app, and the output is pako's own.
import { deflate } from 'pako/lib/deflate.js';

// The user signature the IM service admits a member with: a JSON ticket carrying an HMAC-SHA256 of
// its fields under the application's signing key, deflated and Base64-encoded with URL-safe
// stand-ins for "+", "/" and "=". The signer (app or backend) and the IM service share this format.

/** The validity of every signature issued: thirty days. */
export const USER_SIG_EXPIRE_SECONDS = 2592000;

export type UserSigFields = { identifier: string; sdkAppId: number; time: number; expire: number };

/** The HMAC-SHA256 of a ticket's fields under the signing key, as raw bytes. */
export function userSigHmac(signingKey: string, fields: UserSigFields): Uint8Array {
  const content =
    'TLS.identifier:' + fields.identifier + '\n' +
    'TLS.sdkappid:' + fields.sdkAppId + '\n' +
    'TLS.time:' + fields.time + '\n' +
    'TLS.expire:' + fields.expire + '\n';
  return hmac(sha256, utf8ToBytes(signingKey), utf8ToBytes(content));
}

/** The ticket of a signature, its members in the order the IM service reads them. */
export const userSigTicket = (fields: UserSigFields, sig: string) => ({
  'TLS.ver': '2.0',
  'TLS.identifier': fields.identifier,
  'TLS.sdkappid': fields.sdkAppId,
  'TLS.expire': fields.expire,
  'TLS.time': fields.time,
  'TLS.sig': sig,
});

/** The ticket as zlib (level 6, window 15, memLevel 8) in Base64. */
export const deflateUserSigTicket = (ticket: object): string =>
  fromUint8Array(deflate(utf8ToBytes(JSON.stringify(ticket)), { level: 6, windowBits: 15, memLevel: 8, strategy: 0 }));

/** Base64 made safe for addresses and headers: "*" for "+", "-" for "/", "_" for "=". */
export const escapeUserSig = (text: string): string => text.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');

/** A signature for `identifier`, issued at `time` (seconds since 1970). */
export function signUserSig(signingKey: string, sdkAppId: number, identifier: string, time: number): string {
  const fields = { identifier, sdkAppId, time, expire: USER_SIG_EXPIRE_SECONDS };
  return escapeUserSig(deflateUserSigTicket(userSigTicket(fields, fromUint8Array(userSigHmac(signingKey, fields)))));
}

/** The Base64 text of a signature, its URL-safe stand-ins undone. */
export const unescapeUserSig = (userSig: string): string => userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=');
