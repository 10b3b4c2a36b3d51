/*
 * Takes three members, each signed in on a page of their own, through becoming friends by user id
 * and then through creating and renaming a group. The pages and ids are set once before the tests
 * and shared by both. The group test therefore relies on the friendships made by the first test,
 * and on the screen it left each page on.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

import { logIn } from './logIn';

// Members who are new to the dev stack, so the seed's friendships do not stand in the way.
const numbers = { a: '13500135001', b: '13500135002', c: '13500135003' };

// Keeps the two tests in order and skips the group test if the friend test fails, since without
// friends there is nobody to choose.
test.describe.configure({ mode: 'serial' });

type Member = { page: Page; id: string };

/**
 * A new context per member keeps localStorage apart; in a shared one, each login would overwrite
 * the `memberId` of the one before.
 */
async function member(browser: Browser, mobile: string): Promise<Member> {
  const page = await (await browser.newContext()).newPage();
  await logIn(page, mobile);
  const id = await page.evaluate(() => window.localStorage.getItem('memberId'));
  if (id === null) throw new Error(`${mobile} has no member id after logging in`);
  return { page, id };
}

/**
 * Starts from a screen that shows the home tabs, so callers go back with "返回" before calling it
 * again.
 */
const openContacts = async (page: Page) => {
  await page.getByTestId('home.tab.2').click();
  await page.getByLabel('通讯录').click();
};

let a: Member;
let b: Member;
let c: Member;

test.beforeAll(async ({ browser }) => {
  a = await member(browser, numbers.a);
  b = await member(browser, numbers.b);
  c = await member(browser, numbers.c);
});

test('a member adds another by user id, who accepts, and both see each other in the friend list', async () => {
  await openContacts(a.page);
  // Holds only while `a` has no contacts, so a second run against the same stored friendships
  // stops here.
  await expect(a.page.getByText('暂无联系人')).toBeVisible();
  await a.page.getByLabel('返回').click();
  for (const other of [b, c]) {
    await openContacts(a.page);
    await a.page.getByLabel('添加').click();
    await a.page.getByText('添加好友', { exact: true }).click();
    // The spaces around the id are deliberate: the request must still reach `other`, whose notice
    // is checked below.
    await a.page.getByLabel('请输入用户userID').fill(`  ${other.id}  `);
    await a.page.getByLabel('请输入用户userID').press('Enter');
    // The request closes the screen without a toast.
    await expect(a.page.getByRole('heading', { name: '通讯录' })).toBeVisible();
    await a.page.getByLabel('返回').click();

    await openContacts(other.page);
    await other.page.getByText('我的好友通知', { exact: true }).click();
    await expect(other.page.getByRole('heading', { name: '新的好友申请' })).toBeVisible();
    const application = other.page.getByTestId(`notice.friend.${a.id}`);
    await expect(application).toContainText(`${a.id}申请加您为好友`);
    await application.getByText('同意', { exact: true }).click();
    await expect(other.page.getByText('添加成功')).toBeVisible();
    await other.page.getByLabel('返回').click();
    await openContacts(other.page);
    await expect(other.page.getByTestId(`contact.friend.${a.id}`)).toContainText(`ID:${a.id}`);
    await other.page.getByLabel('返回').click();
  }
  await openContacts(a.page);
  for (const other of [b, c]) await expect(a.page.getByTestId(`contact.friend.${other.id}`)).toContainText(`ID:${other.id}`);
  await a.page.getByLabel('返回').click();
});

test('a group made from "创建群聊" opens with "新群聊已建立" for all three, and a rename reaches the others', async () => {
  await a.page.getByLabel('更多').click();
  await a.page.getByText('创建群聊', { exact: true }).click();
  await expect(a.page.getByTestId('choose.confirm')).toBeDisabled();
  await a.page.getByTestId(`choose.friend.${b.id}`).click();
  await a.page.getByTestId(`choose.friend.${c.id}`).click();
  await a.page.getByTestId('choose.confirm').click();

  const chatOfA = a.page.getByTestId('conversion');
  await expect(chatOfA.getByText('新群聊已建立')).toBeVisible();
  // The group's id is not known here, so the pattern takes any. It matches `message.row.group_7`
  // but not `message.row.group_7.title`, and the click needs exactly one match.
  const groupRow = (page: Page) => page.getByTestId(/^message\.row\.group_[^.]*$/);
  for (const other of [b, c]) {
    await other.page.getByTestId('home.tab.2').click();
    await groupRow(other.page).click();
    await expect(other.page.getByTestId('conversion').getByText('新群聊已建立').first()).toBeVisible();
  }

  await chatOfA.getByLabel('群资料').click();
  await a.page.getByTestId('conversationInfo.profile').click();
  await a.page.getByText('修改群名称', { exact: true }).click();
  await a.page.getByTestId('conversationInfo.edit.input').fill('华东查勘三组');
  await a.page.getByTestId('conversationInfo.edit.dialog').getByText('确定', { exact: true }).click();
  // Waits until `a` is back in the chat before looking at the other pages.
  await expect(a.page.getByRole('heading', { name: '会话' })).toBeVisible();
  for (const other of [b, c]) {
    // These chats have stayed open since the loop above, so the rename has to arrive without
    // reopening them. Only the end of the notice is fixed; any text may precede it.
    await expect(other.page.getByTestId('conversion').getByText(/修改群名称"华东查勘三组"$/)).toBeVisible();
  }
});
