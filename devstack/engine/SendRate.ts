export type SendRateOptions = {
  /** Sends a member may make at once. */
  burst: number;
  /** Sends the allowance regains each second, up to the burst. */
  perSecond: number;
};

/**
 * Far above a member typing, tapping resend or sharing pictures (a burst of 40, then 10 a second),
 * and far below a script: of 10,000 texts sent in 10 s, about 140 get through.
 */
export const DEFAULT_SEND_RATE: SendRateOptions = { burst: 40, perSecond: 10 };

/** Each member's allowance of message sends, on the engine's clock. */
export class SendRate {
  private readonly allowances = new Map<string, { sends: number; at: number }>();

  constructor(
    readonly options: SendRateOptions,
    private readonly now: () => number,
  ) {
    if (!Number.isSafeInteger(options.burst) || options.burst < 1) throw new RangeError('sendRate.burst must be a positive integer');
    if (!Number.isFinite(options.perSecond) || options.perSecond <= 0) throw new RangeError('sendRate.perSecond must be a positive number');
  }

  /** Takes one send from the member's allowance; false, taking nothing, when it is used up. */
  take(userId: string): boolean {
    const now = this.now();
    const allowance = this.allowances.get(userId) ?? { sends: this.options.burst, at: now };
    // A clock set back regains nothing and counts on from its new time.
    const regained = (Math.max(0, now - allowance.at) / 1000) * this.options.perSecond;
    allowance.sends = Math.min(this.options.burst, allowance.sends + regained);
    allowance.at = now;
    this.allowances.set(userId, allowance);
    if (allowance.sends < 1) return false;
    allowance.sends -= 1;
    return true;
  }
}
