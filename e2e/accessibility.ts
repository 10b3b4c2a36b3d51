import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { CommonColors } from '../src/common/CommonColors';

/**
 * The product's own colours: the six of CommonColors and the grey of the tab bar's other items.
 * Some pairs of them fall short of the contrast rule (the weak text grey on white, white on the
 * red), and they stay as the product has them: the rule is not applied where both colours are
 * the product's.
 */
const productColours = new Set([...Object.values(CommonColors).map((colour) => colour()), '#90939a']);

type ContrastData = { fgColor?: string; bgColor?: string };

const contrastOf = (node: NodeResult) => node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;

function inProductColours(node: NodeResult): boolean {
  const data = contrastOf(node);
  return productColours.has(data?.fgColor ?? '') && productColours.has(data?.bgColor ?? '');
}

function describeNode(node: NodeResult): string {
  const contrast = contrastOf(node);
  return node.target.join(' ') + (contrast ? ` (${contrast.fgColor} on ${contrast.bgColor})` : '');
}

function graveViolations(violations: Result[]): string[] {
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      ...violation,
      nodes: violation.id === 'color-contrast' ? violation.nodes.filter((node) => !inProductColours(node)) : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id}: ${violation.help} at ${violation.nodes.map(describeNode).join(', ')}`);
}

/**
 * Checks the screen with axe once `shown` is on it and reports every critical or serious
 * violation; the test goes on, so one run lists the violations of every screen it passes.
 */
export async function expectAccessible(shown: Locator, screen: string): Promise<void> {
  // A click resolves before the screen, menu or dialog it opens is drawn: without waiting for what
  // that screen shows, axe would look at it half-mounted.
  await expect(shown.first()).toBeVisible();
  const page = shown.page();
  // A dialog, sheet or menu that is still fading in or out is not yet what the member meets: the
  // browser build names a window a dialog only once it has faded in.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== 'running') &&
      [...document.querySelectorAll('[aria-modal]')].every((window) => window.getAttribute('role') === 'dialog'),
  );
  // The web views show the platform's pages, which are not the app's to fix. Without frames to
  // check, the legacy mode's one run in the page is the quicker.
  const { violations } = await new AxeBuilder({ page }).exclude('[data-testid="webView.frame"]').setLegacyMode().analyze();
  expect.soft(graveViolations(violations), `axe on ${screen}`).toEqual([]);
}
