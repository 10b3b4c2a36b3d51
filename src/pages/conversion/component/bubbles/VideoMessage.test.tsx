/*
 * Runs video bubbles against a fake player whose loading, failure and end are triggered by the
 * tests. The bubble asks the media services for a playback when it mounts, shows a spinner until
 * that playback is initialised, and then passes taps on to it. Assertions compare the screen with
 * the fake's own value, and captured debug lines cover the failures that the user is not told
 * about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type FakeVideoPlayback } from '../../../../../test/fakes/FakeMedia';
import { createAppHarness, type AppHarness } from '../../../../../test/harness/appHarness';
import type { ImMessage } from '../../../../im/types';
import { captureDebug } from '../../../../utils/debug';
import { SendMsg } from '../composer/SendMsg';

let app: AppHarness;
let lines: string[];
let restoreDebug: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  // A new array for each test, so a line found in it was written by that test.
  lines = [];
  restoreDebug = captureDebug(lines);
  app = createAppHarness();
});

// Debug capture and fake timers reach beyond one test, so both are undone before the next.
afterEach(() => {
  restoreDebug();
  jest.useRealTimers();
});

const video = (videoElem: ImMessage['videoElem']): ImMessage => ({
  messageId: 'vid1',
  timestamp: 1_700_000_000,
  sender: 'U20000001',
  elemKind: 5,
  videoElem,
});

const element = { videoPath: '/sdcard/v.mp4', videoUrl: 'https://h/v.mp4', duration: 8 };

/**
 * Brings a bubble to the state where its control exists. Loading runs in an async act because the
 * bubble redraws only after the initialise promise has settled.
 */
async function showLoaded(): Promise<FakeVideoPlayback> {
  app.renderInside(<SendMsg message={video(element)} />);
  const [playback] = app.media.videoPlaybacks;
  await act(async () => playback.load({ duration: 8, aspectRatio: 4 / 3 }));
  return playback;
}

/**
 * This query throws on more than one match, and the full-screen button's label also contains 播放.
 * It therefore depends on the bubble being rendered without a navigator, where that button is left
 * out.
 */
const control = () => screen.getByRole('button', { name: /播放|暂停/ });

describe('a video bubble', () => {
  // The first element has both a URL and a path, and the exact comparison shows that the path is
  // dropped when there is a URL.
  it.each([
    ['the URL when there is one', element, { url: 'https://h/v.mp4' }],
    ['the local file without a URL', { videoPath: '/sdcard/v.mp4' }, { path: '/sdcard/v.mp4' }],
  ])('plays %s', (_case, videoElem, source) => {
    app.renderInside(<SendMsg message={video(videoElem)} />);
    expect(app.media.videoPlaybacks[0].source).toEqual(source);
  });

  it('shows a loading indicator until initialised, then the picture at its aspect ratio with a play icon', async () => {
    app.renderInside(<SendMsg message={video(element)} />);
    expect(screen.getByTestId('video.loading')).toBeTruthy();
    expect(screen.queryByTestId('video.picture')).toBeNull();

    await act(async () => app.media.videoPlaybacks[0].load({ duration: 8, aspectRatio: 4 / 3 }));
    expect(screen.queryByTestId('video.loading')).toBeNull();
    expect(screen.getByTestId('video.picture')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('video.frame').props.style)).toMatchObject({ aspectRatio: 4 / 3 });
    expect(control()).toHaveAccessibleName('播放');
  });

  it('plays and pauses on taps of the icon', async () => {
    const playback = await showLoaded();
    await act(async () => fireEvent.press(control()));
    expect(playback.value.playing).toBe(true);
    expect(control()).toHaveAccessibleName('暂停');
    await act(async () => fireEvent.press(control()));
    expect(playback.value.playing).toBe(false);
    expect(control()).toHaveAccessibleName('播放');
  });

  it('starts again from the beginning after playing to the end', async () => {
    const playback = await showLoaded();
    await act(async () => fireEvent.press(control()));
    act(() => {
      // Position 5 of 8 is mid-video; playing to the end then moves it to 8, equal to the
      // duration, which is the test for having ended.
      playback.seekTo(5);
      playback.playToEnd();
    });
    expect(control()).toHaveAccessibleName('播放');
    // Reaching the end does not rewind. The seek to 0 comes with the next tap, just before play.
    expect(playback.value.position).toBe(8);

    await act(async () => fireEvent.press(control()));
    expect(playback.value).toMatchObject({ position: 0, playing: true });
  });

  it('shows the error text of a failed tap as a toast', async () => {
    const playback = await showLoaded();
    playback.failNext('无法播放此视频');
    await act(async () => fireEvent.press(control()));
    expect(screen.getByText('无法播放此视频')).toBeTruthy();
    expect(playback.value.playing).toBe(false);
  });

  // A failed initialisation leaves the player in place but never initialised, so the spinner
  // branch stays chosen and no toast appears.
  it('keeps its loading indicator when initialisation fails, writing only a debug line', async () => {
    app.renderInside(<SendMsg message={video(element)} />);
    await act(async () => app.media.videoPlaybacks[0].failLoading('404'));
    expect(screen.getByTestId('video.loading')).toBeTruthy();
    expect(lines).toContain('初始化视频发生错误 Error: 404');
  });

  // In both cases finding the source throws before a playback is requested, so the fake's list
  // stays empty and the state records null, which draws the camera.
  it.each([
    ['no video element', undefined],
    ['neither a URL nor a path', { duration: 3, videoUrl: '', videoPath: '' }],
  ])('shows a crossed-out camera for %s, without a player', (_case, videoElem) => {
    app.renderInside(<SendMsg message={video(videoElem)} />);
    expect(screen.getByLabelText('视频不可用')).toBeTruthy();
    expect(app.media.videoPlaybacks).toHaveLength(0);
    expect(lines.some((line) => line.startsWith('视频初始化发生异常'))).toBe(true);
  });

  it('keeps its player across new records of the message, and starts afresh for another', async () => {
    const view = app.renderInside(<SendMsg message={video(element)} />);
    // A new record with the same id keeps the view and the state made at its first render, so no
    // second player is created.
    view.rerender(<SendMsg message={{ ...video(element), status: 2 }} />);
    expect(app.media.videoPlaybacks).toHaveLength(1);
    view.rerender(<SendMsg message={{ ...video({ videoUrl: 'https://h/other.mp4' }), messageId: 'vid2' }} />);
    // The changed id remounts the view: the old player is released, not pointed at the new source,
    // and the new one is still held.
    expect(app.media.videoPlaybacks.map((playback) => [playback.source, playback.released])).toEqual([
      [{ url: 'https://h/v.mp4' }, true],
      [{ url: 'https://h/other.mp4' }, false],
    ]);
    view.unmount();
    expect(app.media.videoPlaybacks[1].released).toBe(true);
    // Each line names the message its state was made for. Other debug lines may stand beside them.
    expect(lines).toEqual(expect.arrayContaining(['video message deactivate call vid1', 'video message deactivate call vid2']));
  });
});
