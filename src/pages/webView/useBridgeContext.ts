import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { useServices } from '../../AppServices';
import { useToast } from '../../common/toast';
import { closeTopScreen } from '../../navigation/closeTopScreen';
import type { RootNavigation } from '../../navigation/routes';
import { useLogout } from '../profile/useLogout';

import type { BridgeContext, BridgeScreen } from './bridge/BridgeContext';

function push(navigation: RootNavigation, screen: BridgeScreen): void {
  switch (screen.name) {
    case 'Conversion':
      navigation.push('Conversion', screen.params);
      return;
    case 'WebViewPage':
      navigation.push('WebViewPage', screen.params);
      return;
    case 'Profile':
      navigation.push('Profile');
  }
}

/** Pushes the screen and resolves once it is no longer on the stack. */
function openAndWaitForPop(navigation: RootNavigation, screen: BridgeScreen): Promise<void> {
  push(navigation, screen);
  const { routes } = navigation.getState();
  const key = routes[routes.length - 1].key;
  return new Promise((resolve) => {
    const stop = navigation.addListener('state', ({ data }) => {
      if (data.state.routes.some((route) => route.key === key)) return;
      stop();
      resolve();
    });
  });
}

/** Pops the topmost screen, whichever screen asks; the last one stays, as there is nothing below it. */
/** What the bridge may do for the web page of this screen; `snackBar` shows on this screen. */
export function useBridgeContext(snackBar: (text: string) => void): BridgeContext {
  const { weChat, settings, links, camera } = useServices();
  const toaster = useToast();
  const navigation = useNavigation<RootNavigation>();
  const logout = useLogout();
  return useMemo(
    () => ({
      weChat,
      weChatAppId: settings.weChatAppId,
      links,
      camera,
      toast: (text) => toaster.show(text),
      snackBar,
      openScreen: (screen) => openAndWaitForPop(navigation, screen),
      closeTopScreen: () => closeTopScreen(navigation),
      logout,
    }),
    [weChat, settings.weChatAppId, links, camera, toaster, snackBar, navigation, logout],
  );
}
