import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { useRef, useState, type ComponentProps } from 'react';

import type { RootStackParamList } from './routes';
import { isLoneLoginScreen, webLinking } from './webLinking';

type Props = Omit<ComponentProps<typeof NavigationContainer<RootStackParamList>>, 'linking' | 'onStateChange'>;

/**
 * The navigation container with the browser's history (webLinking.ts). The container keeps the
 * stack of every browser entry in memory and puts it back on a Back or Forward to that entry, so
 * each session gets a container, and a history, of its own: once a logout or a kick-off has left
 * a lone login screen, no entry can bring a screen of the ended session back.
 */
export function NavigationRoot(props: Props) {
  const [session, setSession] = useState(0);
  const signedIn = useRef(false);
  const followState = (state: NavigationState | undefined) => {
    const loggedOut = isLoneLoginScreen(state);
    if (loggedOut && signedIn.current) setSession((count) => count + 1);
    signedIn.current = !loggedOut;
  };
  return <NavigationContainer<RootStackParamList> key={session} {...props} linking={webLinking} onStateChange={followState} />;
}
