import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

const startOfDay = (now: Date): Date => new Date(now.getFullYear(), now.getMonth(), now.getDate());

const sameDay = (a: Date, b: Date): boolean => a.getTime() === b.getTime();

/**
 * The start of today in the handset's zone, renewed at each midnight while the view is shown, so
 * that times which read as today's clock turn into dates. A handset asleep at midnight may run its
 * timer late, so the day is also looked at again whenever the app comes back to the front.
 */
export function useToday(): Date {
  const [today, setToday] = useState(() => startOfDay(new Date()));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const check = () => {
      const now = startOfDay(new Date());
      if (sameDay(now, today)) timer = setTimeout(check, Math.max(0, tomorrow.getTime() - Date.now()));
      else setToday(now);
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      clearTimeout(timer);
      check();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, [today]);

  return today;
}
