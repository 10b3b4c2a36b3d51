/*
 * Plays one long story through three browsers against the dev stack: friendships, a chat, a cut of
 * the IM sockets, a group, web pages, a profile and a restart. The steps build on each other: the
 * accepted friendships supply the people chosen for the chat and the group, and a text sent after
 * the cut is looked for again after the last reload. Many actions in one browser are checked in
 * another, which shows that they went through the backend. The console number taken at the start
 * limits the final search for errors to this run.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './accessibility';
import { browserMember } from './browserMember';
import { chromiumPath } from './chromium';

// Members new to the dev stack, with numbers no other test uses.
const numbers = { a: '13500135011', b: '13500135012', c: '13500135013' };

// The voice message needs a microphone: a fake one, granted without asking.
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * `next` is the number the test hands back as `from` in a later request, to read just the lines
 * written since. At the start of the story it is taken and `lines` is dropped.
 */
type Console = { lines: string[]; next: number };

/** The dev stack's console lines from number `from` on. */
async function stackConsole(request: APIRequestContext, from = 0): Promise<Console> {
  const answer = await request.get(`/__test/console?from=${from}`);
  return ((await answer.json()) as { result: Console }).result;
}

/** What the dev stack writes when something went wrong: a fault, a refused socket, a failed request. */
const stackError = /internal error|IM socket (error|refused)|not read by the client| 5\d\d$/;

const chatOf = (page: Page) => page.getByTestId('conversion');
/**
 * The group is created during the story, so its id is not known and the row is found by pattern.
 * `[^.]*$` keeps out the parts inside a row: `message.row.group_7` matches,
 * `message.row.group_7.badge` does not. The text checks need a single match, so a member here must
 * not be in two groups.
 */
const groupRowOf = (page: Page) => page.getByTestId(/^message\.row\.group_[^.]*$/);
/**
 * A pushed page lies over the tab's own, and both may count as visible, so the last one is taken.
 * The choice is made at each use: once the pushed page has closed, the same locator finds the
 * tab's page again.
 */
const shownWebPage = (page: Page): FrameLocator => page.getByTestId('webView.frame').filter({ visible: true }).last().contentFrame();
/**
 * `\S+` stands for the number of the call, which is left open, and `$` ties the match to the
 * success answer at the end. `method` goes into the pattern unescaped, so it must hold no
 * characters special to a regular expression.
 */
const bridgeAnswer = (web: FrameLocator, method: string) => web.getByText(new RegExp(`回执 ${method} #\\S+ 成功 \\{"success":"true"\\}$`));

/**
 * Needs the home tabs within reach: a screen pushed over them has to be closed first, which is why
 * the steps leave with '返回' before calling this again.
 */
async function openContacts(page: Page) {
  await page.getByTestId('home.tab.2').click();
  await page.getByLabel('通讯录').click();
  await expect(page.getByRole('heading', { name: '通讯录' })).toBeVisible();
}

async function openConversation(page: Page, conversationId: string) {
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId(`message.row.${conversationId}`).click();
  await expect(page.getByRole('heading', { name: '会话' })).toBeVisible();
}

/** Presses the mouse on the middle of `target` and holds it until `held` has seen what it waits for. */
async function hold(target: Locator, held: () => Promise<void>) {
  // `boundingBox` gives viewport coordinates, the same that `mouse.move` takes, and null for an
  // element that is not visible. It does not scroll, so the target must be in view. A box at x 100
  // that is 40 wide is pressed at x 120.
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${String(target)} is not on the screen`);
  const { mouse } = target.page();
  await mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await mouse.down();
  // Runs between press and release, so it can check things that exist just while the button is
  // down, such as the recording overlay.
  await held();
  await mouse.up();
}

// Three browsers and 25 accessibility scans: 25 s on a quiet machine, twice that on a busy one.
test.describe.configure({ timeout: 180_000 });

test('three members: friends, a chat of every kind through a cut network, a group, the work pages, the profile and a new start', async ({
  browser,
  request,
}) => {
  // Taken before anyone signs in, so that errors during the logins count in the last check too.
  const start = (await stackConsole(request)).next;

  const a = await browserMember(browser, numbers.a);
  const b = await browserMember(browser, numbers.b);
  const c = await browserMember(browser, numbers.c);
  await expectAccessible(a.page.getByTestId('work.tile.jiedan'), 'the work tab');

  await test.step('a adds b and c as friends, and both accept', async () => {
    await openContacts(a.page);
    await expect(a.page.getByText('暂无联系人')).toBeVisible();
    await expectAccessible(a.page.getByText('暂无联系人'), 'the empty contacts book');
    for (const other of [b, c]) {
      await a.page.getByLabel('添加').click();
      if (other === b) await expectAccessible(a.page.getByText('添加好友', { exact: true }), 'the contacts menu');
      await a.page.getByText('添加好友', { exact: true }).click();
      if (other === b) await expectAccessible(a.page.getByLabel('请输入用户userID'), 'the add friend screen');
      await a.page.getByLabel('请输入用户userID').fill(other.id);
      await a.page.getByLabel('请输入用户userID').press('Enter');
      // Submitting the id closes the search screen. Waiting for the book's heading makes sure that
      // the next turn finds '添加'.
      await expect(a.page.getByRole('heading', { name: '通讯录' })).toBeVisible();

      await openContacts(other.page);
      await other.page.getByText('我的好友通知', { exact: true }).click();
      const application = other.page.getByTestId(`notice.friend.${a.id}`);
      await expect(application).toContainText(`${a.id}申请加您为好友`);
      if (other === b) await expectAccessible(application, 'the friend applications');
      await application.getByText('同意', { exact: true }).click();
      await expect(other.page.getByText('添加成功')).toBeVisible();
      // The answered application closes its screen.
      await expect(other.page.getByRole('heading', { name: '通讯录' })).toBeVisible();
      await other.page.getByLabel('返回').click();
    }
    await a.page.getByLabel('返回').click();
    await openContacts(a.page);
    for (const other of [b, c]) await expect(a.page.getByTestId(`contact.friend.${other.id}`)).toContainText(`ID:${other.id}`);
    await expectAccessible(a.page.getByTestId(`contact.friend.${c.id}`), 'the contacts book');
    await a.page.getByLabel('返回').click();
  });

  await test.step('a chats with b: text read by b, emoji, link card, image, voice and file', async () => {
    await a.page.getByLabel('更多').click();
    await a.page.getByText('发起会话', { exact: true }).click();
    await a.page.getByTestId(`choose.friend.${b.id}`).click();
    await expectAccessible(a.page.getByTestId('choose.confirm'), 'the contact picker');
    await a.page.getByTestId('choose.confirm').click();
    const chatA = chatOf(a.page);
    await chatA.getByLabel('输入消息').fill('下午两点到外滩现场');
    await chatA.getByLabel('输入消息').press('Enter');
    await expect(chatA.getByText('下午两点到外滩现场')).toBeVisible();
    // Has to be seen before b opens the conversation, because that turns the mark into '已读' below.
    await expect(chatA.getByText('未读', { exact: true })).toBeVisible();
    await expectAccessible(chatA.getByText('未读', { exact: true }), 'the chat');

    await b.page.getByTestId('home.tab.2').click();
    await expect(b.page.getByTestId(`message.row.c2c_${a.id}.badge`)).toHaveText('1');
    await expectAccessible(b.page.getByTestId(`message.row.c2c_${a.id}`), 'the conversation list');
    await openConversation(b.page, `c2c_${a.id}`);
    const chatB = chatOf(b.page);
    await expect(chatB.getByText('下午两点到外滩现场')).toBeVisible();
    // b's opening of the conversation changes the mark in a's chat. That '未读' has no match left
    // shows the old mark was replaced, not joined by another.
    await expect(chatA.getByText('已读', { exact: true })).toBeVisible();
    await expect(chatA.getByText('未读', { exact: true })).toHaveCount(0);

    await chatA.getByLabel('表情').click();
    await expectAccessible(a.page.getByText(String.fromCodePoint(0x1f601), { exact: true }), 'the emoji panel');
    await a.page.getByText(String.fromCodePoint(0x1f601), { exact: true }).click();
    await expect(chatB.getByText(String.fromCodePoint(0x1f601), { exact: true })).toBeVisible();

    await chatA.getByLabel('更多功能').click();
    await expectAccessible(a.page.getByText('自定义', { exact: true }), 'the attachment panel');
    await a.page.getByText('自定义', { exact: true }).click();
    await expect(chatB.getByText('欢迎加入岚朔云桥大家庭！')).toBeVisible();
    await expect(chatB.getByText('点击查看>>>')).toBeVisible();

    await chatA.getByLabel('更多功能').click();
    // The wait starts before the click that opens the chooser and is awaited after it; started
    // later, it could miss the event. The file chooser further down follows the same order.
    const imageChooser = a.page.waitForEvent('filechooser');
    await a.page.getByText('相册', { exact: true }).click();
    await (await imageChooser).setFiles(path.resolve(__dirname, '..', 'assets', 'images', 'person.png'));
    await expect(chatB.locator('img[src*="/im/media/"]')).toBeVisible();

    await chatA.getByLabel('切换到语音输入').click();
    await expectAccessible(chatA.getByLabel('按住说话', { exact: true }), 'the composer in voice mode');
    // The scan runs while the button is still down, so the recording lasts at least as long as the
    // overlay check and the scan. Letting go sends it, which b's '点击播放' then shows.
    await hold(chatA.getByLabel('按住说话', { exact: true }), async () => {
      await expect(a.page.getByText('手指上滑,取消发送')).toBeVisible();
      await expectAccessible(a.page.getByText('手指上滑,取消发送'), 'the recording overlay');
    });
    await expect(chatB.getByText('点击播放')).toBeVisible();
    await chatA.getByLabel('切换到文字输入').click();

    const file = path.join(tmpdir(), '外滩查勘记录.txt');
    // The line has 16 characters of three bytes in UTF-8 and a line break, 49 bytes, so 100 of
    // them make 4,900 bytes. A file left by an earlier run is overwritten.
    writeFileSync(file, '外滩现场：两车追尾，无人员受伤。\n'.repeat(100));
    await chatA.getByLabel('更多功能').click();
    const fileChooser = a.page.waitForEvent('filechooser');
    await a.page.getByText('文件', { exact: true }).click();
    await (await fileChooser).setFiles(file);
    await expect(chatB.getByText('外滩查勘记录.txt')).toBeVisible();
    await expectAccessible(chatB.getByText('外滩查勘记录.txt'), 'the chat of every kind');
  });

  await test.step('the IM sockets are cut; both apps reconnect and the chat goes on with nothing lost', async () => {
    // Read before the cut, so the counts below leave out the sockets opened at login.
    const before = (await stackConsole(request)).next;
    await request.post('/__test/drop-im-sockets');
    const chatA = chatOf(a.page);
    const chatB = chatOf(b.page);
    // Sent right after the cut, when the app may still be without a socket; the text has to arrive
    // once the connection is back.
    await chatA.getByLabel('输入消息').fill('断网后还能收到吗');
    await chatA.getByLabel('输入消息').press('Enter');
    await expect(chatB.getByText('断网后还能收到吗')).toBeVisible();
    await chatB.getByLabel('输入消息').fill('收到，网络恢复了');
    await chatB.getByLabel('输入消息').press('Enter');
    await expect(chatA.getByText('收到，网络恢复了')).toBeVisible();
    // Old messages must still be there, and just once: these locators fail when two elements
    // match, so a history loaded twice would be caught as well.
    for (const chat of [chatA, chatB]) {
      await expect(chat.getByText('下午两点到外滩现场')).toBeVisible();
      await expect(chat.getByText('外滩查勘记录.txt')).toBeVisible();
    }
    const { lines } = await stackConsole(request, before);
    // Three members are signed in, c too, though c does nothing in this step. More than three is
    // allowed, as an app may need several tries.
    expect(lines.filter((line) => line.startsWith('IM socket closed')).length).toBeGreaterThanOrEqual(3);
    expect(lines.filter((line) => line.startsWith('IM socket opened')).length).toBeGreaterThanOrEqual(3);
    for (const page of [a.page, b.page]) await chatOf(page).getByLabel('返回').click();
  });

  const groupName = '外滩查勘小组';
  await test.step('a makes a group with b, renames it, invites c and kicks c; b leaves', async () => {
    await a.page.getByLabel('更多').click();
    await a.page.getByText('创建群聊', { exact: true }).click();
    await a.page.getByTestId(`choose.friend.${b.id}`).click();
    await a.page.getByTestId('choose.confirm').click();
    const chatA = chatOf(a.page);
    await expect(chatA.getByText('新群聊已建立')).toBeVisible();

    await chatA.getByLabel('群资料').click();
    await expect(a.page.getByText('群主', { exact: true })).toBeVisible();
    await expectAccessible(a.page.getByText('群主', { exact: true }), 'the group information');
    await a.page.getByTestId('conversationInfo.profile').click();
    await expectAccessible(a.page.getByText('修改群名称', { exact: true }), 'the group sheet');
    await a.page.getByText('修改群名称', { exact: true }).click();
    await a.page.getByTestId('conversationInfo.edit.input').fill(groupName);
    await expectAccessible(a.page.getByTestId('conversationInfo.edit.input'), 'the rename dialog');
    await a.page.getByTestId('conversationInfo.edit.dialog').getByText('确定', { exact: true }).click();
    await expect(a.page.getByText('修改成功')).toBeVisible();
    await expect(chatA.getByText(new RegExp(`修改群名称"${groupName}"$`))).toBeVisible();

    await chatA.getByLabel('群资料').click();
    await a.page.getByLabel('添加群成员').click();
    await a.page.getByTestId(`choose.friend.${c.id}`).click();
    await a.page.getByTestId('choose.confirm').click();
    await expect(a.page.getByText('邀请成功')).toBeVisible();
    await expect(a.page.getByRole('heading', { name: '详细资料' })).toBeVisible();
    await c.page.getByTestId('home.tab.2').click();
    await expect(groupRowOf(c.page)).toContainText(groupName);

    await a.page.getByTestId('conversationInfo.members').click();
    await expect(a.page.getByText('长按可进行群成员踢出')).toBeVisible();
    const cellOfC = a.page.getByTestId(`allMembers.member.${c.id}`);
    await expectAccessible(cellOfC, 'the group members');
    const kick = a.page.getByTestId('allMembers.kick.dialog');
    await hold(cellOfC, () => expect(kick.getByText('确定将该人退出群组吗?')).toBeVisible());
    await expectAccessible(kick.getByText('确定将该人退出群组吗?'), 'the kick confirmation');
    await kick.getByText('确定', { exact: true }).click();
    // c gone and b still there: the second check keeps an empty member list from passing.
    await expect(cellOfC).toHaveCount(0);
    await expect(a.page.getByTestId(`allMembers.member.${b.id}`)).toBeVisible();
    // Screens beneath the top one keep their back buttons in the page, so the last is the topmost.
    // The first click leaves the member list, the second the group information, and a's chat is
    // open again for the tip below.
    await a.page.getByLabel('返回').last().click();
    await a.page.getByLabel('返回').last().click();

    await expect(groupRowOf(b.page)).toContainText(groupName);
    await groupRowOf(b.page).click();
    await chatOf(b.page).getByLabel('群资料').click();
    await expect(b.page.getByText('群成员', { exact: true }).last()).toBeVisible();
    await b.page.getByText('删除并退出', { exact: true }).click();
    await expect(b.page.getByText('退出成功')).toBeVisible();
    await chatOf(b.page).getByLabel('返回').click();
    await expect(groupRowOf(b.page)).toHaveCount(0);
    await expect(chatA.getByText(/退出群聊$/)).toBeVisible();
  });

  await test.step('c opens the work tiles and calls the order page bridge, then sets a nickname and a signature', async () => {
    await c.page.getByTestId('home.tab.0').click();
    for (const [tile, heading] of [
      ['work.tile.jiedan', '接单'],
      ['work.tile.paidan', '派单'],
    ]) {
      await c.page.getByTestId(tile).click();
      await expect(shownWebPage(c.page).getByRole('heading', { name: heading })).toBeVisible();
      if (heading === '接单') await expectAccessible(shownWebPage(c.page).getByRole('heading', { name: heading }), 'a pushed web page');
      await shownWebPage(c.page).getByTestId('bridge.navPop').click();
      await expect(c.page.getByTestId(tile)).toBeVisible();
    }

    await c.page.getByTestId('home.tab.1').click();
    const order = shownWebPage(c.page);
    await expect(order.getByRole('heading', { name: '订单' })).toBeVisible();
    await expectAccessible(order.getByRole('heading', { name: '订单' }), 'the order tab');
    await order.getByTestId('bridge.chat_c2c').click();
    await expect(c.page.getByRole('heading', { name: '会话' })).toBeVisible();
    await chatOf(c.page).getByLabel('返回').click();
    // The order page shows the answer on itself, so it is read after the chat has closed and the
    // page is visible again.
    await expect(bridgeAnswer(order, 'chat_c2c')).toBeVisible();
    await order.getByTestId('bridge.navPushWeb').click();
    await expect(shownWebPage(c.page).getByRole('heading', { name: '接单' })).toBeVisible();
    await shownWebPage(c.page).getByTestId('bridge.navPop').click();
    await expect(bridgeAnswer(order, 'navPushWeb')).toBeVisible();

    await order.getByTestId('bridge.setting').click();
    // c must be new to the stack: with a signature from an earlier run '暂无签名' would not show.
    await expect(c.page.getByText('暂无签名')).toBeVisible();
    await expectAccessible(c.page.getByText('暂无签名'), 'the own profile');
    await c.page.getByTestId('profile.panel').click();
    await c.page.getByText('修改昵称', { exact: true }).click();
    await c.page.getByTestId('profile.nickName.input').fill('孙勘查');
    await c.page.getByTestId('profile.nickName.dialog').getByText('确定', { exact: true }).click();
    await expect(c.page.getByText('修改成功')).toBeVisible();
    await expect(c.page.getByTestId('profile.panel')).toContainText('孙勘查');
    await c.page.getByTestId('profile.signature').click();
    await expectAccessible(c.page.getByTestId('selfSign.input'), 'the signature screen');
    await c.page.getByTestId('selfSign.input').fill('外滩片区查勘');
    await c.page.getByTestId('selfSign.confirm').click();
    await expect(c.page.getByTestId('profile.signature')).toContainText('外滩片区查勘');
  });

  await test.step('c logs out; a starts again on its stored session, with its conversations', async () => {
    await c.page.getByTestId('profile.logout').click();
    await expectAccessible(c.page.getByText('确定退出登录吗?'), 'the logout confirmation');
    await c.page.getByTestId('profile.logout.dialog').getByText('确定', { exact: true }).click();
    await expect(c.page.getByPlaceholder('请输入用户名')).toBeVisible();
    await expectAccessible(c.page.getByPlaceholder('请输入用户名'), 'the login form');
    // The reload shows that the stored session is gone, and not merely that the form was put in
    // front.
    await c.page.reload();
    await expect(c.page.getByPlaceholder('请输入用户名')).toBeVisible();

    await a.page.reload();
    await expect(a.page.getByText('岚朔云桥')).toBeVisible();
    // Checked after the home screen is up: on a page still loading, an absent form proves nothing.
    await expect(a.page.getByPlaceholder('请输入用户名')).toHaveCount(0);
    await a.page.getByTestId('home.tab.2').click();
    // The last text of this chat came from b after the cut, so the preview must be that one and
    // not a's question before it.
    await expect(a.page.getByTestId(`message.row.c2c_${b.id}.preview`)).toHaveText('收到，网络恢复了');
    await expect(groupRowOf(a.page)).toContainText(groupName);
  });

  expect([...a.problems, ...b.problems, ...c.problems]).toEqual([]);
  const { lines } = await stackConsole(request, start);
  // Covers the whole run, the forced cut too: its 'IM socket closed' lines do not match
  // `stackError`, which looks for 'IM socket error' and 'IM socket refused'. A line ending in '
  // 502' would match, one ending in ' 200' would not.
  expect(lines.filter((line) => stackError.test(line))).toEqual([]);
});
