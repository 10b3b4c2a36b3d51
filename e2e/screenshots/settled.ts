import { expect, type Locator, type Page } from '@playwright/test';

/**
 * True once the page shows what it will go on showing: every image and video frame loaded (the
 * app's, and the platform pages' in its web views), the fonts (the icons are a font) loaded, no
 * animation of the app running, and every modal window faded in (the browser build names a window
 * a dialog only then).
 */
function pageAtRest(): boolean {
  const documents = [document, ...[...document.querySelectorAll('iframe')].flatMap((frame) => (frame.contentDocument ? [frame.contentDocument] : []))];
  const loaded = documents.every(
    (shown) =>
      [...shown.images].every((image) => image.complete) &&
      [...shown.querySelectorAll('video')].every((video) => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) &&
      shown.fonts.status === 'loaded',
  );
  return (
    loaded &&
    document.getAnimations().every((animation) => animation.playState !== 'running') &&
    [...document.querySelectorAll('[aria-modal]')].every((window) => window.getAttribute('role') === 'dialog')
  );
}

/** Waits until the page is at rest; asked from here, so a held page clock does not hold the asking. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(pageAtRest), { message: 'the page comes to rest (images, fonts, animations)' }).toBe(true);
}

/** The element and everything around it drawn as at rest: fully opaque and neither moved nor scaled. */
function restingUpwards(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.opacity !== '1' || !new DOMMatrix(style.transform).isIdentity) return false;
  }
  return element.isConnected;
}

/**
 * Waits until what `shown` finds has arrived: on the screen and done fading in and moving (a modal
 * window fades in, a sheet rises, a menu grows), with everything around it. Looked up afresh each
 * time, so a toast that went meanwhile fails here by name instead of being waited for.
 */
export async function arrived(shown: Locator): Promise<void> {
  await expect(shown).toBeVisible();
  await expect
    .poll(() => shown.evaluate(restingUpwards, undefined, { timeout: 1_000 }), { message: `${String(shown)} has come to rest` })
    .toBe(true);
}
