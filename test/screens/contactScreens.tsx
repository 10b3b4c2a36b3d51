import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '../../src/navigation/routes';
import type { AppHarness } from '../harness/appHarness';
import { endSignedInTest, showSignedInHome, startSignedInTest } from '../harness/signedIn';

export { openRoute } from '../harness/signedIn';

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

/** The app with a member signed in by a stored session, the debug lines captured, fake timers. */
export const startContactTest = () => startSignedInTest();

export const endContactTest = endSignedInTest;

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
