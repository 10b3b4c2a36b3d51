import type { BackendAnswer } from './BackendAnswer';

const DEFAULT_AVATAR_PATH = '/static/img/logo_korven_dale_new.57da8cd.png';
const DEFAULT_NICKNAME = '未实名';

/**
 * What the login form does with a phone login answer:
 * - refused: "success" is not true ("系统登录失败");
 * - noResult: no "result" object (ends without a message);
 * - badType: a field the login reads holds a JSON type other than string (ends without a message);
 * - noToken: "token" missing or null ("Token获取失败");
 * - noMemberId: "memberId" missing or null ("UserID 获取失败");
 * - ok: the session and the profile values to use.
 */
export type LoginResult =
  | { kind: 'refused' }
  | { kind: 'noResult' }
  | { kind: 'badType' }
  | { kind: 'noToken' }
  | { kind: 'noMemberId' }
  | { kind: 'ok'; token: string; memberId: string; avatar: string; nickname: string };

export function defaultAvatarUrl(baseUrl: string): string {
  return baseUrl + DEFAULT_AVATAR_PATH;
}

type Field = { missing: true } | { missing: false; value: string } | 'badType';

function field(result: Record<string, unknown>, key: string): Field {
  const value = result[key];
  if (value === undefined || value === null) {
    return { missing: true };
  }
  return typeof value === 'string' ? { missing: false, value } : 'badType';
}

/**
 * Reads a phone login answer. The fields are examined one by one in the order token, memberId,
 * avatar, nickname, and the first one that settles the outcome wins: a missing token reports
 * "Token获取失败" without the later fields being looked at, and a wrong-typed field ends the attempt
 * silently once the fields before it were fine. So {"token": 5} is badType, while a missing token
 * next to a numeric avatar is still noToken.
 */
export function loginResult(answer: BackendAnswer, baseUrl: string): LoginResult {
  if (!answer.success) {
    return { kind: 'refused' };
  }
  const result = answer.result;
  if (result === undefined) {
    return { kind: 'noResult' };
  }

  const token = field(result, 'token');
  if (token === 'badType') {
    return { kind: 'badType' };
  }
  if (token.missing) {
    return { kind: 'noToken' };
  }

  const memberId = field(result, 'memberId');
  if (memberId === 'badType') {
    return { kind: 'badType' };
  }
  if (memberId.missing) {
    return { kind: 'noMemberId' };
  }

  const avatar = field(result, 'avatar');
  const nickname = field(result, 'nickname');
  if (avatar === 'badType' || nickname === 'badType') {
    return { kind: 'badType' };
  }
  return {
    kind: 'ok',
    token: token.value,
    memberId: memberId.value,
    avatar: avatar.missing ? defaultAvatarUrl(baseUrl) : avatar.value,
    nickname: nickname.missing ? DEFAULT_NICKNAME : nickname.value,
  };
}
