import { act, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '../../src/navigation/routes';
import { HomePage } from '../../src/pages/home/HomePage';
import { captureDebug } from '../../src/utils/debug';

import { createAppHarness, type AppHarness } from './appHarness';

let restoreDebug: (() => void) | undefined;

/**
 * Before a screen test: fake timers, the debug lines captured, and the app harness with a member
 * who logged in on an earlier run. `endSignedInTest` undoes it after the test.
 */
export async function startSignedInTest(options?: Parameters<typeof createAppHarness>[0]) {
  jest.useFakeTimers();
  const debugLines: string[] = [];
  restoreDebug = captureDebug(debugLines);
  const app = createAppHarness(options);
  const session = await app.storeSession();
  return { app, session, memberId: session.memberId, debugLines };
}

export function endSignedInTest(): void {
  restoreDebug?.();
  restoreDebug = undefined;
  jest.useRealTimers();
}

/** Renders the app and waits for the home shell and the member's sign-in to the IM service. */
export async function showSignedInHome(app: AppHarness): Promise<void> {
  app.render();
  await screen.findByText('岚朔云桥');
  await waitFor(() => expect(app.im.calls.some((call) => call.op === 'signIn' && call.result.code === 0)).toBe(true));
}

/** The navigation of the home shell, which is the root stack's. */
export const rootNavigation = () => screen.UNSAFE_getByType(HomePage).props.navigation;

/** The names of the screens on the stack, bottom first. */
export const stackNames = (): string[] => rootNavigation().getState().routes.map((route: { name: string }) => route.name);

/** Pushes a route onto the stack, as the app's openers do, and lets the loads it starts land. */
export async function pushRoute(app: AppHarness, name: keyof RootStackParamList, params?: object): Promise<void> {
  await act(async () => rootNavigation().push(name, params));
  await act(() => app.im.settled());
}

/** Signs in, then pushes a route above the home shell. */
export async function openRoute(app: AppHarness, name: keyof RootStackParamList, params?: object): Promise<void> {
  await showSignedInHome(app);
  await pushRoute(app, name, params);
}
