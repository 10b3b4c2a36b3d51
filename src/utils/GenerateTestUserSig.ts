import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { utf8ToBytes } from '@noble/hashes/utils';
import { fromUint8Array } from 'js-base64';
import { deflate } from 'pako';

/** Where callers get a user signature from; a build may fetch it from a server instead. */
export type UserSigSource = {
  /** Rejects with `UserSigUnavailable` when no signature can be had. */
  genSig(identifier: string): string | Promise<string>;
};

/** No signature came; `transient` when asking again later may give one (the network failed). */
export class UserSigUnavailable extends Error {
  constructor(
    reason: string,
    readonly transient = false,
  ) {
    super(`用户签名获取失败: ${reason}`);
    this.name = 'UserSigUnavailable';
  }
}

export type GenerateTestUserSigOptions = {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now?: () => number;
};

const EXPIRE_SECONDS = 2592000;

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
    const time = this._getCurrentTime();
    const ticket = {
      'TLS.ver': '2.0',
      'TLS.identifier': identifier,
      'TLS.sdkappid': this.sdkAppId,
      'TLS.expire': EXPIRE_SECONDS,
      'TLS.time': time,
      'TLS.sig': this._hmacsha256(time, identifier),
    };
    const compressed = deflate(utf8ToBytes(JSON.stringify(ticket)), {
      level: 6,
      windowBits: 15,
      memLevel: 8,
      strategy: 0,
    });
    return this._escape(fromUint8Array(compressed));
  }

  private _getCurrentTime(): number {
    return Math.floor(this.now() / 1000);
  }

  private _hmacsha256(time: number, identifier: string): string {
    const content =
      'TLS.identifier:' + identifier + '\n' +
      'TLS.sdkappid:' + this.sdkAppId + '\n' +
      'TLS.time:' + time + '\n' +
      'TLS.expire:' + EXPIRE_SECONDS + '\n';
    const key = utf8ToBytes(signingKeys.get(this) as string);
    return fromUint8Array(hmac(sha256, key, utf8ToBytes(content)));
  }

  private _escape(text: string): string {
    return text.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
  }
}
