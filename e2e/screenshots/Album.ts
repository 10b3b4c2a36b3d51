import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { settled } from './settled';

type Picture = { name: string; caption: string };

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** The pictures of a run, saved as `<name>.png` in one folder with an index.html that shows them side by side. */
export class Album {
  private readonly taken: Picture[] = [];

  constructor(private readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  /**
   * Pictures the page once it is at rest; the caller has waited for what the picture shows. A toast
   * is in the picture only when it is what the picture shows (`withToast`): one left from an earlier
   * step is waited out.
   */
  async take(page: Page, name: string, caption: string, { withToast = false } = {}): Promise<void> {
    if (!withToast) await expect(page.locator('[data-testid^="toast."]')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: path.join(this.folder, `${name}.png`) });
    this.taken.push({ name, caption });
    console.log(`${path.relative(process.cwd(), this.folder)}/${name}.png: ${caption}`);
  }

  writeIndex(): string {
    const figures = this.taken
      .map(({ name, caption }) => {
        const text = escapeHtml(caption);
        return `<figure><img src="${name}.png" alt="${text}" width="390" height="844"><figcaption><b>${name}</b><br>${text}</figcaption></figure>`;
      })
      .join('\n');
    const index = path.join(this.folder, 'index.html');
    writeFileSync(
      index,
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
    return index;
  }
}
