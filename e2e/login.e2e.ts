import { expect, test, type Page } from '@playwright/test';

const mobile = '13800138000';

async function logIn(page: Page) {
  await page.goto('/client/');
  await page.getByPlaceholder('请输入用户名').fill(mobile);
  await page.getByTestId('login.agreement.checkbox').click();
  await page.getByTestId('login.code.button').click();
  await expect(page.getByTestId('login.code.button')).toHaveText('60');
  const answer = await page.request.get(`/__test/sms-code?mobile=${mobile}`);
  const { result } = (await answer.json()) as { result: { code: string } };
  await page.getByPlaceholder('请输入验证码').fill(result.code);
  await page.getByText('登录', { exact: true }).click();
  await expect(page.getByText('岚朔云桥')).toBeVisible();
}

test('a member logs in, is taken past the form on restart, and is sent back when signed in elsewhere', async ({
  browser,
}) => {
  const first = await browser.newContext();
  const page = await first.newPage();
  await logIn(page);

  await page.reload();
  await expect(page.getByText('岚朔云桥')).toBeVisible();
  await expect(page.getByPlaceholder('请输入用户名')).toHaveCount(0);

  // The same member on a second browser, signed in with the session the first one stored.
  const second = await browser.newContext({ storageState: await first.storageState() });
  const other = await second.newPage();
  await other.goto('/client/');
  await expect(other.getByText('岚朔云桥')).toBeVisible();

  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  await expect(page.getByText('岚朔云桥')).toHaveCount(0);
  await page.reload();
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
});
