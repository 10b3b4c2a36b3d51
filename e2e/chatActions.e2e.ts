/*
 * Plays two new members through one long story: they become friends, exchange pictures and a file,
 * copy, recall and delete messages, and one then reads a long group history. The steps run in
 * order in a single test, since each relies on the friendship, the messages or the screen left by
 * those before. The small helpers drive a page and wait for its result, so that the next action
 * meets a settled screen. Members who write the group history connect straight to the IM service
 * without a browser. Errors from both pages gather all along and are checked last.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { sampleVideo } from '../devstack/seed/media/sampleVideo';

import { expectAccessible } from './accessibility';
import { browserMember } from './browserMember';
import { ImSocketMember } from './imSocket';
import { openMessageMenu } from './messageMenu';

// Members new to the dev stack, with numbers no other test uses.
const numbers = { a: '13500135031', b: '13500135032' };
// Members of the IM service alone, who write the long history of a group: never in a browser.
const writers = ['archiveWriterX', 'archiveWriterY', 'archiveWriterZ'];
/**
 * With the video that follows, the group holds 106 messages, more than the hundred a chat opens
 * with, so the first text is left out until older history loads.
 */
const historyTexts = 105;

const chatOf = (page: Page) => page.getByTestId('conversion');
/**
 * hasText matches a part of the text, so the text given must occur in just one bubble when a
 * single one is wanted.
 */
const bubbleWith = (page: Page, text: string) => chatOf(page).getByTestId('msg.bubble').filter({ hasText: text });
/**
 * The number is padded to three digits: 7 gives "历史记录 第007条".
 */
const historyText = (index: number) => `历史记录 第${String(index).padStart(3, '0')}条`;

/**
 * Starts from a screen where the tab bar can be pressed, so a chat that is open must be left
 * first. The id has its kind in front, as in c2c_ for a member or group_ for a group.
 */
async function openConversation(page: Page, conversationId: string) {
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId(`message.row.${conversationId}`).click();
  await expect(page.getByRole('heading', { name: '会话' })).toBeVisible();
}

async function leaveChat(page: Page) {
  await chatOf(page).getByLabel('返回').click();
  // Waits until the chat is gone, so that what the test does next meets the list and messages sent
  // from then on arrive with the chat closed.
  await expect(chatOf(page)).toHaveCount(0);
}

async function sendText(page: Page, text: string) {
  const input = chatOf(page).getByLabel('输入消息');
  await input.fill(text);
  await input.press('Enter');
  // The emptied input shows that the text was taken, so calls in a row do not overwrite each
  // other.
  await expect(input).toHaveValue('');
}

async function sendPicked(page: Page, entry: '相册' | '文件', file: string) {
  await chatOf(page).getByLabel('更多功能').click();
  // The listener is in place before the press that opens the chooser, or the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(entry, { exact: true }).click();
  await (await chooser).setFiles(file);
}

async function choose(menu: Locator, entry: '复制' | '撤回' | '删除') {
  await menu.getByRole('menuitem', { name: entry }).click();
  // Waiting for the menu to go keeps it from covering the next thing pressed.
  await expect(menu).toHaveCount(0);
}

/** How far the viewer's picture is zoomed: the scale of the transform it is drawn with. */
const zoomOf = (picture: Locator) =>
  picture.evaluate((stage) => (stage.firstElementChild ? new DOMMatrix(getComputedStyle(stage.firstElementChild).transform).a : Number.NaN));

// Two browsers, a hundred seeded messages and six accessibility scans.
test.describe.configure({ timeout: 180_000 });

test('two members: pictures in the viewer, a file download, copy, recall and delete, the unread jump, older history and a full-screen video', async ({
  browser,
  baseURL,
}) => {
  const a = await browserMember(browser, numbers.a);
  const b = await browserMember(browser, numbers.b);
  // The copy step reads a's clipboard back, which the browser would otherwise refuse or ask about.
  await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });

  await test.step('a and b become friends and open their chat', async () => {
    await a.page.getByTestId('home.tab.2').click();
    await a.page.getByLabel('通讯录').click();
    await a.page.getByLabel('添加').click();
    await a.page.getByText('添加好友', { exact: true }).click();
    // The id comes from b's local storage after the login, as these members are not seeded and
    // have no id known beforehand.
    await a.page.getByLabel('请输入用户userID').fill(b.id);
    await a.page.getByLabel('请输入用户userID').press('Enter');
    // The heading shows that the request went out and the add screen closed, so b's notices are
    // opened after that.
    await expect(a.page.getByRole('heading', { name: '通讯录' })).toBeVisible();
    await b.page.getByTestId('home.tab.2').click();
    await b.page.getByLabel('通讯录').click();
    await b.page.getByText('我的好友通知', { exact: true }).click();
    // The notice carries the id of the member who applied, so it is a's id that b looks for.
    await b.page.getByTestId(`notice.friend.${a.id}`).getByText('同意', { exact: true }).click();
    await expect(b.page.getByText('添加成功')).toBeVisible();
    await b.page.getByLabel('返回').click();
    await a.page.getByLabel('返回').click();

    // The chat is started by choosing the friend, not from a row in the message list as
    // openConversation does.
    await a.page.getByLabel('更多').click();
    await a.page.getByText('发起会话', { exact: true }).click();
    await a.page.getByTestId(`choose.friend.${b.id}`).click();
    await a.page.getByTestId('choose.confirm').click();
    // This first message reaches b's list, where the next line opens its row.
    await sendText(a.page, '新案件照片和报告发你');
    await openConversation(b.page, `c2c_${a.id}`);
    await expect(chatOf(b.page).getByText('新案件照片和报告发你')).toBeVisible();
  });

  await test.step('b opens a picture full screen, zooms it and arrows on to the next', async () => {
    const images = path.resolve(__dirname, '..', 'assets', 'images');
    await sendPicked(a.page, '相册', path.join(images, 'person.png'));
    // Waiting for each picture to arrive before sending the next fixes their order, which the
    // counter and the sources below depend on.
    await expect(chatOf(b.page).locator('img[src*="/im/media/"]')).toHaveCount(1);
    await sendPicked(a.page, '相册', path.join(images, 'home_bg.png'));
    await expect(chatOf(b.page).locator('img[src*="/im/media/"]')).toHaveCount(2);

    // The sources are noted from the chat in order, to prove that the viewer shows the very
    // picture pressed and then the one after it.
    const sent = await chatOf(b.page).locator('img[src*="/im/media/"]').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));

    await chatOf(b.page).getByLabel('查看图片').first().click();
    const viewer = b.page.getByTestId('pictureViewer');
    const picture = viewer.getByTestId('viewer.picture');
    const shown = viewer.getByTestId('viewer.image').locator('img');
    await expect(viewer.getByTestId('viewer.counter')).toHaveText('1/2');
    await expect(shown).toHaveAttribute('src', sent[0]);
    // The scan and the zoom are taken once the loading sign is gone, so that they see the picture
    // itself.
    await expect(viewer.getByTestId('viewer.loading')).toHaveCount(0);
    await expectAccessible(picture, 'the picture viewer');
    expect(await zoomOf(picture)).toBe(1);
    await picture.dblclick();
    // A double click glides to two and a half times the size.
    await expect.poll(() => zoomOf(picture)).toBeCloseTo(2.5, 3);
    // The wheel acts where the mouse stands, so it is moved to the middle of the picture;
    // boundingBox gives null for an element that is not visible.
    const box = await picture.boundingBox();
    if (box === null) throw new Error('the picture is not on the screen');
    await b.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await b.page.mouse.wheel(0, -200);
    // Starting from 2.5, a scale above 2.6 shows that the wheel zoomed further in from the double
    // click's size. Polling allows for a change that glides.
    await expect.poll(() => zoomOf(picture)).toBeGreaterThan(2.6);

    await b.page.keyboard.press('ArrowRight');
    await expect(viewer.getByTestId('viewer.counter')).toHaveText('2/2');
    // The next picture opens at its plain size: the zoom of the first one must not carry over.
    await expect.poll(() => zoomOf(picture)).toBe(1);
    await expect(shown).toHaveAttribute('src', sent[1]);
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect(viewer).toHaveCount(0);
  });

  await test.step('b downloads a file under its own name', async () => {
    const name = '定损报告.txt';
    const file = path.join(tmpdir(), name);
    const content = '定损报告：右前门凹陷，建议钣金修复。\n'.repeat(80);
    writeFileSync(file, content);
    await sendPicked(a.page, '文件', file);
    const bubble = chatOf(b.page).getByTestId('file.message').filter({ hasText: name });
    await expect(bubble).toBeVisible();
    // As with the file chooser, the wait is set up before the press that starts the download.
    const download = b.page.waitForEvent('download');
    await bubble.click();
    expect((await download).suggestedFilename()).toBe(name);
    // path waits for the download to finish, so the whole file is compared and not a part of it.
    expect(readFileSync(await (await download).path(), 'utf8')).toBe(content);
  });

  await test.step('a copies a text, recalls another, which b sees live, and deletes one on its side only', async () => {
    await sendText(a.page, '请核对定损金额3200元');
    await expect(chatOf(b.page).getByText('请核对定损金额3200元')).toBeVisible();
    const menu = await openMessageMenu(bubbleWith(a.page, '请核对定损金额3200元'));
    // The list is compared whole and in order, so an entry added to the menu or moved in it fails
    // here.
    await expect(menu.getByRole('menuitem')).toHaveText(['复制', '撤回', '删除']);
    await expectAccessible(menu, 'the message menu');
    await choose(menu, '复制');
    await expect(a.page.getByText('已复制', { exact: true })).toBeVisible();
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe('请核对定损金额3200元');

    // A fresh message is recalled, so the copied one stays and can show below that the history was
    // loaded.
    await sendText(a.page, '这条发错了，请忽略');
    await expect(chatOf(b.page).getByText('这条发错了，请忽略')).toBeVisible();
    await choose(await openMessageMenu(bubbleWith(a.page, '这条发错了，请忽略')), '撤回');
    await expect(chatOf(a.page).getByText('你撤回了一条消息', { exact: true })).toBeVisible();
    // The other member names a by a's nickname, which for a member without a verified name is "未实名".
    await expect(chatOf(b.page).getByText('未实名撤回了一条消息', { exact: true })).toBeVisible();
    // The notice has to replace the text on both sides, not stand beside it.
    for (const page of [a.page, b.page]) await expect(chatOf(page).getByText('这条发错了，请忽略')).toHaveCount(0);

    // Unlike a recall, this changes a's chat alone, so the same text must still stand in b's.
    await choose(await openMessageMenu(bubbleWith(a.page, '新案件照片和报告发你')), '删除');
    await expect(chatOf(a.page).getByText('新案件照片和报告发你')).toHaveCount(0);
    await expect(chatOf(b.page).getByText('新案件照片和报告发你')).toBeVisible();
    // What a member deleted stays deleted when the chat loads its history again.
    await leaveChat(a.page);
    await openConversation(a.page, `c2c_${b.id}`);
    // Seen first, this older text proves that the history is back; without it, the absence checked
    // next would also pass on an empty chat.
    await expect(chatOf(a.page).getByText('请核对定损金额3200元')).toBeVisible();
    await expect(chatOf(a.page).getByText('新案件照片和报告发你')).toHaveCount(0);
  });

  await test.step('a comes back to many messages from b and jumps to the first unread one', async () => {
    // a has to be out of the chat, or the messages would be read as they arrive and leave no
    // unread count.
    await leaveChat(a.page);
    // Index 0 gives "现场第1项核对完毕" and index 23 the 24th. That is enough to push the first one off
    // the screen, which the jump needs.
    const unread = Array.from({ length: 24 }, (_, index) => `现场第${index + 1}项核对完毕`);
    // Sent one after another, so unread[0] is the oldest and the last entry the newest.
    for (const text of unread) await sendText(b.page, text);
    await expect(a.page.getByTestId(`message.row.c2c_${b.id}.badge`)).toHaveText(String(unread.length));

    await openConversation(a.page, `c2c_${b.id}`);
    const chat = chatOf(a.page);
    // The chat opens at its newest message, and the pill then offers the way back to the first
    // unread one.
    await expect(chat.getByText(unread.at(-1) ?? '', { exact: true })).toBeInViewport();
    const pill = chat.getByTestId('chat.unreadJump');
    await expect(pill).toContainText(`${unread.length}条新消息`);
    await expect(chat.getByText(unread[0], { exact: true })).not.toBeInViewport();
    await expectAccessible(pill, 'the chat with the unread pill');
    await pill.click();
    await expect(chat.getByText(unread[0], { exact: true })).toBeInViewport();
    // The pill has done its work after the jump and must not stay.
    await expect(pill).toHaveCount(0);
    await leaveChat(a.page);
    await leaveChat(b.page);
  });

  await test.step('a group with a long history: its video full screen, and older messages on scrolling up', async () => {
    // Promise.all keeps the order of the names, so the first writer is the owner and the other two
    // become members.
    const [owner, ...others] = await Promise.all(writers.map((userId) => ImSocketMember.signIn(String(baseURL), userId)));
    try {
      // The owner makes the group and is not in this list; a is, so that the group turns up in a's
      // message list.
      const members = [...others.map(({ userId }) => userId), a.id].map((userId) => ({ userId, role: 200 }));
      const groupId = String(await owner.call('makeGroup', 'Work', '历史案件群', members));
      // Each writer stays within the IM service's burst of sends.
      const perWriter = Math.ceil(historyTexts / writers.length);
      const everyWriter = [owner, ...others];
      for (let index = 1; index <= historyTexts; index += 1) {
        // Texts 1 to 35 go to the first writer, 36 to 70 to the second and 71 to 105 to the third:
        // index 36 gives floor(35 / 35) = 1. Awaiting each send keeps the numbers in the order of
        // the history.
        await everyWriter[Math.floor((index - 1) / perWriter)].call('sendTextToGroup', historyText(index), groupId, 0);
      }
      // The sample is made with the same 2 that the message gives as its duration, so change both
      // together.
      const { mp4, snapshot } = sampleVideo(2);
      const video = {
        videoPath: await owner.upload('archive.mp4', 'video/mp4', mp4),
        snapshotPath: await owner.upload('archive.png', 'image/png', snapshot),
        type: 'mp4',
        duration: 2,
      };
      // Sent after the texts, the video is the newest message and is in view when the chat opens.
      await owner.call('sendVideo', video, { groupId });

      await openConversation(a.page, `group_${groupId}`);
      const chat = chatOf(a.page);
      await expect(chat.getByTestId('video.frame')).toBeVisible();
      await chat.getByLabel('全屏播放').click();
      const player = a.page.getByTestId('videoPlayer');
      await expect(player.getByTestId('videoPlayer.position')).toBeVisible();
      await expectAccessible(player.getByRole('button', { name: '关闭' }), 'the full-screen video');
      await player.getByRole('button', { name: '关闭' }).click();
      await expect(player).toHaveCount(0);

      // The chat opened on the newest hundred: the oldest texts come only with a scroll to the top.
      const oldest = chat.getByText(historyText(1), { exact: true });
      await expect(chat.getByText(historyText(historyTexts), { exact: true })).toBeVisible();
      // Wheel events go to what lies under the mouse, so it has to stand over the message list
      // first.
      await a.page.mouse.move(195, 400);
      // One scroll may end before the older messages are drawn, so scrolling and looking are
      // repeated; the short wait of 500 ms lets the next try come soon.
      await expect(async () => {
        await a.page.mouse.wheel(0, -4000);
        await expect(oldest).toBeVisible({ timeout: 500 });
      }).toPass();
    } finally {
      // Runs after a failed step too, so the writers' connections do not outlive the test.
      for (const writer of [owner, ...others]) writer.close();
    }
  });

  // Checked after the last step, so an error from any of them counts; the mobile number at the
  // head of an entry tells whose page it was.
  expect([...a.problems, ...b.problems]).toEqual([]);
});
