// The JS heap around a chat of 5,000 messages: collected and read through the DevTools protocol
// before the chat opens, and again once it was opened, scrolled and left.
import type { CDPSession } from 'playwright-core';

import { settle, textAt, whenTextShows } from './benchPage';
import { scrollUp, type ChatSide } from './chatFigures';

export const HEAP_CHAT = 5000;
const HEAP_SCREENS = 10;

export type HeapSide = ChatSide & {
  cdp: CDPSession;
  /** Leaves the chat (ours: back to the list; the peer: unmounted), resolving once it is gone. */
  leave(): Promise<void>;
};

export type HeapFigures = { beforeMb: number; afterMb: number };

/** The heap in use after a full collection, in MB of 1,000,000 bytes. */
async function usedHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** The side holds the 5,000 messages, or is about to be given them when its chat opens. */
export async function measureHeap(side: HeapSide): Promise<HeapFigures> {
  await settle(side.page);
  const beforeMb = await usedHeapMb(side.cdp);
  await side.open();
  await whenTextShows(side.page, textAt(HEAP_CHAT - 1));
  await settle(side.page);
  await scrollUp(side, HEAP_SCREENS);
  await side.leave();
  await settle(side.page);
  return { beforeMb, afterMb: await usedHeapMb(side.cdp) };
}
