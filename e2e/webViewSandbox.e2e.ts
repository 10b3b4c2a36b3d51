/*
 * Checks that pages of other sites, shown in the app's web views, cannot navigate the app's own
 * window. One logged-in page is opened before the tests and shared by them, so they run in order
 * and the next one needs the order page on top again. Each test brings the hostile page into a
 * frame by a different route, then tryToLeave tries both of its ways out.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';

import { logIn } from './logIn';

// A member new to the dev stack.
const mobile = '13500135021';

// Sites other than the stack, answered by the browser context itself.
const foreign = 'https://pages.foreign.example';
const third = 'https://frames.third.example';
const elsewhere = 'https://elsewhere.example/landed';

/**
 * The script catches the refusal and leaves the error's name on the body, where the test can read
 * it from outside.
 */
const hostile = `<!doctype html><meta charset="utf-8"><title>外站</title>
<a id="link" href="${elsewhere}" target="_top">打开</a>
<button id="script" onclick="try { top.location.href = '${elsewhere}'; } catch (e) { document.body.dataset.outcome = e.name; }">跳转</button>`;

const sites: Record<string, string> = {
  [`${foreign}/page.html`]: hostile,
  [`${foreign}/outer.html`]: `<!doctype html><title>外站</title><iframe src="${third}/page.html"></iframe>`,
  [`${third}/page.html`]: hostile,
  [elsewhere]: '<!doctype html><title>landed</title>',
};

test.describe.configure({ mode: 'serial' });

let page: Page;
/** Chromium's console lines for each top navigation it refused a sandboxed frame. */
const refused: string[] = [];

/**
 * A pushed page's frame comes after the one it covers, hence the last; the locator is resolved
 * anew at each use.
 */
const shownPage = (): FrameLocator => page.getByTestId('webView.frame').filter({ visible: true }).last().contentFrame();

/** What a platform page does with the bridge to open a page of another site. */
async function pushWeb(from: FrameLocator, url: string) {
  await from.locator('body').evaluate((_body, address) => {
    const message = JSON.stringify({ method: 'navPushWeb', params: { url: address, title: '外站' }, callbackID: 'e2e-1' });
    // The target origin means the message is delivered only while the parent has the platform
    // page's own origin.
    parent.postMessage({ channel: 'ViaBridge', message }, location.origin);
  }, url);
}

/** Clicks the page's link to the top and its script that sets top.location; the app's window stays. */
async function tryToLeave(web: FrameLocator) {
  // The list keeps growing across tests, so only the difference counts.
  const before = refused.length;
  await web.locator('#link').click();
  // A refused link leaves no mark in the page; without this wait the URL check below could pass
  // before the navigation was decided.
  await expect.poll(() => refused.length).toBe(before + 1);
  await web.locator('#script').click();
  await expect(web.locator('body')).toHaveAttribute('data-outcome', 'SecurityError');
  await expect(page).toHaveURL(/\/client\//);
  await expect(web.locator('#link')).toBeVisible();
}

test.beforeAll(async ({ browser }) => {
  const context = await browser.newContext();
  // An address missing from the table gets an empty page, so no request to these hosts reaches the
  // network.
  await context.route(/^https:\/\/[^/]+\.example\//, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: sites[route.request().url()] ?? '' }),
  );
  context.on('console', (message) => {
    if (/allow-top-navigation/.test(message.text())) refused.push(message.text());
  });
  page = await context.newPage();
  await logIn(page, mobile);
  await page.getByTestId('home.tab.1').click();
  await expect(shownPage().getByRole('heading', { name: '订单' })).toBeVisible();
});

test('a page of another site that a platform page opens cannot send the app’s window away', async () => {
  await pushWeb(shownPage(), `${foreign}/page.html`);
  await tryToLeave(shownPage());
  await page.goBack();
  await expect(shownPage().getByRole('heading', { name: '订单' })).toBeVisible();
});

test('nor can a frame of a third site inside that page', async () => {
  await pushWeb(shownPage(), `${foreign}/outer.html`);
  await tryToLeave(shownPage().frameLocator('iframe'));
  await page.goBack();
  await expect(shownPage().getByRole('heading', { name: '订单' })).toBeVisible();
});

test('nor a page of another site that a platform page navigates its own frame to', async () => {
  await shownPage().locator('body').evaluate((_body, address) => {
    location.href = address;
  }, `${foreign}/page.html`);
  await tryToLeave(shownPage());
});
