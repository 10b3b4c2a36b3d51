/*
 * Produces user signatures locally from an app id and a signing key given at construction. A call
 * to `genSig` reads the clock once, signs the ticket fields with an HMAC, places the base64 result
 * in the ticket, then deflates and escapes the whole. The key is kept in a module-level map keyed
 * by the instance, and the signing step looks it up on each call.
 */
import { fromUint8Array } from 'js-base64';

import { deflateUserSigTicket, escapeUserSig, USER_SIG_EXPIRE_SECONDS, userSigHmac, userSigTicket } from '../im/userSigTicket';

import type { UserSigSource } from './UserSigSource';

export { UserSigUnavailable, type UserSigSource } from './UserSigSource';

export type GenerateTestUserSigOptions = {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now?: () => number;
};

// Babel compiles `#fields` to ordinary non-enumerable properties, which debuggers and
// util.inspect({ showHidden }) still list; a module-private map keeps the key out of the instance.
const signingKeys = new WeakMap<GenerateTestUserSig, string>();

export class GenerateTestUserSig implements UserSigSource {
  readonly sdkAppId: number;
  private readonly now: () => number;

  constructor(sdkAppId: number, signingKey: string, options: GenerateTestUserSigOptions = {}) {
    if (!Number.isSafeInteger(sdkAppId) || sdkAppId <= 0) {
      throw new RangeError('sdkAppId must be a positive integer');
    }
    if (typeof signingKey !== 'string' || signingKey.length === 0) {
      throw new TypeError('signingKey must be a non-empty text');
    }
    this.sdkAppId = sdkAppId;
    this.now = options.now ?? Date.now;
    signingKeys.set(this, signingKey);
  }

  genSig(identifier: string): string {
    // Read once and handed to the signing step, so the signed time and the ticket's time agree
    // even if the clock passes a second in between.
    const time = this._getCurrentTime();
    const fields = { identifier, sdkAppId: this.sdkAppId, time, expire: USER_SIG_EXPIRE_SECONDS };
    return this._escape(deflateUserSigTicket(userSigTicket(fields, this._hmacsha256(time, identifier))));
  }

  private _getCurrentTime(): number {
    return Math.floor(this.now() / 1000);
  }

  private _hmacsha256(time: number, identifier: string): string {
    // Must match the fields `genSig` puts in the ticket; changing one literal alone would sign
    // something other than what the ticket states.
    const fields = { identifier, sdkAppId: this.sdkAppId, time, expire: USER_SIG_EXPIRE_SECONDS };
    return fromUint8Array(userSigHmac(signingKeys.get(this) as string, fields));
  }

  private _escape(text: string): string {
    return escapeUserSig(text);
  }
}
