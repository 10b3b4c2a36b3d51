import { useCallback, useRef } from 'react';

/**
 * Runs an asynchronous action at most once at a time, so that a second tap while its request is
 * out sends nothing and shows no second answer.
 */
export function useSingleFlight<A extends unknown[]>(action: (...args: A) => Promise<void>): (...args: A) => void {
  const running = useRef(false);
  return useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      void action(...args).finally(() => {
        running.current = false;
      });
    },
    [action],
  );
}
