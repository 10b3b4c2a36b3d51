/*
 * Plays a chat video full screen with players that the test itself loads, ends or fails, and
 * checks the hand-over from the bubble, the controls, the closing and a loading error. The harness
 * lists players in the order they were created: index 0 is the bubble's, index 1 the full-screen
 * one. Nothing becomes ready until a test calls load on it, which makes the loading state
 * observable.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppHarness } from '../../../test/harness/appHarness';
import { stackNames } from '../../../test/harness/signedIn';
import { chatPeer, endChatTest, openChat, startChatTest } from '../../../test/screens/chatScreens';

let app: AppHarness;
let memberId: string;
/**
 * Collects the debug output, which the loading failure test searches for its message.
 */
let debugLines: string[];

beforeEach(async () => {
  ({ app, memberId, debugLines } = await startChatTest());
});

afterEach(endChatTest);

/** A chat with one video from the peer, its bubble's player loaded. */
async function openVideoChat() {
  const videoElem = { videoUrl: 'https://h/v.mp4', videoPath: '/sdcard/v.mp4', duration: 8 };
  app.engine.admin.sendMessage(chatPeer, { userId: memberId }, { elemKind: 5, videoElem }, 1_700_000_000);
  await openChat(app, `c2c_${chatPeer}`);
  const bubble = app.media.videoPlaybacks[0];
  await act(async () => bubble.load({ duration: 8, aspectRatio: 16 / 9 }));
  return bubble;
}

/**
 * Narrows queries to the full-screen view, since the chat stays on the stack beneath and its
 * bubble has a button named "播放" too.
 */
const player = () => within(screen.getByTestId('videoPlayer'));

describe('the full-screen video', () => {
  it('opens from the bubble where the bubble had got to, pausing it, and plays, pauses and starts over', async () => {
    const bubble = await openVideoChat();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '播放' })));
    // Gives the full-screen player a start other than zero. As 3 lies between 0 and the duration
    // of 8, it seeks there before playing.
    act(() => void bubble.seekTo(3));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '全屏播放' })));
    expect(stackNames()).toEqual(['HomePage', 'Conversion', 'VideoPlayer']);
    expect(bubble.value.playing).toBe(false);
    const full = app.media.videoPlaybacks[1];
    expect(full.source).toEqual({ url: 'https://h/v.mp4' });
    expect(player().getByTestId('videoPlayer.loading')).toBeTruthy();

    // Completes the loading; the seek to 3 and the play then follow without a tap, hence the
    // position "0:03 / 0:08".
    await act(async () => full.load({ duration: 8, aspectRatio: 16 / 9 }));
    expect(full.value).toMatchObject({ playing: true, position: 3 });
    expect(player().getByTestId('video.picture')).toBeTruthy();
    expect(player().getByTestId('videoPlayer.position')).toHaveTextContent('0:03 / 0:08');

    await act(async () => fireEvent.press(player().getByRole('button', { name: '暂停' })));
    expect(full.value.playing).toBe(false);
    await act(async () => fireEvent.press(player().getByRole('button', { name: '播放' })));
    // Puts the position at the duration, 8 of 8, which counts as the end. The next tap therefore
    // seeks to 0 before it plays, instead of resuming at 8.
    act(() => full.playToEnd());
    expect(player().getByTestId('videoPlayer.position')).toHaveTextContent('0:08 / 0:08');
    await act(async () => fireEvent.press(player().getByRole('button', { name: '播放' })));
    expect(full.value).toMatchObject({ playing: true, position: 0 });
  });

  it('closes back to the chat, letting its own player go and keeping the bubble\'s', async () => {
    const bubble = await openVideoChat();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '全屏播放' })));
    await act(async () => app.media.videoPlaybacks[1].load({ duration: 8 }));

    await act(async () => fireEvent.press(player().getByRole('button', { name: '关闭' })));
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
    // In creation order: the bubble's player is kept for the chat, the full-screen one is released
    // with its screen.
    expect(app.media.videoPlaybacks.map((playback) => playback.released)).toEqual([false, true]);
    expect(bubble.value.initialized).toBe(true);
  });

  it('says so when the video cannot be loaded, and still closes', async () => {
    await openVideoChat();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '全屏播放' })));
    // Rejects the loading, which turns the status to failed; the error text then replaces the
    // controls, while the close button remains.
    await act(async () => app.media.videoPlaybacks[1].failLoading('HTTP 404'));
    expect(player().getByText('视频加载失败')).toBeTruthy();
    expect(player().queryByRole('button', { name: '播放' })).toBeNull();
    expect(debugLines).toContain('初始化视频发生错误 Error: HTTP 404');

    await act(async () => fireEvent.press(player().getByRole('button', { name: '关闭' })));
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
  });
});
