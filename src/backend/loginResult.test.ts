/*
 * Runs raw JSON values through decodeBackendAnswer and then loginResult, so the cases pin what the
 * two give together rather than loginResult alone. One table checks which kind each refused or
 * malformed answer ends in, and the last two tests compare the whole ok result, including the
 * defaults for an absent avatar and nickname.
 */
import { decodeBackendAnswer } from './BackendAnswer';
import { loginResult, type LoginResult } from './loginResult';

const BASE = 'https://backend.test';

function outcome(json: unknown): LoginResult {
  const answer = decodeBackendAnswer(json);
  if (answer === undefined) {
    // A fixture the decoder rejects fails here with its own message, instead of reaching
    // loginResult as undefined.
    throw new Error('fixture is not an answer');
  }
  return loginResult(answer, BASE);
}

/**
 * A valid result that the rows spread and then override in one field, so that field alone decides
 * the outcome.
 */
const full = { token: 't', memberId: 'm', avatar: 'https://cdn.test/a.png', nickname: '张三' };

describe('loginResult', () => {
  // Two rows rest on the decoder: loginResult just tests success for truthiness and result for
  // undefined, so the text "true" and the result 'x' must already have been turned into false and
  // undefined.
  it.each<[string, unknown, LoginResult['kind']]>([
    ['a refused login', { success: false, result: full }, 'refused'],
    ['success as the text "true"', { success: 'true', result: full }, 'refused'],
    ['success without a result', { success: true }, 'noResult'],
    ['a result that is not an object', { success: true, result: 'x' }, 'noResult'],
    ['an empty result', { success: true, result: {} }, 'noToken'],
    ['a null token', { success: true, result: { ...full, token: null } }, 'noToken'],
    ['a missing token beside a numeric member id', { success: true, result: { memberId: 5 } }, 'noToken'],
    ['a missing token beside a numeric avatar', { success: true, result: { avatar: 3 } }, 'noToken'],
    ['a missing member id', { success: true, result: { token: 't' } }, 'noMemberId'],
    ['a null member id', { success: true, result: { ...full, memberId: null } }, 'noMemberId'],
    ['a numeric token', { success: true, result: { ...full, token: 5 } }, 'badType'],
    ['a numeric member id', { success: true, result: { ...full, memberId: 7 } }, 'badType'],
    ['a numeric avatar', { success: true, result: { ...full, avatar: 1 } }, 'badType'],
    ['a boolean nickname', { success: true, result: { ...full, nickname: false } }, 'badType'],
    ['an object nickname', { success: true, result: { ...full, nickname: {} } }, 'badType'],
  ])('reads %s', (_name, json, kind) => {
    expect(outcome(json).kind).toBe(kind);
  });

  it('keeps the values the backend gave', () => {
    expect(outcome({ success: true, result: full })).toStrictEqual({ kind: 'ok', ...full });
  });

  // Null and missing must give the same result, because field() treats both as absent; a wrong
  // type such as the number 1 is badType instead.
  it.each([
    ['null', { avatar: null, nickname: null }],
    ['missing', {}],
  ])('falls back to the default avatar and "未实名" when they are %s', (_name, profile) => {
    expect(outcome({ success: true, result: { token: 't', memberId: 'm', ...profile } })).toStrictEqual({
      kind: 'ok',
      token: 't',
      memberId: 'm',
      avatar: 'https://backend.test/static/img/logo_korven_dale_new.57da8cd.png',
      nickname: '未实名',
    });
  });
});
