/*
 * Keeps one keydown listener on the document while the viewer is mounted and passes its three keys
 * on to the handlers; other keys keep their default action.
 */
import { useEffect, useRef } from 'react';

import { isTypingTarget } from './typingTarget';

type ViewerKeys = { move: (direction: 1 | -1) => boolean; close: () => void };

/** The arrow keys move to the picture before or after, Escape closes the viewer. */
export function useViewerKeys(keys: ViewerKeys): void {
  const latest = useRef(keys);
  // Runs after every render, so the listener added once below calls the current handlers.
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target)) return;
      if (event.key === 'ArrowLeft') latest.current.move(-1);
      else if (event.key === 'ArrowRight') latest.current.move(1);
      else if (event.key === 'Escape') latest.current.close();
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
