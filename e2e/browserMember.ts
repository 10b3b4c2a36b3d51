/*
 * Gives a test a logged-in member with its own storage, and collects that page's errors in an
 * array that keeps filling after the call returns, so a test should check it at its end.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { logIn } from './logIn';

export type BrowserMember = { context: BrowserContext; page: Page; id: string; problems: string[] };

/** A member in a browser of its own, logged in by SMS code, whose page errors are kept. */
export async function browserMember(browser: Browser, mobile: string): Promise<BrowserMember> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const problems: string[] = [];
  // Listening starts before the login, so errors during it are kept too.
  page.on('pageerror', (error) => problems.push(`${mobile} page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`${mobile} console error: ${message.text()} at ${message.location().url}`);
  });
  await logIn(page, mobile);
  const id = await page.evaluate(() => window.localStorage.getItem('memberId'));
  if (id === null) throw new Error(`${mobile} has no member id after logging in`);
  return { context, page, id, problems };
}
