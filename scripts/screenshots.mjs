// `npm run screenshots`: starts the dev stack with its seed, signs in through the web build in
// Chromium and saves what a member sees to screenshots/, with an index.html that shows them side
// by side, to look at after a change.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { ensureDependencies, ensureWebBuild, findChromium, root } from './lib/project.mjs';

/**
 * The stack is started below without naming a port, so this has to be the address it listens on by
 * itself.
 */
const base = 'http://127.0.0.1:8080';
/**
 * The member ids reappear in the test ids of rows, as in `contact.friend.M10000002`; a mobile
 * number is needed only for members who sign in.
 */
const zhang = { mobile: '13800138000', memberId: 'M10000001' };
const li = { memberId: 'M10000002' };
const wang = { memberId: 'M10000003' };
const group = '@TGS#2HDCK0001';
const publicGroup = '@TGS#2HDJL0001';
const liMobile = '13900139000';
// Not seeded: a new member without conversations.
const newcomer = '13600136000';
const out = join(root, 'screenshots');

// Comes before ensureWebBuild, which loads tsx and runs expo from node_modules. Chromium is looked
// for before the build, so a machine without it learns so without waiting for an export.
ensureDependencies();
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}
// An undefined folder means the export failed, and its messages have been shown by then.
if (!(await ensureWebBuild())) process.exit(1);

// In a process group of its own, so that stopping it also stops the server that npx started.
const stack = spawn('npx', ['tsx', 'devstack/main.ts', '--seed', '--test-mode'], {
  cwd: root,
  stdio: 'ignore',
  detached: true,
});
/**
 * A negative pid signals the whole process group. That works because `detached` made the child the
 * leader of a group; with the plain pid only npx would get the signal.
 */
const stop = () => process.kill(-stack.pid, 'SIGTERM');

/**
 * Asks for the client's page and not just for an open port, so the stack is ready to serve it. A
 * refused connection and an answer that is not ok both lead to another try: 100 tries with 200 ms
 * between them make about 20 seconds.
 */
async function waitForStack() {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${base}/client/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the dev stack did not start on port 8080');
}

/** Every picture taken, in order, with what it shows, for the index page. */
const taken = [];

/**
 * Resolves once no request of the page or its frames has been open for half a second. Playwright's
 * own "networkidle" did not come back after the web pages had been shown, with no request open.
 */
function networkQuiet(page) {
  // The requests begun and not yet ended. `lastChange` moves at every begin and end, so a short
  // gap between two requests does not count as quiet.
  const open = new Set();
  let lastChange = Date.now();
  const change = (update) => (request) => {
    update(request);
    lastChange = Date.now();
  };
  // Only requests begun after this point are counted, so the listeners have to be attached before
  // the loading that a picture should wait for.
  page.on('request', change((request) => open.add(request)));
  page.on('requestfinished', change((request) => open.delete(request)));
  page.on('requestfailed', change((request) => open.delete(request)));
  return async () => {
    // After ten seconds the wait ends without an error and the picture is taken as the page
    // stands. Normally it ends about 500 ms after the last request: with the last one finished at
    // 0 ms, the polls up to 400 ms go on waiting.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && (open.size > 0 || Date.now() - lastChange < 500)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
}

/**
 * Makes the picture function of one page. Each page has its own count of requests, but all of them
 * add to the same `taken`, so the index keeps the order across members.
 */
function shooter(page) {
  const quiet = networkQuiet(page);
  return async (name, caption) => {
    // Pictures and media load over HTTP; the IM socket stays open and does not count. A menu or
    // dialog that is still fading out is not pictured over the screen it opened.
    await quiet();
    // Covers CSS transitions as well as animations. One that never stops running would hold this
    // until Playwright's timeout.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    await page.screenshot({ path: join(out, `${name}.png`) });
    // Added after the file is saved, so the index refers only to pictures that exist.
    taken.push({ name, caption });
  };
}

/**
 * A short toast is gone within a second: it is pictured as soon as it has faded in, without
 * waiting for the network.
 */
async function toastShot(page, text, name, caption) {
  // When the text stands in the page more than once, the last match in document order is taken.
  await whenOpaque(page.getByText(text).last());
  await page.screenshot({ path: join(out, `${name}.png`) });
  taken.push({ name, caption });
}

/** Waits until a modal has faded in: the element and everything around it are fully opaque. */
async function whenOpaque(locator) {
  await locator.waitFor();
  // Pins the element found now, so that the check in the page follows this node and does not
  // search for the text again.
  const element = await locator.elementHandle();
  await locator.page().waitForFunction((node) => {
    // Opacity is not inherited: a text inside a dialog faded to 0.4 still reports 1 for itself, so
    // its ancestors have to be asked as well.
    for (let at = node; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return false;
    return true;
  }, element);
}

/** Logs in by SMS code; `shot`, when given, pictures the countdown and a refused code on the way. */
async function logIn(page, mobile, shot) {
  // Expects the login form with the agreement not yet ticked, since the click on the checkbox
  // toggles it.
  await page.getByPlaceholder('请输入用户名').fill(mobile);
  await page.getByTestId('login.agreement.checkbox').click();
  await page.getByTestId('login.code.button').click();
  // The countdown shows that the code has been requested; only then is the stack asked which code
  // it made.
  await page.getByText('60').waitFor();
  const answer = await (await fetch(`${base}/__test/sms-code?mobile=${mobile}`)).json();
  const code = answer.result.code;
  // The wrong code is the right one plus one, kept to six digits: 004217 becomes 004218, and
  // 999999 wraps to 000000. The real code stays unused and serves for the login below.
  if (shot) {
    await shot('login-countdown', 'The code button counting down after "获取验证码"');
    // Another code of six digits: the backend refuses it and the form says so.
    await page.getByPlaceholder('请输入验证码').fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
    await page.getByText('登录', { exact: true }).click();
    await toastShot(page, '系统登录失败', 'login-failure-toast', 'A refused code: the toast "系统登录失败"');
    // Waits the toast out, so that it does not lie over the pictures that follow.
    await page.getByText('系统登录失败').waitFor({ state: 'detached' });
  }
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByText('登录', { exact: true }).click();
  await page.getByText('岚朔云桥').waitFor();
}

/**
 * The id is the kind of conversation and its partner, such as `c2c_M10000002` or `group_` with a
 * group id. Waiting for a known text makes sure the messages have arrived and not just the empty
 * screen.
 */
async function openChat(page, conversationId, shownText) {
  await page.getByTestId(`message.row.${conversationId}`).click();
  await page.getByTestId('conversion').getByText(shownText).first().waitFor();
}

async function leaveChat(page) {
  await page.getByTestId('conversion').getByLabel('返回').click();
  // The next openChat searches under the same test id, so a chat still on its way out could be
  // taken for the new one.
  await page.getByTestId('conversion').waitFor({ state: 'detached' });
}

/** A tap above a bottom panel closes it. */
async function closePanel(page) {
  // 195 is the middle of the 390 pixel wide viewport, and 120 lies near its top, clear of a panel
  // at the foot.
  await page.mouse.click(195, 120);
  // A fixed pause for the closing movement, as this helper is not told which panel is open and so
  // has no element to wait for.
  await page.waitForTimeout(400);
}

/**
 * Needs an open chat in text mode and leaves it that way, with its panels closed, so that
 * leaveChat can follow.
 */
async function composerShots(page, shot) {
  const chat = page.getByTestId('conversion');
  await shot('composer-text', 'The composer in text mode');
  await chat.getByLabel('切换到语音输入').click();
  const bar = chat.getByText('按住说话', { exact: true });
  await bar.waitFor();
  await shot('composer-voice', 'The composer in voice mode: "按住说话"');
  // The overlay shows only while the bar is held, so the press is made of separate mouse steps at
  // its centre instead of a click, and the picture is taken before the button is let go.
  const box = await bar.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByText('手指上滑,取消发送').waitFor();
  await shot('voice-overlay', 'Holding "按住说话": the recording overlay with the volume image');
  // Slid up before letting go: the recording is dropped.
  await page.mouse.move(box.x + box.width / 2, box.y - 120, { steps: 5 });
  await page.mouse.up();
  await page.getByText('语音发送已取消').waitFor();
  await page.getByText('语音发送已取消').waitFor({ state: 'detached' });
  await chat.getByLabel('切换到文字输入').click();

  await chat.getByLabel('表情').click();
  // One known emoji stands for the whole panel: once it and its ancestors are opaque, the panel
  // can be pictured.
  await whenOpaque(page.getByText(String.fromCodePoint(0x1f601), { exact: true }));
  await shot('emoji-panel', 'The emoji panel: eight to a row');
  await closePanel(page);
  await chat.getByLabel('更多功能').click();
  await whenOpaque(page.getByText('自定义', { exact: true }));
  await shot('attachment-panel', 'The attachment panel: 相册, 拍摄, 视频, 文件, 自定义');
  await closePanel(page);
}

/** The pushed screen on top: its bar's back button. */
async function goBack(page) {
  // Screens below the top one may stay mounted with back buttons of their own; the last in the
  // document belongs to the screen on top.
  await page.getByLabel('返回').last().click();
  await page.waitForTimeout(300);
}

/** 张勘查's contacts book and the screens it leads to, and a group's information and members. */
async function contactShots(page, shot) {
  // Starts on the messages tab and ends there. Each group of steps returns to the contacts book
  // before the next opens, so leaving out a goBack would make the following click look on the
  // wrong screen.
  await page.getByLabel('通讯录').click();
  await page.getByTestId(`contact.friend.${li.memberId}`).waitFor();
  await shot('contacts', 'The contacts book: the three entry rows and the friend list with " ID:"');
  await page.getByLabel('添加').click();
  await whenOpaque(page.getByText('添加群组', { exact: true }));
  await shot('contacts-menu', 'The "+" menu of the contacts book');
  await page.getByText('添加好友', { exact: true }).click();
  await page.getByLabel('请输入用户userID').waitFor();
  await shot('search-friend', 'Adding a friend: the id field with its floating label');
  await goBack(page);

  await page.getByText('我的好友通知', { exact: true }).click();
  await page.getByText('暂无新的申请').waitFor();
  await shot('friend-applications-empty', 'Friend applications: "暂无新的申请"');
  await goBack(page);
  await page.getByText('我的群聊', { exact: true }).click();
  await page.getByTestId(`groups.row.${group}`).waitFor();
  await shot('groups', 'The joined groups');
  await goBack(page);
  await page.getByText('我的黑名单', { exact: true }).click();
  await page.getByText('暂未添加黑名单数据').waitFor();
  await shot('black-list-empty', 'The black list: "暂未添加黑名单数据"');
  await goBack(page);

  await page.getByTestId(`contact.friend.${li.memberId}`).click();
  await page.getByTestId('profile.panel').waitFor();
  await shot('user-profile', "李调度's profile: the black list switch, the remark, the two buttons");
  await page.getByTestId('profile.remark').click();
  await page.getByTestId('userNick.input').waitFor();
  await shot('user-remark', 'Setting a remark: "设置备注"');
  // Three steps back: from the remark to the profile, to the contacts book, and to the messages
  // tab, whose plus menu comes next.
  await goBack(page);
  await goBack(page);
  await goBack(page);

  await page.getByTestId('home.plus.menu').click();
  await page.getByText('创建群聊', { exact: true }).click();
  await page.getByTestId(`choose.friend.${li.memberId}`).click();
  await page.getByTestId(`choose.friend.${wang.memberId}`).click();
  await shot('choose-contacts', 'Creating a group: two friends chosen, "确定" enabled');
  // Leaves without confirming, so no group is created and the conversations stay as they were.
  await goBack(page);

  await openChat(page, `group_${group}`, '查勘照片请当天上传。');
  await page.getByTestId('conversion').getByLabel('群资料').click();
  await page.getByTestId('conversationInfo.profile').waitFor();
  await shot('group-info', 'The group information: panel, members, role, type, join option');
  await page.getByTestId('conversationInfo.profile').click();
  await whenOpaque(page.getByText('修改群名称', { exact: true }));
  await shot('group-info-sheet', 'The group panel\'s sheet: rename or change the introduction');
  // Closed without a choice: later steps go on using this group.
  await closePanel(page);
  await page.getByTestId('conversationInfo.members').click();
  await page.getByTestId(`allMembers.member.${li.memberId}`).waitFor();
  await shot('group-members', 'All members of the group, five to a row, with "长按可进行群成员踢出"');
  // Back from the members to the group information and then to the chat, which leaveChat closes.
  await goBack(page);
  await goBack(page);
  await leaveChat(page);
}

/** The web view the member sees; the tabs keep theirs mounted while another tab shows. */
const shownWebPage = (page) => page.getByTestId('webView.frame').filter({ visible: true }).last().contentFrame();

/** The order and account tabs, a pushed web page, and the own profile with its sheet and dialogs. */
async function workShots(page, shot) {
  // The tabs are addressed by position: 0 is work, 1 the orders, 2 the messages and 3 the account.
  await page.getByTestId('home.tab.1').click();
  await shownWebPage(page).getByRole('heading', { name: '订单' }).waitFor();
  await shot('tab-orders', 'The "订单" tab: the platform\'s order page with the token, and its bridge buttons');
  // The button is inside the web page's frame, while the snack bar belongs to the app around it,
  // so seeing it shows that the call crossed the bridge.
  await shownWebPage(page).getByTestId('bridge.showToast').click();
  await page.getByTestId('webView.snackBar').waitFor();
  await shot('web-snack-bar', 'The page\'s "showToast": a snack bar at the foot of the web view');
  await page.getByTestId('webView.snackBar').waitFor({ state: 'detached' });
  await page.getByTestId('home.tab.3').click();
  await shownWebPage(page).getByTestId('bridge.setting').waitFor();
  await shot('tab-account', 'The "我的" tab: the platform\'s account page');
  await page.getByTestId('home.tab.0').click();
  await page.getByTestId('work.tile.jiedan').click();
  await shownWebPage(page).getByRole('heading', { name: '接单' }).waitFor();
  await shot('web-pushed', 'A pushed web page: "接单" from the work tile, without a bar of the app');
  // The pushed page has no back button of the app, so it is closed through its own bridge button.
  await shownWebPage(page).getByTestId('bridge.navPop').click();
  await page.getByTestId('home.tab.1').click();
  await shownWebPage(page).getByTestId('bridge.setting').click();
  await page.getByTestId('profile.panel').waitFor();
  await shot('profile', 'The own profile: panel, signature, web cache, logout');
  await page.getByTestId('profile.panel').click();
  await whenOpaque(page.getByText('修改昵称', { exact: true }));
  await shot('profile-sheet', 'The own profile\'s sheet: "修改昵称"');
  await page.getByText('修改昵称', { exact: true }).click();
  await whenOpaque(page.getByTestId('profile.nickName.input'));
  await shot('profile-nickname', 'The nickname dialog');
  // Cancelled, so the nickname that other members' screens show stays the same.
  await page.getByTestId('profile.nickName.dialog').getByText('取消', { exact: true }).click();
  await page.getByTestId('profile.signature').click();
  await page.getByTestId('selfSign.input').waitFor();
  await shot('self-sign', 'Setting the signature: "设置签名"');
  await goBack(page);
  await page.getByTestId('profile.clearWebCache').click();
  await page.getByText('清除完成，重启后生效').waitFor();
  await shot('profile-cache-cleared', 'After "清除 WebView 缓存": "清除完成，重启后生效"');
  await page.getByTestId('profile.logout').click();
  await whenOpaque(page.getByText('确定退出登录吗?'));
  await shot('logout-dialog', 'The logout confirmation');
  // Cancelled because the same page, still signed in, is used again for the messages menu and in
  // applicationShots.
  await page.getByTestId('profile.logout.dialog').getByText('取消', { exact: true }).click();
  await goBack(page);
}

/** Opens the "+" menu of the contacts book and the search screen for a friend (1) or a group (2). */
async function openSearch(page, entry) {
  // Needs the contacts book on top. `entry` is the visible text of the menu item, "添加好友" or
  // "添加群组", matched exactly.
  await page.getByLabel('添加').click();
  await page.getByText(entry, { exact: true }).click();
  await page.getByTestId('search.input').waitFor();
  // The menu fades out over the screen it opened.
  await page.getByTestId('contact.plus.menu.menu').waitFor({ state: 'detached' });
}

/**
 * Applications, a group's owner, the black list and a refused message: the newcomer applies to
 * join the Public group and asks 张勘查 for his friendship, 李调度 (its owner) answers, and the
 * newcomer blocks 张勘查 once he is a friend.
 */
async function applicationShots({ zhangPage, newcomer: page, li: owner }) {
  // Drives three signed-in pages in turn. The order matters, because each step uses what another
  // member did before: an application has to be sent before it can be answered, and the friendship
  // has to exist before the block.
  const shot = shooter(page);
  // The id of a new member is not known beforehand, so it is read from what the login stored. The
  // rows the other two members see are found by it.
  const newcomerId = await page.evaluate(() => window.localStorage.getItem('memberId'));
  await page.getByLabel('通讯录').click();
  await page.getByText('暂无联系人').waitFor();
  await shot('contacts-empty', 'A new member\'s contacts book: "暂无联系人"');
  await page.getByText('我的群聊', { exact: true }).click();
  await page.getByText('暂未加入群组').waitFor();
  await shot('groups-empty', 'No groups yet: "暂未加入群组"');
  await goBack(page);
  await openSearch(page, '添加群组');
  await shot('search-group', 'Joining a group: the group id field');
  await page.getByTestId('search.input').fill(publicGroup);
  await page.getByTestId('search.input').press('Enter');
  await toastShot(page, '申请成功', 'search-group-applied', 'After applying to a group: the toast "申请成功" in the middle');
  // No step back comes before this: after a successful application the search screen gives way to
  // the contacts book, where the menu is.
  await openSearch(page, '添加好友');
  await page.getByTestId('search.input').fill(zhang.memberId);
  await page.getByTestId('search.input').press('Enter');
  await page.getByTestId('search.input').waitFor({ state: 'detached' });

  const ownerShot = shooter(owner);
  // The owner signs in after the newcomer has applied, so the application is already waiting when
  // the contacts book opens.
  await owner.goto(`${base}/client/`);
  await logIn(owner, liMobile);
  await owner.getByTestId('home.tab.2').click();
  await owner.getByLabel('通讯录').click();
  await owner.getByText('有新的加群申请').waitFor();
  await ownerShot('contacts-group-application', 'The contacts book of a group\'s owner with a join application: "有新的加群申请"');
  await owner.getByText('我的群聊', { exact: true }).click();
  // The row is named by group and applicant, so exactly this application is accepted even if
  // others are listed.
  await owner.getByTestId(`notice.group.${publicGroup}.${newcomerId}`).getByText('同意', { exact: true }).click();
  await owner.getByText('添加成功').waitFor();
  await owner.getByText('添加成功').waitFor({ state: 'detached' });

  // 张勘查 applies only after the newcomer was accepted, so the owner's list then shows one open and
  // one answered application in a single picture.
  await zhangPage.getByTestId('home.tab.2').click();
  await zhangPage.getByLabel('通讯录').click();
  await openSearch(zhangPage, '添加群组');
  await zhangPage.getByTestId('search.input').fill(publicGroup);
  await zhangPage.getByTestId('search.input').press('Enter');
  await zhangPage.getByText('申请成功').waitFor();

  await owner.getByText('我的群聊', { exact: true }).click();
  await owner.getByTestId(`notice.group.${publicGroup}.${zhang.memberId}`).waitFor();
  await owner.getByText('已同意', { exact: true }).waitFor();
  await ownerShot('group-applications', 'Join applications: one to answer, one answered "已同意"');
  await goBack(owner);
  await goBack(owner);

  // The tip about the join begins with a member's name, so only the end of the text is matched.
  await openChat(owner, `group_${publicGroup}`, /加入了群聊$/);
  await owner.getByTestId('conversion').getByLabel('群资料').click();
  await owner.getByTestId('conversationInfo.dismiss').waitFor();
  await ownerShot('group-info-owner', 'The owner of a Public group: "解散本群", the join option, no add tile');
  await owner.getByTestId('conversationInfo.joinOption').click();
  await whenOpaque(owner.getByText('任何人可以加入', { exact: true }));
  await ownerShot('join-option-sheet', 'The join option sheet');
  await closePanel(owner);
  await owner.getByTestId('conversationInfo.dismiss').click();
  await whenOpaque(owner.getByText('您确定要解散当前群组吗?'));
  await ownerShot('dismiss-dialog', 'The dismiss confirmation');
  // Only the question is pictured: the group is needed for the steps below.
  await owner.getByTestId('conversationInfo.dismiss.dialog').getByText('取消', { exact: true }).click();
  await owner.getByTestId('conversationInfo.profile').click();
  await owner.getByText('修改群名称', { exact: true }).click();
  await whenOpaque(owner.getByTestId('conversationInfo.edit.input'));
  await ownerShot('group-rename-dialog', 'The rename dialog of the group panel');
  await owner.getByTestId('conversationInfo.edit.dialog').getByText('取消', { exact: true }).click();
  await owner.getByTestId('conversationInfo.members').click();
  // A long press: the button stays down at the centre of the cell until the dialog is fully shown,
  // where a click would let go too early.
  const cell = await owner.getByTestId(`allMembers.member.${wang.memberId}`).boundingBox();
  await owner.mouse.move(cell.x + cell.width / 2, cell.y + cell.height / 2);
  await owner.mouse.down();
  await whenOpaque(owner.getByText('确定将该人退出群组吗?'));
  await owner.mouse.up();
  await ownerShot('kick-dialog', 'A long press on a member: the kick confirmation');
  // Cancelled, so the member stays in the group.
  await owner.getByTestId('allMembers.kick.dialog').getByText('取消', { exact: true }).click();

  const zhangShot = shooter(zhangPage);
  await zhangPage.getByText('我的好友通知', { exact: true }).click();
  await zhangPage.getByTestId(`notice.friend.${newcomerId}`).waitFor();
  await zhangShot('friend-applications', 'A friend application with "同意" and "拒绝"');
  // Accepting makes the two friends, which gives the newcomer the contact row that is opened next.
  await zhangPage.getByText('同意', { exact: true }).click();
  await zhangPage.getByText('添加成功').waitFor();

  // The newcomer's contacts book was opened before the friendship, so it is left and opened again.
  await goBack(page);
  await page.getByLabel('通讯录').click();
  await page.getByTestId(`contact.friend.${zhang.memberId}`).click();
  // Blocks 张勘查. This has to happen before he writes below, as the failure toast depends on it.
  await page.getByTestId('profile.blacklist.switch').click();
  await goBack(page);
  await page.getByText('我的黑名单', { exact: true }).click();
  await page.getByTestId(`blackList.row.${zhang.memberId}`).waitFor();
  await shot('black-list', 'The black list with a blocked member and "移除"');

  await goBack(zhangPage);
  await zhangPage.getByTestId('home.plus.menu').click();
  await zhangPage.getByText('发起会话', { exact: true }).click();
  await zhangPage.getByTestId(`choose.friend.${newcomerId}`).click();
  await zhangPage.getByTestId('choose.confirm').click();
  const chat = zhangPage.getByTestId('conversion');
  await chat.getByLabel('输入消息').fill('明天上午到现场吗？');
  await chat.getByLabel('输入消息').press('Enter');
  // Matched by its beginning only, since more text follows the code.
  await toastShot(zhangPage, /^发送失败 20007/, 'chat-failure-toast', 'A message to a member who blocked the sender: "发送失败 20007 ..."');
}

/**
 * The ampersand goes first: replaced last, it would turn a finished `&lt;` into `&amp;lt;`. Quotes
 * are replaced too, because the captions contain them and also fill the double-quoted alt
 * attribute.
 */
const escapeHtml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * Reads `taken`, so it has to run after the last picture. The images are named relative to the
 * page, which lets the folder be moved as a whole, and their 390 by 844 is the viewport's size.
 */
function writeIndex() {
  const figures = taken
    .map(({ name, caption }) => {
      const text = escapeHtml(caption);
      return `<figure><img src="${name}.png" alt="${text}" width="390" height="844"><figcaption><b>${name}</b><br>${text}</figcaption></figure>`;
    })
    .join('\n');
  writeFileSync(
    join(out, 'index.html'),
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Screenshots</title>
<style>
body { margin: 16px; font-family: sans-serif; background: #ededed; }
main { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
figure { margin: 0; width: 390px; }
img { display: block; border: 1px solid #ccc; background: #fff; }
figcaption { padding: 6px 2px; font-size: 13px; color: #111; }
</style></head>
<body><main>
${figures}
</main></body></html>
`,
  );
}

// The stack runs detached and would outlive this script, so it is stopped in `finally` even when a
// step fails. The index is written only at the end of a complete run.
try {
  await waitForStack();
  mkdirSync(out, { recursive: true });
  // A fake microphone, granted without asking, so the recorder starts as on a handset.
  const browser = await chromium.launch({
    executablePath,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  // browser.newPage gives each page a context with its own storage, so several members can be
  // signed in side by side.
  const newPage = () => browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });

  const page = await newPage();
  // Made before the first navigation, so the requests of the initial load are counted.
  const shot = shooter(page);
  await page.goto(`${base}/client/`);
  await page.getByPlaceholder('请输入用户名').waitFor();
  await shot('login', 'The login form');
  // Submitted while the agreement is still unticked, which is what brings up the toast; logIn
  // ticks it later.
  await page.getByText('登录', { exact: true }).click();
  await toastShot(page, '请先查看并同意《法律条款与平台规则》', 'login-agreement-toast', 'Logging in before ticking the agreement: its toast');
  await page.getByText('《法律条款与平台规则》', { exact: true }).click();
  await whenOpaque(page.getByText('确定'));
  await shot('agreement', 'The agreement dialog');
  await page.getByText('确定').click();

  await logIn(page, zhang.mobile, shot);
  await shot('home', '张勘查 on the work tab');
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId(`message.row.c2c_${wang.memberId}`).waitFor();
  await shot('messages-list', "张勘查's conversations: previews, times and unread badges");

  await openChat(page, `group_${group}`, '查勘照片请当天上传。');
  await shot('chat-group', 'The group chat: the tips of a join, a rename and a leave, then texts');
  await leaveChat(page);

  await openChat(page, `c2c_${li.memberId}`, '好的，到了拍照上传，记得带上定损单。');
  await shot('chat-one-to-one', 'The chat with 李调度: "已读" under the own message');
  await composerShots(page, shot);
  await leaveChat(page);

  await openChat(page, `c2c_${wang.memberId}`, '表情 [微笑]');
  const chat = page.getByTestId('conversion');
  // The video stands near the end of the chat and loads late, so it is waited for besides the
  // text.
  await chat.getByTestId('video.frame').waitFor();
  await shot('chat-every-kind-end', 'The chat with every kind, at its end: video, file, link card, face ("未读")');
  // The wheel scrolls what lies under the pointer, so the mouse is first put over the messages;
  // -5000 is far enough up to reach the first one.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, -5000);
  await chat.getByText('张工，上周的查勘报告已经审核通过了。').waitFor();
  await shot('chat-every-kind-start', 'The chat with every kind, at its start: texts, image, voice');
  await leaveChat(page);

  await contactShots(page, shot);
  await workShots(page, shot);
  await page.getByTestId('home.tab.2').click();

  await page.getByTestId('home.plus.menu').click();
  await whenOpaque(page.getByText('创建群聊'));
  await shot('messages-menu', 'The plus menu of the messages tab');

  // Closes the menu: applicationShots goes on with this page and clicks its tabs.
  await page.keyboard.press('Escape');

  const empty = await newPage();
  await empty.goto(`${base}/client/`);
  await logIn(empty, newcomer);
  await empty.getByTestId('home.tab.2').click();
  await empty.getByText('暂无会话').waitFor();
  await shooter(empty)('messages-empty', 'A new member without conversations: "暂无会话"');

  // The owner's page is still blank here; applicationShots opens the client on it and signs in.
  await applicationShots({ zhangPage: page, newcomer: empty, li: await newPage() });

  await browser.close();
  writeIndex();
  console.log(`Screenshots in ${out}, shown side by side in ${join(out, 'index.html')}`);
} finally {
  stop();
}
