// Figure 4: the chat in Chromium. Ours is the web build of the app against a dev stack of its own,
// the peer a page of its own build over the same records. For each: the time from opening the
// chat until its newest rows show, the elements of the chat screen once it holds 1,000 messages,
// the frames longer than one 60 Hz frame while scrolling twenty screens towards older messages,
// and the long tasks over 50 ms in all of that.
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { sampleVideo } from '../../devstack/seed/media/sampleVideo';
import { toneWav } from '../../devstack/seed/media/toneWav';
import { pictureSize } from '../../devstack/server/pictureSize';
import { startDevStack, type DevStack } from '../../devstack/server/startDevStack';
import { c2cKey } from '../../src/im/conversationKey';

import { median, quick, reportRows, type BenchRow } from './benchRows';
import { buildPeerScript, writePeerPage } from './browser/buildPeerPage';
import { installProbes } from './browser/pageProbes';
import { benchMembers, isOwnAt, mixedContent, timestampAt, type BenchMedia } from './fixtures/mixedChat';
import { installPeer } from './peer/installPeer';

const root = path.resolve(__dirname, '..', '..');
const WIDTH = 390;
const HEIGHT = 844;
const SHOWN = 1000;
const SCREENS = 20;
const STEP = 100;
/** What the chat screen fetches of the history when it opens. */
const HISTORY_PAGE = 100;
const FRAME_MS = 1000 / 60;
// After the newest rows show, the chat has this long to finish what opening it started.
const SETTLE_MS = 1500;
const REPEATS = quick ? 1 : 5;
const PEER_NAME = 'react-native-gifted-chat 3.4.0';
const PEER_PATH = '/bench-peer/';
const own = { mobile: '13800138000', ...benchMembers.own };
const peer = benchMembers.peer;

/** The text of message `index` of the fixture; the bench opens and scrolls by texts of text messages. */
function textAt(index: number): string {
  const content = mixedContent(index, {} as BenchMedia);
  if (content.elemKind !== 1 || typeof content.textElem.text !== 'string') throw new Error(`message ${index} is not a text`);
  return content.textElem.text;
}

/** The fixture's media in the stack's media store, by their addresses. */
function storeMedia(stack: DevStack): BenchMedia {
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

/** Messages `from` to `from + count` of the fixture; `fromPeer` sends them all as the peer's. */
function sendMessages(stack: DevStack, media: BenchMedia, from: number, count: number, fromPeer = false): void {
  for (let index = from; index < from + count; index += 1) {
    const sender = isOwnAt(index) && !fromPeer ? own.userId : peer.userId;
    const receiver = sender === own.userId ? peer.userId : own.userId;
    stack.engine.admin.sendMessage(sender, { userId: receiver }, mixedContent(index, media), timestampAt(index));
  }
}

type Figures = {
  /** From the moment the chat has its records (ours: the history's answer; the peer: at once). */
  shownMs: number;
  /** Ours only: from the tap, through the two requests the chat screen makes before it has them. */
  fromTapMs: number;
  longTasks: number;
  nodes: number;
  slowFrames: number;
};

const SHOW_TIMEOUT_MS = 30_000;

const whenTextShows = (page: Page, text: string) =>
  page.evaluate(([shown, timeoutMs]) => window.bench.whenTextShows(shown, timeoutMs), [text, SHOW_TIMEOUT_MS] as const);

const longTasksSince = (page: Page, time: number) => page.evaluate((since) => window.bench.longTasksSince(since), time);

async function scrollFigures(page: Page, screenTestId: string) {
  const nodes = await page.evaluate((testId) => window.bench.nodesInside(testId), screenTestId);
  const gaps = await page.evaluate(([testId, distance, step]) => window.bench.scrollUp(testId, distance, step), [screenTestId, SCREENS * HEIGHT, STEP] as const);
  // Frame times jitter by a tenth of a millisecond around 16.7 ms: a gap half a frame over that
  // is a frame the page missed.
  return { nodes, slowFrames: gaps.filter((gap) => gap > FRAME_MS * 1.5).length };
}

/**
 * A page that takes the probes: tsx keeps function names by wrapping functions in `__name`, which
 * the page must know when a function's text is sent there.
 */
async function benchPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(installProbes);
  return page;
}

/** Our chat: log in, open the conversation, let the rest of the 1,000 messages arrive, scroll. */
async function measureOurs(browser: Browser, stack: DevStack, media: BenchMedia): Promise<Figures> {
  stack.engine.admin.ensureUser(peer.userId, { nickName: peer.nickName });
  stack.engine.admin.makeFriends(own.userId, peer.userId);
  sendMessages(stack, media, 0, SHOWN);
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, locale: 'zh-CN' });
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
  const row = page.getByTestId(`message.row.${c2cKey(peer.userId)}`);
  await row.waitFor();

  await page.evaluate(() => window.bench.markOpeningClick());
  await row.click();
  const shown = await whenTextShows(page, textAt(SHOWN - 1));
  const { opened, history } = await page.evaluate(() => ({
    opened: window.bench.openedAt() ?? Number.NaN,
    history: window.bench.historyArrivedAt() ?? Number.NaN,
  }));
  await page.waitForTimeout(SETTLE_MS);
  const openLongTasks = await longTasksSince(page, opened);

  // The chat opens with the newest page of its history; the rest of 1,000 arrive while it is open,
  // from the peer, since the IM service hands a member's own messages sent elsewhere to nobody.
  const live = SHOWN - HISTORY_PAGE;
  sendMessages(stack, media, SHOWN, live, true);
  await page.evaluate(([shown, newest, timeoutMs]) => window.bench.followToNewest(shown, newest, timeoutMs), ['conversion', textAt(SHOWN + live - 1), 120_000] as const);
  await page.waitForTimeout(SETTLE_MS);

  const scrolled = await page.evaluate(() => performance.now());
  const { nodes, slowFrames } = await scrollFigures(page, 'conversion');
  const scrollLongTasks = await longTasksSince(page, scrolled);
  await context.close();
  return { shownMs: shown - history, fromTapMs: shown - opened, longTasks: openLongTasks + scrollLongTasks, nodes, slowFrames };
}

/** The peer's page: its chat is open and empty until the 1,000 messages reach its store. */
async function measurePeer(browser: Browser, stack: DevStack, pageDir: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, locale: 'zh-CN' });
  // Served as if from the stack, whose media the page shows: Chromium lets no page of another
  // origin load from a loopback address.
  await context.route(`${stack.url}${PEER_PATH}*`, (route) =>
    route.fulfill({ path: path.join(pageDir, path.basename(new URL(route.request().url()).pathname)) }),
  );
  const page = await benchPage(context);
  await page.goto(`${stack.url}${PEER_PATH}index.html`);
  await page.waitForFunction(() => typeof window.deliverRecords === 'function');
  const opened = await page.evaluate(() => {
    const now = performance.now();
    window.deliverRecords?.();
    return now;
  });
  const shown = await whenTextShows(page, textAt(SHOWN - 1));
  await page.waitForTimeout(SETTLE_MS);
  const openLongTasks = await longTasksSince(page, opened);
  const scrolled = await page.evaluate(() => performance.now());
  const { nodes, slowFrames } = await scrollFigures(page, 'GC_WRAPPER');
  const scrollLongTasks = await longTasksSince(page, scrolled);
  await context.close();
  return { shownMs: shown - opened, fromTapMs: Number.NaN, longTasks: openLongTasks + scrollLongTasks, nodes, slowFrames };
}

type ProjectModule = {
  findChromium: () => string | undefined;
  webBuildEnv: (port: number) => NodeJS.ProcessEnv;
  ensureWebBuild: (env: NodeJS.ProcessEnv) => Promise<string | undefined>;
};
type PortsModule = { testStackPort: () => Promise<number> };

async function main() {
  const [projectModule, portsModule] = ['../lib/project.mjs', '../lib/ports.mjs'];
  const { findChromium, webBuildEnv, ensureWebBuild } = (await import(projectModule)) as ProjectModule;
  const { testStackPort } = (await import(portsModule)) as PortsModule;
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
  installPeer();
  // The browser tests' port and the client built for it: free, and built already when they ran.
  const port = await testStackPort();
  const clientRoot = await ensureWebBuild(webBuildEnv(port));
  if (clientRoot === undefined) throw new Error('the web build for the bench did not build; see the messages above');

  const pageDir = path.join(tmpdir(), 'survey-im-bench-peer-page');
  mkdirSync(pageDir, { recursive: true });
  await buildPeerScript(pageDir);

  const browser = await chromium.launch({ executablePath });
  const ours: Figures[] = [];
  const peers: Figures[] = [];
  try {
    // A stack of its own for each repeat: a number gets one login code a minute.
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      const stack = await startDevStack({ port, clientRoot, seed: true, testMode: true, log: () => {} });
      try {
        const media = storeMedia(stack);
        ours.push(await measureOurs(browser, stack, media));
        await writePeerPage(pageDir, media, SHOWN);
        peers.push(await measurePeer(browser, stack, pageDir));
      } finally {
        await stack.close();
      }
    }
  } finally {
    await browser.close();
  }

  const section = '4. Chromium, web build';
  const row = (figure: string, unit: string, pick: (figures: Figures) => number): BenchRow => ({
    section,
    figure,
    unit,
    ours: median(ours.map(pick)),
    peer: median(peers.map(pick)),
    peerName: PEER_NAME,
  });
  reportRows('browser', [
    row('time until the newest rows show, from the records in hand', 'ms', (figures) => figures.shownMs),
    {
      section,
      figure: 'time from the tap until the newest rows show, with the two requests of the chat (no peer: it makes none)',
      unit: 'ms',
      ours: median(ours.map((figures) => figures.fromTapMs)),
      peer: null,
    },
    row('long tasks over 50 ms (opening and scrolling)', 'tasks', (figures) => figures.longTasks),
    row('DOM nodes of the chat screen, 1,000 messages', 'nodes', (figures) => figures.nodes),
    row(`frames over 16.7 ms scrolling up ${SCREENS} screens`, 'frames', (figures) => figures.slowFrames),
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
