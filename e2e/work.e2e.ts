import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import { logIn } from './logIn';

// A member new to the dev stack: the nickname and signature it sets are its own.
const mobile = '13500135004';

test.describe.configure({ mode: 'serial' });

let page: Page;

/** The web views the member can see; the tabs keep theirs mounted while another tab shows. */
const shownFrames = () => page.getByTestId('webView.frame').filter({ visible: true });

/** The platform page the app shows on top. */
const shownPage = (): FrameLocator => shownFrames().last().contentFrame();

const answerShown = (web: FrameLocator, method: string) => expect(web.getByText(new RegExp(`回执 ${method} #\\S+ 成功 \\{"success":"true"\\}$`)));

test.beforeAll(async ({ browser }) => {
  page = await (await browser.newContext()).newPage();
  await logIn(page, mobile);
});

test('the order page opens a chat and a pushed page, each answered when it closes', async () => {
  await page.getByTestId('home.tab.1').click();
  const order = shownPage();
  await order.getByTestId('bridge.chat_c2c').click();
  await expect(page.getByRole('heading', { name: '会话' })).toBeVisible();
  await page.getByTestId('conversion').getByLabel('返回').click();
  await answerShown(order, 'chat_c2c').toBeVisible();

  await order.getByTestId('bridge.navPushWeb').click();
  await expect(shownPage().getByRole('heading', { name: '接单' })).toBeVisible();
  await shownPage().getByTestId('bridge.navPop').click();
  await expect(shownPage().getByRole('heading', { name: '订单' })).toBeVisible();
  await answerShown(order, 'navPushWeb').toBeVisible();

  // The browser's back closes a pushed page as a handset's back does.
  await order.getByTestId('bridge.navPushWeb').click();
  await expect(shownPage().getByRole('heading', { name: '接单' })).toBeVisible();
  await page.goBack();
  await expect(shownPage().getByRole('heading', { name: '订单' })).toBeVisible();
  expect(page.url()).not.toContain('token');
});

test('"setting" opens the own profile, where the nickname and signature change', async () => {
  const order = shownPage();
  await order.getByTestId('bridge.setting').click();
  await expect(page.getByRole('heading', { name: '通讯录' })).toBeVisible();
  await expect(page.getByText('暂无签名')).toBeVisible();

  await page.getByTestId('profile.panel').click();
  await page.getByText('修改昵称', { exact: true }).click();
  await page.getByTestId('profile.nickName.input').fill('周勘查');
  await page.getByTestId('profile.nickName.dialog').getByText('确定', { exact: true }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.getByTestId('profile.panel')).toContainText('周勘查');

  await page.getByTestId('profile.signature').click();
  await page.getByTestId('selfSign.input').fill('专注车险查勘');
  await page.getByTestId('selfSign.confirm').click();
  await expect(page.getByTestId('profile.signature')).toContainText('专注车险查勘');

  await page.getByLabel('返回').last().click();
  await answerShown(order, 'setting').toBeVisible();
});

test('"logout" from a pushed page ends at a lone login screen, and the member logs in again', async () => {
  await shownPage().getByTestId('bridge.navPushWeb').click();
  await expect(shownPage().getByRole('heading', { name: '接单' })).toBeVisible();
  const pushed = shownPage();
  await pushed.getByTestId('bridge.logout').click();
  await pushed.getByRole('dialog', { name: '提示' }).getByText('确定', { exact: true }).click();
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  await expect(shownFrames()).toHaveCount(0);
  await expect(page.getByText('岚朔云桥')).toHaveCount(0);
  // Going back leaves the app rather than return to the member's screens.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/client\//);
  await expect(page.getByTestId('home.tab.1')).toHaveCount(0);

  // The login screen asked for no code; this number had one a moment ago.
  await page.request.post('/__test/advance-clock?seconds=61');
  await logIn(page, mobile);
  await page.getByTestId('home.tab.1').click();
  await shownPage().getByTestId('bridge.setting').click();
  // Signing in hands the IM service the platform's nickname again; the signature is the IM's own.
  await expect(page.getByTestId('profile.panel')).not.toContainText('周勘查');
  await expect(page.getByTestId('profile.signature')).toContainText('专注车险查勘');
});
