import { useEffect, useRef, useState } from 'react';

/**
 * One application row's answer to the IM service. Its buttons wait while an answer is in flight,
 * so a second press cannot answer the same application twice, and `isShown` tells whether the
 * screen is still there to be closed once the answer lands.
 */
export function useAnswer() {
  const shown = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = async (answer: () => Promise<void>) => {
    setBusy(true);
    await answer();
    if (shown.current) setBusy(false);
  };

  return { busy, run, isShown: () => shown.current };
}
