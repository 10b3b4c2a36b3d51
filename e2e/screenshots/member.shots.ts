/*
 * Takes the album of app pictures by walking members through the app, checking on the way that
 * what a picture shows is there. The tests are one serial story: `zhangPage` is opened once, logs
 * in during the first test and goes from test to test, so each begins on the screen where it was
 * left. Dialogs that would rename, dismiss, kick or log out are opened for their picture and
 * cancelled, so later parts find the same members and groups. Short toasts are caught by holding
 * the page's clock. At the end the album's index is written.
 */
import path from 'node:path';

import { expect, test, type Browser, type FrameLocator, type Locator, type Page } from '@playwright/test';

import { SEED_GROUP, SEED_MEMBERS, SEED_PUBLIC_GROUP } from '../../devstack/seed/seedDevStack';
import { chromiumPath } from '../chromium';
import { askForCode, enterCode, logIn } from '../logIn';

import { Album } from './Album';
import { pictureChatActions } from './chatActionShots';
import { withTimeHeld } from './heldTime';
import { arrived } from './settled';

const { zhang, li, wang } = SEED_MEMBERS;
const group = SEED_GROUP.groupId;
const publicGroup = SEED_PUBLIC_GROUP.groupId;
// Not seeded: a new member without conversations.
const newcomerMobile = '13600136000';

/**
 * Built while the module loads, which also makes the folder: two levels up from here,
 * `screenshots` beside `e2e`. The tests share this one object, as the index lists just the
 * pictures that went through it.
 */
const album = new Album(path.resolve(__dirname, '..', '..', 'screenshots'));

// A fake microphone, granted without asking, so the recorder starts as on a handset.
test.use({
  launchOptions: {
    executablePath: chromiumPath,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

// One story: each part goes on from the screens and the members the one before left.
test.describe.configure({ mode: 'serial' });

/** A member's browser, whose clock the pictures of short toasts can hold. */
async function newPage(browser: Browser): Promise<Page> {
  // A context of its own keeps each member's stored session apart from the others'. The clock has
  // to be installed before the app loads, or the app's timers would not stop when `withTimeHeld`
  // pauses it.
  const context = await browser.newContext();
  await context.clock.install();
  return context.newPage();
}

/** Pictures a short toast that `act` brings, held on the screen while it is taken. */
async function toastShot(page: Page, act: () => Promise<void>, text: string | RegExp, name: string, caption: string) {
  const toast = page.getByText(text).last();
  // `withToast` is needed: without it `take` would wait for the toast to go while the clock that
  // would remove it stands still.
  await withTimeHeld(page, act, toast, () => album.take(page, name, caption, { withToast: true }));
  // Time runs again by now; waiting for the toast to go keeps it out of the next picture.
  await expect(toast).toBeHidden();
}

/** Does `act`, sees the short toast `text` it brings, and waits until it has gone. */
async function seeToast(page: Page, act: () => Promise<void>, text: string) {
  const toast = page.getByText(text, { exact: true });
  // The toast is caught with time held, since a short one could come and go between two looks on a
  // slow machine.
  await withTimeHeld(page, act, toast);
  await expect(toast).toBeHidden();
}

async function openChat(page: Page, conversationId: string, shownText: string | RegExp) {
  await page.getByTestId(`message.row.${conversationId}`).click();
  // Looked for inside the chat, because the same text may stand as a preview in the conversation
  // list; the first match is enough when the chat holds it twice.
  await expect(page.getByTestId('conversion').getByText(shownText).first()).toBeVisible();
}

async function leaveChat(page: Page) {
  await page.getByTestId('conversion').getByLabel('返回').click();
  // A chat that is still mounted would match the next `getByTestId('conversion')`, so this waits
  // until none is left.
  await expect(page.getByTestId('conversion')).toHaveCount(0);
}

/** The back button of the pushed screen on top, which takes `leaving` off the screen. */
async function goBack(page: Page, leaving: Locator) {
  // Screens below the top one stay in the page with their own back buttons, so the last is the
  // topmost. `leaving` must be an element of the screen that closes; one from the screen beneath
  // would stay visible and fail.
  await page.getByLabel('返回').last().click();
  await expect(leaving).toBeHidden();
}

/** A tap above a bottom panel closes it; `shown` is a part of the panel. */
async function closePanel(page: Page, shown: Locator) {
  await page.mouse.click(195, 120);
  await expect(shown).toBeHidden();
}

/** The web view the member sees; the tabs keep theirs mounted while another tab shows. */
const shownWebPage = (page: Page): FrameLocator => page.getByTestId('webView.frame').filter({ visible: true }).last().contentFrame();

/** Opens the "+" menu of the contacts book and the search screen for a friend or a group. */
async function openSearch(page: Page, entry: string) {
  await page.getByLabel('添加').click();
  await page.getByText(entry, { exact: true }).click();
  await expect(page.getByTestId('search.input')).toBeVisible();
  // The menu fades out over the screen it opened.
  await expect(page.getByTestId('contact.plus.menu.menu')).toHaveCount(0);
}

/**
 * Kept outside the tests because Playwright's own `page` is new for each test, while this story
 * needs the login and the open screens to last.
 */
let zhangPage: Page;

test.beforeAll(async ({ browser }) => {
  zhangPage = await newPage(browser);
});

// Runs after a failed test as well, so the index then shows the pictures taken until that point.
// `writeIndex` answers the path of the page it wrote.
test.afterAll(() => {
  console.log(`Shown side by side in ${path.relative(process.cwd(), album.writeIndex())}`);
});

test('the login form, its toasts and the agreement', async () => {
  const page = zhangPage;
  await page.goto('/client/');
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible();
  await album.take(page, 'login', 'The login form');
  // The agreement box is still unticked, which is what brings this toast in place of a login.
  await toastShot(
    page,
    () => page.getByText('登录', { exact: true }).click(),
    '请先查看并同意《法律条款与平台规则》',
    'login-agreement-toast',
    'Logging in before ticking the agreement: its toast',
  );
  await page.getByText('《法律条款与平台规则》', { exact: true }).click();
  await arrived(page.getByText('确定'));
  await album.take(page, 'agreement', 'The agreement dialog');
  await page.getByText('确定').click();

  // Opens the form anew and ticks the agreement, then keeps the right code for later. The refused
  // code is one higher, wrapped at a million and padded: 123456 gives 123457, and 999999 gives 0,
  // written 000000.
  const code = await askForCode(page, zhang.mobile);
  await album.take(page, 'login-countdown', 'The code button counting down after "获取验证码"');
  // Another code of six digits: the backend refuses it and the form says so.
  await page.getByPlaceholder('请输入验证码').fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
  await toastShot(
    page,
    () => page.getByText('登录', { exact: true }).click(),
    '系统登录失败',
    'login-failure-toast',
    'A refused code: the toast "系统登录失败"',
  );
  // The refused attempt must not use up the right code, which still has to log in; `fill` replaces
  // the wrong digits.
  await enterCode(page, code);
  await album.take(page, 'home', '张勘查 on the work tab');
});

test('the conversations, the chats and the composer', async () => {
  const page = zhangPage;
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId(`message.row.c2c_${wang.memberId}`)).toBeVisible();
  await album.take(page, 'messages-list', "张勘查's conversations: previews, times and unread badges");

  await openChat(page, `group_${group}`, '查勘照片请当天上传。');
  await album.take(page, 'chat-group', 'The group chat: the tips of a join, a rename and a leave, then texts');
  await leaveChat(page);

  await openChat(page, `c2c_${li.memberId}`, '好的，到了拍照上传，记得带上定损单。');
  await album.take(page, 'chat-one-to-one', 'The chat with 李调度: "已读" under the own message');
  // A locator and not a fixed element: after this chat is left and another opened, `chat` means
  // the new one.
  const chat = page.getByTestId('conversion');
  await album.take(page, 'composer-text', 'The composer in text mode');
  await chat.getByLabel('切换到语音输入').click();
  const bar = chat.getByText('按住说话', { exact: true });
  await expect(bar).toBeVisible();
  await album.take(page, 'composer-voice', 'The composer in voice mode: "按住说话"');
  // Measured once before the press and used again for the slide: the pointer then goes to 120
  // pixels above the bar's top edge, in five moves.
  const box = await bar.boundingBox();
  if (box === null) throw new Error('"按住说话" is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('手指上滑,取消发送')).toBeVisible();
  await album.take(page, 'voice-overlay', 'Holding "按住说话": the recording overlay with the volume image');
  // Slid up before letting go: the recording is dropped.
  await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 5 });
  // The button has been down since before the overlay's picture. The release is the act itself, so
  // the toast it brings falls into the held time.
  await seeToast(page, () => page.mouse.up(), '语音发送已取消');
  await chat.getByLabel('切换到文字输入').click();

  await chat.getByLabel('表情').click();
  const emoji = page.getByText(String.fromCodePoint(0x1f601), { exact: true });
  await arrived(emoji);
  await album.take(page, 'emoji-panel', 'The emoji panel: eight to a row');
  await closePanel(page, emoji);
  await chat.getByLabel('更多功能').click();
  const custom = page.getByText('自定义', { exact: true });
  await arrived(custom);
  await album.take(page, 'attachment-panel', 'The attachment panel: 相册, 拍摄, 视频, 文件, 自定义');
  await closePanel(page, custom);
  await leaveChat(page);

  await openChat(page, `c2c_${wang.memberId}`, '表情 [微笑]');
  await expect(chat.getByTestId('video.frame')).toBeVisible();
  await album.take(page, 'chat-every-kind-end', 'The chat with every kind, at its end: video, file, link card, face ("未读")');
  // The wheel acts on what lies under the pointer, so the pointer goes onto the messages first.
  // The negative step scrolls up, towards the oldest text, which the check below waits for.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, -5000);
  await expect(chat.getByText('张工，上周的查勘报告已经审核通过了。')).toBeVisible();
  await album.take(page, 'chat-every-kind-start', 'The chat with every kind, at its start: texts, image, voice');
  await leaveChat(page);
});

test("the contacts book, a friend's profile and a group's information", async () => {
  const page = zhangPage;
  await page.getByLabel('通讯录').click();
  const liRow = page.getByTestId(`contact.friend.${li.memberId}`);
  await expect(liRow).toBeVisible();
  await album.take(page, 'contacts', 'The contacts book: the three entry rows and the friend list with " ID:"');
  await page.getByLabel('添加').click();
  await arrived(page.getByText('添加群组', { exact: true }));
  await album.take(page, 'contacts-menu', 'The "+" menu of the contacts book');
  await page.getByText('添加好友', { exact: true }).click();
  const friendId = page.getByLabel('请输入用户userID');
  await expect(friendId).toBeVisible();
  await album.take(page, 'search-friend', 'Adding a friend: the id field with its floating label');
  await goBack(page, friendId);

  await page.getByText('我的好友通知', { exact: true }).click();
  await expect(page.getByText('暂无新的申请')).toBeVisible();
  await album.take(page, 'friend-applications-empty', 'Friend applications: "暂无新的申请"');
  await goBack(page, page.getByText('暂无新的申请'));
  await page.getByText('我的群聊', { exact: true }).click();
  await expect(page.getByTestId(`groups.row.${group}`)).toBeVisible();
  await album.take(page, 'groups', 'The joined groups');
  await goBack(page, page.getByTestId(`groups.row.${group}`));
  await page.getByText('我的黑名单', { exact: true }).click();
  await expect(page.getByText('暂未添加黑名单数据')).toBeVisible();
  await album.take(page, 'black-list-empty', 'The black list: "暂未添加黑名单数据"');
  await goBack(page, page.getByText('暂未添加黑名单数据'));

  await liRow.click();
  await expect(page.getByTestId('profile.panel')).toBeVisible();
  await album.take(page, 'user-profile', "李调度's profile: the black list switch, the remark, the two buttons");
  await page.getByTestId('profile.remark').click();
  await expect(page.getByTestId('userNick.input')).toBeVisible();
  await album.take(page, 'user-remark', 'Setting a remark: "设置备注"');
  // Three screens are stacked, remark over profile over contacts book, and closed from the top
  // down.
  await goBack(page, page.getByTestId('userNick.input'));
  await goBack(page, page.getByTestId('profile.panel'));
  await goBack(page, liRow);

  await page.getByTestId('home.plus.menu').click();
  await page.getByText('创建群聊', { exact: true }).click();
  await page.getByTestId(`choose.friend.${li.memberId}`).click();
  await page.getByTestId(`choose.friend.${wang.memberId}`).click();
  await expect(page.getByTestId('choose.confirm')).toBeEnabled();
  await album.take(page, 'choose-contacts', 'Creating a group: two friends chosen, "确定" enabled');
  // Left without confirming, so no group is created and the conversation list stays as it was.
  await goBack(page, page.getByTestId(`choose.friend.${li.memberId}`));

  await openChat(page, `group_${group}`, '查勘照片请当天上传。');
  await page.getByTestId('conversion').getByLabel('群资料').click();
  const panel = page.getByTestId('conversationInfo.profile');
  await expect(panel).toBeVisible();
  await album.take(page, 'group-info', 'The group information: panel, members, role, type, join option');
  await panel.click();
  const rename = page.getByText('修改群名称', { exact: true });
  await arrived(rename);
  await album.take(page, 'group-info-sheet', "The group panel's sheet: rename or change the introduction");
  await closePanel(page, rename);
  const member = page.getByTestId(`allMembers.member.${li.memberId}`);
  const hint = page.getByText('长按可进行群成员踢出');
  // Opening the member list brings the hint, which goes by itself after a while. Time stays held
  // until the member cell is there and the picture is taken; `withToast` lets `take` accept the
  // hint.
  await withTimeHeld(page, () => page.getByTestId('conversationInfo.members').click(), hint, async () => {
    await expect(member).toBeVisible();
    await album.take(page, 'group-members', 'All members of the group, five to a row, with "长按可进行群成员踢出"', { withToast: true });
  });
  await expect(hint).toBeHidden();
  await goBack(page, member);
  await goBack(page, panel);
  await leaveChat(page);
});

test('the work tabs, the web pages and the own profile', async () => {
  const page = zhangPage;
  await page.getByTestId('home.tab.1').click();
  await expect(shownWebPage(page).getByRole('heading', { name: '订单' })).toBeVisible();
  await album.take(page, 'tab-orders', "The \"订单\" tab: the platform's order page with the token, and its bridge buttons");
  const snackBar = page.getByTestId('webView.snackBar');
  // No `withToast` here: the snack bar's test id does not begin with `toast.`, so `take` does not
  // wait for it to go.
  await withTimeHeld(page, () => shownWebPage(page).getByTestId('bridge.showToast').click(), snackBar, () =>
    album.take(page, 'web-snack-bar', "The page's \"showToast\": a snack bar at the foot of the web view"),
  );
  await expect(snackBar).toHaveCount(0);
  await page.getByTestId('home.tab.3').click();
  await expect(shownWebPage(page).getByTestId('bridge.setting')).toBeVisible();
  await album.take(page, 'tab-account', 'The "我的" tab: the platform\'s account page');
  await page.getByTestId('home.tab.0').click();
  await page.getByTestId('work.tile.jiedan').click();
  await expect(shownWebPage(page).getByRole('heading', { name: '接单' })).toBeVisible();
  await album.take(page, 'web-pushed', 'A pushed web page: "接单" from the work tile, without a bar of the app');
  await shownWebPage(page).getByTestId('bridge.navPop').click();
  await expect(page.getByTestId('work.tile.jiedan')).toBeVisible();
  await page.getByTestId('home.tab.1').click();
  await shownWebPage(page).getByTestId('bridge.setting').click();
  const profile = page.getByTestId('profile.panel');
  await expect(profile).toBeVisible();
  await album.take(page, 'profile', 'The own profile: panel, signature, web cache, logout');
  await profile.click();
  await arrived(page.getByText('修改昵称', { exact: true }));
  await album.take(page, 'profile-sheet', 'The own profile\'s sheet: "修改昵称"');
  await page.getByText('修改昵称', { exact: true }).click();
  await arrived(page.getByTestId('profile.nickName.input'));
  await album.take(page, 'profile-nickname', 'The nickname dialog');
  // Cancelled, so the nickname stays as it was for the parts that follow.
  await page.getByTestId('profile.nickName.dialog').getByText('取消', { exact: true }).click();
  await expect(page.getByTestId('profile.nickName.input')).toBeHidden();
  await page.getByTestId('profile.signature').click();
  await expect(page.getByTestId('selfSign.input')).toBeVisible();
  await album.take(page, 'self-sign', 'Setting the signature: "设置签名"');
  await goBack(page, page.getByTestId('selfSign.input'));
  await toastShot(
    page,
    () => page.getByTestId('profile.clearWebCache').click(),
    '清除完成，重启后生效',
    'profile-cache-cleared',
    'After "清除 WebView 缓存": "清除完成，重启后生效"',
  );
  await page.getByTestId('profile.logout').click();
  await arrived(page.getByText('确定退出登录吗?'));
  await album.take(page, 'logout-dialog', 'The logout confirmation');
  // Has to be cancelled: the tests below go on with this member signed in.
  await page.getByTestId('profile.logout.dialog').getByText('取消', { exact: true }).click();
  await expect(page.getByText('确定退出登录吗?')).toBeHidden();
  await goBack(page, profile);

  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('home.plus.menu').click();
  await arrived(page.getByText('创建群聊'));
  await album.take(page, 'messages-menu', 'The plus menu of the messages tab');
  await page.keyboard.press('Escape');
  await expect(page.getByText('创建群聊')).toBeHidden();
});

/**
 * Applications, a group's owner, the black list and a refused message: the newcomer applies to
 * join the Public group and asks 张勘查 for his friendship, 李调度 (its owner) answers, and the
 * newcomer blocks 张勘查 once he is a friend.
 */
test("a new member's applications, a group owner's answers and the black list", async ({ browser }) => {
  // A browser of its own, so that the newcomer, `zhang` and the owner are signed in side by side
  // and can answer each other.
  const page = await newPage(browser);
  await logIn(page, newcomerMobile);
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByText('暂无会话')).toBeVisible();
  await album.take(page, 'messages-empty', 'A new member without conversations: "暂无会话"');

  // The newcomer is not in the seed data, so the id is read from where the app stored it at login.
  // It becomes part of the test ids below; were it missing, they would end in 'null' and match
  // nothing.
  const newcomerId = await page.evaluate(() => window.localStorage.getItem('memberId'));
  await page.getByLabel('通讯录').click();
  await expect(page.getByText('暂无联系人')).toBeVisible();
  await album.take(page, 'contacts-empty', 'A new member\'s contacts book: "暂无联系人"');
  await page.getByText('我的群聊', { exact: true }).click();
  await expect(page.getByText('暂未加入群组')).toBeVisible();
  await album.take(page, 'groups-empty', 'No groups yet: "暂未加入群组"');
  await goBack(page, page.getByText('暂未加入群组'));
  await openSearch(page, '添加群组');
  await album.take(page, 'search-group', 'Joining a group: the group id field');
  await page.getByTestId('search.input').fill(publicGroup);
  await toastShot(
    page,
    () => page.getByTestId('search.input').press('Enter'),
    '申请成功',
    'search-group-applied',
    'After applying to a group: the toast "申请成功" in the middle',
  );
  await openSearch(page, '添加好友');
  await page.getByTestId('search.input').fill(zhang.memberId);
  await page.getByTestId('search.input').press('Enter');
  await expect(page.getByTestId('search.input')).toHaveCount(0);

  const owner = await newPage(browser);
  await logIn(owner, li.mobile);
  await owner.getByTestId('home.tab.2').click();
  await owner.getByLabel('通讯录').click();
  await expect(owner.getByText('有新的加群申请')).toBeVisible();
  await album.take(owner, 'contacts-group-application', 'The contacts book of a group\'s owner with a join application: "有新的加群申请"');
  await owner.getByText('我的群聊', { exact: true }).click();
  await seeToast(owner, () => owner.getByTestId(`notice.group.${publicGroup}.${newcomerId}`).getByText('同意', { exact: true }).click(), '添加成功');

  // `zhang` applies after the newcomer has been accepted, which gives the owner's next picture
  // both kinds at once: an answered application and an open one.
  await zhangPage.getByTestId('home.tab.2').click();
  await zhangPage.getByLabel('通讯录').click();
  await openSearch(zhangPage, '添加群组');
  await zhangPage.getByTestId('search.input').fill(publicGroup);
  await seeToast(zhangPage, () => zhangPage.getByTestId('search.input').press('Enter'), '申请成功');

  await owner.getByText('我的群聊', { exact: true }).click();
  const application = owner.getByTestId(`notice.group.${publicGroup}.${zhang.memberId}`);
  await expect(application).toBeVisible();
  await expect(owner.getByText('已同意', { exact: true })).toBeVisible();
  await album.take(owner, 'group-applications', 'Join applications: one to answer, one answered "已同意"');
  await goBack(owner, application);
  await goBack(owner, owner.getByText('我的群聊', { exact: true }));

  await openChat(owner, `group_${publicGroup}`, /加入了群聊$/);
  await owner.getByTestId('conversion').getByLabel('群资料').click();
  await expect(owner.getByTestId('conversationInfo.dismiss')).toBeVisible();
  await album.take(owner, 'group-info-owner', 'The owner of a Public group: "解散本群", the join option, no add tile');
  await owner.getByTestId('conversationInfo.joinOption').click();
  const anyone = owner.getByText('任何人可以加入', { exact: true });
  await arrived(anyone);
  await album.take(owner, 'join-option-sheet', 'The join option sheet');
  await closePanel(owner, anyone);
  await owner.getByTestId('conversationInfo.dismiss').click();
  await arrived(owner.getByText('您确定要解散当前群组吗?'));
  await album.take(owner, 'dismiss-dialog', 'The dismiss confirmation');
  // Cancelled: a dismissed group would be gone for the rename dialog and the member list that
  // follow.
  await owner.getByTestId('conversationInfo.dismiss.dialog').getByText('取消', { exact: true }).click();
  await expect(owner.getByText('您确定要解散当前群组吗?')).toBeHidden();
  await owner.getByTestId('conversationInfo.profile').click();
  await owner.getByText('修改群名称', { exact: true }).click();
  await arrived(owner.getByTestId('conversationInfo.edit.input'));
  await album.take(owner, 'group-rename-dialog', 'The rename dialog of the group panel');
  await owner.getByTestId('conversationInfo.edit.dialog').getByText('取消', { exact: true }).click();
  await expect(owner.getByTestId('conversationInfo.edit.input')).toBeHidden();
  await owner.getByTestId('conversationInfo.members').click();
  // The press is done by hand with the mouse, held until the confirmation is at rest and released
  // before the picture. The box is null if the cell is not visible, and the error then names the
  // member.
  const cell = await owner.getByTestId(`allMembers.member.${wang.memberId}`).boundingBox();
  if (cell === null) throw new Error(`${wang.nickname} is not on the members screen`);
  await owner.mouse.move(cell.x + cell.width / 2, cell.y + cell.height / 2);
  await owner.mouse.down();
  await arrived(owner.getByText('确定将该人退出群组吗?'));
  await owner.mouse.up();
  await album.take(owner, 'kick-dialog', 'A long press on a member: the kick confirmation');
  await owner.getByTestId('allMembers.kick.dialog').getByText('取消', { exact: true }).click();

  // The entry row in the contacts book, open since `zhang` applied to the group. The same locator
  // serves later to see that book close.
  const friendsBook = zhangPage.getByText('我的好友通知', { exact: true });
  await friendsBook.click();
  await expect(zhangPage.getByTestId(`notice.friend.${newcomerId}`)).toBeVisible();
  await album.take(zhangPage, 'friend-applications', 'A friend application with "同意" and "拒绝"');
  // Looked up without an id, so there must be just this one application to answer.
  await seeToast(zhangPage, () => zhangPage.getByText('同意', { exact: true }).click(), '添加成功');

  // Leaving the book and opening it again lets it show the friend made since, without relying on
  // the open book to update itself.
  await goBack(page, page.getByText('我的好友通知', { exact: true }));
  await page.getByLabel('通讯录').click();
  await page.getByTestId(`contact.friend.${zhang.memberId}`).click();
  // The block must be set before `zhang` writes, or the message would not be refused. `goBack`
  // then waits for the profile to close.
  await page.getByTestId('profile.blacklist.switch').click();
  await goBack(page, page.getByTestId('profile.blacklist.switch'));
  await page.getByText('我的黑名单', { exact: true }).click();
  await expect(page.getByTestId(`blackList.row.${zhang.memberId}`)).toBeVisible();
  await album.take(page, 'black-list', 'The black list with a blocked member and "移除"');

  await goBack(zhangPage, friendsBook);
  await zhangPage.getByTestId('home.plus.menu').click();
  await zhangPage.getByText('发起会话', { exact: true }).click();
  // The newcomer can be chosen here because `zhang` has accepted the friendship above; being
  // blocked does not take the row away.
  await zhangPage.getByTestId(`choose.friend.${newcomerId}`).click();
  await zhangPage.getByTestId('choose.confirm').click();
  const chat = zhangPage.getByTestId('conversion');
  await chat.getByLabel('输入消息').fill('明天上午到现场吗？');
  // The pattern fixes the start of the toast and its number; the text after it may be anything.
  await toastShot(
    zhangPage,
    () => chat.getByLabel('输入消息').press('Enter'),
    /^发送失败 20007/,
    'chat-failure-toast',
    'A message to a member who blocked the sender: "发送失败 20007 ..."',
  );
});

test("the unread jump, a message's menu, a recall and the picture viewer", async ({ baseURL }) => {
  // The chat with the newcomer is still open from the test before. It has to be left, because the
  // pictures begin with unread messages counted on the conversation list, sent by `wang` while
  // `zhang` is in no chat.
  await leaveChat(zhangPage);
  // The address is handed on because the writer signs in over a socket of its own, outside the
  // browser that resolves paths such as '/client/'.
  await pictureChatActions(zhangPage, album, String(baseURL));
});
