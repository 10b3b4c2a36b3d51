import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type RootState = NavigationState | PartialState<NavigationState>;

const focusedRoute = (state: RootState) => state.routes[state.index ?? state.routes.length - 1];

/** "ConversationInfo" is at "conversation-info"; the login screen "/" is at the base path itself. */
const pathOf = (name: string) => (name === '/' ? '' : name.replace(/[A-Z]/g, (letter, at: number) => (at ? '-' : '') + letter.toLowerCase()));

/**
 * The browser's history for the web build served under `basePath`: each pushed screen adds an
 * entry, named after its route, so the browser's Back pops it as a handset's back does. The
 * address carries no parameters (some are records or callbacks, none belongs in the address bar)
 * and never restores a screen: a reload, a typed address or an entry the navigation no longer
 * holds in memory opens the lone login screen, whose stored-session check decides what follows.
 */
export function linkingUnder(basePath: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: () => ({ routes: [{ name: '/' }] }),
    getPathFromState: (state: RootState) => `${basePath}/${pathOf(focusedRoute(state).name)}`,
    // Without an action the address's state is applied as a reset: navigating to "/" would push a
    // login screen on top of the member's screens instead.
    getActionFromState: () => undefined,
  };
}

/** Expo inlines `experiments.baseUrl` of app.config.ts here in every bundle. */
export const webLinking = linkingUnder(process.env.EXPO_BASE_URL ?? '');

export function isLoneLoginScreen(state: RootState | undefined): boolean {
  return state !== undefined && state.routes.length === 1 && focusedRoute(state).name === '/';
}
