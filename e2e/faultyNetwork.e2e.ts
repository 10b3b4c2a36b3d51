import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';

import { FaultProxy, routeImThrough, type ImRelay } from './faultProxy';
import { logIn } from './logIn';

const zhang = { mobile: '13800138000', memberId: 'M10000001' };
const li = { mobile: '13900139000', memberId: 'M10000002' };

type Member = { page: Page; chat: Locator; proxy: FaultProxy; relay: ImRelay; cutNext: (op: string) => void };

const proxies: FaultProxy[] = [];
const contexts: BrowserContext[] = [];

// The pages first: signed in, they would go on reconnecting through proxies that are gone.
test.afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await Promise.all(proxies.map((proxy) => proxy.close()));
});

/** A member whose IM connection runs through a fault proxy of its own, in the chat with `peerId`. */
async function member(browser: Browser, stackPort: number, mobile: string, peerId: string): Promise<Member> {
  const proxy = await FaultProxy.start({ host: '127.0.0.1', port: stackPort });
  proxies.push(proxy);
  proxy.latencyMs = 200;
  let cutOp: string | null = null;
  const context = await browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  const relay = await routeImThrough(page, proxy, (text) => {
    if (cutOp !== null && text.includes(`"op":"${cutOp}"`)) {
      cutOp = null;
      proxy.cutAtNextAnswer();
    }
  });
  // A number gets one SMS code a minute, and the chat tests log these two members in too.
  await page.request.post('/__test/advance-clock?seconds=61');
  await logIn(page, mobile);
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId(`message.row.c2c_${peerId}`).click();
  const chat = page.getByTestId('conversion');
  await expect(chat.getByLabel('输入消息')).toBeVisible();
  return { page, chat, proxy, relay, cutNext: (op) => (cutOp = op) };
}

async function sendText(from: Member, text: string): Promise<void> {
  await from.chat.getByLabel('输入消息').fill(text);
  await from.chat.getByLabel('输入消息').press('Enter');
  await expect(from.chat.getByTestId('msg.bubble').filter({ hasText: text })).toBeVisible();
}

const bubbleWith = (m: Member, text: string) => m.chat.getByTestId('msg.bubble').filter({ hasText: text });
const sentLine = (bubble: Locator) => bubble.locator('..').getByText(/^(已读|未读)$/);

/** The own message in `bubble` failed; its resend control sends it again, and it ends sent. */
async function resendFailed(bubble: Locator): Promise<void> {
  const body = bubble.locator('..');
  await expect(body.getByText('发送失败', { exact: true })).toBeVisible();
  await body.getByRole('button', { name: '重新发送' }).click();
  await expect(sentLine(bubble)).toBeVisible();
}

type StoredMessage = { messageId?: string; sender?: string; elemKind?: number; textElem?: { text?: string }; fileElem?: { fileName?: string } };

async function history(relay: ImRelay, peerId: string): Promise<StoredMessage[]> {
  const result = (await relay.ask('fetchUserHistory', [peerId, 100])) as { code: number; data?: StoredMessage[] };
  expect(result.code).toBe(0);
  return result.data ?? [];
}

test('messages of each kind cross a slow, stalled and cut network once each, and every bubble ends sent or resent', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const stackPort = Number(new URL(baseURL ?? '').port);
  const a = await member(browser, stackPort, li.mobile, zhang.memberId);
  const b = await member(browser, stackPort, zhang.mobile, li.memberId);
  const before = new Set((await history(a.relay, zhang.memberId)).map((message) => message.messageId));
  const run = Date.now().toString(36);
  const texts: string[] = [];
  const offlineBar = (m: Member) => m.chat.getByText('网络连接不可用');

  // Slow: every chunk each way 200 ms late.
  for (const [from, to, text] of [
    [a, b, `慢网 现场已到 ${run}`],
    [b, a, `慢网 收到 ${run}`],
    [a, b, `😁 ${run}`],
  ] as const) {
    texts.push(text);
    await sendText(from, text);
    await expect(sentLine(bubbleWith(from, text))).toBeVisible();
    await expect(bubbleWith(to, text)).toBeVisible();
  }
  const picturesBefore = await b.chat.getByTestId('image.picture').count();
  await a.chat.getByLabel('更多功能').click();
  const imageChooser = a.page.waitForEvent('filechooser');
  await a.page.getByText('相册', { exact: true }).click();
  await (await imageChooser).setFiles(path.resolve(__dirname, '..', 'assets', 'images', 'person.png'));
  await expect(sentLine(a.chat.getByTestId('msg.bubble').filter({ has: a.page.getByTestId('image.picture') }).last())).toBeVisible();
  await expect(b.chat.getByTestId('image.picture')).toHaveCount(picturesBefore + 1);

  // Stalled: both connections stay open and carry nothing; the heartbeat notices within 15 s. The
  // send made meanwhile never reaches the stack: it fails, and is sent again by its resend control.
  a.proxy.pause();
  b.proxy.pause();
  const stalled = `停滞中发出 ${run}`;
  texts.push(stalled);
  await sendText(a, stalled);
  await expect(offlineBar(a)).toBeVisible({ timeout: 20_000 });
  await expect(offlineBar(b)).toBeVisible({ timeout: 20_000 });
  a.proxy.resume();
  b.proxy.resume();
  await expect(offlineBar(a)).toBeHidden({ timeout: 20_000 });
  await expect(offlineBar(b)).toBeHidden({ timeout: 20_000 });
  await resendFailed(bubbleWith(a, stalled));
  await expect(bubbleWith(b, stalled)).toBeVisible();

  // Cut: the send reaches the stack and is stored, and the connection ends before its answer is back;
  // once it is back the bubble turns sent by itself. Read first, so no receipt is on its way to cut on.
  await expect(bubbleWith(a, stalled).locator('..').getByText('已读', { exact: true })).toBeVisible();
  const cut = `断线中发出 ${run}`;
  texts.push(cut);
  a.cutNext('sendTextToUser');
  await sendText(a, cut);
  await expect(sentLine(bubbleWith(a, cut))).toBeVisible({ timeout: 20_000 });
  await expect(bubbleWith(b, cut)).toBeVisible();
  await expect(bubbleWith(a, cut).locator('..').getByText('已读', { exact: true })).toBeVisible();

  const fileName = `查勘报告-${run}.txt`;
  const file = path.join(tmpdir(), fileName);
  writeFileSync(file, '车损查勘报告：前保险杠刮擦。\n'.repeat(50));
  b.cutNext('sendDocument');
  await b.chat.getByLabel('更多功能').click();
  const fileChooser = b.page.waitForEvent('filechooser');
  await b.page.getByText('文件', { exact: true }).click();
  await (await fileChooser).setFiles(file);
  await expect(sentLine(bubbleWith(b, fileName))).toBeVisible({ timeout: 20_000 });
  await expect(bubbleWith(a, fileName)).toBeVisible();
  expect(a.proxy.cuts + b.proxy.cuts).toBe(2);

  // What the stack holds: each message once.
  const added = (await history(a.relay, zhang.memberId)).filter((message) => !before.has(message.messageId));
  const counts: Record<string, number> = {
    ...Object.fromEntries(texts.map((text) => [text, added.filter((message) => message.textElem?.text === text).length])),
    image: added.filter((message) => message.elemKind === 3).length,
    file: added.filter((message) => message.fileElem?.fileName === fileName).length,
  };
  const doubled = Object.values(counts).reduce((sum, count) => sum + Math.max(0, count - 1), 0);
  const lost = Object.values(counts).filter((count) => count === 0).length;
  console.log(
    `fault-proxy run: ${Object.keys(counts).length} messages sent, ${added.length} stored, ${doubled} doubled, ${lost} lost`,
  );
  expect(counts).toEqual(Object.fromEntries(Object.keys(counts).map((key) => [key, 1])));
});
