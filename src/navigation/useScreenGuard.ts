import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { useServices } from '../AppServices';

/**
 * What a screen asks before it acts on an answer, which may land after the member moved on:
 * it navigates only while it is in front, and writes a store or shows a toast only while the
 * session it was opened in still runs.
 */
export type ScreenGuard = {
  /**
   * The screen is the one in front. A control that opens a screen asks it too: its first push puts
   * the screen behind at once, before any redraw, so a second tap opens nothing.
   */
  inFront: () => boolean;
  /** The session the screen was opened in has not ended (logout, kick-off). */
  sessionCurrent: () => boolean;
};

export function useScreenGuard(): ScreenGuard {
  const navigation = useNavigation();
  const { sessionGeneration } = useServices();
  const [sessionCurrent] = useState(() => sessionGeneration.ticket());
  return useMemo(() => ({ inFront: () => navigation.isFocused(), sessionCurrent }), [navigation, sessionCurrent]);
}
