// The first paint of a page loaded with an empty cache (a new browser context) and the CPU slowed:
// Chromium's first contentful paint, and the first frame that shows a given element (our login
// form's mobile field, the blank app's text).
import type { Browser } from 'playwright-core';

import { CPU_SLOWDOWN, newContext, throttleCpu } from './benchPage';

/** The element whose first frame counts: a field by its placeholder, or an element by its whole text. */
export type PaintTarget = { placeholder: string } | { text: string };

export type PaintFigures = { contentfulMs: number; shownMs: number };

declare global {
  interface Window {
    benchPaintShownAt?: number;
  }
}

/**
 * Sent to the page as its text and run before the page's scripts, so it stands alone. Each frame,
 * before it is drawn, it looks for the target: the frame that finds it draws it. The time is taken
 * then, not from the frame's own time stamp, which may lie before the script that made the target.
 */
export function installPaintProbe(target: PaintTarget): void {
  const find = (): Element | undefined =>
    'placeholder' in target
      ? (document.querySelector(`input[placeholder="${target.placeholder}"]`) ?? undefined)
      : [...document.querySelectorAll('body *')].find((element) => element.childElementCount === 0 && element.textContent === target.text);
  const frame = () => {
    const element = find();
    if (element !== undefined && element.getBoundingClientRect().height > 0) window.benchPaintShownAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Both figures from the start of the navigation, in ms. */
export async function measureFirstPaint(browser: Browser, url: string, target: PaintTarget): Promise<PaintFigures> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.addInitScript(installPaintProbe, target);
    await throttleCpu(await context.newCDPSession(page), CPU_SLOWDOWN);
    await page.goto(url);
    // Polled by a timer, not by frames, so that the waiting adds no work to the frames timed.
    const shownMs = (await page.waitForFunction(() => window.benchPaintShownAt, undefined, { polling: 100, timeout: 60_000 }).then((handle) => handle.jsonValue())) as number;
    const contentfulMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const [paint] = list.getEntriesByName('first-contentful-paint');
            if (paint !== undefined) resolve(paint.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { contentfulMs, shownMs };
  } finally {
    await context.close();
  }
}
