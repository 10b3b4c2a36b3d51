import { expect, type Page } from '@playwright/test';

/** Logs `mobile` in through the form, with the code the dev stack hands out in test mode. */
export async function logIn(page: Page, mobile: string): Promise<void> {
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
