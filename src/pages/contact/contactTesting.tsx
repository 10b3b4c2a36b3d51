import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { createInProcessIm, signInAs } from '../../../devstack/inProcess/createInProcessIm';
import { createAppHarness, type AppHarness } from '../../../devstack/testing/appHarness';
import type { ImOperation } from '../../im/ImService';
import { captureDebug } from '../../utils/debug';
import { HomePage } from '../home/HomePage';
import type { RootStackParamList } from '../routes';

type ProbeProps = { route: { params?: object }; navigation: { goBack: () => void } };

/**
 * Stands in for a screen these tests only open: it shows its route and its arguments, as
 * "Search {"type":1}", and goes back when pressed.
 */
export function probeScreen(name: keyof RootStackParamList) {
  return {
    [name]: function Probe({ route, navigation }: ProbeProps) {
      return (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>
        </Pressable>
      );
    },
  };
}

let restoreDebug: (() => void) | undefined;

/** The app with a member signed in by a stored session, the debug lines captured, fake timers. */
export async function startContactTest(): Promise<{ app: AppHarness; memberId: string; debugLines: string[] }> {
  jest.useFakeTimers();
  const debugLines: string[] = [];
  restoreDebug = captureDebug(debugLines);
  const app = createAppHarness();
  const { memberId } = await app.storeSession();
  return { app, memberId, debugLines };
}

export function endContactTest(): void {
  restoreDebug?.();
  restoreDebug = undefined;
  jest.useRealTimers();
}

/** Shows the home shell once the member is signed in to the IM service. */
export async function showSignedInHome(app: AppHarness): Promise<void> {
  app.render();
  await screen.findByText('岚朔云桥');
  await waitFor(() => expect(app.im.calls.some((call) => call.op === 'signIn' && call.result.code === 0)).toBe(true));
}

/** Every answer of `op` so far, in order. */
export const answersOf = (app: AppHarness, op: ImOperation) => app.im.calls.filter((call) => call.op === op);

/** Signs in, then opens the contact book as the member does and lets its loads land. */
export async function openContact(app: AppHarness): Promise<void> {
  await showSignedInHome(app);
  await pressContacts(app);
}

/** From the home shell: the messages tab, then the contacts button; waits for the three loads. */
export async function pressContacts(app: AppHarness): Promise<void> {
  // Spying returns the spy a test has already put on an operation, so its own answers count too.
  const loads = (['fetchFriends', 'fetchFriendApplications', 'fetchGroupApplications'] as const).map((op) =>
    jest.spyOn(app.services.im, op as 'fetchFriends'),
  );
  const before = loads.map((load) => load.mock.calls.length);
  fireEvent.press(screen.getByTestId('home.tab.2'));
  fireEvent.press(screen.getByLabelText('通讯录'));
  await waitFor(() => expect(loads.map((load, index) => load.mock.calls.length > before[index])).toEqual([true, true, true]));
  await act(async () => {
    await Promise.all(loads.map((load) => load.mock.results[load.mock.results.length - 1].value));
    await app.im.settled();
  });
}

/** Pushes a route from the home shell, as its openers do. */
export async function openRoute(app: AppHarness, name: keyof RootStackParamList, params?: object): Promise<void> {
  await showSignedInHome(app);
  const { navigation } = screen.UNSAFE_getByType(HomePage).props;
  await act(async () => navigation.push(name, params));
  await act(() => app.im.settled());
}

/** A second member's handset, signed in. */
export async function handsetOf(app: AppHarness, userId: string) {
  const handset = createInProcessIm(app.engine);
  await signInAs(handset.service, userId, { sdkAppId: app.signing.imAppId, signingKey: app.signing.imSigningKey });
  return handset;
}
