/*
 * Drives voice bubbles through SendMsg on a fake app harness and checks both what the screen shows
 * and what the fake recorder was told. A tap goes through the bubble to the shared voice player,
 * which logs played URLs and counts stops; the tests then feed positions or the end of the sound
 * back by hand. Bubbles share one recorder, made only at the first play, so a test has to tap
 * before it can reach it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createAppHarness, type AppHarness } from '../../../../../test/harness/appHarness';
import type { ImMessage } from '../../../../im/types';
import { captureDebug } from '../../../../utils/debug';
import { SendMsg } from '../composer/SendMsg';
import { MessageMenuContext } from '../menu/messageMenuContext';

let app: AppHarness;

beforeEach(() => {
  app = createAppHarness();
});

/**
 * Kind 4 is what leads to the sound view. The extra fields are spread last, so they can replace
 * any default, the message id included.
 */
const voice = (soundElem: ImMessage['soundElem'], fields: ImMessage = {}): ImMessage => ({
  messageId: 'v1',
  timestamp: 1_700_000_000,
  sender: 'U20000001',
  elemKind: 4,
  soundElem,
  ...fields,
});

const sound = { path: '/sdcard/v.m4a', url: 'https://h/v.m4a', duration: 5 };
const other = { path: '/sdcard/w.m4a', url: 'https://h/w.m4a', duration: 8 };
const bubbles = () => screen.getAllByTestId('sound.message');
/**
 * The async act lets the promise returned by the player's play settle, so the label and any toast
 * are up to date before the next assertion.
 */
const tap = (index = 0) => act(async () => fireEvent.press(bubbles()[index]));
/** The run's one voice player's recorder, made at the first play. */
const player = () => {
  // Checked at every use: a second bubble that made its own recorder would fail here, and so would
  // a call before the first play.
  expect(app.media.voiceRecorders).toHaveLength(1);
  return app.media.voiceRecorders[0];
};

describe('a voice bubble', () => {
  it('shows the loudspeaker label and the duration, and makes no player until a tap', () => {
    app.renderInside(<SendMsg message={voice(sound)} />);
    expect(screen.getByText('点击播放')).toBeTruthy();
    expect(screen.getByText(' 5 s')).toBeTruthy();
    expect(screen.queryByTestId('sound.position')).toBeNull();
    expect(app.media.voiceRecorders).toEqual([]);
  });

  it('plays its URL on a tap, shows the position beside the duration, and stops on a tap during playback', async () => {
    app.renderInside(<SendMsg message={voice(sound)} />);
    await tap();
    const recorder = player();
    expect(recorder.initialized).toBe(true);
    expect(recorder.played).toEqual([sound.url]);
    expect(screen.getByText('正在播放...')).toBeTruthy();
    // Position 0 already counts as playing, since the bubble compares with undefined and not with
    // a falsy value.
    expect(screen.getByTestId('sound.position')).toHaveTextContent('0:00 /');

    // The bubble's clockOf does not round seconds: given 2.4 it would write 0:2.4. So 0:02 also
    // shows that the voice player hands out whole seconds.
    act(() => recorder.reportPosition(2.4));
    expect(screen.getByTestId('sound.position')).toHaveTextContent('0:02 /');
    expect(screen.getByText(' 5 s')).toBeTruthy();
    // 65 splits into 1 minute and 5 seconds, padded to 05. It lies beyond the 5 s duration, so the
    // position is not capped by the message.
    act(() => recorder.reportPosition(65));
    expect(screen.getByTestId('sound.position')).toHaveTextContent('1:05 /');

    await tap();
    expect(screen.getByText('点击播放')).toBeTruthy();
    expect(screen.queryByTestId('sound.position')).toBeNull();
    expect(recorder.stops).toBe(1);
    expect(recorder.played).toEqual([sound.url]);
  });

  it('plays one voice message at a time: starting a second one stops the first', async () => {
    app.renderInside(
      <>
        <SendMsg message={voice(sound)} />
        <SendMsg message={voice(other, { messageId: 'v2' })} />
      </>,
    );
    await tap(0);
    await tap(1);
    expect(within(bubbles()[0]).getByText('点击播放')).toBeTruthy();
    expect(within(bubbles()[1]).getByText('正在播放...')).toBeTruthy();
    // Both URLs in one recorder's log show that the second bubble took over the same player.
    expect(player().played).toEqual([sound.url, other.url]);

    // A position belongs to the sound that plays, not to the bubble that played before.
    act(() => player().reportPosition(3));
    expect(screen.getAllByTestId('sound.position')).toHaveLength(1);
    expect(within(bubbles()[1]).getByTestId('sound.position')).toHaveTextContent('0:03 /');
  });

  it('goes back to "点击播放" when the sound reaches its end, and plays it again from a tap', async () => {
    app.renderInside(<SendMsg message={voice(sound)} />);
    await tap();
    act(() => player().complete());
    expect(screen.getByText('点击播放')).toBeTruthy();
    await tap();
    expect(screen.getByText('正在播放...')).toBeTruthy();
    // The end of the sound clears the position, so the next tap takes the play branch again. The
    // end itself is not counted as a stop.
    expect(player().played).toEqual([sound.url, sound.url]);
    expect(player().stops).toBe(0);
  });

  it('says so and shows "点击播放" when the sound cannot be played', async () => {
    app.renderInside(<SendMsg message={voice(sound)} />);
    // The first tap creates the recorder and the second stops it; only then is there an object
    // whose play can be made to fail, and a third tap that will start a sound.
    await tap();
    await tap();
    jest.spyOn(player(), 'play').mockRejectedValueOnce(new Error('unsupported format'));
    await tap();
    expect(screen.getByText('点击播放')).toBeTruthy();
    expect(screen.getByText('语音播放失败')).toBeTruthy();
  });

  it('hands a long press to the message menu and plays nothing', () => {
    const openMenu = jest.fn();
    const message = voice(sound);
    app.renderInside(
      <MessageMenuContext.Provider value={openMenu}>
        <SendMsg message={message} />
      </MessageMenuContext.Provider>,
    );
    fireEvent(bubbles()[0], 'longPress');
    // The second argument only has to be something other than null or undefined; the message must
    // equal the one rendered.
    expect(openMenu).toHaveBeenCalledWith(message, expect.anything());
    expect(app.media.voiceRecorders).toEqual([]);
  });

  // The first two cases have a local path, yet nothing plays: a sound has no fallback from URL to
  // path, unlike a video.
  it.each([
    ['no URL', { path: '/sdcard/v.m4a', duration: 3 }],
    ['an empty URL', { path: '/sdcard/v.m4a', url: '', duration: 3 }],
    ['no sound element', undefined],
  ])('does nothing when tapped with %s', async (_case, element) => {
    app.renderInside(<SendMsg message={voice(element)} />);
    await tap();
    expect(screen.getByText('点击播放')).toBeTruthy();
    expect(app.media.voiceRecorders).toEqual([]);
  });

  it('keeps playing across new records of the message, and stops when it leaves the screen', async () => {
    const lines: string[] = [];
    const restore = captureDebug(lines);
    const view = app.renderInside(<SendMsg message={voice(sound, { isPeerRead: false })} />);
    await tap();
    // Same message id, so the view keeps its key and its effect does not run again. Cleaning up on
    // this new record would stop the sound midway.
    view.rerender(<SendMsg message={voice(sound, { isPeerRead: true })} />);
    expect(screen.getByText('正在播放...')).toBeTruthy();

    view.unmount();
    restore();
    expect(player().stops).toBe(1);
    expect(lines).toContain('sound message deactivate call v1');
  });

  it('leaves the sound of another bubble playing when it leaves the screen', async () => {
    // The false left in the first slot keeps the second bubble in its place among the children, so
    // React does not remount it and its sound is not cut off by the rerender itself.
    const chat = (withFirst: boolean) => (
      <>
        {withFirst && <SendMsg message={voice(sound)} />}
        <SendMsg message={voice(other, { messageId: 'v2' })} />
      </>
    );
    const view = app.renderInside(chat(true));
    await tap(1);
    view.rerender(chat(false));
    expect(screen.getByText('正在播放...')).toBeTruthy();
    // The leaving bubble does call stop, but with its own key, which is not the one playing, so
    // the recorder is left alone.
    expect(player().stops).toBe(0);
  });

  it('starts afresh when the chat list reuses the row for another message', async () => {
    const view = app.renderInside(<SendMsg message={voice(sound)} />);
    await tap();
    // The sound is the same and only the id differs, so it is the changed key that remounts the
    // view and runs the old one's cleanup.
    view.rerender(<SendMsg message={voice(sound, { messageId: 'v2' })} />);
    expect(screen.getByText('点击播放')).toBeTruthy();
    expect(player().stops).toBe(1);
  });
});
