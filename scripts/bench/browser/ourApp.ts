// Our side of the browser bench: the app's web build against a dev stack, and the same records
// the peer page is given, put into the stack's IM service.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { sampleVideo } from '../../../devstack/seed/media/sampleVideo';
import { toneWav } from '../../../devstack/seed/media/toneWav';
import { pictureSize } from '../../../devstack/server/pictureSize';
import type { DevStack } from '../../../devstack/server/startDevStack';
import { c2cKey } from '../../../src/im/conversationKey';
import type { ImMessage } from '../../../src/im/types';
import { benchMembers, isOwnAt, mixedContent, mixedMessage, timestampAt, type BenchMedia } from '../fixtures/mixedChat';

import { benchPage } from './benchPage';

const root = path.resolve(__dirname, '..', '..', '..');
const own = { mobile: '13800138000', ...benchMembers.own };
const peer = benchMembers.peer;

/** The fixture's media in the stack's media store, by their addresses. */
export function storeMedia(stack: DevStack): BenchMedia {
  const video = sampleVideo(2);
  const add = (name: string, type: string, data: Buffer) => stack.url + stack.media.add(name, type, data);
  const picture = readFileSync(path.join(root, 'assets', 'images', 'home_bg.png'));
  return {
    picture: add('home_bg.png', 'image/png', picture),
    pictureSize: pictureSize(picture),
    voice: add('voice.wav', 'audio/wav', toneWav({ seconds: 1, hz: 660 })),
    video: add('video.mp4', 'video/mp4', video.mp4),
    snapshot: add('video-snapshot.png', 'image/png', video.snapshot),
    document: add('notes.txt', 'text/plain', Buffer.from('车险查勘注意事项\n', 'utf8')),
    link: `${stack.url}/docs/custom-message.html`,
  };
}

/** The peer member, a friend of ours, with no messages yet. */
export function addPeerMember(stack: DevStack): void {
  stack.engine.admin.ensureUser(peer.userId, { nickName: peer.nickName });
  stack.engine.admin.makeFriends(own.userId, peer.userId);
}

/**
 * Messages `from` to `from + count` of the fixture through the IM service, as fast as it takes
 * them; `live` sends them all as the peer's, since the IM service hands a member's own messages
 * sent elsewhere to nobody.
 */
export function sendMessages(stack: DevStack, media: BenchMedia, from: number, count: number, live: boolean): void {
  for (let index = from; index < from + count; index += 1) {
    const sender = isOwnAt(index) && !live ? own.userId : peer.userId;
    const receiver = sender === own.userId ? peer.userId : own.userId;
    stack.engine.admin.sendMessage(sender, { userId: receiver }, mixedContent(index, media), timestampAt(index));
  }
}

/**
 * The records `sendMessages` makes, as our member receives them (none read yet by either side),
 * for the peer page: the history newest first, live ones in the order sent.
 */
export function fixtureRecords(media: BenchMedia, from: number, count: number, live: boolean): ImMessage[] {
  return Array.from({ length: count }, (_, offset) =>
    mixedMessage(from + offset, { media, readUpTo: 0, unread: true, ...(live && { own: false }) }),
  );
}

export const history = (media: BenchMedia, count: number): ImMessage[] => fixtureRecords(media, 0, count, false).reverse();

const conversationRow = (page: Page) => page.getByTestId(`message.row.${c2cKey(peer.userId)}`);

/** Our member logged in through the page, on the conversation list. */
export async function logIn(context: BrowserContext, stack: DevStack): Promise<Page> {
  const page = await benchPage(context);
  await page.goto(`${stack.url}/client/`);
  await page.getByPlaceholder('请输入用户名').fill(own.mobile);
  await page.getByTestId('login.agreement.checkbox').click();
  await page.getByTestId('login.code.button').click();
  await page.getByTestId('login.code.button').filter({ hasText: '60' }).waitFor();
  const answer = await page.request.get(`${stack.url}/__test/sms-code?mobile=${own.mobile}`);
  const { result } = (await answer.json()) as { result: { code: string } };
  await page.getByPlaceholder('请输入验证码').fill(result.code);
  await page.getByText('登录', { exact: true }).click();
  await page.getByTestId('home.tab.2').click();
  return page;
}

/** Opens the chat from its row of the list, by a click as the member's tap. */
export async function tapConversation(page: Page): Promise<void> {
  const row = conversationRow(page);
  await row.waitFor();
  await page.evaluate(() => window.bench.markOpeningClick());
  await row.click();
}

/** Back from the chat to the list by the bar's back button. */
export async function leaveChat(page: Page): Promise<void> {
  await page.getByTestId('conversion').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('conversion').waitFor({ state: 'detached' });
}
