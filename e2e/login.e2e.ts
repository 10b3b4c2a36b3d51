/*
 * Checks the life of one member's session: logging in through the form, passing it after a reload,
 * and losing the place to a second browser that opens the app with the same stored session.
 */
import { expect, test } from '@playwright/test';

import { logIn } from './logIn';

const mobile = '13700137000';

test('a member logs in, is taken past the form on restart, and is sent back when signed in elsewhere', async ({
  browser,
}) => {
  const first = await browser.newContext();
  const page = await first.newPage();
  await logIn(page, mobile);

  await page.reload();
  await expect(page.getByText('岚朔云桥')).toBeVisible();
  await expect(page.getByPlaceholder('请输入用户名')).toHaveCount(0);

  // The same member on a second browser, signed in with the session the first one stored.
  const second = await browser.newContext({ storageState: await first.storageState() });
  const other = await second.newPage();
  await other.goto('/client/');
  await expect(other.getByText('岚朔云桥')).toBeVisible();

  // The first page is not touched here: the form must appear by itself.
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  await expect(page.getByText('岚朔云桥')).toHaveCount(0);
  await page.reload();
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
});
