/*
 * Drives the composer's text field and hold-to-talk bar through an opened chat and checks what
 * leaves the app. Each test opens a chat, acts through labels or the bar helpers, waits for
 * `app.im.settled()` where a send is involved, and then reads the recorded calls, the message
 * store, the screen and the debug lines. The voice tests first switch to voice mode and play the
 * recorder's part themselves, since a recording goes out only when a stop event is reported. The
 * app under test is shared through variables that are filled again before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type FakeVoiceRecorder } from '../../../../../test/fakes/FakeMedia';
import { type AppHarness } from '../../../../../test/harness/appHarness';
import { cancelBar, chatPeer, composerRecorder, endChatTest, openChat, pressBar, releaseBar, startChatTest } from '../../../../../test/screens/chatScreens';
import { callsOf, press } from '../../../../../test/screens/screenActions';
import { CommonColors } from '../../../../common/CommonColors';
import { assetImage } from '../../../../common/assetImages';
import { CurrentMessageListModel } from '../../../../stores/CurrentMessageListModel';

const peer = chatPeer;

/**
 * Assigned anew before each test, so helpers read them while a test runs, not while the file
 * loads.
 */
let app: AppHarness;
let memberId: string;
let debugLines: string[];

beforeEach(async () => {
  ({ app, memberId, debugLines } = await startChatTest());
});

afterEach(endChatTest);

const messages = () => app.stores.get(CurrentMessageListModel);
/** The id the composer gave the message, which travels last. */
const clientId = expect.stringMatching(/^c-/);
/**
 * Looked up on each use, because a mode switch removes the field. It throws when the field is
 * absent, so checks for absence query the label directly.
 */
const field = () => screen.getByLabelText('输入消息');

/** The keyboard's send action, Enter on the web. */
const submit = () => fireEvent(field(), 'submitEditing');

/**
 * The text has to be rendered before the submit, since the submit handler sends the text of the
 * last render. Waiting for the send to settle lets its toast or debug line appear before the
 * caller checks.
 */
const typeAndSend = async (text: string) => {
  fireEvent.changeText(field(), text);
  await act(async () => submit());
  await act(() => app.im.settled());
};

describe('the text field', () => {
  it('sends nothing for an empty field', async () => {
    await openChat(app, `c2c_${peer}`);
    // An empty text returns before any send is started, so there is nothing to wait for.
    await act(async () => submit());
    expect(callsOf(app, 'sendTextToUser')).toHaveLength(0);
  });

  it('sends a text to the peer by the keyboard’s send action, shows it and clears the field', async () => {
    await openChat(app, `c2c_${peer}`);
    expect(screen.queryByText('发送')).toBeNull();
    await typeAndSend('马上到');
    // Comparing the whole list also proves that there was exactly one call. The id is generated,
    // so only its prefix can be matched.
    expect(callsOf(app, 'sendTextToUser').map((call) => call.args)).toEqual([['马上到', peer, clientId]]);
    expect(screen.getByText('马上到')).toBeTruthy();
    expect(field()).toHaveDisplayValue('');
    // Printed only after the awaited result came back with code 0, so it shows that the send
    // finished and not just that it began.
    expect(debugLines).toContain('发送成功');
    expect(screen.queryByTestId('toast.bottom')).toBeNull();
  });

  it('sends a text to the group with priority 1', async () => {
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: memberId, memberIds: [peer] });
    await openChat(app, `group_${groupId}`);
    await typeAndSend('收到');
    const [send] = callsOf(app, 'sendTextToGroup');
    expect(send.args).toEqual(['收到', groupId, 1, clientId]);
    expect(send.result.code).toBe(0);
    expect(screen.getByText('收到')).toBeTruthy();
    expect(messages().messageMap.get(`group_${groupId}`)).toHaveLength(1);
  });

  it('shows the failure and keeps the text in a failed bubble when the send is refused', async () => {
    await openChat(app, `c2c_${peer}`);
    // Set before the send so that this very call fails. The code and the description both reappear
    // in the toast, and the description alone in the debug lines.
    app.im.faults.failNext('sendTextToUser', 20007, 'blocked by the receiver');
    await typeAndSend('在吗');
    expect(within(screen.getByTestId('toast.bottom')).getByText('发送失败 20007 blocked by the receiver')).toBeTruthy();
    // Matching against a one-element array also checks the length: the refused text stays as a
    // single message with status 3.
    expect(messages().messageMap.get(`c2c_${peer}`)).toMatchObject([{ status: 3, textElem: { text: '在吗' } }]);
    expect(screen.getByText('在吗')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新发送' })).toBeTruthy();
    expect(debugLines).toContain('blocked by the receiver');
    expect(debugLines).not.toContain('发送成功');
  });

  it('sends once per submit and keeps what was typed while the message was on its way', async () => {
    await openChat(app, `c2c_${peer}`);
    fireEvent.changeText(field(), '第一句');
    // The first submit empties the field at once, without waiting for the result, so the second
    // one finds an empty text and returns.
    submit();
    submit();
    // Typed while the first send is still open. Clearing happens at submit time and only if the
    // field still holds the submitted text, so the later result must not touch this.
    fireEvent.changeText(field(), '第一句，第二句');
    await act(() => app.im.settled());
    expect(callsOf(app, 'sendTextToUser').map((call) => call.args[0])).toEqual(['第一句']);
    expect(field()).toHaveDisplayValue('第一句，第二句');
  });

  it('keeps the typed text across a switch to voice mode and back', async () => {
    await openChat(app, `c2c_${peer}`);
    fireEvent.changeText(field(), '草稿');
    fireEvent.press(screen.getByRole('button', { name: '切换到语音输入' }));
    // The input itself is unmounted here. The text survives because its state belongs to the
    // surrounding component, which stays mounted in both modes.
    expect(screen.queryByLabelText('输入消息')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '切换到文字输入' }));
    expect(field()).toHaveDisplayValue('草稿');
  });

  it('sends a text of 100,000 characters whole', async () => {
    const long = '长'.repeat(100_000);
    await openChat(app, `c2c_${peer}`);
    await typeAndSend(long);
    // Read from the store and compared in full, so a cut anywhere along the way would show.
    expect(messages().messageMap.get(`c2c_${peer}`)?.[0].textElem?.text).toBe(long);
  });
});

describe('the hold-to-talk bar', () => {
  const bar = () => screen.getByRole('button', { name: '按住说话' });
  const toast = () => screen.queryByTestId('toast.bottom');

  /** Opens the chat in voice mode with a microphone the member granted. */
  async function openVoiceChat(conversationId = `c2c_${peer}`) {
    await openChat(app, conversationId);
    fireEvent.press(screen.getByRole('button', { name: '切换到语音输入' }));
    const recorder = composerRecorder(app);
    // A successful init shows no toast, which lets later checks expect none at all.
    act(() => recorder.reportInit(true));
    return recorder;
  }

  /**
   * The recorder reports the finished file within the stop request, the soonest a device could,
   * so a send decision made after asking for the stop would come too late.
   */
  function recordFor(recorder: FakeVoiceRecorder, seconds: number, path = '/cache/voice-1.m4a') {
    // Taken before the spy replaces the method; calling it through the recorder afterwards would
    // make the mock call itself. The original still runs, so the request is still listed in
    // `calls`.
    const stop = recorder.stopRecording.bind(recorder);
    jest.spyOn(recorder, 'stopRecording').mockImplementation(() => {
      const stopped = stop();
      recorder.reportRecording({ kind: 'stop', path, seconds });
      return stopped;
    });
  }

  async function holdAndRelease(x: number, y: number, heldMs = 0) {
    pressBar();
    // The duration is computed from the clock at press and release, so moving the fake time is
    // what makes the hold long. With 0 ms the duration falls to its minimum of 1.
    act(() => jest.advanceTimersByTime(heldMs));
    releaseBar(x, y);
    await act(() => app.im.settled());
  }

  it('sets its recorder up when the composer starts: init result, recording and level events, then initialise', async () => {
    await openChat(app, `c2c_${peer}`);
    // The listeners must be in place before initialising, or an early init result would reach
    // nobody.
    expect(composerRecorder(app).calls).toEqual(['onInitResult', 'onRecording', 'onLevel', 'initializeRecording']);
  });

  it('shows the overlay and the border colour while held, and records', async () => {
    const recorder = await openVoiceChat();
    expect(bar()).toHaveStyle({ backgroundColor: CommonColors.getWitheColor() });
    pressBar();
    expect(screen.getByText('手指上滑,取消发送')).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: CommonColors.getBorderColor() });
    expect(recorder.calls.slice(-1)).toEqual(['startRecording']);
    // Inside the bar: x is not negative and y lies between 0 and the bar height of 40.
    releaseBar(10, 20);
    expect(screen.queryByText('手指上滑,取消发送')).toBeNull();
    expect(bar()).toHaveStyle({ backgroundColor: CommonColors.getWitheColor() });
    expect(recorder.calls.slice(-1)).toEqual(['stopRecording']);
  });

  it.each([
    ['at x 10, y 20', 10, 20],
    ['far right of the bar at y 20', 5000, 20],
  ])('sends a recording released %s with the time it was held in whole seconds', async (_where, x, y) => {
    const recorder = await openVoiceChat();
    // The recorder's own 2.9 s is not what gets sent; the 3 expected below comes from the 3000 ms
    // hold.
    recordFor(recorder, 2.9);
    await holdAndRelease(x, y, 3000);
    const [send] = callsOf(app, 'sendSound');
    expect(send.args).toEqual(['/cache/voice-1.m4a', 3, { userId: peer }, clientId]);
    expect(send.result.code).toBe(0);
    expect(screen.getByText(' 3 s')).toBeTruthy();
    expect(messages().messageMap.get(`c2c_${peer}`)).toHaveLength(1);
    expect(debugLines).toContain('发送成功');
    expect(toast()).toBeNull();
  });

  // The microphone opens a moment after the press, so the recording is shorter than the hold.
  it.each([
    [2600, 2.3, 3],
    [3000, 2.7, 3],
    [2400, 2.1, 2],
  ])('sends a hold of %i ms, recorded as %f s, with %i s', async (heldMs, recorded, seconds) => {
    const recorder = await openVoiceChat();
    recordFor(recorder, recorded);
    await holdAndRelease(10, 20, heldMs);
    // 2600 ms rounds to 3 although the recorded 2.3 would give 2, so the first case tells the hold
    // from the recording. 2400 ms shows that it rounds down as well.
    expect(callsOf(app, 'sendSound').map((call) => call.args[1])).toEqual([seconds]);
  });

  it.each([
    ['slid up to y −5', 10, -5],
    ['at y 45, below the bar', 10, 45],
    ['at x −1, left of the bar', -1, 20],
  ])('drops a recording released %s and says "语音发送已取消"', async (_where, x, y) => {
    const recorder = await openVoiceChat();
    recordFor(recorder, 3);
    // Each point breaks one limit: y below 0, y above 40, or x below 0. The file still arrives,
    // and its stop event removes the refused press from the queue.
    await holdAndRelease(x, y);
    expect(within(screen.getByTestId('toast.bottom')).getByText('语音发送已取消')).toBeTruthy();
    expect(screen.queryByText('手指上滑,取消发送')).toBeNull();
    expect(recorder.calls.slice(-1)).toEqual(['stopRecording']);
    expect(callsOf(app, 'sendSound')).toHaveLength(0);
  });

  it('sends the next recording after a dropped one', async () => {
    const recorder = await openVoiceChat();
    recordFor(recorder, 1.5);
    await holdAndRelease(10, -5);
    await holdAndRelease(10, 20);
    // The first stop event used up the dropped press, so the second file meets its own press. Held
    // for 0 ms, it goes out as 1 second, whatever the recorder reports.
    expect(callsOf(app, 'sendSound').map((call) => call.args[1])).toEqual([1]);
  });

  it('drops a cancelled recording whose file comes only after the next press has begun, and sends the next', async () => {
    const recorder = await openVoiceChat();
    pressBar();
    releaseBar(10, -5);
    // Two presses now wait for their files, the refused one first. Stop events are matched oldest
    // first, so the next file belongs to the cancelled press even though a new one is being held.
    pressBar();
    await act(async () => recorder.reportRecording({ kind: 'stop', path: '/cache/cancelled.m4a', seconds: 3 }));
    await act(() => app.im.settled());
    expect(callsOf(app, 'sendSound')).toHaveLength(0);

    // Installed only now, so that the first release asked for a stop without a file being
    // reported.
    recordFor(recorder, 2, '/cache/kept.m4a');
    releaseBar(10, 20);
    await act(() => app.im.settled());
    expect(callsOf(app, 'sendSound').map((call) => call.args[0])).toEqual(['/cache/kept.m4a']);
  });

  it('drops the recording when the system takes the press away', async () => {
    const recorder = await openVoiceChat();
    recordFor(recorder, 4);
    pressBar();
    // An unfinished press counts as cancelled wherever the finger was, so the 4-second file is
    // dropped.
    cancelBar();
    await act(() => app.im.settled());
    expect(screen.getByText('语音发送已取消')).toBeTruthy();
    expect(screen.queryByText('手指上滑,取消发送')).toBeNull();
    expect(callsOf(app, 'sendSound')).toHaveLength(0);
  });

  it('sends a hold of under a second with duration 1 to the group by its id', async () => {
    const groupId = app.engine.admin.createGroup({ groupType: 'Work', groupName: '勘查一组', ownerId: memberId, memberIds: [peer] });
    const recorder = await openVoiceChat(`group_${groupId}`);
    recordFor(recorder, 0.2);
    await holdAndRelease(10, 20, 400);
    // 400 ms rounds to 0 and is raised to 1. A group is addressed by `groupId` where a single peer
    // has `userId`.
    expect(callsOf(app, 'sendSound').map((call) => call.args)).toEqual([['/cache/voice-1.m4a', 1, { groupId }, clientId]]);
    expect(messages().messageMap.get(`group_${groupId}`)).toHaveLength(1);
  });

  it('keeps a recording whose send fails in a failed bubble, without a toast, and sends it again on a tap', async () => {
    const recorder = await openVoiceChat();
    recordFor(recorder, 2);
    app.im.faults.failNext('sendSound', 6008, '文件上传失败: upload answered 413');
    await holdAndRelease(10, 20, 2000);
    expect(callsOf(app, 'sendSound')).toHaveLength(1);
    // Unlike a failed text, a failed recording shows no toast; the bubble with its resend button
    // is the only sign.
    expect(toast()).toBeNull();
    expect(messages().messageMap.get(`c2c_${peer}`)).toMatchObject([{ status: 3, soundElem: { path: '/cache/voice-1.m4a', duration: 2 } }]);
    expect(debugLines).not.toContain('发送成功');

    await press(app, screen.getByRole('button', { name: '重新发送' }));
    const [failed, again] = callsOf(app, 'sendSound');
    // The arguments include the client id, so the second attempt goes out under the same id as the
    // first.
    expect(again.args).toEqual(failed.args);
    // Still one message, now with status 2: sending again updates the failed bubble instead of
    // adding another.
    expect(messages().messageMap.get(`c2c_${peer}`)).toMatchObject([{ status: 2, soundElem: { duration: 2 } }]);
    expect(screen.queryByRole('button', { name: '重新发送' })).toBeNull();
  });

  it('sends nothing on the start event', async () => {
    const recorder = await openVoiceChat();
    pressBar();
    // Only a stop event carries a file and takes a press from the queue; a start event is ignored.
    await act(async () => recorder.reportRecording({ kind: 'start' }));
    expect(callsOf(app, 'sendSound')).toHaveLength(0);
  });

  it('shows the image of each level, and starts the next overlay with the last one', async () => {
    const recorder = await openVoiceChat();
    const volume = () => screen.getByTestId('voice.overlay.volume').props.source;
    pressBar();
    expect(volume()).toBe(assetImage('images/voice_volume_1.png'));
    act(() => recorder.reportLevel('0.05'));
    expect(volume()).toBe(assetImage('images/voice_volume_2.png'));
    // Text that is not a number falls in no range, so the first image returns instead of the
    // previous one staying.
    act(() => recorder.reportLevel('abc'));
    expect(volume()).toBe(assetImage('images/voice_volume_1.png'));
    act(() => recorder.reportLevel('0.85'));
    releaseBar(10, 20);
    pressBar();
    // 0.85 lies between 0.7 and 1, which gives image 7. The image is kept outside the overlay, so
    // removing the overlay does not reset it.
    expect(volume()).toBe(assetImage('images/voice_volume_7.png'));
  });

  it('says "初始化失败" for a refused microphone and stays usable, sending nothing', async () => {
    await openChat(app, `c2c_${peer}`);
    fireEvent.press(screen.getByRole('button', { name: '切换到语音输入' }));
    const recorder = composerRecorder(app);
    act(() => recorder.reportInit(false));
    expect(within(screen.getByTestId('toast.bottom')).getByText('初始化失败')).toBeTruthy();

    await holdAndRelease(10, 20);
    // The refusal does not block the bar: both requests are still made. Nothing is sent because no
    // stop event follows.
    expect(recorder.calls.slice(-2)).toEqual(['startRecording', 'stopRecording']);
    expect(screen.queryByText('手指上滑,取消发送')).toBeNull();
    expect(bar()).toHaveStyle({ backgroundColor: CommonColors.getWitheColor() });
    expect(callsOf(app, 'sendSound')).toHaveLength(0);
  });

  it('releases its recorder when the chat closes', async () => {
    const recorder = await openVoiceChat();
    fireEvent.press(screen.getByLabelText('返回'));
    // The release happens when the composer unmounts, which may come some time after the tap.
    await waitFor(() => expect(recorder.released).toBe(true));
  });
});
