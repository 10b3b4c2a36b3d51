import { expect, type Page } from '@playwright/test';

/**
 * Opens the login form, fills `mobile`, ticks the agreement and asks for a code; answers the code
 * the dev stack hands out in test mode once the button counts down.
 */
export async function askForCode(page: Page, mobile: string): Promise<string> {
  await page.goto('/client/');
  await page.getByPlaceholder('请输入用户名').fill(mobile);
  await page.getByTestId('login.agreement.checkbox').click();
  await page.getByTestId('login.code.button').click();
  // Counting down: the code is sent. Under load the first second may be gone before this looks.
  await expect(page.getByTestId('login.code.button')).toHaveText(/^\d+$/);
  const answer = await page.request.get(`/__test/sms-code?mobile=${mobile}`);
  const { result } = (await answer.json()) as { result: { code: string } };
  return result.code;
}

/** Enters `code` in the form and logs in. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByText('登录', { exact: true }).click();
  await expect(page.getByText('岚朔云桥')).toBeVisible();
}

/** Logs `mobile` in through the form, with the code the dev stack hands out in test mode. */
export async function logIn(page: Page, mobile: string): Promise<void> {
  await enterCode(page, await askForCode(page, mobile));
}
