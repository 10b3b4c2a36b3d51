// The one way the app writes diagnostic lines. Callers never pass a token, a key or a push token.
type DebugSink = (...parts: unknown[]) => void;

const silentUnderJest = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

let sink: DebugSink = silentUnderJest ? () => {} : (...parts) => console.log(...parts);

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
