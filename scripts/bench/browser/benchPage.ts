// What both sides of the browser bench share: the window, the page with its probes, the fixture's
// texts the bench waits for, and how frames are judged.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { mixedContent, type BenchMedia } from '../fixtures/mixedChat';

import { installProbes } from './pageProbes';

const WIDTH = 390;
export const HEIGHT = 844;
/** After the rows a step waits for show, the page has this long to finish what the step started. */
const SETTLE_MS = 1500;
const SHOW_TIMEOUT_MS = 30_000;
/** How much slower than this machine the CPU runs in the throttled rows. */
export const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;

/** The text of message `index` of the fixture; the bench waits for texts of text messages. */
export function textAt(index: number): string {
  const content = mixedContent(index, {} as BenchMedia);
  if (content.elemKind !== 1 || typeof content.textElem.text !== 'string') throw new Error(`message ${index} is not a text`);
  return content.textElem.text;
}

// Frame times jitter by a tenth of a millisecond around 16.7 ms: a gap half a frame over that is a
// frame the page missed.
export const isSlowFrame = (gap: number): boolean => gap > FRAME_MS * 1.5;

export const newContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, locale: 'zh-CN' });

/**
 * A page that takes the probes: tsx keeps function names by wrapping functions in `__name`, which
 * the page must know when a function's text is sent there.
 */
export async function benchPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(installProbes);
  return page;
}

export const whenTextShows = (page: Page, text: string, timeoutMs = SHOW_TIMEOUT_MS) =>
  page.evaluate(([shown, timeout]) => window.bench.whenTextShows(shown, timeout), [text, timeoutMs] as const);

export const historyArrivedAt = (page: Page) => page.evaluate(() => window.bench.historyArrivedAt() ?? Number.NaN);

export const now = (page: Page) => page.evaluate(() => performance.now());

export const settle = (page: Page) => page.waitForTimeout(SETTLE_MS);

/** Slows the page's CPU by `rate` (1 is no slowing) through the DevTools protocol. */
export const throttleCpu = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
