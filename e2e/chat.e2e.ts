import { expect, test, type Page } from '@playwright/test';

import { logIn } from './logIn';

const zhang = { mobile: '13800138000', memberId: 'M10000001' };
const li = { mobile: '13900139000', memberId: 'M10000002' };

const row = (page: Page, conversationId: string) => page.getByTestId(`message.row.${conversationId}`);

test('a message from one member reaches the other, is read there, and shows "已读" to its sender', async ({ browser }) => {
  const sender = await (await browser.newContext()).newPage();
  const receiver = await (await browser.newContext()).newPage();
  await logIn(sender, li.mobile);
  await logIn(receiver, zhang.mobile);

  await receiver.getByTestId('home.tab.2').click();
  const fromLi = row(receiver, `c2c_${li.memberId}`);
  await expect(fromLi.getByTestId(`message.row.c2c_${li.memberId}.badge`)).toHaveText('1');

  await sender.getByTestId('home.tab.2').click();
  await row(sender, `c2c_${zhang.memberId}`).click();
  const senderChat = sender.getByTestId('conversion');
  await senderChat.getByLabel('输入消息').fill('浦东现场照片已上传');
  await senderChat.getByText('发送', { exact: true }).click();
  await expect(senderChat.getByText('浦东现场照片已上传')).toBeVisible();
  // The seed's last message to 张勘查 is still unread too.
  await expect(senderChat.getByText('未读', { exact: true })).toHaveCount(2);

  await expect(fromLi.getByTestId(`message.row.c2c_${li.memberId}.preview`)).toHaveText('浦东现场照片已上传');
  await expect(fromLi.getByTestId(`message.row.c2c_${li.memberId}.badge`)).toHaveText('2');

  await fromLi.click();
  const receiverChat = receiver.getByTestId('conversion');
  await expect(receiverChat.getByText('浦东现场照片已上传')).toBeVisible();
  await expect(receiverChat.getByText('李调度 ID:M10000002').last()).toBeVisible();
  await receiverChat.getByLabel('返回').click();
  await expect(fromLi.getByTestId(`message.row.c2c_${li.memberId}.badge`)).toHaveCount(0);

  await expect(senderChat.getByText('已读', { exact: true }).last()).toBeVisible();
  await expect(senderChat.getByText('未读', { exact: true })).toHaveCount(0);
});
