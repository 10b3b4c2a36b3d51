/*
 * Checks the button that switches the composer between text and voice, both within one chat and
 * across two. The mode lives in a store that outlasts a chat screen, while each button starts with
 * its own flag set to text, so the tests compare the store's value with what the screen offers
 * after each tap.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAppHarness, type AppHarness } from '../../../../../test/harness/appHarness';
import { openAnotherChat, openChat } from '../../../../../test/screens/chatScreens';
import { KeyBoradModel } from '../../../../stores/KeyBoradModel';


let app: AppHarness;

beforeEach(async () => {
  jest.useFakeTimers();
  app = createAppHarness();
  await app.storeSession();
  app.engine.admin.ensureUser('U20000001', { nickName: '王勘查' });
  app.engine.admin.ensureUser('U20000002', { nickName: '李勘查' });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Gives null when the button is absent; only one of the two labels exists at a time.
 */
const toVoice = () => screen.queryByRole('button', { name: '切换到语音输入' });
const toText = () => screen.queryByRole('button', { name: '切换到文字输入' });
const keyboardMode = () => app.stores.get(KeyBoradModel).keyboardMode;

async function goBackAndOpen(conversationId: string) {
  fireEvent.press(screen.getByLabelText('返回'));
  // The next chat is opened only once this text has gone from the screen.
  await waitFor(() => expect(screen.queryByText('会话')).toBeNull());
  await openAnotherChat(app, conversationId);
}

describe('the mode switch', () => {
  it('shows a microphone and the field in text mode, a keyboard and the bar in voice mode', async () => {
    await openChat(app, 'c2c_U20000001');
    expect(toVoice()?.findByProps({ name: 'mic-none' })).toBeTruthy();
    expect(screen.getByLabelText('输入消息')).toBeTruthy();

    fireEvent.press(toVoice()!);
    expect(keyboardMode()).toBe(false);
    expect(toText()?.findByProps({ name: 'keyboard' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
    expect(screen.queryByLabelText('输入消息')).toBeNull();

    fireEvent.press(toText()!);
    expect(keyboardMode()).toBe(true);
    expect(screen.getByLabelText('输入消息')).toBeTruthy();
  });

  it('opens the next chat in the last mode, where the first tap keeps voice mode and the second leaves it', async () => {
    await openChat(app, 'c2c_U20000001');
    fireEvent.press(toVoice()!);
    await goBackAndOpen('c2c_U20000002');

    expect(toText()).toBeTruthy();
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
    // The new button's flag starts as true and flips to false, which is the voice mode the store
    // already holds, so nothing changes.
    fireEvent.press(toText()!);
    expect(keyboardMode()).toBe(false);
    expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();

    // The flag flips back to true, and now the store follows into text mode.
    fireEvent.press(toText()!);
    expect(keyboardMode()).toBe(true);
    expect(screen.getByLabelText('输入消息')).toBeTruthy();
  });
});
