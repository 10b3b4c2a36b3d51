/*
 * Renders one message row at a time through the app harness and checks its avatar, name, time,
 * delivery state and content. `received` and `own` build a complete text message, a test overrides
 * just the fields it is about, and `show` renders the result. The clock and the signed-in user id
 * are fixed before each test, because the time line depends on today's date and the name line of
 * an own message on that id.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createAppHarness, type AppHarness } from '../../../../../test/harness/appHarness';
import { assetImage } from '../../../../common/assetImages';
import type { ImMessage } from '../../../../im/types';
import { HomePageState } from '../../../home/HomePageState';

import { SendMsg } from './SendMsg';

let app: AppHarness;

// A Thursday, 7 March 2024, 10:00 in Shanghai.
const now = new Date('2024-03-07T10:00:00+08:00');
/**
 * Gives seconds, the unit of a message's `timestamp`, where `getTime` gives milliseconds.
 */
const at = (iso: string) => new Date(iso).getTime() / 1000;

// The clock is pinned before the harness is created, so whatever the harness reads from it is
// already the fixed time. The user id is shared state outside the harness and is therefore set
// again for every test.
beforeEach(() => {
  jest.useFakeTimers({ now });
  HomePageState.userId = 'M10000001';
  app = createAppHarness();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The overrides are spread last, so a field passed as `undefined` erases the default: `received({
 * userId: undefined })` is a message without a user id.
 */
const received = (fields: ImMessage = {}): ImMessage => ({
  messageId: 'm1',
  timestamp: at('2024-03-07T09:05:07+08:00'),
  sender: 'U20000001',
  userId: 'U20000001',
  nickName: '王勘查',
  isSelf: false,
  status: 2,
  elemKind: 1,
  textElem: { text: '你好' },
  ...fields,
});

/**
 * An own message is sent by the member, while `userId` still names the peer. The two ids differ on
 * purpose, so a row that showed the wrong one would be caught.
 */
const own = (fields: ImMessage = {}): ImMessage =>
  received({ sender: 'M10000001', nickName: '我', userId: 'U20000001', isSelf: true, ...fields });

const show = (message: ImMessage) => app.renderInside(<SendMsg message={message} />);
/**
 * A row's style is an array such as `[styles.row, own && styles.own]`. Flattening merges it with
 * later entries winning, so the assertions see the `row-reverse` that takes effect.
 */
const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as never);
/**
 * Every text the state line can show in these tests. The cases below check that all but the
 * expected one are absent, so a new state text belongs here too.
 */
const stateTexts = ['已读', '未读', '发送中...', '发送失败'];

describe('a message row', () => {
  // A row without a usable id renders nothing at all, whatever its other fields hold; the text is
  // present in the message and must still not appear.
  it.each([undefined, null, ''])('is empty for the message id %j', (messageId) => {
    show(received({ messageId }));
    expect(screen.queryByTestId('msg.row')).toBeNull();
    expect(screen.queryByText('你好')).toBeNull();
  });

  it('stands at the left for another and mirrored at the right for an own message', () => {
    show(received());
    expect(styleOf(screen.getByTestId('msg.row'))).toMatchObject({ flexDirection: 'row' });
    expect(styleOf(screen.getByTestId('msg.bubble'))).toMatchObject({ backgroundColor: '#f8f8f8', borderColor: '#e8e8e8', borderWidth: 0.5 });
    expect(styleOf(screen.getByText('你好'))).toMatchObject({ color: '#000000' });
    // The received row is taken down first, so the queries that follow can only find the own one.
    screen.unmount();

    show(own());
    expect(styleOf(screen.getByTestId('msg.bubble'))).toMatchObject({
      backgroundColor: 'rgba(121,79,159,0.1)',
      borderColor: 'rgba(121,79,159,0.3)',
    });
    expect(styleOf(screen.getByText('你好'))).toMatchObject({ color: '#1e1428' });
    expect(styleOf(screen.getByTestId('msg.row'))).toMatchObject({ flexDirection: 'row-reverse' });
  });

  // An address becomes a `uri` source, while the fallback path resolves to a bundled image. The
  // empty string has a case of its own because `??` alone would keep it and leave the avatar
  // without a picture.
  it.each([
    ['the face URL', 'https://cdn.example.com/w.png', { uri: 'https://cdn.example.com/w.png' }],
    ['the logo without one', undefined, assetImage('images/logo.png')],
    ['the logo for an empty one', '', assetImage('images/logo.png')],
  ])('shows %s as the avatar', (_case, faceUrl, source) => {
    show(received({ faceUrl }));
    expect(screen.getByTestId('avatar.image').props.source).toEqual(source);
  });
});

describe('the name and time lines', () => {
  // The name falls back from remark to nickname to sender id, and empty strings count as missing.
  // The id after it is chosen separately: the member's own id for an own message, otherwise the
  // peer's or the sender's, and "Unknown" when neither is there.
  it.each<[string, ImMessage, string]>([
    ['the remark', received({ friendRemark: '老王', nickName: '王勘查' }), '老王 ID:U20000001'],
    ['the nickname for an empty remark', received({ friendRemark: '', nickName: '王勘查' }), '王勘查 ID:U20000001'],
    ['the sender id without remark or nickname', received({ friendRemark: '', nickName: '' }), 'U20000001 ID:U20000001'],
    ['the member\'s own id for an own message', own({ userId: 'U20000001' }), '我 ID:M10000001'],
    ['the sender\'s id in a group, which names no peer', received({ userId: undefined, groupId: 'g1' }), '王勘查 ID:U20000001'],
    ['"Unknown" without any id', received({ userId: undefined, sender: undefined, nickName: 'N' }), 'N ID:Unknown'],
  ])('names %s', (_case, message, line) => {
    show(message);
    expect(screen.getByTestId('msg.nameLine')).toHaveTextContent(line);
  });

  // U+202E is the right-to-left override. It has to come through as a character of the name,
  // neither stripped nor interpreted, just like the tags.
  it('keeps markup and right-to-left marks in a name as plain text', () => {
    show(received({ nickName: '<b>\u202eevil</b>' }));
    expect(screen.getByTestId('msg.nameLine')).toHaveTextContent('<b>\u202eevil</b> ID:U20000001');
  });

  // Today is 7 March. The second case is 7 February, which a comparison of the day number alone
  // would take for today and show without its date. The expected clocks are Shanghai time:
  // 18:40:02 there is 10:40:02 UTC.
  it.each([
    ['only the clock today', '2024-03-07T09:05:07+08:00', '09:05:07'],
    ['month, day and clock on the same day of an earlier month', '2024-02-07T18:40:02+08:00', '02-07 18:40:02'],
    ['month, day and clock on another day', '2024-03-06T18:40:02+08:00', '03-06 18:40:02'],
  ])('shows %s', (_case, sent, text) => {
    show(received({ timestamp: at(sent) }));
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the delivery-state line', () => {
  // A `null` text means that no state may show. The read state needs an own, sent, one-to-one
  // message, and an empty group id still counts as one-to-one. Sending and failed take precedence
  // over the read flag, which is why those cases carry `isPeerRead: false`.
  it.each<[string, ImMessage, string | null]>([
    ['"已读" for a sent one-to-one message the peer read', own({ isPeerRead: true }), '已读'],
    ['"未读" for one the peer has not read', own({ isPeerRead: false }), '未读'],
    ['"未读" when the group id is empty', own({ isPeerRead: false, groupId: '' }), '未读'],
    ['nothing while the read state is not known', own({ isPeerRead: undefined }), null],
    ['no read state in a group', own({ isPeerRead: true, groupId: 'g1', userId: undefined }), null],
    ['"发送中..." while sending', own({ status: 1, isPeerRead: false }), '发送中...'],
    ['"发送失败" after a failure', own({ status: 3, isPeerRead: false }), '发送失败'],
    ['nothing for another status', own({ status: 6 }), null],
    ['nothing under another\'s message', received({ status: 3, isPeerRead: false }), null],
  ])('shows %s', (_case, message, text) => {
    show(message);
    for (const other of stateTexts.filter((candidate) => candidate !== text)) expect(screen.queryByText(other)).toBeNull();
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws a failure in the red of the read colour, with the information icon, as the control to send it again', () => {
    show(own({ status: 3 }));
    const line = screen.getByTestId('msg.state.failed');
    expect(within(line).getByTestId('msg.state.icon')).toBeTruthy();
    expect(styleOf(within(line).getByText('发送失败'))).toMatchObject({ color: '#fa5151' });
    // `toBe` demands the very same element, so the whole failure line is the button and not some
    // part inside it.
    expect(screen.getByRole('button', { name: '重新发送' })).toBe(line);
  });

  // The last case has the failed status but another sender: the control depends on both the status
  // and the message being the member's own.
  it.each([
    ['while sending', own({ status: 1 })],
    ['once sent', own({ status: 2, isPeerRead: false })],
    ['under another’s failed message', received({ status: 3 })],
  ])('offers no resend %s', (_case, message) => {
    show(message);
    expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();
  });
});

describe('content by kind', () => {
  // The whole bubble text is compared. For the message without its element this matters most,
  // since any text contains the empty string. The long text guards against shortening.
  it.each<[string, ImMessage, string]>([
    ['a text of 100,000 characters whole', received({ textElem: { text: '长'.repeat(100_000) } }), '长'.repeat(100_000)],
    ['an empty text for a text message without its element', received({ textElem: undefined }), ''],
    ['"表情 " and the face data', received({ elemKind: 8, faceElem: { index: 1, data: '3' } }), '表情 3'],
    ['"未解析消息" and the kind for a location', received({ elemKind: 7, locationElem: { desc: '上海' } }), '未解析消息7'],
    ['"未解析消息" and an unknown kind', received({ elemKind: 42 }), '未解析消息42'],
  ])('shows %s', (_case, message, text) => {
    show(message);
    expect(screen.getByTestId('msg.bubble')).toHaveTextContent(text, { exact: true });
  });

  it('shows a file\'s name and its size number unchanged', () => {
    show(received({ elemKind: 6, fileElem: { fileName: '报告.pdf', fileSize: 2048, url: 'https://h/f' } }));
    expect(screen.getByText('报告.pdf')).toBeTruthy();
    expect(screen.getByText('2048 KB')).toBeTruthy();
    // The search is narrowed to the file bubble because the row's own avatar carries the same test
    // id.
    expect(within(screen.getByTestId('file.message')).getByTestId('avatar.image').props.source).toBe(assetImage('images/file.png'));
  });

  it('mirrors an own file bubble', () => {
    show(own({ elemKind: 6, fileElem: { fileName: 'a.txt', fileSize: 1 } }));
    expect(styleOf(screen.getByTestId('file.message'))).toMatchObject({ flexDirection: 'row-reverse' });
  });

  it('shows only the variants of kind 2 of an image, the own copy where there is no address', () => {
    const imageList = [
      { imageKind: 0, url: 'https://h/thumb.jpg' },
      { imageKind: 2, url: 'https://h/big.jpg' },
      { imageKind: 2 },
      { imageKind: 1, url: 'https://h/orig.jpg' },
    ];
    show(received({ elemKind: 3, imageElem: { path: '/sdcard/a.jpg', imageList } }));
    expect(screen.getAllByTestId('image.picture').map((image) => image.props.source)).toEqual([
      { uri: 'https://h/big.jpg' },
      { uri: 'file:///sdcard/a.jpg' },
    ]);
  });

  // With no variant to draw there is no loading indicator either; that one stands for a picture
  // that failed.
  it.each([
    ['no variant of kind 2', [{ imageKind: 0, url: 'https://h/t.jpg' }]],
    ['an empty list', []],
    ['no list', undefined],
  ])('shows nothing for an image with %s', (_case, imageList) => {
    show(received({ elemKind: 3, imageElem: { path: '/a.jpg', imageList } }));
    expect(screen.queryByTestId('image.picture')).toBeNull();
    expect(screen.queryByTestId('image.loading')).toBeNull();
  });

  // The longer side is scaled to 200. For 750 by 420 the height is 420 × 200 / 750 = 112, and for
  // 300 by 600 the width is 300 × 200 / 600 = 100. Until the load event tells the size, the box is
  // a 160 square.
  it.each([
    ['wide', 750, 420, { width: 200, height: 112 }],
    ['tall', 300, 600, { width: 100, height: 200 }],
  ])('fits a %s picture into the bubble with its own shape once it has loaded', (_case, width, height, shown) => {
    show(received({ elemKind: 3, imageElem: { imageList: [{ imageKind: 2, url: 'https://h/a.png' }] } }));
    expect(styleOf(screen.getByTestId('image.picture'))).toMatchObject({ width: 160, height: 160 });
    fireEvent(screen.getByTestId('image.picture'), 'load', { nativeEvent: { source: { width, height } } });
    expect(styleOf(screen.getByTestId('image.picture'))).toMatchObject(shown);
  });

  // The box is right before the load event and the same after it, so the list does not shift when
  // the picture arrives. The local case shows that this works without an address as well.
  it.each([
    ['wide remote', { url: 'https://h/a.png' }, 750, 420, { width: 200, height: 112 }],
    ['tall local', {}, 300, 600, { width: 100, height: 200 }],
  ])('gives a %s picture whose size came with the message its fitted box before it loads', (_case, address, width, height, shown) => {
    show(received({ elemKind: 3, imageElem: { path: '/sdcard/a.jpg', imageList: [{ imageKind: 2, ...address, width, height }] } }));
    expect(styleOf(screen.getByTestId('image.picture'))).toMatchObject(shown);
    fireEvent(screen.getByTestId('image.picture'), 'load', { nativeEvent: { source: { width, height } } });
    expect(styleOf(screen.getByTestId('image.picture'))).toMatchObject(shown);
  });

  // The message says 750 by 420, which would give 200 by 112, but the loaded picture is 420 by
  // 750. The loaded size wins, and the box turns to 112 by 200.
  it('takes the size a loaded picture shows where it differs from the one that came with the message', () => {
    show(received({ elemKind: 3, imageElem: { imageList: [{ imageKind: 2, url: 'https://h/a.jpg', width: 750, height: 420 }] } }));
    fireEvent(screen.getByTestId('image.picture'), 'load', { nativeEvent: { source: { width: 420, height: 750 } } });
    expect(styleOf(screen.getByTestId('image.picture'))).toMatchObject({ width: 112, height: 200 });
  });

  // A missing or zero side gives no usable proportion, so such a size is treated as not given at
  // all.
  it.each([
    ['only a width', { width: 750 }],
    ['a height of 0', { width: 750, height: 0 }],
  ])('keeps the square box until the picture loads for a size with %s', (_case, given) => {
    show(received({ elemKind: 3, imageElem: { imageList: [{ imageKind: 2, url: 'https://h/a.png', ...given }] } }));
    expect(styleOf(screen.getByTestId('image.picture'))).toMatchObject({ width: 160, height: 160 });
  });

  // An error event swaps the picture for the indicator, so the two are never expected together.
  it('puts a loading indicator where a picture failed to load', () => {
    show(received({ elemKind: 3, imageElem: { imageList: [{ imageKind: 2, url: 'https://h/gone.jpg' }] } }));
    fireEvent(screen.getByTestId('image.picture'), 'error');
    expect(screen.queryByTestId('image.picture')).toBeNull();
    expect(screen.getByTestId('image.loading')).toBeTruthy();
  });
});
