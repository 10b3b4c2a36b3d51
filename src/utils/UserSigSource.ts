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
