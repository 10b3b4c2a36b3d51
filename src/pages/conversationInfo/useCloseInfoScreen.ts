import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useScreenGuard } from '../../navigation/useScreenGuard';

/**
 * Closes the group information screen after a change that alters the group. An answer may come
 * after the member already left the screen, or opened another above it; then it closes nothing.
 */
export function useCloseInfoScreen(): () => void {
  const navigation = useNavigation();
  const { inFront } = useScreenGuard();
  return useCallback(() => {
    if (inFront()) navigation.goBack();
  }, [navigation, inFront]);
}
