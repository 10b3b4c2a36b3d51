/*
 * Drives two members, each in a separate browser context, through chatting and joining a group,
 * and checks on one side what the other did. Both are logged in once, and the tests share their
 * pages and chat locators. The tests lean on the state left by the one before: the first opens
 * both chats, the second sends through them, and the third begins by leaving them. The unread
 * counts also build on seeded messages.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { logIn } from './logIn';

const zhang = { mobile: '13800138000', memberId: 'M10000001' };
const li = { mobile: '13900139000', memberId: 'M10000002' };

/**
 * A conversation with one member is named after the other side: for the receiver, the row of 李调度
 * is message.row.c2c_M10000002.
 */
const row = (page: Page, conversationId: string) => page.getByTestId(`message.row.${conversationId}`);

// One pair of members for the whole file: a number gets one SMS code a minute.
test.describe.configure({ mode: 'serial' });

let sender: Page;
let receiver: Page;
let senderChat: Locator;
let receiverChat: Locator;

test.beforeAll(async ({ browser }) => {
  // A context for each member keeps their storage apart; in a shared one the second login would
  // meet the first.
  sender = await (await browser.newContext()).newPage();
  receiver = await (await browser.newContext()).newPage();
  await logIn(sender, li.mobile);
  await logIn(receiver, zhang.mobile);
  // A locator is looked up anew at each use, so it can be made before the chat is open.
  senderChat = sender.getByTestId('conversion');
  receiverChat = receiver.getByTestId('conversion');
});

test('a message from one member reaches the other, is read there, and shows "已读" to its sender', async () => {
  await receiver.getByTestId('home.tab.2').click();
  const fromLi = row(receiver, `c2c_${li.memberId}`);
  // One unread message is there from the seed, before anything is sent.
  await expect(fromLi.getByTestId(`message.row.c2c_${li.memberId}.badge`)).toHaveText('1');

  await sender.getByTestId('home.tab.2').click();
  await row(sender, `c2c_${zhang.memberId}`).click();
  await senderChat.getByLabel('输入消息').fill('浦东现场照片已上传');
  await senderChat.getByLabel('输入消息').press('Enter');
  await expect(senderChat.getByText('浦东现场照片已上传')).toBeVisible();
  await expect(senderChat.getByLabel('输入消息')).toHaveValue('');
  // The seed's last message to 张勘查 is still unread too.
  await expect(senderChat.getByText('未读', { exact: true })).toHaveCount(2);

  // The receiver is still on the list, so the preview and the count going from 1 to 2 show that
  // the row is updated live.
  await expect(fromLi.getByTestId(`message.row.c2c_${li.memberId}.preview`)).toHaveText('浦东现场照片已上传');
  await expect(fromLi.getByTestId(`message.row.c2c_${li.memberId}.badge`)).toHaveText('2');

  // Opening the chat is what marks the messages read; the sender's two 未读 marks then go.
  await fromLi.click();
  await expect(receiverChat.getByText('浦东现场照片已上传')).toBeVisible();
  // The seeded message carries the same name line, hence the last one.
  await expect(receiverChat.getByText('李调度 ID:M10000002').last()).toBeVisible();

  await expect(senderChat.getByText('已读', { exact: true }).last()).toBeVisible();
  await expect(senderChat.getByText('未读', { exact: true })).toHaveCount(0);
});

test('an emoji, an image, a file and the link card reach the other member', async () => {
  await senderChat.getByLabel('表情').click();
  // The code point lies above 0xFFFF, which fromCodePoint turns into the right pair of units.
  await sender.getByText(String.fromCodePoint(0x1f601), { exact: true }).click();
  await expect(receiverChat.getByText(String.fromCodePoint(0x1f601), { exact: true })).toBeVisible();

  const image = path.resolve(__dirname, '..', 'assets', 'images', 'person.png');
  await senderChat.getByLabel('更多功能').click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const imageChooser = sender.waitForEvent('filechooser');
  await sender.getByText('相册', { exact: true }).click();
  await (await imageChooser).setFiles(image);
  await expect(receiverChat.locator('img[src*="/im/media/"]').last()).toBeVisible();

  const file = path.join(tmpdir(), '查勘报告.txt');
  // A line is 14 characters of three bytes and a newline, 43 bytes; 200 lines make 8,600, or about
  // 8.4 KB.
  writeFileSync(file, '车损查勘报告：前保险杠刮擦。\n'.repeat(200));
  await senderChat.getByLabel('更多功能').click();
  const fileChooser = sender.waitForEvent('filechooser');
  await sender.getByText('文件', { exact: true }).click();
  await (await fileChooser).setFiles(file);
  await expect(receiverChat.getByText('查勘报告.txt')).toBeVisible();
  // 8,600 bytes, in whole kilobytes rounded up.
  await expect(receiverChat.getByText('9 KB')).toBeVisible();

  await senderChat.getByLabel('更多功能').click();
  await sender.getByText('自定义', { exact: true }).click();
  await expect(receiverChat.getByText('欢迎加入岚朔云桥大家庭！')).toBeVisible();
  await expect(receiverChat.getByText('点击查看>>>')).toBeVisible();
});

test('a member applies to join a Public group and its owner approves', async () => {
  const group = '@TGS#2HDJL0001';
  // Both members are still in the chat from the test before, so each goes back before opening the
  // contacts.
  for (const page of [sender, receiver]) {
    await page.getByTestId('conversion').getByLabel('返回').click();
    await page.getByLabel('通讯录').click();
    await expect(page.getByRole('heading', { name: '通讯录' })).toBeVisible();
  }
  await receiver.getByLabel('添加').click();
  await receiver.getByText('添加群组', { exact: true }).click();
  // The id is typed with a space at either end, while the notice is looked up by the bare id, so
  // the app has to trim it.
  await receiver.getByLabel('请输入群ID').fill(` ${group} `);
  await receiver.getByLabel('请输入群ID').press('Enter');
  await expect(receiver.getByText('申请成功')).toBeVisible();

  // The owner's contacts screen loads the applications when it opens.
  await sender.getByLabel('返回').click();
  await sender.getByLabel('通讯录').click();
  await expect(sender.getByText('有新的加群申请')).toBeVisible();
  await sender.getByText('我的群聊', { exact: true }).click();
  const application = sender.getByTestId(`notice.group.${group}.${zhang.memberId}`);
  await expect(application).toContainText(`${zhang.memberId}申请加入${group}`);
  await application.getByText('同意', { exact: true }).click();
  await expect(sender.getByText('添加成功')).toBeVisible();
  // The approval has to clear the hint on the owner's side as well.
  await expect(sender.getByText('有新的加群申请')).toHaveCount(0);

  // The add screen closed itself after the request, back to the contacts book.
  await receiver.getByText('我的群聊', { exact: true }).click();
  // The group in the applicant's own list shows that the approval made them a member.
  await expect(receiver.getByTestId(`groups.row.${group}`)).toBeVisible();
});
