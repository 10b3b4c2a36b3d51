import Constants from 'expo-constants';

import { validateSettings, type Settings } from './settings';

export type { Settings } from './settings';

/** The settings this build was made with, checked again so a hand-edited build fails at start-up. */
export function loadSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, unknown> } | undefined;
  return validateSettings(extra?.settings ?? {});
}
