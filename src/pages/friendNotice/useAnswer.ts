import { useRef, useState } from 'react';

import { useScreenGuard } from '../../navigation/useScreenGuard';

/**
 * One application row's answer to the IM service. Its buttons wait while an answer is in flight,
 * so a second press, even one before the redraw, cannot answer the same application twice; once
 * the answer lands, `inFront` tells whether the screen may still be closed and `sessionCurrent`
 * whether the stores may still be written.
 */
export function useAnswer() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const { inFront, sessionCurrent } = useScreenGuard();

  const run = async (answer: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await answer();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { busy, run, inFront, sessionCurrent };
}
