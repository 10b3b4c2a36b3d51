/*
 * Pins down how the data text of a custom message becomes a line or a link card, and which links
 * count as web addresses. Whole results are compared, so the exact wording and the order of the
 * checks inside `showMessage` are fixed as well.
 */
import { captureDebug } from '../../../../utils/debug';

import { isWebLink, showMessage } from './customPayload';

const written = JSON.stringify({
  text: '欢迎加入岚朔云桥大家庭！',
  businessID: 'text_link',
  link: 'https://docs.example.com/custom.html',
  version: 4,
});

describe('showMessage', () => {
  it('reads the written payload as a link card', () => {
    expect(showMessage(written)).toEqual({
      kind: 'card',
      text: '欢迎加入岚朔云桥大家庭！',
      link: 'https://docs.example.com/custom.html',
    });
  });

  // Two wordings tell the failures apart: 解析失败 for data that is no object or has a member of a
  // wrong type, 未解析成功 for an object whose version is not the number 4. `{"link":{},"version":3}`
  // gets the first, because "text" and "link" are checked before the version.
  it.each([
    ['group_create with version 4', '{"businessID":"group_create","opUser":"Wang","version":4}', 'Wang创建群组'],
    ['group_create without opUser', '{"businessID":"group_create","version":4}', '创建群组'],
    ['group_create without version', '{"businessID":"group_create","opUser":"Wang"}', '自定义消息未解析成功 {"businessID":"group_create","opUser":"Wang"}'],
    ['version 3', '{"text":"t","businessID":"text_link","link":"https://h","version":3}', '自定义消息未解析成功 {"text":"t","businessID":"text_link","link":"https://h","version":3}'],
    ['version "4" as a text', '{"version":"4"}', '自定义消息未解析成功 {"version":"4"}'],
    ['text that is not JSON', 'abc', '自定义消息解析失败 abc'],
    ['an empty text', '', '自定义消息解析失败 '],
    ['JSON that is not an object', '[4]', '自定义消息解析失败 [4]'],
    ['JSON null', 'null', '自定义消息解析失败 null'],
    ['a number as "text"', '{"text":5,"version":4}', '自定义消息解析失败 {"text":5,"version":4}'],
    ['an object as "link", whatever the version', '{"link":{},"version":3}', '自定义消息解析失败 {"link":{},"version":3}'],
    ['a number as "businessID"', '{"businessID":1,"version":4}', '自定义消息解析失败 {"businessID":1,"version":4}'],
    ['a list as "opUser"', '{"businessID":"group_create","opUser":["W"],"version":4}', '自定义消息解析失败 {"businessID":"group_create","opUser":["W"],"version":4}'],
  ])('reads %s as one line', (_case, data, text) => {
    expect(showMessage(data)).toEqual({ kind: 'line', text });
  });

  // At version 4 any text id other than group_create gives a card, and a missing text becomes an
  // empty one while a missing link stays undefined.
  it.each([
    ['without "text" or "link"', '{"businessID":"text_link","version":4}', { kind: 'card', text: '', link: undefined }],
    ['of another business id', '{"text":"t","businessID":"other","version":4}', { kind: 'card', text: 't', link: undefined }],
  ])('shows a card %s', (_case, data, view) => {
    expect(showMessage(data)).toEqual(view);
  });

  it('writes the raw data as a debug line for version 4 only', () => {
    const lines: string[] = [];
    const restore = captureDebug(lines);
    showMessage(written);
    // Returns at the version check, ahead of the debug line, so `lines` keeps the one entry of the
    // call above.
    showMessage('{"version":3}');
    restore();
    expect(lines).toEqual([written]);
  });
});

describe('isWebLink', () => {
  it.each([
    ['https://docs.example.com/a', true],
    ['HTTP://h/a', true],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['file:///etc/hosts', false],
    ['intent://scan#Intent;end', false],
    [' https://h', false],
    [undefined, false],
  ])('%j is a web address: %s', (link, expected) => {
    expect(isWebLink(link)).toBe(expected);
  });
});
