import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Closes the group information screen after a change that alters the group. An answer may come
 * after the member already left the screen; then there is nothing left to close.
 */
export function useCloseInfoScreen(): () => void {
  const navigation = useNavigation();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(() => {
    if (mounted.current) navigation.goBack();
  }, [navigation]);
}
