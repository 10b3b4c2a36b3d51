// The one way the app writes diagnostic lines. Callers never pass a token, a key or a push token.
type DebugSink = (...parts: unknown[]) => void;

const silentUnderJest = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

// A release build writes none: the console costs time on every event, and nobody reads it there.
// Code run outside a bundle (the dev stack, scripts) has no `__DEV__` and counts as development.
const release = typeof __DEV__ !== 'undefined' && !__DEV__;

let sink: DebugSink = silentUnderJest || release ? () => {} : (...parts) => console.log(...parts);

export function debugPrint(...parts: unknown[]): void {
  sink(...parts);
}

/** Lets a test read the debug lines; returns a function that restores the previous sink. */
export function captureDebug(into: string[]): () => void {
  const previous = sink;
  sink = (...parts) => into.push(parts.map(String).join(' '));
  return () => {
    sink = previous;
  };
}
