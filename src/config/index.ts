import bundled from '@build/settings';

import { Platform } from 'react-native';

import { validateSettings, type Settings } from './settings';

export type { Settings } from './settings';

/** The settings this build was made with, checked again so a hand-edited build fails at start-up. */
export function loadSettings(): Settings {
  return validateSettings(bundled, Platform.OS === 'web' ? 'web' : 'native');
}
