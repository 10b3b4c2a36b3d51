import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { AppHarness } from '../../../../devstack/testing/appHarness';
import { HomePage } from '../../home/HomePage';

/** Signs in through the home shell, then opens the chat as a conversation row would. */
export async function openChat(app: AppHarness, conversationId: string): Promise<void> {
  app.render();
  await screen.findByText('岚朔云桥');
  await waitFor(() => expect(app.im.calls.some((call) => call.op === 'signIn' && call.result.code === 0)).toBe(true));
  await openAnotherChat(app, conversationId);
}

/** Opens a chat from the home shell that is already signed in. */
export async function openAnotherChat(app: AppHarness, conversationId: string): Promise<void> {
  const { navigation } = screen.UNSAFE_getByType(HomePage).props;
  await act(async () => navigation.navigate('Conversion', { conversationId }));
  await act(() => app.im.settled());
}

/** The recorder of the open composer: the one live instance that was asked to record. */
export function composerRecorder(app: AppHarness) {
  const recorders = app.media.voiceRecorders.filter(
    (recorder) => recorder.calls.includes('initializeRecording') && !recorder.released,
  );
  expect(recorders).toHaveLength(1);
  return recorders[0];
}

// fireGestureHandler always plays a whole press, so a press and its release are sent as the
// handler's own state changes, to look at the screen in between.
function changeBarState(state: State, oldState: State, point = { x: 0, y: 0 }): void {
  const { handlerTag } = getByGestureTestId('voice.bar');
  act(() => {
    DeviceEventEmitter.emit('onGestureHandlerStateChange', {
      handlerTag,
      state,
      oldState,
      numberOfPointers: 1,
      absoluteX: point.x,
      absoluteY: point.y,
      duration: 600,
      ...point,
    });
  });
}

/** The member holds the "按住说话" bar long enough for a long press. */
export function pressBar(): void {
  changeBarState(State.BEGAN, State.UNDETERMINED);
  changeBarState(State.ACTIVE, State.BEGAN);
}

/** The finger leaves the screen at a point relative to the bar's top-left corner. */
export function releaseBar(x: number, y: number): void {
  changeBarState(State.END, State.ACTIVE, { x, y });
}

/** The system takes the press away (an incoming call, another gesture). */
export function cancelBar(): void {
  changeBarState(State.CANCELLED, State.ACTIVE);
}
