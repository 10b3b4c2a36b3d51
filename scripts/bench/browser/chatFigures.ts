// The chat's figures, taken the same way and over the same windows on both sides: opening with the
// newest 100 records, the rest of 1,000 arriving live, the elements shown, a burst of 1,000 more
// into the open chat, and scrolling towards older messages.
import type { Page } from 'playwright-core';

import { historyArrivedAt, HEIGHT, isSlowFrame, now, settle, textAt, whenTextShows } from './benchPage';
import type { BurstWatch } from './pageProbes';

/** What the chat screen fetches of the history when it opens. */
export const HISTORY_PAGE = 100;
export const SHOWN = 1000;
export const BURST = 1000;
export const SCREENS = 20;
const STEP = 100;
const LIVE_TIMEOUT_MS = 120_000;

/** One side's chat, open on a page whose probes are installed. */
export type ChatSide = {
  page: Page;
  /** The test id of the element that holds the chat's list. */
  screenTestId: string;
  /** Opens the chat as the member does; it then asks for its history. */
  open(): Promise<void>;
  /** Messages `from` to `from + count` of the fixture, each as a live message of its own. */
  sendLive(from: number, count: number): void;
};

export type OpeningFigures = {
  /** From the history's answer reaching the page until the newest of its rows shows. */
  shownMs: number;
  historyAt: number;
  shownAt: number;
};

/** Opens the chat and times it from the records in hand until the newest one shows. */
export async function timeOpening(side: ChatSide): Promise<OpeningFigures> {
  await side.open();
  const shownAt = await whenTextShows(side.page, textAt(HISTORY_PAGE - 1));
  const historyAt = await historyArrivedAt(side.page);
  return { shownMs: shownAt - historyAt, historyAt, shownAt };
}

export type ChatFigures = {
  opening: OpeningFigures;
  /** Over 50 ms, while opening (until the page settled) and while scrolling. */
  longTasks: number;
  nodes: number;
  slowScrollFrames: number;
  burstMs: number;
  /** The longest task over 50 ms during the burst; 0 when there was none. */
  burstLongestTaskMs: number;
  slowBurstFrames: number;
};

const longTasksBetween = (page: Page, from: number, to: number) =>
  page.evaluate(([since, until]) => window.bench.longTasksBetween(since, until), [from, to] as const);

/** Scrolls `screens` screens towards older messages; answers the times between frames meanwhile. */
export function scrollUp(side: ChatSide, screens: number): Promise<number[]> {
  return side.page.evaluate(([testId, distance, step]) => window.bench.scrollUp(testId, distance, step), [side.screenTestId, screens * HEIGHT, STEP] as const);
}

/**
 * The list is kept at its newest end while the burst comes in, as during the 900 before: a chat
 * that stopped following its newest message on its own would never show the last one.
 */
async function burst(side: ChatSide, from: number): Promise<Pick<ChatFigures, 'burstMs' | 'burstLongestTaskMs' | 'slowBurstFrames'>> {
  const { page } = side;
  await page.evaluate(([testId, text, timeoutMs]) => window.bench.watchBurst(testId, text, timeoutMs), [side.screenTestId, textAt(from + BURST - 1), LIVE_TIMEOUT_MS] as const);
  side.sendLive(from, BURST);
  const watch: BurstWatch = await page.evaluate(() => window.bench.burstWatched());
  const tasks = await longTasksBetween(page, watch.firstFrameAt, watch.shownAt);
  // From the last frame before the first message, so a frame that message's task held back counts.
  const first = watch.frameTimes.findIndex((time) => time > watch.firstFrameAt);
  const during = first < 0 ? [] : watch.frameTimes.slice(Math.max(0, first - 1));
  const gaps = during.slice(1).map((time, index) => time - during[index]);
  return {
    burstMs: watch.shownAt - watch.firstFrameAt,
    burstLongestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
    slowBurstFrames: gaps.filter(isSlowFrame).length,
  };
}

/** Every figure of the chat, in the order a member would meet them. */
export async function measureChat(side: ChatSide): Promise<ChatFigures> {
  const { page } = side;
  const opening = await timeOpening(side);
  await settle(page);
  const openLongTasks = (await longTasksBetween(page, opening.historyAt, await now(page))).length;

  // The rest of the 1,000 arrive while the chat is open, kept in view; not timed (the burst is).
  side.sendLive(HISTORY_PAGE, SHOWN - HISTORY_PAGE);
  await page.evaluate(([testId, newest, timeoutMs]) => window.bench.followToNewest(testId, newest, timeoutMs), [side.screenTestId, textAt(SHOWN - 1), LIVE_TIMEOUT_MS] as const);
  await settle(page);
  const nodes = await page.evaluate((testId) => window.bench.nodesInside(testId), side.screenTestId);

  const burstFigures = await burst(side, SHOWN);
  await settle(page);

  const scrolled = await now(page);
  const slowScrollFrames = (await scrollUp(side, SCREENS)).filter(isSlowFrame).length;
  const scrollLongTasks = (await longTasksBetween(page, scrolled, await now(page))).length;
  return { opening, longTasks: openLongTasks + scrollLongTasks, nodes, slowScrollFrames, ...burstFigures };
}
