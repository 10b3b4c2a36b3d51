import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useServices } from '../../AppServices';
import type { SessionGeneration } from '../../backend/SessionGeneration';
import type { ImService } from '../../im/ImService';
import { closeTopScreen } from '../../navigation/closeTopScreen';
import { loneLoginScreen, type RootNavigation } from '../../navigation/routes';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { useStores } from '../../stores/useStores';
import { debugPrint } from '../../utils/debug';
import type { HomeShellPush } from '../home/HomeShellPush';
import { forgetSession } from '../home/forgetSession';

export type LogoutContext = {
  /** Closes what is on top when the logout starts: the confirmation dialog, or the top screen. */
  closeTop: () => void;
  im: Pick<ImService, 'signOut'>;
  homeShellPush: Pick<HomeShellPush, 'stopPush'>;
  stores: StoreRegistry;
  sessionGeneration: SessionGeneration;
  /** Removes "token" and "memberId"; later reads see them gone at once. */
  clearSession: () => Promise<void>;
  resetToLogin: () => void;
};

/**
 * `Logout.logout`. Push stops while the sign-out is still under way, so that no token upload
 * follows whatever the IM service answers; the stores and the stored session go only once it has
 * signed out, so that a refused sign-out leaves the member signed in as before.
 */
export async function logout(context: LogoutContext): Promise<void> {
  context.closeTop();
  // A second logout asked before the first answered must not end the session of whoever signed
  // in after the first one.
  const sessionCurrent = context.sessionGeneration.ticket();
  const signedOut = context.im.signOut();
  context.homeShellPush.stopPush();
  const result = await signedOut;
  if (result.code !== 0 || !sessionCurrent()) return;
  forgetSession(context.stores, context.clearSession, context.sessionGeneration);
  context.resetToLogin();
}

/** Starts the logout from the calling screen; `closeTop` closes what is on top when it starts. */
export function useStartLogout(): (closeTop: () => void) => void {
  const { im, session, sessionGeneration, homeShellPush } = useServices();
  const stores = useStores();
  const navigation = useNavigation<RootNavigation>();
  return useCallback(
    (closeTop: () => void) => {
      logout({
        closeTop,
        im,
        homeShellPush,
        stores,
        sessionGeneration,
        clearSession: () => session.clear(),
        resetToLogin: () => navigation.reset(loneLoginScreen),
      }).catch((error: unknown) => debugPrint('退出登录失败', error));
    },
    [im, session, sessionGeneration, homeShellPush, stores, navigation],
  );
}

/** The logout the web pages ask for ("logout"): it closes the top screen first. */
export function useLogout(): () => void {
  const startLogout = useStartLogout();
  const navigation = useNavigation<RootNavigation>();
  return useCallback(() => startLogout(() => closeTopScreen(navigation)), [startLogout, navigation]);
}
