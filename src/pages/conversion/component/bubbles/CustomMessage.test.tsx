/*
 * Checks what SendMsg shows for custom messages and group tips. The first case sends a payload
 * from a peer through the in-process IM engine and renders the message the member receives; the
 * others render hand-built messages. A new harness before each test keeps opened links and
 * received events from carrying over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createInProcessIm } from '../../../../../devstack/inProcess/createInProcessIm';
import { createAppHarness, type AppHarness } from '../../../../../test/harness/appHarness';
import { signInAs } from '../../../../../test/harness/testIm';
import type { ImMessage } from '../../../../im/types';
import { SendMsg } from '../composer/SendMsg';

let app: AppHarness;

beforeEach(() => {
  app = createAppHarness();
});

const custom = (data: string): ImMessage => ({
  messageId: 'c1',
  timestamp: 1_700_000_000,
  sender: 'U20000001',
  elemKind: 2,
  customElem: { data, desc: '', extension: '' },
});

/** A peer sends the custom payload the attachment panel writes; the member receives it. */
async function receiveWrittenPayload(): Promise<ImMessage> {
  // The peer runs on the app's own engine and signs in with the same signing values, which is what
  // lets its message reach the member. Both are signed in before anything is sent.
  const signing = { sdkAppId: app.signing.imAppId, signingKey: app.signing.imSigningKey };
  const peer = createInProcessIm(app.engine);
  await signInAs(app.im.service, 'M10000001', signing);
  await signInAs(peer.service, 'U20000001', signing);
  const data = JSON.stringify({
    text: '欢迎加入岚朔云桥大家庭！',
    businessID: 'text_link',
    link: app.settings.customMessageDocUrl,
    version: 4,
  });
  const sent = await peer.service.sendCustom({ data, desc: '', extension: '' }, { userId: 'M10000001' });
  expect(sent.code).toBe(0);
  // Delivery has to settle before the events are read, or the first entry could still be missing.
  await app.im.settled();
  return app.im.eventsOf('onRecvNewMessage')[0];
}

describe('a custom message', () => {
  it('shows the written payload as a card whose "点击查看>>>" opens the documentation address', async () => {
    const message = await receiveWrittenPayload();
    app.renderInside(<SendMsg message={message} />);
    expect(screen.getByText('欢迎加入岚朔云桥大家庭！')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('点击查看>>>')));
    expect(app.links.opened).toEqual([app.settings.customMessageDocUrl]);
  });

  // Both payloads are text_link at version 4, so the card and its link are drawn either way; the
  // address is judged only when the link is tapped.
  it.each([
    ['an address of another scheme', '{"text":"t","businessID":"text_link","link":"javascript:alert(1)","version":4}'],
    ['no address', '{"text":"t","businessID":"text_link","version":4}'],
  ])('offers "点击查看>>>" for %s, but a tap opens nothing', async (_case, data) => {
    app.renderInside(<SendMsg message={custom(data)} />);
    await act(async () => fireEvent.press(screen.getByText('点击查看>>>')));
    expect(app.links.opened).toEqual([]);
  });

  // The first payload is not valid JSON, the second parses but is no known card and is echoed raw,
  // and the third takes the name from opUser. The exact match also rejects extra text in the
  // bubble.
  it.each([
    ['"abc"', 'abc', '自定义消息解析失败 abc'],
    ['version 3', '{"version":3}', '自定义消息未解析成功 {"version":3}'],
    ['a group creation', '{"businessID":"group_create","opUser":"Wang","version":4}', 'Wang创建群组'],
  ])('shows %s as one line', (_case, data, line) => {
    app.renderInside(<SendMsg message={custom(data)} />);
    expect(screen.getByTestId('msg.bubble')).toHaveTextContent(line, { exact: true });
  });
});

describe('a group tips message', () => {
  it('shows one line per event, one under the other', () => {
    // U3 has an empty friendRemark and no nickName, so its line falls back to the user id.
    const message: ImMessage = {
      messageId: 't1',
      timestamp: 1_700_000_000,
      elemKind: 9,
      groupId: 'g1',
      groupTipsElem: {
        tipKind: 1,
        memberList: [{ userId: 'U2', nickName: 'Zhao' }, { userId: 'U3', friendRemark: '' }, { userId: 'U4', nickName: '孙' }],
      },
    };
    app.renderInside(<SendMsg message={message} />);
    expect(screen.getByText('用户Zhao加入了群聊')).toBeTruthy();
    expect(screen.getByText('用户U3加入了群聊')).toBeTruthy();
    expect(screen.getByText('用户孙加入了群聊')).toBeTruthy();
  });
});
