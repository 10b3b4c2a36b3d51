/** A frame ready for the socket, or why it cannot go out. */
export type EncodedFrame = { text: string; bytes: number } | { problem: string };

/**
 * Encodes a frame as JSON text no bigger than `maxBytes` of UTF-8. JSON.stringify throws on a
 * text longer than a JavaScript string can hold, a BigInt, a cycle or a getter that throws; any of
 * those must cost one frame, never the process.
 */
export function encodeFrame(frame: unknown, maxBytes: number): EncodedFrame {
  let text: string | undefined;
  try {
    text = JSON.stringify(frame);
  } catch (error) {
    return { problem: `it cannot be encoded (${error instanceof Error ? `${error.name}: ${error.message}` : String(error)})` };
  }
  if (text === undefined) return { problem: 'it cannot be encoded (nothing to encode)' };
  const bytes = Buffer.byteLength(text);
  if (bytes > maxBytes) return { problem: `it is ${bytes} bytes, more than the ${maxBytes} a socket may queue` };
  return { text, bytes };
}
