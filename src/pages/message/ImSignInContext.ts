import { createContext, useContext } from 'react';

/**
 * Settles once the home shell's IM sign-in has succeeded. The shell builds the list while the
 * sign-in is only started, and the IM service refuses every operation before it, so the list's
 * one load waits for this.
 */
export const ImSignInContext = createContext<Promise<void> | null>(null);

export function useImSignedIn(): Promise<void> {
  const signedIn = useContext(ImSignInContext);
  if (signedIn === null) throw new Error('useImSignedIn must be used inside ImSignInContext');
  return signedIn;
}
