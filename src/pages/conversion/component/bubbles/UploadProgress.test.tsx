/*
 * Checks the upload line in two ways: inside a picture bubble fed from the message store, and
 * alone with fixed records. In the first, the store is changed while the bubble is mounted, so the
 * path from a progress report to the redrawn percent is covered too.
 */
import { act, screen } from '@testing-library/react-native';

import { createAppHarness, type AppHarness } from '../../../../../test/harness/appHarness';
import type { ImMessage } from '../../../../im/types';
import { CurrentMessageListModel } from '../../../../stores/CurrentMessageListModel';
import { useModel } from '../../../../stores/useModel';

import { MsgContent } from './MsgContent';
import { UploadProgress } from './UploadProgress';

let app: AppHarness;

beforeEach(() => {
  app = createAppHarness();
});

/**
 * Status 1 is the sending state, and there is no progress field, which is why the line starts at
 * 0%.
 */
const photo: ImMessage = {
  messageId: 'out',
  sender: 'alice',
  userId: 'bob',
  status: 1,
  timestamp: 1_700_000_000,
  elemKind: 3,
  imageElem: { path: '/sdcard/damage.jpg', imageList: [{ imageKind: 2 }] },
};

/** A picture bubble's content as the chat shows a held message. */
function HeldPhoto() {
  // Read through the model on each render, so a store change reaches the bubble without a rerender
  // by the test.
  const message = useModel(CurrentMessageListModel).messageMap.get('c2c_bob')?.[0];
  return message ? <MsgContent message={message} text="" own /> : null;
}

/**
 * A query that gives null when nothing matches, so absence can be asserted as well.
 */
const bar = () => screen.queryByRole('progressbar', { name: '上传进度' });

describe('the upload line of a media bubble', () => {
  it('shows 0% from the start, follows the reports, and goes once the message is sent', () => {
    const messages = app.stores.get(CurrentMessageListModel);
    messages.addOneMessageIfNotExits('c2c_bob', photo);
    app.renderInside(<HeldPhoto />);
    expect(screen.getByText('上传中 0%')).toBeTruthy();
    expect(bar()?.props.accessibilityValue).toMatchObject({ min: 0, max: 100, now: 0 });

    // The report carries no conversation key, only the message's id, sender and status. 42.7 is
    // floored to 42, not rounded to 43.
    act(() => messages.takeSendProgress({ messageId: 'out', sender: 'alice', status: 1 }, 42.7));
    expect(screen.getByText('上传中 42%')).toBeTruthy();
    expect(bar()?.props.accessibilityValue).toMatchObject({ now: 42 });

    act(() => messages.addOneMessageIfNotExits('c2c_bob', { ...photo, status: 2, progress: 100 }));
    expect(bar()).toBeNull();
    expect(screen.queryByText(/上传中/)).toBeNull();
  });

  // The first two leave at the status check, whatever their progress; the last is still sending
  // and is hidden only because its progress has reached 100.
  it.each<[string, Partial<ImMessage>]>([
    ['a failed send', { status: 3, progress: 60 }],
    ['a received message', { status: 2, progress: undefined }],
    ['a send at 100', { status: 1, progress: 100 }],
  ])('shows nothing for %s', (_case, change) => {
    app.renderInside(<UploadProgress message={{ ...photo, ...change }} />);
    expect(bar()).toBeNull();
  });
});
