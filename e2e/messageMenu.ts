import { expect, type Locator } from '@playwright/test';

/**
 * A long press as a mouse gives it: pressed on the middle of `target` and held until the message
 * menu is on the screen, however long the page takes to open it.
 */
export async function openMessageMenu(target: Locator): Promise<Locator> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${String(target)} is not on the screen`);
  const page = target.page();
  const menu = page.getByTestId('msg.menu.items');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(menu).toBeVisible();
  await page.mouse.up();
  return menu;
}
