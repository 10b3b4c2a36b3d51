import { expect, type Locator, type Page } from '@playwright/test';

import { SEED_MEMBERS } from '../../devstack/seed/seedDevStack';
import { ImSocketMember } from '../imSocket';
import { openMessageMenu } from '../messageMenu';

import type { Album } from './Album';
import { arrived } from './settled';

const { zhang, wang } = SEED_MEMBERS;

/** Opens the message menu on `target`, and answers it once it has come to rest. */
async function openMenu(target: Locator): Promise<Locator> {
  const menu = await openMessageMenu(target);
  await arrived(menu);
  return menu;
}

/**
 * 王专员 writes to 张勘查 while he is elsewhere, over an IM socket of his own (he is in no browser
 * of these pictures), so the chat opens with more unread messages than it shows; then 张勘查
 * jumps to them, opens the menu of a message, recalls his own and looks at the chat's picture.
 */
export async function pictureChatActions(page: Page, album: Album, baseUrl: string): Promise<void> {
  const writer = await ImSocketMember.signIn(baseUrl, wang.memberId);
  const unread = Array.from({ length: 15 }, (_, index) => `第${index + 1}处损失已拍照`);
  try {
    for (const text of unread) await writer.call('sendTextToUser', text, zhang.memberId);
  } finally {
    writer.close();
  }
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId(`message.row.c2c_${wang.memberId}.badge`)).toHaveText(String(unread.length));
  await page.getByTestId(`message.row.c2c_${wang.memberId}`).click();
  const chat = page.getByTestId('conversion');
  const pill = chat.getByTestId('chat.unreadJump');
  await expect(pill).toBeVisible();
  await album.take(page, 'chat-unread-jump', `A chat opened with ${unread.length} unread messages: the pill "${unread.length}条新消息"`);
  await pill.click();
  await expect(pill).toHaveCount(0);
  await expect(chat.getByText(unread[0], { exact: true })).toBeInViewport();
  await album.take(page, 'chat-unread-jumped', `The pill tapped: the first unread message "${unread[0]}" in view`);

  const input = chat.getByLabel('输入消息');
  await input.fill('收到，我下午去现场');
  await input.press('Enter');
  const own = chat.getByTestId('msg.bubble').filter({ hasText: '收到，我下午去现场' });
  await expect(chat.getByText('已读', { exact: true }).or(chat.getByText('未读', { exact: true })).last()).toBeVisible();
  const menu = await openMenu(own);
  await expect(menu.getByRole('menuitem')).toHaveText(['复制', '撤回', '删除']);
  await album.take(page, 'message-menu', 'A long press on an own text: "复制", "撤回", "删除" over the bubble');
  await menu.getByRole('menuitem', { name: '撤回' }).click();
  await expect(chat.getByText('你撤回了一条消息', { exact: true })).toBeVisible();
  await album.take(page, 'recall-tip', 'The own message recalled: the tip "你撤回了一条消息" in its place');

  const thumbnail = chat.getByLabel('查看图片');
  await page.mouse.move(195, 400);
  await expect(async () => {
    await page.mouse.wheel(0, -3000);
    await expect(thumbnail).toBeVisible({ timeout: 500 });
  }).toPass();
  await thumbnail.click();
  const viewer = page.getByTestId('pictureViewer');
  await expect(viewer.getByTestId('viewer.loading')).toHaveCount(0);
  await album.take(page, 'picture-viewer', 'The picture viewer: the large picture fitted, close, the counter, save');
  await viewer.getByTestId('viewer.picture').dblclick();
  await album.take(page, 'picture-viewer-zoomed', 'The picture after a double click: zoomed at the pointer');
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
}
