import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Stops the page's clock (installed with `page.clock.install()` before the app loaded): timers wait
 * until `resume`. Playwright pauses only at a time ahead of the page's, so this aims a little ahead
 * and tries again if the page got there first.
 */
async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 50);
      return;
    } catch (error) {
      if (!String(error).includes('past')) throw error;
    }
  }
}

/**
 * Does `act` with the page's time held, and moves time on in single frames only until `shown` is on
 * the screen: a short toast or snack bar that `act` brings then stays, however slow the machine,
 * until `during` is done with it; then time runs on and the toast goes as it would.
 */
export async function withTimeHeld(page: Page, act: () => Promise<void>, shown: Locator, during: () => Promise<void> = async () => {}): Promise<void> {
  // A toast of an earlier step would be held too, and taken for the one `act` brings.
  await expect(page.locator('[data-testid^="toast."]')).toHaveCount(0);
  await pauseClock(page);
  try {
    await act();
    while (!(await shown.isVisible())) await page.clock.runFor(16);
    await during();
  } finally {
    await page.clock.resume();
  }
}
