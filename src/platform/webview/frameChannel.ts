import { debugPrint } from '../../utils/debug';

/** The part of a frame's window the web host uses. */
export type FrameWindow = { location: { origin: string }; eval(script: string): unknown };

type ChannelEvent = { source: unknown; data: unknown };

/**
 * The text of a message that the frame's own page posted on the channel "ViaBridge"; undefined
 * for anything else that reaches the window (other frames, other windows, other shapes).
 */
export function viaBridgeText(event: ChannelEvent, frame: unknown): string | undefined {
  if (frame == null || event.source !== frame) return undefined;
  const data = event.data as { channel?: unknown; message?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.channel !== 'ViaBridge') return undefined;
  return typeof data.message === 'string' ? data.message : undefined;
}

/** Runs `script` in the frame's page, only while that page is on `origin`. */
export function evaluateInFrame(frame: FrameWindow | null, origin: string, script: string): void {
  if (frame === null) return;
  let frameOrigin: string;
  try {
    frameOrigin = frame.location.origin;
  } catch {
    // The browser does not tell a page's origin to a window of another origin.
    return;
  }
  if (frameOrigin !== origin) return;
  try {
    frame.eval(script);
  } catch (error) {
    debugPrint('WebView 脚本执行失败', error instanceof Error ? error.name : typeof error);
  }
}
