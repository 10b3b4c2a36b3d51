// Figure 4: the chat and the start in Chromium. Ours is the web build of the app against a dev
// stack of its own; the peer a page of its own build over the same records, delivered over a socket
// the same way; for the start, a blank Expo app exported and served as ours is. Each repeat takes
// both sides in turn, the side that goes first changing from one repeat to the next, and every
// scene on a new stack and in a new browser context.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevStack, type DevStack } from '../../devstack/server/startDevStack';

import { quick, reportRows, sampledRow, type BenchRow } from './benchRows';
import { ensureBlankAppExports } from './blankAppExport';
import { benchPage, CPU_SLOWDOWN, newContext, throttleCpu, textAt, whenTextShows } from './browser/benchPage';
import { buildPeerPage } from './browser/buildPeerPage';
import { BURST, HISTORY_PAGE, measureChat, SCREENS, SHOWN, timeOpening, type ChatFigures, type ChatSide } from './browser/chatFigures';
import { measureFirstPaint, type PaintFigures } from './browser/firstPaint';
import { HEAP_CHAT, measureHeap, type HeapFigures, type HeapSide } from './browser/heapFigures';
import { addPeerMember, fixtureRecords, history, leaveChat, logIn, sendMessages, storeMedia, tapConversation } from './browser/ourApp';
import { startPeerServer, type PeerServer } from './browser/peerServer';
import type { BenchMedia } from './fixtures/mixedChat';
import { installPeer } from './peer/installPeer';

const REPEATS = quick ? 1 : 5;
const PAINT_REPEATS = quick ? 3 : 9;
const PEER_NAME = 'react-native-gifted-chat 3.4.0';
const BLANK_APP = 'blank Expo SDK 56 app';
/** The one line the blank app shows (blankApp/App.tsx). */
const BLANK_APP_TEXT = 'Open up App.tsx to start working on your app!';
const PEER_SCREEN = 'GC_WRAPPER';
const OUR_SCREEN = 'conversion';

type Side = 'ours' | 'peer';
/** Ours first in even repeats, the peer first in odd ones. */
const sidesIn = (repeat: number): Side[] => (repeat % 2 === 0 ? ['ours', 'peer'] : ['peer', 'ours']);

type Scene = { browser: Browser; stack: DevStack; media: BenchMedia; peer: PeerServer };

async function inContext<T>(browser: Browser, run: (context: BrowserContext) => Promise<T>): Promise<T> {
  const context = await newContext(browser);
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

/** Our chat with the newest page of its history at the IM service, logged in and on the list. */
function ourSide(scene: Scene, page: Page): ChatSide {
  return {
    page,
    screenTestId: OUR_SCREEN,
    open: () => tapConversation(page),
    sendLive: (from, count) => sendMessages(scene.stack, scene.media, from, count, true),
  };
}

/** The peer's page, its socket open, its chat not yet mounted. */
async function peerSide(scene: Scene, context: BrowserContext): Promise<ChatSide> {
  const { peer, media } = scene;
  const page = await benchPage(context);
  await page.goto(peer.pageUrl);
  await page.waitForFunction(() => window.peerPage !== undefined);
  return {
    page,
    screenTestId: PEER_SCREEN,
    open: () => page.evaluate(() => window.peerPage?.open()),
    sendLive: (from, count) => peer.sendLive(fixtureRecords(media, from, count, true)),
  };
}

/** The chat's figures, and for ours the time from the tap until the newest rows show. */
async function chatOf(scene: Scene, side: Side): Promise<{ figures: ChatFigures; fromTapMs?: number }> {
  return inContext(scene.browser, async (context) => {
    if (side === 'peer') {
      scene.peer.setHistory(history(scene.media, HISTORY_PAGE));
      return { figures: await measureChat(await peerSide(scene, context)) };
    }
    addPeerMember(scene.stack);
    sendMessages(scene.stack, scene.media, 0, HISTORY_PAGE, false);
    const page = await logIn(context, scene.stack);
    const figures = await measureChat(ourSide(scene, page));
    const openedAt = await page.evaluate(() => window.bench.openedAt() ?? Number.NaN);
    return { figures, fromTapMs: figures.opening.shownAt - openedAt };
  });
}

/** The opening alone, the CPU slowed from just before the chat opens until its rows show. */
async function slowedOpeningOf(scene: Scene, side: Side): Promise<number> {
  return inContext(scene.browser, async (context) => {
    let chat: ChatSide;
    if (side === 'peer') {
      scene.peer.setHistory(history(scene.media, HISTORY_PAGE));
      chat = await peerSide(scene, context);
    } else {
      addPeerMember(scene.stack);
      sendMessages(scene.stack, scene.media, 0, HISTORY_PAGE, false);
      chat = ourSide(scene, await logIn(context, scene.stack));
    }
    const cdp = await context.newCDPSession(chat.page);
    await throttleCpu(cdp, CPU_SLOWDOWN);
    const { shownMs } = await timeOpening(chat);
    await throttleCpu(cdp, 1);
    return shownMs;
  });
}

/**
 * Ours: the 5,000 arrive while the member is on the list, so the chat opens holding them all, as
 * the peer's is mounted with them all.
 */
async function heapOf(scene: Scene, side: Side): Promise<HeapFigures> {
  return inContext(scene.browser, async (context) => {
    let chat: ChatSide;
    let leave: () => Promise<void>;
    if (side === 'peer') {
      scene.peer.setHistory(fixtureRecords(scene.media, 0, HEAP_CHAT, true).reverse());
      chat = await peerSide(scene, context);
      const { page } = chat;
      leave = async () => {
        await page.evaluate(() => window.peerPage?.close());
        await page.getByTestId(PEER_SCREEN).waitFor({ state: 'detached' });
      };
    } else {
      addPeerMember(scene.stack);
      const page = await logIn(context, scene.stack);
      sendMessages(scene.stack, scene.media, 0, HEAP_CHAT, true);
      await whenTextShows(page, textAt(HEAP_CHAT - 1), 300_000);
      chat = ourSide(scene, page);
      leave = () => leaveChat(page);
    }
    const heapSide: HeapSide = { ...chat, cdp: await context.newCDPSession(chat.page), leave };
    return measureHeap(heapSide);
  });
}

async function main() {
  const [projectModule, portsModule] = ['../lib/project.mjs', '../lib/ports.mjs'];
  const { findChromium, webBuildEnv, ensureWebBuild } = (await import(projectModule)) as {
    findChromium: () => string | undefined;
    webBuildEnv: (port: number) => NodeJS.ProcessEnv;
    ensureWebBuild: (env: NodeJS.ProcessEnv) => Promise<string | undefined>;
  };
  const { testStackPort } = (await import(portsModule)) as { testStackPort: () => Promise<number> };
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
  installPeer();
  // The browser tests' port and the client built for it: free, and built already when they ran.
  const port = await testStackPort();
  const clientRoot = await ensureWebBuild(webBuildEnv(port));
  if (clientRoot === undefined) throw new Error('the web build for the bench did not build; see the messages above');
  const blank = await ensureBlankAppExports();
  const pageDir = path.join(tmpdir(), 'survey-im-bench-peer-page');
  mkdirSync(pageDir, { recursive: true });
  await buildPeerPage(pageDir);

  const chats: Record<Side, ChatFigures[]> = { ours: [], peer: [] };
  const fromTap: number[] = [];
  const slowedOpenings: Record<Side, number[]> = { ours: [], peer: [] };
  const heaps: Record<Side, HeapFigures[]> = { ours: [], peer: [] };
  const paints: Record<Side, PaintFigures[]> = { ours: [], peer: [] };

  const browser = await chromium.launch({ executablePath });
  const peer = await startPeerServer(pageDir);
  // A stack of its own for each scene: fresh records, and a number gets one login code a minute.
  const inScene = async <T>(run: (scene: Scene) => Promise<T>): Promise<T> => {
    const stack = await startDevStack({ port, clientRoot, seed: true, testMode: true, log: () => {} });
    try {
      return await run({ browser, stack, media: storeMedia(stack), peer });
    } finally {
      await stack.close();
    }
  };
  try {
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      for (const side of sidesIn(repeat)) {
        const { figures, fromTapMs } = await inScene((scene) => chatOf(scene, side));
        chats[side].push(figures);
        if (fromTapMs !== undefined) fromTap.push(fromTapMs);
      }
      for (const side of sidesIn(repeat)) slowedOpenings[side].push(await inScene((scene) => slowedOpeningOf(scene, side)));
      for (const side of sidesIn(repeat)) heaps[side].push(await inScene((scene) => heapOf(scene, side)));
    }
    // Both served by a dev stack at /client/, the blank app by one of its own on a free port.
    const ourStack = await startDevStack({ port, clientRoot, seed: true, testMode: true, log: () => {} });
    const blankStack = await startDevStack({ port: 0, clientRoot: blank.web, log: () => {} });
    try {
      for (let repeat = 0; repeat < PAINT_REPEATS; repeat += 1) {
        for (const side of sidesIn(repeat)) {
          paints[side].push(
            side === 'ours'
              ? await measureFirstPaint(browser, `${ourStack.url}/client/`, { placeholder: '请输入用户名' })
              : await measureFirstPaint(browser, `${blankStack.url}/client/`, { text: BLANK_APP_TEXT }),
          );
        }
      }
    } finally {
      await ourStack.close();
      await blankStack.close();
    }
  } finally {
    await peer.close();
    await browser.close();
  }

  const section = '4. Chromium, web build';
  const chatRow = (figure: string, unit: string, pick: (figures: ChatFigures) => number): BenchRow =>
    sampledRow({ section, figure, unit, peerName: PEER_NAME }, chats.ours.map(pick), chats.peer.map(pick));
  const burstOf = `burst of ${BURST.toLocaleString('en')} live messages into the open chat of ${SHOWN.toLocaleString('en')}`;
  const heapRow = (figure: string, pick: (figures: HeapFigures) => number): BenchRow =>
    sampledRow({ section, figure, unit: 'MB', peerName: PEER_NAME }, heaps.ours.map(pick), heaps.peer.map(pick));
  const paintRow = (figure: string, pick: (figures: PaintFigures) => number): BenchRow =>
    sampledRow({ section, figure, unit: 'ms', peerName: BLANK_APP }, paints.ours.map(pick), paints.peer.map(pick));
  const heapChat = `chat of ${HEAP_CHAT.toLocaleString('en')}`;
  reportRows('browser', [
    chatRow('time until the newest rows show, from the records in hand', 'ms', (figures) => figures.opening.shownMs),
    sampledRow(
      { section, figure: 'time from the tap until the newest rows show, through the requests of the chat (ours only)', unit: 'ms' },
      fromTap,
      null,
    ),
    chatRow('long tasks over 50 ms (opening and scrolling)', 'tasks', (figures) => figures.longTasks),
    chatRow(`DOM nodes of the chat screen, ${SHOWN.toLocaleString('en')} messages`, 'nodes', (figures) => figures.nodes),
    chatRow(`frames over 16.7 ms scrolling up ${SCREENS} screens`, 'frames', (figures) => figures.slowScrollFrames),
    chatRow(`${burstOf}: time until the last shows`, 'ms', (figures) => figures.burstMs),
    chatRow(`${burstOf}: longest task (0: none over 50 ms)`, 'ms', (figures) => figures.burstLongestTaskMs),
    chatRow(`${burstOf}: frames over 16.7 ms`, 'frames', (figures) => figures.slowBurstFrames),
    sampledRow(
      { section, figure: `CPU slowed ${CPU_SLOWDOWN}×: time until the newest rows show, from the records in hand`, unit: 'ms', peerName: PEER_NAME },
      slowedOpenings.ours,
      slowedOpenings.peer,
    ),
    paintRow(`CPU slowed ${CPU_SLOWDOWN}×, empty cache: first paint of the login form (blank app: of its text)`, (figures) => figures.shownMs),
    paintRow(`CPU slowed ${CPU_SLOWDOWN}×, empty cache: first contentful paint of the start page`, (figures) => figures.contentfulMs),
    heapRow(`JS heap before the ${heapChat} opens`, (figures) => figures.beforeMb),
    heapRow(`JS heap after the ${heapChat} was opened, scrolled and left`, (figures) => figures.afterMb),
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
