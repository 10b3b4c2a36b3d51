/*
 * Runs the picture viewer inside the whole app: a fake peer sends pictures into a chat, a tap on
 * one opens the viewer, and gestures, image events and library answers are fired by hand. Results
 * are read from the screen, the navigation stack and the fake photo library. Since no real image
 * loads here, a picture stays in its loading state until a test fires its load or error event.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { AppHarness } from '../../../test/harness/appHarness';
import { stackNames } from '../../../test/harness/signedIn';
import { chatPeer, endChatTest, openChat, startChatTest } from '../../../test/screens/chatScreens';
import type { ImImage } from '../../im/types';
import { CurrentMessageListModel } from '../../stores/CurrentMessageListModel';

import { maxDecodedPixels, maxDecodedSide } from './pictureLimit';

const peer = chatPeer;
/**
 * Serves both to open the chat and as the key of its messages in the store's messageMap.
 */
const chat = `c2c_${peer}`;

let app: AppHarness;
let memberId: string;

beforeEach(async () => {
  ({ app, memberId } = await startChatTest());
});

afterEach(endChatTest);

/** A picture from the peer in its three variants; the large one may carry its size. */
function sendPicture(name: string, minute: number, large: Partial<ImImage> = {}) {
  // The three urls differ so that a test can tell which variant is on screen; the viewer is
  // expected to take the one without a suffix. Fields in large are spread last, and without them
  // the message names no picture size.
  const imageList = [
    { imageKind: 0, url: `https://h/${name}-original.png` },
    { imageKind: 1, url: `https://h/${name}-thumb.png` },
    { imageKind: 2, url: `https://h/${name}.png`, ...large },
  ];
  // Times are in seconds, a minute apart: minute 1 gives 1_700_000_060, which leaves room for the
  // text that openViewer sends at 1_700_000_030, between a and b.
  app.engine.admin.sendMessage(peer, { userId: memberId }, { elemKind: 3, imageElem: { path: `/sdcard/${name}.png`, imageList } }, 1_700_000_000 + minute * 60);
}

/** A chat holding the pictures a, b and c with a text between, opened on the picture `index` (0 for a). */
async function openViewer(index: number) {
  sendPicture('a', 0);
  app.engine.admin.sendText(peer, { userId: memberId }, '现场照片如下', 1_700_000_030);
  sendPicture('b', 1);
  sendPicture('c', 2);
  await openChat(app, chat);
  // The index counts pictures, not messages, as the text between them does not carry this label: 1
  // is b, although b is the third message.
  await act(async () => fireEvent.press(screen.getAllByLabelText('查看图片')[index]));
}

const counter = () => screen.getByTestId('viewer.counter');
const shownUri = () => screen.getByTestId('viewer.image').props.source.uri;
const zoom = () => screen.getByTestId('viewer.picture').props.accessibilityValue.text;

/**
 * Negative distances go on to the next picture and positive ones go back. The finger is halfway at
 * the ACTIVE step, and the full distance and the velocity come with the END step, where the swipe
 * is decided.
 */
function swipe(translationX: number, velocityX = 0) {
  act(() =>
    fireGestureHandler(getByGestureTestId('viewer.pan'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: translationX / 2 },
      { state: State.END, translationX, velocityX },
    ]),
  );
}

/**
 * Runs the timers waiting at this moment but not those they start in turn, so a timer that renews
 * itself cannot loop here.
 */
function settle() {
  act(() => jest.runOnlyPendingTimers());
}

describe('the picture viewer', () => {
  it('opens full screen on the tapped picture, showing its large variant, and moves through the chat\'s pictures by swiping', async () => {
    await openViewer(1);
    expect(stackNames()).toEqual(['HomePage', 'Conversion', 'PictureViewer']);
    expect(counter()).toHaveTextContent('2/3');
    expect(shownUri()).toBe('https://h/b.png');
    expect(screen.getByTestId('viewer.picture')).toHaveAccessibleName('图片，第2张，共3张');

    swipe(-150);
    expect(counter()).toHaveTextContent('3/3');
    expect(shownUri()).toBe('https://h/c.png');
    // c is the last picture, so the same swipe now leaves the counter where it is.
    swipe(-150);
    expect(counter()).toHaveTextContent('3/3');

    // The long drag brings back b; the next one covers just 30 but ends at a velocity of 900,
    // which is enough to reach a.
    swipe(160);
    swipe(30, 900);
    expect(counter()).toHaveTextContent('1/3');
    swipe(30);
    expect(counter()).toHaveTextContent('1/3');
  });

  it('zooms in and back on a double tap, pinches within its bounds, and pans only a zoomed picture', async () => {
    await openViewer(0);
    expect(zoom()).toBe('100%');
    const doubleTap = () =>
      act(() =>
        fireGestureHandler(getByGestureTestId('viewer.doubleTap'), [{ state: State.BEGAN, x: 100, y: 200 }, { state: State.ACTIVE }, { state: State.END, x: 100, y: 200 }]),
      );
    doubleTap();
    expect(zoom()).toBe('250%');
    // Zoomed in, a swipe pans the picture instead of moving to the next one.
    swipe(-150);
    expect(counter()).toHaveTextContent('1/3');
    doubleTap();
    expect(zoom()).toBe('100%');

    // The second ACTIVE step at scale 1 gives the pinch its starting point before the scale
    // changes, and the focal point stays put throughout.
    const pinch = (scale: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('viewer.pinch'), [
          { state: State.BEGAN, scale: 1, focalX: 150, focalY: 300 },
          { state: State.ACTIVE, scale: 1, focalX: 150, focalY: 300 },
          { scale, focalX: 150, focalY: 300 },
          { state: State.END, scale, focalX: 150, focalY: 300 },
        ]),
      );
    pinch(1.8);
    expect(zoom()).toBe('180%');
    // A factor of 9 passes the upper bound from any starting zoom, so the result is held at 400%;
    // the 0.1 after it would shrink even that to 40% and is raised to 100%.
    pinch(9);
    expect(zoom()).toBe('400%');
    pinch(0.1);
    expect(zoom()).toBe('100%');
    settle();
  });

  it('decodes a picture over the pixel limit downscaled, and one within it at no more than its own size', async () => {
    // 12,000 by 9,000 is 108 million pixels; the second picture is far within the limits. Sent a
    // minute apart, they are the first and second picture of the chat.
    sendPicture('scan', 0, { width: 12_000, height: 9_000 });
    sendPicture('small', 1, { width: 300, height: 200 });
    await openChat(app, chat);
    await act(async () => fireEvent.press(screen.getAllByLabelText('查看图片')[0]));
    // Styles are in layout units, so they are multiplied by the pixel ratio to compare with limits
    // counted in device pixels.
    const decoded = () => {
      const image = screen.getByTestId('viewer.image');
      const { width, height } = StyleSheet.flatten(image.props.style);
      return { width: width * PixelRatio.get(), height: height * PixelRatio.get(), method: image.props.resizeMethod };
    };
    const scan = decoded();
    expect(scan.method).toBe('resize');
    // The small allowances here and on the next check absorb rounding from dividing by the pixel
    // ratio and multiplying back.
    expect(Math.max(scan.width, scan.height)).toBeLessThanOrEqual(maxDecodedSide + 0.01);
    expect(scan.width * scan.height).toBeLessThanOrEqual(maxDecodedPixels * 1.001);
    expect(scan.width / scan.height).toBeCloseTo(12_000 / 9_000, 5);

    // A small picture is laid out at the stage's width, enlarged, with nothing more to decode.
    swipe(-150);
    // The height follows from the picture's 3:2 shape: a window 750 wide would give a height of
    // 500.
    expect(StyleSheet.flatten(screen.getByTestId('viewer.image').props.style)).toEqual({ width: Dimensions.get('window').width, height: Dimensions.get('window').width * (200 / 300) });
  });

  it('shows loading until the picture is in, and a failure with a retry in the picture\'s frame', async () => {
    // The size is sent with the message, so the frame is known although the picture never loads.
    sendPicture('gone', 0, { width: 800, height: 600 });
    await openChat(app, chat);
    await act(async () => fireEvent.press(screen.getByLabelText('查看图片')));
    expect(screen.getByTestId('viewer.loading')).toBeTruthy();

    act(() => fireEvent(screen.getByTestId('viewer.image'), 'error'));
    expect(screen.queryByTestId('viewer.loading')).toBeNull();
    const failed = screen.getByTestId('viewer.failed');
    expect(within(failed).getByText('图片加载失败')).toBeTruthy();
    // The frame is the picture's own, fitted to the stage.
    const { width, height } = StyleSheet.flatten(failed.props.style);
    // A ratio of 4:3 tells the picture's own frame from the square of 240 that PictureStatus uses
    // when no size is known, whose ratio would be 1.
    expect(width / height).toBeCloseTo(800 / 600, 5);
    expect(screen.getByLabelText('关闭')).toBeTruthy();

    // Retry has to go back through the loading state, and the load event that follows clears both
    // the spinner and the failure text.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(screen.getByTestId('viewer.loading')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('viewer.image'), 'load', { nativeEvent: { source: { width: 800, height: 600 } } }));
    expect(screen.queryByTestId('viewer.loading')).toBeNull();
    expect(screen.queryByText('图片加载失败')).toBeNull();
  });

  it.each([
    ['saved to the photo library', 'library', '已保存到相册'],
    ['downloaded by a browser', 'download', '图片已下载'],
    ['refused the photo library', 'denied', '没有相册权限'],
    ['failed', new Error('disk full'), '保存失败'],
  ] as const)('says when the picture was %s', async (_case, answer, text) => {
    await openViewer(1);
    // The answer is queued before the press because the save asks for it at once; the Error stands
    // for a save that fails outright.
    app.media.photoLibrary.answers.push(answer);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    expect(screen.getByText(text)).toBeTruthy();
    // The fake records the request whatever it answers, so this holds for the refused and failed
    // cases too. The file name is the last part of the url.
    expect(app.media.photoLibrary.saved).toEqual([{ uri: 'https://h/b.png', name: 'b.png' }]);
  });

  it('saves once for taps while a save is under way', async () => {
    await openViewer(0);
    // Keeps the first save unanswered, so the second press falls while it is still running.
    const release = app.media.photoLibrary.holdNext();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    await act(async () => release());
    expect(screen.getByText('已保存到相册')).toBeTruthy();
    // Checked after the release, when a second save let through by the second press would have
    // been recorded as well.
    expect(app.media.photoLibrary.saved).toHaveLength(1);
  });

  it('follows the chat: a picture that arrives joins, and one recalled while shown gives way to the next', async () => {
    await openViewer(1);
    await act(async () => sendPicture('d', 3));
    // The message store takes in live messages at the next frame.
    act(() => jest.advanceTimersByTime(100));
    // d joins at the end, so the total grows to 4 while b stays in view at place 2.
    expect(counter()).toHaveTextContent('2/4');

    const messages = app.stores.get(CurrentMessageListModel);
    // Found by its path, which sendPicture builds from the name.
    const shown = messages.messageMap.get(chat)?.find((message) => message.imageElem?.path === '/sdcard/b.png');
    // The copy keeps the message's other fields, so the store takes it as the same message, now
    // recalled and without its picture.
    act(() => messages.addOneMessageIfNotExits(chat, { ...shown, imageElem: undefined, isRevoked: true }));
    // Of a, b, c and d three remain; the viewer stays at place 2, which c now holds.
    expect(counter()).toHaveTextContent('2/3');
    expect(shownUri()).toBe('https://h/c.png');
  });

  it('closes back to the chat', async () => {
    await openViewer(0);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
    expect(screen.queryByTestId('pictureViewer')).toBeNull();
  });

  it('opens the message menu on a long press of the picture, not the viewer', async () => {
    // Sent directly rather than through openViewer, whose press would open the viewer; with a
    // single picture the label matches one element.
    sendPicture('a', 0);
    await openChat(app, chat);
    await act(async () => fireEvent(screen.getByLabelText('查看图片'), 'longPress'));
    expect(screen.getByTestId('msg.menu.items')).toHaveTextContent('删除');
    // The stack still ends at the chat, so the long press did not count as a tap as well.
    expect(stackNames()).toEqual(['HomePage', 'Conversion']);
  });
});
