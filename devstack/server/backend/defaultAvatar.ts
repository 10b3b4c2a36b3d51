import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The path under which the platform serves the avatar of members who have none of their own. */
export const DEFAULT_AVATAR_PATH = '/static/img/logo_korven_dale_new.57da8cd.png';

// One blue pixel, for a checkout where the image assets have not been generated yet.
const builtInPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGOQ63gKAAJTAYzS8q3uAAAAAElFTkSuQmCC',
  'base64',
);

/** Serves `imageFile` (read on each request, so a later asset build is picked up) or the built-in pixel. */
export function createDefaultAvatarHandler(imageFile: string): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    req.resume();
    const image = await readFile(imageFile).catch(() => builtInPng);
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': image.length,
      'Cache-Control': 'public, max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : image);
  };
}
