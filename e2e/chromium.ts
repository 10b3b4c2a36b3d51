/** The Chromium the browser tests drive: Playwright never downloads one here. */
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
