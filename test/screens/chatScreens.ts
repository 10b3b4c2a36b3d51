import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { AppHarness } from '../harness/appHarness';
import { endSignedInTest, openRoute, pushRoute, startSignedInTest } from '../harness/signedIn';

/** Signs in through the home shell, then opens the chat as a conversation row would. */
export const openChat = (app: AppHarness, conversationId: string) => openRoute(app, 'Conversion', { conversationId });

/** Opens a chat from the home shell that is already signed in. */
export const openAnotherChat = (app: AppHarness, conversationId: string) => pushRoute(app, 'Conversion', { conversationId });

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

/** The peer of the chats these tests open, known to the engine as 王勘查. */
export const chatPeer = 'U20000001';

/**
 * Before each chat test: fake timers, the debug lines captured, the app harness with a member
 * signed in by a stored session, and the peer. `endChatTest` undoes it after the test.
 */
export async function startChatTest(): Promise<{ app: AppHarness; memberId: string; debugLines: string[] }> {
  const { app, memberId, debugLines } = await startSignedInTest();
  app.engine.admin.ensureUser(chatPeer, { nickName: '王勘查' });
  return { app, memberId, debugLines };
}

export const endChatTest = endSignedInTest;
