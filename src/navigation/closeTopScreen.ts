import { StackActions } from '@react-navigation/native';

import type { RootNavigation } from './routes';

/**
 * Pops the topmost screen of the stack, whichever screen asks. The last screen stays: with nothing
 * below it there would be no screen left to show.
 */
export function closeTopScreen(navigation: RootNavigation): void {
  const state = navigation.getState();
  if (state.index === 0) return;
  navigation.dispatch({ ...StackActions.pop(), source: state.routes[state.index].key, target: state.key });
}
