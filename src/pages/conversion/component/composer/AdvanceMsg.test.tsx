/*
 * Drives the attachment panel of an open chat from the press on "+" to the message in the store,
 * with the harness supplying the pickers, the IM service and the debug log. A test first queues
 * what a picker will return or which call will fail, then runs one entry through `choose`, and
 * finally compares the recorded calls, the store, the toast and the debug lines. The cases cover
 * each kind of attachment, cancelled picks, and failures before, during and after the send.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../../../test/harness/appHarness';
import { chatPeer, endChatTest, openChat, startChatTest } from '../../../../../test/screens/chatScreens';
import { callsOf } from '../../../../../test/screens/screenActions';
import type { ImOperation } from '../../../../im/ImService';
import type { ImMessage, ImResult } from '../../../../im/types';
import type { PickedDocument } from '../../../../platform/media/pickers/DocumentPicker';
import { CurrentMessageListModel } from '../../../../stores/CurrentMessageListModel';

const peer = chatPeer;

let app: AppHarness;
let memberId: string;
let debugLines: string[];

beforeEach(async () => {
  ({ app, memberId, debugLines } = await startChatTest());
});

afterEach(endChatTest);

/**
 * A function and not a constant, because `app` is replaced before each test and the store must
 * come from the current one.
 */
const messages = () => app.stores.get(CurrentMessageListModel);
/** The id the panel gave the message, which travels last. */
const clientId = expect.stringMatching(/^c-/);
/**
 * Keys are `c2c_` with the peer's id or `group_` with the group's id. A conversation without an
 * entry reads as an empty list, so tests can compare with `[]` directly.
 */
const listOf = (key: string) => messages().messageMap.get(key) ?? [];
/**
 * Matches on the prefix of the operation name, so an unexpected send of another kind is noticed
 * too.
 */
const sends = () => app.im.calls.filter((call) => call.op.startsWith('send'));
const panel = () => screen.queryByTestId('advance.panel');
const toast = () => screen.queryByTestId('toast.bottom');

function makeGroup() {
  return app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: memberId, memberIds: [peer] });
}

/** Opens the panel and runs one entry; the send it starts has finished when this returns. */
async function choose(title: string) {
  fireEvent.press(screen.getByRole('button', { name: '更多功能' }));
  // The async `act` lets the promises and state updates set off by the press run before the test
  // goes on.
  await act(async () => {
    fireEvent.press(within(panel()!).getByRole('button', { name: title }));
  });
  // The entry starts its send without awaiting it, so the press cannot tell when it is over.
  // Without this wait the tests would read the store and the toast too early.
  await act(() => app.im.settled());
}

/**
 * Queues the picker's next answer, so it has to be called before `choose`. A test that queues
 * nothing gets a cancelled pick.
 */
const pickImage = (path: string) => app.media.picks.image.push(path);
const recordVideo = (path: string) => app.media.picks.video.push(path);
const pickDocument = (picked: PickedDocument) => app.media.picks.document.push(picked);

describe('the attachment panel', () => {
  it('opens from "+" with its five entries in order, each with its caption', async () => {
    await openChat(app, `c2c_${peer}`);
    expect(panel()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '更多功能' }));
    const entries = within(panel()!).getAllByRole('button');
    expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual(['相册', '拍摄', '视频', '文件', '自定义']);
    entries.forEach((entry) => expect(within(entry).getByText(entry.props.accessibilityLabel)).toBeTruthy());
  });

  it.each([
    ['相册', 'gallery'],
    ['拍摄', 'camera'],
    ['视频', 'video'],
    ['文件', 'document'],
  ])('"%s" closes the panel and asks the %s picker; a cancel sends nothing', async (title, asked) => {
    await openChat(app, `c2c_${peer}`);
    await choose(title);
    expect(panel()).toBeNull();
    // The picker was really opened, which shows that the missing send below comes from the cancel
    // and not from a dead button.
    expect(app.media.asked).toEqual([asked]);
    expect(sends()).toEqual([]);
    expect(toast()).toBeNull();
    expect(listOf(`c2c_${peer}`)).toEqual([]);
  });
});

describe('an image', () => {
  it.each([
    ['相册', 'file:///data/user/0/app/cache/ImagePicker/IMG_0001.jpg'],
    ['拍摄', 'file:///data/user/0/app/cache/Camera/CAM_0001.jpg'],
  ])('from "%s" goes to the peer with priority 0 and shows in the chat', async (title, path) => {
    await openChat(app, `c2c_${peer}`);
    pickImage(path);
    await choose(title);
    // The whole argument list is compared: path, receiver, priority 0, and the client id in last
    // place.
    expect(callsOf(app, 'sendImage').map((call) => call.args)).toEqual([[path, { userId: peer }, 0, clientId]]);
    expect(debugLines).toContain(path);
    expect(listOf(`c2c_${peer}`)).toMatchObject([{ elemKind: 3, imageElem: { path } }]);
    expect(screen.getByTestId('image.picture').props.source).toEqual({ uri: path });
  });

  it('lands once in the store when the listener delivered it before the send answered', async () => {
    // Bound before the spy takes the method's place; looked up later, `send` would be the spy
    // itself and call itself without end.
    const send = app.im.service.sendImage.bind(app.im.service);
    jest.spyOn(app.im.service, 'sendImage').mockImplementation(async (...args) => {
      const result = await send(...args);
      // Holds the answer back until the listener has delivered the message, which is the order in
      // which a second copy could be added.
      await app.im.settled();
      // At this point the store already holds the message under the id the answer carries, so the
      // add that follows the answer must recognise it.
      expect(listOf(`c2c_${peer}`).map((message) => message.messageId)).toEqual([result.data?.messageId]);
      return result;
    });
    await openChat(app, `c2c_${peer}`);
    pickImage('file:///pick/IMG_1.jpg');
    await choose('相册');
    expect(listOf(`c2c_${peer}`)).toHaveLength(1);
    expect(listOf(`c2c_${peer}`)[0]).toMatchObject({ status: 2, progress: 100 });
  });
});

describe('a video', () => {
  it('is recorded, sent as mp4 without duration or priority with its still, and shows in the chat', async () => {
    await openChat(app, `c2c_${peer}`);
    recordVideo('file:///cache/Camera/VID_1.mp4');
    await choose('视频');
    expect(app.media.stills).toEqual([{ videoPath: 'file:///cache/Camera/VID_1.mp4', quality: 100, position: -1 }]);
    expect(debugLines).toContain('thumbnailFile file:///cache/Camera/VID_1.mp4.jpg');
    // `rest` collects whatever follows the receiver. As it holds the client id alone, a priority
    // passed by mistake would make the comparison below fail.
    const [video, receiver, ...rest] = callsOf(app, 'sendVideo')[0].args;
    expect(video).toEqual({ videoPath: 'file:///cache/Camera/VID_1.mp4', type: 'mp4', snapshotPath: 'file:///cache/Camera/VID_1.mp4.jpg' });
    expect([receiver, ...rest]).toEqual([{ userId: peer }, clientId]);
    // No duration was sent, and the stored message shows 0 for it.
    expect(listOf(`c2c_${peer}`)).toMatchObject([{ elemKind: 5, videoElem: { duration: 0 } }]);
  });

  it('without a still sends nothing and shows nothing', async () => {
    // Replaced before the recording is chosen, so that no still can be made for it.
    app.media.stillOf = () => undefined;
    await openChat(app, `c2c_${peer}`);
    recordVideo('file:///cache/Camera/VID_2.mp4');
    await choose('视频');
    expect(sends()).toEqual([]);
    expect(toast()).toBeNull();
    expect(listOf(`c2c_${peer}`)).toEqual([]);
  });
});

describe('a file', () => {
  // The doubled backslash is a single character in the string, and only "/" separates:
  // `/storage/季度\\查勘报告 终稿.pdf` keeps everything after its last "/". By that rule the blob: address
  // would be called 0b6a7c1e, so the name given with it takes precedence.
  it.each<[string, PickedDocument, string]>([
    ['after the last "/" of its path', { path: '/storage/emulated/0/Download/report.pdf' }, 'report.pdf'],
    ['with "\\" and Chinese characters kept', { path: '/storage/季度\\查勘报告 终稿.pdf' }, '季度\\查勘报告 终稿.pdf'],
    ['by its whole path when it has no "/"', { path: 'C:\\文档\\报告.docx' }, 'C:\\文档\\报告.docx'],
    ['by the name the browser gave with its blob: address', { path: 'blob:http://127.0.0.1:8080/0b6a7c1e', name: '现场 照片.pdf' }, '现场 照片.pdf'],
  ])('is named %s and sent with priority 0', async (_case, picked, name) => {
    await openChat(app, `c2c_${peer}`);
    pickDocument(picked);
    await choose('文件');
    expect(debugLines).toContain(`选择成功${picked.path}`);
    expect(callsOf(app, 'sendDocument').map((call) => call.args)).toEqual([[picked.path, name, { userId: peer }, 0, clientId]]);
    expect(listOf(`c2c_${peer}`)).toMatchObject([{ elemKind: 6, fileElem: { fileName: name } }]);
    expect(screen.getByText(name)).toBeTruthy();
  });
});

describe('the custom card', () => {
  it('is written byte for byte and sent to the group, under "group_" and the group id', async () => {
    // The group needs the chat peer as a member and the test member as owner, and it must exist
    // before its chat is opened.
    const groupId = makeGroup();
    await openChat(app, `group_${groupId}`);
    await choose('自定义');
    // Spelled out as text so that the order of the members and the absence of spaces are checked
    // along with the values.
    const data = `{"text":"欢迎加入岚朔云桥大家庭！","businessID":"text_link","link":"${app.settings.customMessageDocUrl}","version":4}`;
    // A group chat fills `groupId` in the receiver where a one-to-one chat fills `userId`.
    expect(callsOf(app, 'sendCustom').map((call) => call.args)).toEqual([[{ data, desc: '', extension: '' }, { groupId }, 0, clientId]]);
    expect(debugLines).toContain(`herree ${groupId}`);
    expect(listOf(`group_${groupId}`)).toMatchObject([{ elemKind: 2, customElem: { data } }]);
    expect(screen.getByText('欢迎加入岚朔云桥大家庭！')).toBeTruthy();
  });
});

describe('a send that fails', () => {
  // Each row gives the operation that fails, a function that queues the pick, and the code and
  // description to expect. The custom card asks no picker, so its function does nothing.
  it.each<[string, ImOperation, () => void, number, string]>([
    ['an image', 'sendImage', () => pickImage('file:///pick/a.jpg'), 20007, 'blocked by the receiver'],
    ['a video', 'sendVideo', () => recordVideo('file:///cam/v.mp4'), 6008, '文件上传失败: timed out'],
    ['an empty file', 'sendDocument', () => pickDocument({ path: '/d/empty.txt' }), 6008, '文件上传失败: upload answered 400: empty upload'],
    ['a file beyond the upload limit', 'sendDocument', () => pickDocument({ path: '/d/big.mp4' }), 6008, '文件上传失败: upload answered 413: file larger than 52428800 bytes'],
    ['the custom card', 'sendCustom', () => {}, 10017, 'group is muted'],
  ])('of %s shows "发送失败" with code and description, and a failed bubble', async (_case, op, pick, code, desc) => {
    await openChat(app, `c2c_${peer}`);
    pick();
    // Set before the entry is chosen, since it applies to the next call of that operation.
    app.im.faults.failNext(op, code, desc);
    const title = { sendImage: '相册', sendVideo: '视频', sendDocument: '文件', sendCustom: '自定义' }[op as string]!;
    await choose(title);
    expect(within(toast()!).getByText(`发送失败 ${code} ${desc}`)).toBeTruthy();
    expect(callsOf(app, op)).toHaveLength(1);
    // `toMatchObject` also compares the length of the list, so there is exactly one message. Its
    // id is the client id passed last to the send, which means the failure marks the message
    // already shown instead of adding another.
    expect(listOf(`c2c_${peer}`)).toMatchObject([{ status: 3, messageId: callsOf(app, op)[0].args.at(-1) }]);
    expect(screen.getByRole('button', { name: '重新发送' })).toBeTruthy();
    // The video and the custom card write a debug line besides the toast, the latter with code,
    // description and a trailing `herree`.
    if (op === 'sendVideo') expect(debugLines).toContain(desc);
    if (op === 'sendCustom') expect(debugLines).toContain(`发送失败 ${code} ${desc} herree`);
  });

  it.each<[string, () => void]>([
    ['相册', () => pickImage('file:///pick/b.jpg')],
    ['文件', () => pickDocument({ path: '/d/report.pdf' })],
  ])('after "%s" sent, writes "发生错误" when the store update throws', async (title, pick) => {
    await openChat(app, `c2c_${peer}`);
    pick();
    // Kept so that the mock can pass other calls on to the real method, bound because it is called
    // without its object.
    const update = messages().addOneMessageIfNotExits.bind(messages());
    jest.spyOn(messages(), 'addOneMessageIfNotExits').mockImplementation((key, message) => {
      // Status 2 is the sent state, so the error strikes after the service has accepted the
      // message, while adds in another state still reach the store.
      if (message.status === 2) throw new Error('store failed');
      update(key, message);
    });
    await choose(title);
    expect(debugLines).toContain('发生错误');
    // The message did go out, so no "发送失败" may be shown for it.
    expect(toast()).toBeNull();
  });

  it('leaves the reason of a picker that fails as a debug line, and sends nothing', async () => {
    const missing = 'MediaPicker: the native module ExponentImagePicker (expo-image-picker) is not in this build';
    // Put in place before the chat opens, because the panel is handed its media picker as a prop
    // when it is drawn.
    jest.spyOn(app.media, 'createMediaPicker').mockReturnValue({
      pickImage: () => Promise.reject(new Error(missing)),
      recordVideo: () => Promise.reject(new Error(missing)),
    });
    await openChat(app, `c2c_${peer}`);
    await choose('拍摄');
    expect(debugLines).toContain(missing);
    expect(sends()).toEqual([]);
    // The composer row is still there, so the rejected pick has not brought the screen down.
    expect(screen.getByRole('button', { name: '更多功能' })).toBeTruthy();
  });

  it('writes "发生错误" when a send succeeds without a message', async () => {
    // Code 0 means success, yet `data` is absent, so there is no message from the service to put
    // in the store.
    const empty: ImResult<ImMessage> = { code: 0, desc: 'ok' };
    jest.spyOn(app.im.service, 'sendCustom').mockResolvedValueOnce(empty);
    await openChat(app, `c2c_${peer}`);
    await choose('自定义');
    expect(debugLines).toContain('发生错误');
    // The store still holds the one custom message, in the sent state, although the answer carried
    // none.
    expect(listOf(`c2c_${peer}`)).toMatchObject([{ status: 2, elemKind: 2 }]);
  });
});
