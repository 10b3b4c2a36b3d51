import { loadExpoClipboard } from './loadExpoClipboard';
import type { Clipboard } from './types';

/**
 * The clipboard through expo-clipboard. Android and iOS always take the text; a browser may refuse
 * it (a page that is not focused, or not served over https or from loopback), which expo-clipboard
 * answers with false rather than an error.
 */
export class DeviceClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const copied = await loadExpoClipboard().setStringAsync(text);
    if (copied === false) throw new Error('Clipboard: the browser did not take the text');
  }
}
