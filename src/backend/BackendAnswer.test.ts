/*
 * Pins how a parsed JSON body of unknown shape becomes a backend answer: badly typed fields are
 * dropped or read as failure, while a body that is no object yields undefined.
 */
import { decodeBackendAnswer } from './BackendAnswer';

describe('decodeBackendAnswer', () => {
  it.each([
    ['success true', { success: true }, { success: true }],
    ['success as the text "true"', { success: 'true' }, { success: false }],
    ['success 1', { success: 1 }, { success: false }],
    ['success missing', {}, { success: false }],
    ['a message text', { success: false, message: '验证码错误' }, { success: false, message: '验证码错误' }],
    ['a message that is not text', { success: false, message: 42 }, { success: false }],
    ['a result object', { success: true, result: { a: 1 } }, { success: true, result: { a: 1 } }],
    ['a result array', { success: true, result: [1] }, { success: true }],
    ['a result null', { success: true, result: null }, { success: true }],
    ['a result text', { success: true, result: 'x' }, { success: true }],
  ])('reads %s', (_name, json, answer) => {
    // Strict equality also fails on a key present with the value undefined, so a dropped message
    // or result must be absent from the answer.
    expect(decodeBackendAnswer(json)).toStrictEqual(answer);
  });

  // Arrays and null need their own rows because typeof reports "object" for both.
  it.each([
    ['an array', []],
    ['null', null],
    ['a text', 'ok'],
    ['a number', 1],
    ['true', true],
  ])('refuses %s, which is not a JSON object', (_name, json) => {
    expect(decodeBackendAnswer(json)).toBeUndefined();
  });
});
