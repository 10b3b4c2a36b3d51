import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAppHarness, type AppHarness } from '../../../devstack/testing/appHarness';
import type { ImOperation } from '../../im/ImService';
import type { DeviceInfo } from '../../platform/device/types';
import { UserModel } from '../../stores/UserModel';
import { captureDebug } from '../../utils/debug';
import { HomePage } from '../home/HomePage';

export type ProfileTest = { app: AppHarness; memberId: string; debugLines: string[] };

let restoreDebug: (() => void) | undefined;

/**
 * Before each test of the own profile: fake timers, the debug lines captured, and the app harness
 * with 张勘查 stored as signed in. `endProfileTest` undoes it.
 */
export async function startProfileTest(options: { device?: DeviceInfo } = {}): Promise<ProfileTest> {
  jest.useFakeTimers();
  const debugLines: string[] = [];
  restoreDebug = captureDebug(debugLines);
  const app = createAppHarness(options);
  const { memberId } = await app.storeSession();
  app.engine.admin.ensureUser(memberId, { nickName: '张勘查' });
  return { app, memberId, debugLines };
}

export function endProfileTest(): void {
  restoreDebug?.();
  restoreDebug = undefined;
  jest.useRealTimers();
}

export const callsOf = (app: AppHarness, op: ImOperation) => app.im.calls.filter((call) => call.op === op);

/** Lets the IM answers and events under way land, and the screens follow them. */
export const settle = (app: AppHarness) => act(() => app.im.settled());

export async function press(app: AppHarness, target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(target));
  await settle(app);
}

/** The navigation of the home shell, which is the root stack's. */
export const rootNavigation = () => screen.UNSAFE_getByType(HomePage).props.navigation;

/** The names of the screens on the stack, bottom first. */
export const stackNames = (): string[] => rootNavigation().getState().routes.map((route: { name: string }) => route.name);

/** Signs in through the home shell and opens the own profile once the user store is filled (unless told not to wait). */
export async function openProfile(app: AppHarness, { waitForUser = true } = {}): Promise<void> {
  app.render();
  await screen.findByText('岚朔云桥');
  await waitFor(() => expect(callsOf(app, 'signIn').some((call) => call.result.code === 0)).toBe(true));
  if (waitForUser) await waitFor(() => expect(app.stores.get(UserModel).info).toBeDefined());
  await act(async () => rootNavigation().push('Profile'));
  await settle(app);
}
