import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAppHarness, type AppHarness } from '../../../../../test/harness/appHarness';
import type { ImMessage } from '../../../../im/types';
import { captureDebug } from '../../../../utils/debug';
import { SendMsg } from '../composer/SendMsg';

let app: AppHarness;

beforeEach(() => {
  app = createAppHarness();
});

const voice = (soundElem: ImMessage['soundElem'], fields: ImMessage = {}): ImMessage => ({
  messageId: 'v1',
  timestamp: 1_700_000_000,
  sender: 'U20000001',
  elemKind: 4,
  soundElem,
  ...fields,
});

const sound = { path: '/sdcard/v.m4a', url: 'https://h/v.m4a', duration: 5 };
const tap = () => fireEvent.press(screen.getByTestId('sound.message'));

describe('a voice bubble', () => {
  it('shows the loudspeaker label and the duration, and initialises its own recorder', async () => {
    app.renderInside(<SendMsg message={voice(sound)} />);
    expect(screen.getByText('点击播放')).toBeTruthy();
    expect(screen.getByText(' 5 s')).toBeTruthy();
    expect(app.media.voiceRecorders).toHaveLength(1);
    expect(app.media.voiceRecorders[0].initialized).toBe(true);
  });

  it('plays the URL on a tap, switches the label on every tap, and clears it on "complete"', () => {
    app.renderInside(<SendMsg message={voice(sound)} />);
    const [recorder] = app.media.voiceRecorders;
    tap();
    expect(screen.getByText('正在播放...')).toBeTruthy();
    tap();
    expect(screen.getByText('点击播放')).toBeTruthy();
    expect(recorder.played).toEqual([sound.url, sound.url]);
    tap();
    act(() => recorder.complete());
    expect(screen.getByText('点击播放')).toBeTruthy();
  });

  it.each([
    ['no URL', { path: '/sdcard/v.m4a', duration: 3 }],
    ['an empty URL', { path: '/sdcard/v.m4a', url: '', duration: 3 }],
    ['no sound element', undefined],
  ])('does nothing when tapped with %s', (_case, element) => {
    app.renderInside(<SendMsg message={voice(element)} />);
    tap();
    expect(screen.getByText('点击播放')).toBeTruthy();
    expect(app.media.voiceRecorders[0].played).toEqual([]);
  });

  it('keeps its recorder and playing flag across new records of the message, and releases it when it leaves', () => {
    const lines: string[] = [];
    const restore = captureDebug(lines);
    const view = app.renderInside(<SendMsg message={voice(sound, { isPeerRead: false })} />);
    tap();
    view.rerender(<SendMsg message={voice(sound, { isPeerRead: true })} />);
    expect(screen.getByText('正在播放...')).toBeTruthy();
    expect(app.media.voiceRecorders).toHaveLength(1);

    view.unmount();
    restore();
    expect(app.media.voiceRecorders[0].released).toBe(true);
    expect(lines).toContain('sound message deactivate call v1');
  });

  it('starts afresh when the chat list reuses the row for another message', () => {
    const view = app.renderInside(<SendMsg message={voice(sound)} />);
    tap();
    view.rerender(<SendMsg message={voice(sound, { messageId: 'v2' })} />);
    expect(screen.getByText('点击播放')).toBeTruthy();
    expect(app.media.voiceRecorders.map((recorder) => recorder.released)).toEqual([true, false]);
  });
});
