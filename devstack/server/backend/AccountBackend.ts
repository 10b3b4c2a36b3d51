import { randomBytes, randomInt } from 'node:crypto';

import { AccountRecords, tokenHash } from './AccountRecords';
import { RateLimit, type RateLimitRule } from './RateLimit';

/** The envelope every answer of the account backend holds. */
export type BackendAnswer = { success: boolean; message: string; result?: unknown };

export type Member = {
  memberId: string;
  mobile: string;
  /** Null until the member has passed the platform's real-name check; the client then shows "未实名". */
  nickname: string | null;
  /** Null for the platform's default avatar, which the client fills in from its own base address. */
  avatar: string | null;
};

export type PushRegistration = { tpnsToken: string; devicePlatform: 'android' | 'ios'; updatedAt: number };

export type AccountBackendOptions = {
  /** Milliseconds since 1970; tests move it to expire codes. */
  now?: () => number;
  /** Six decimal digits. */
  newSmsCode?: () => string;
  newToken?: () => string;
  /** Where a sent code goes: the dev stack prints it, as the stand-in for the SMS gateway. */
  onSmsCode?: (mobile: string, code: string) => void;
  /** A member was created by a first login: the platform registers every member with the IM service. */
  onMemberCreated?: (member: Member) => void;
  /** A member's push token was stored; the token itself is not handed on. */
  onPushToken?: (memberId: string, devicePlatform: PushRegistration['devicePlatform']) => void;
  /** Makes a member's IM user signature; the backend never holds the signing key itself. */
  signUserSig?: (userId: string) => string;
  /** Per client address: codes sent, and wrong codes tried. */
  limits?: Partial<AddressLimits>;
};

export type AddressLimits = { smsCodes: RateLimitRule; wrongCodes: RateLimitRule };

export const SMS_CODE_VALID_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
/** After this many wrong codes the code is void, so that six digits cannot simply be tried through. */
export const SMS_MAX_WRONG_ATTEMPTS = 5;
/**
 * Far above what members behind one address ask for (an office, the end-to-end tests logging in a
 * few members a minute), far below what a script sending codes or trying them through needs.
 */
export const DEFAULT_ADDRESS_LIMITS: AddressLimits = {
  smsCodes: { limit: 50, windowMs: 10 * 60 * 1000 },
  wrongCodes: { limit: 20, windowMs: 10 * 60 * 1000 },
};
/** The client address of calls made in-process, as the component tests and the seed make them. */
export const IN_PROCESS_CLIENT = 'in-process';

export const messages = {
  ok: '操作成功',
  mobileMissing: '手机号码不能为空',
  mobileInvalid: '手机号码格式不正确',
  tooFrequent: (seconds: number) => `验证码发送过于频繁，请${seconds}秒后再试`,
  tooManyRequests: '请求过于频繁，请稍后再试',
  captchaMissing: '验证码不能为空',
  noCode: '请先获取验证码',
  wrongCode: '验证码错误',
  expiredCode: '验证码已过期',
  usedCode: '验证码已失效，请重新获取',
  tooManyWrong: '验证码错误次数过多，请重新获取',
  sessionInvalid: '登录已失效，请重新登录',
  pushTokenMissing: '推送令牌不能为空',
  platformInvalid: '设备平台不正确',
  memberUnknown: '会员不存在',
  userSigForbidden: '无权获取该用户的签名',
} as const;

/** "138****8000": enough to tell numbers apart in the console without writing them out. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : '****';
}

/**
 * Accepts a number typed with spaces or hyphens, or with the country prefix, and gives the eleven
 * digits it stands for; anything else is not a mainland mobile number.
 */
export function normaliseMobile(typed: string): string | null {
  const compact = typed.replace(/[\s-]/g, '').replace(/^\+?86(?=1\d{10}$)/, '');
  return /^1[3-9]\d{9}$/.test(compact) ? compact : null;
}

const refuse = (message: string): BackendAnswer => ({ success: false, message });
const accept = (result?: unknown): BackendAnswer =>
  result === undefined ? { success: true, message: messages.ok } : { success: true, message: messages.ok, result };

/**
 * The platform's account service as far as the client sees it: SMS codes, phone login, session
 * tokens and the push token of each member. Its records are kept in memory, and stored where a
 * stored part (backendStoredPart) keeps them; the limits per client address stay in each process.
 */
export class AccountBackend {
  private readonly now: () => number;
  private readonly newSmsCode: () => string;
  private readonly newToken: () => string;
  private readonly onSmsCode: (mobile: string, code: string) => void;
  private readonly onMemberCreated: (member: Member) => void;
  private readonly onPushToken: (memberId: string, devicePlatform: PushRegistration['devicePlatform']) => void;
  private readonly signUserSig: (userId: string) => string;
  private readonly smsCodesSent: RateLimit;
  private readonly wrongCodesTried: RateLimit;
  readonly records = new AccountRecords();

  constructor(options: AccountBackendOptions = {}) {
    this.now = options.now ?? Date.now;
    this.newSmsCode = options.newSmsCode ?? (() => String(randomInt(0, 1_000_000)).padStart(6, '0'));
    this.newToken = options.newToken ?? (() => randomBytes(32).toString('base64url'));
    this.onSmsCode = options.onSmsCode ?? (() => {});
    this.onMemberCreated = options.onMemberCreated ?? (() => {});
    this.onPushToken = options.onPushToken ?? (() => {});
    this.signUserSig =
      options.signUserSig ??
      (() => {
        throw new Error('AccountBackend: no user signature signer was given');
      });
    const limits = { ...DEFAULT_ADDRESS_LIMITS, ...options.limits };
    this.smsCodesSent = new RateLimit(limits.smsCodes, this.now);
    this.wrongCodesTried = new RateLimit(limits.wrongCodes, this.now);
  }

  requestSmsCode(typedMobile: string, clientAddress = IN_PROCESS_CLIENT): BackendAnswer {
    if (typedMobile.trim() === '') return refuse(messages.mobileMissing);
    const mobile = normaliseMobile(typedMobile);
    if (!mobile) return refuse(messages.mobileInvalid);
    const now = this.now();
    const previous = this.records.smsCodes.get(mobile);
    if (previous && now - previous.sentAt < SMS_RESEND_INTERVAL_MS) {
      return refuse(messages.tooFrequent(Math.ceil((SMS_RESEND_INTERVAL_MS - (now - previous.sentAt)) / 1000)));
    }
    const waitMs = this.smsCodesSent.waitMs(clientAddress);
    if (waitMs > 0) return refuse(messages.tooFrequent(Math.ceil(waitMs / 1000)));
    this.smsCodesSent.record(clientAddress);
    const code = this.newSmsCode();
    this.records.smsCodes.set(mobile, { code, sentAt: now, wrongAttempts: 0, used: false });
    this.records.changed.smsCode(mobile);
    this.onSmsCode(mobile, code);
    return accept();
  }

  phoneLogin(typedMobile: string, captcha: string, clientAddress = IN_PROCESS_CLIENT): BackendAnswer {
    if (typedMobile.trim() === '') return refuse(messages.mobileMissing);
    const mobile = normaliseMobile(typedMobile);
    if (!mobile) return refuse(messages.mobileInvalid);
    if (captcha.trim() === '') return refuse(messages.captchaMissing);
    // Before the code is looked at: past the limit, a right guess must not tell itself apart.
    if (this.wrongCodesTried.waitMs(clientAddress) > 0) return refuse(messages.tooManyRequests);
    const sent = this.records.smsCodes.get(mobile);
    if (!sent) return refuse(messages.noCode);
    if (sent.used) return refuse(messages.usedCode);
    if (sent.wrongAttempts >= SMS_MAX_WRONG_ATTEMPTS) return refuse(messages.tooManyWrong);
    if (this.now() - sent.sentAt >= SMS_CODE_VALID_MS) return refuse(messages.expiredCode);
    if (captcha.trim() !== sent.code) {
      sent.wrongAttempts += 1;
      this.records.changed.smsCode(mobile);
      this.wrongCodesTried.record(clientAddress);
      return refuse(sent.wrongAttempts >= SMS_MAX_WRONG_ATTEMPTS ? messages.tooManyWrong : messages.wrongCode);
    }
    sent.used = true;
    this.records.changed.smsCode(mobile);
    const member = this.records.membersByMobile.get(mobile) ?? this.createMember(mobile);
    const token = this.newToken();
    const hash = tokenHash(token);
    this.records.sessions.set(hash, member.memberId);
    this.records.changed.session(hash);
    return accept({ token, memberId: member.memberId, avatar: member.avatar, nickname: member.nickname });
  }

  basicInfo(token: string | undefined): BackendAnswer {
    const member = token ? this.memberOfToken(token) : undefined;
    if (!member) return refuse(messages.sessionInvalid);
    return accept({ memberId: member.memberId, nickname: member.nickname, mobile: maskMobile(member.mobile) });
  }

  /** The IM user signature of the token's member, and of no one else. */
  userSig(token: string | undefined, userId: string): BackendAnswer {
    const member = token ? this.memberOfToken(token) : undefined;
    if (!member) return refuse(messages.sessionInvalid);
    if (userId !== member.memberId) return refuse(messages.userSigForbidden);
    return accept({ userSig: this.signUserSig(member.memberId) });
  }

  updateTpnsToken(tpnsToken: string, devicePlatform: string, memberId: string): BackendAnswer {
    if (tpnsToken === '') return refuse(messages.pushTokenMissing);
    if (devicePlatform !== 'android' && devicePlatform !== 'ios') return refuse(messages.platformInvalid);
    if (!this.records.membersById.has(memberId)) return refuse(messages.memberUnknown);
    this.records.pushRegistrations.set(memberId, { tpnsToken, devicePlatform, updatedAt: this.now() });
    this.records.changed.pushRegistration(memberId);
    this.onPushToken(memberId, devicePlatform);
    return accept();
  }

  /** A member known before the run (seed data), under the member id it asks for. */
  registerMember(member: { mobile: string; memberId: string; nickname?: string | null; avatar?: string | null }): Member {
    const mobile = normaliseMobile(member.mobile);
    if (!mobile) throw new Error(`not a mobile number: ${maskMobile(member.mobile)}`);
    if (this.records.membersByMobile.has(mobile) || this.records.membersById.has(member.memberId)) {
      throw new Error(`member ${member.memberId} or its number is registered already`);
    }
    const registered = { memberId: member.memberId, mobile, nickname: member.nickname ?? null, avatar: member.avatar ?? null };
    this.records.putMember(registered);
    return registered;
  }

  memberOfToken(token: string): Member | undefined {
    const memberId = this.records.sessions.get(tokenHash(token));
    return memberId === undefined ? undefined : this.records.membersById.get(memberId);
  }

  memberByMobile(typedMobile: string): Member | undefined {
    const mobile = normaliseMobile(typedMobile);
    return mobile ? this.records.membersByMobile.get(mobile) : undefined;
  }

  /** The last code sent to a number, used or not: the test-mode route reads it. */
  lastSmsCode(typedMobile: string): string | undefined {
    const mobile = normaliseMobile(typedMobile);
    return mobile ? this.records.smsCodes.get(mobile)?.code : undefined;
  }

  pushRegistrationOf(memberId: string): PushRegistration | undefined {
    return this.records.pushRegistrations.get(memberId);
  }

  private createMember(mobile: string): Member {
    let memberId: string;
    do {
      memberId = 'M' + String(this.records.nextMemberNumber++).padStart(8, '0');
    } while (this.records.membersById.has(memberId));
    const member: Member = { memberId, mobile, nickname: null, avatar: null };
    this.records.putMember(member);
    this.onMemberCreated(member);
    return member;
  }
}
