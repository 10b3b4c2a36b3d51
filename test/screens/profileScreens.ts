import { waitFor } from '@testing-library/react-native';

import type { DeviceInfo } from '../../src/platform/device/types';
import { UserModel } from '../../src/stores/UserModel';
import type { AppHarness } from '../harness/appHarness';
import { endSignedInTest, pushRoute, showSignedInHome, startSignedInTest } from '../harness/signedIn';

export { rootNavigation, stackNames } from '../harness/signedIn';

export type ProfileTest = { app: AppHarness; memberId: string; debugLines: string[] };

/**
 * Before each test of the own profile: fake timers, the debug lines captured, and the app harness
 * with 张勘查 stored as signed in. `endProfileTest` undoes it.
 */
export async function startProfileTest(options: { device?: DeviceInfo } = {}): Promise<ProfileTest> {
  const { app, memberId, debugLines } = await startSignedInTest(options);
  app.engine.admin.ensureUser(memberId, { nickName: '张勘查' });
  return { app, memberId, debugLines };
}

export const endProfileTest = endSignedInTest;

/** Signs in through the home shell and opens the own profile once the user store is filled (unless told not to wait). */
export async function openProfile(app: AppHarness, { waitForUser = true } = {}): Promise<void> {
  await showSignedInHome(app);
  if (waitForUser) await waitFor(() => expect(app.stores.get(UserModel).info).toBeDefined());
  await pushRoute(app, 'Profile');
}
