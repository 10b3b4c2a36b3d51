import { expect, test, type Page } from '@playwright/test';

import { logIn } from './logIn';

// 王专员 of the seed: the chat with 张勘查 holds the seeded video.
const wang = { mobile: '13700137000' };
const zhang = { memberId: 'M10000001' };

type Picture = { width: number; height: number; duration: number; pixels: number[][] };

/**
 * Loads `url` in a video element of its own and reads the pixels at `points` of its first picture
 * and of its last, as a canvas draws them; it settles on the element's own events.
 */
function readPictures(page: Page, url: string, points: [number, number][]) {
  return page.evaluate(
    async ({ url, points }) => {
      const video = document.createElement('video');
      video.muted = true;
      video.preload = 'auto';
      const next = (type: string) =>
        new Promise<void>((resolve, reject) => {
          video.addEventListener(type, () => resolve(), { once: true });
          video.addEventListener('error', () => reject(new Error(video.error?.message || `the video failed before "${type}"`)), { once: true });
        });
      const canvas = document.createElement('canvas');
      const read = (): Picture => {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        if (context === null) throw new Error('no 2d canvas');
        context.drawImage(video, 0, 0);
        const pixels = points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
        return { width: video.videoWidth, height: video.videoHeight, duration: video.duration, pixels };
      };
      // "loadeddata" comes once the picture at the current position is decoded (readyState 2).
      const loaded = next('loadeddata');
      video.src = url;
      await loaded;
      const first = read();
      // "seeked" can come before the new picture is presented on a busy machine; the frame
      // callback comes once it is.
      const seeked = next('seeked');
      const presented = new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
      video.currentTime = video.duration - 0.05;
      await Promise.all([seeked, presented]);
      return { first, last: read() };
    },
    { url, points },
  );
}

/** Each pixel as "ok" when it is within 12 of its colour on every channel, or what it is instead. */
const compare = (picture: Picture, colours: number[][]) =>
  picture.pixels.map((pixel, index) =>
    pixel.every((value, channel) => Math.abs(value - colours[index][channel]) <= 12)
      ? 'ok'
      : `rgb(${pixel.join()}) instead of rgb(${colours[index].join()})`,
  );

// The seeded picture: a white disc crossing the theme colour, darkened towards the bottom, from
// x 24 to x 232 at mid-height of 256 by 144 (devstack/seed/media/sampleVideo.ts).
const white = [255, 255, 255];
const background = (y: number) => [0x79, 0x50, 0x9f].map((channel) => Math.round(channel * (1 - (0.25 * y) / 144)));
const corner: [number, number] = [2, 2];
const left: [number, number] = [24, 72];
const right: [number, number] = [232, 72];

test('the seeded H.264 video decodes in Chromium, from its first picture to its last', async ({ page }) => {
  // Another file logs this number in too, and a number gets one code a minute.
  await page.request.post('/__test/advance-clock?seconds=61');
  await logIn(page, wang.mobile);
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId(`message.row.c2c_${zhang.memberId}`).click();
  const player = page.getByTestId('video.frame').locator('video');
  await expect(player).toHaveCount(1);
  const url = await player.evaluate((video: HTMLVideoElement) => video.src);
  expect(url).toMatch(/\/im\/media\/[0-9a-f]+\/video\.mp4$/);

  const { first, last } = await readPictures(page, url, [corner, left, right]);
  expect(first).toMatchObject({ width: 256, height: 144 });
  expect(first.duration).toBeCloseTo(2, 1);
  expect(compare(first, [background(2), white, background(72)])).toEqual(['ok', 'ok', 'ok']);
  expect(compare(last, [background(2), background(72), white])).toEqual(['ok', 'ok', 'ok']);
});
