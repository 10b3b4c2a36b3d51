import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { contentTypeOf } from './contentTypes';
import { sendText } from './http';

export type StaticSite = {
  root: string;
  /** Client routes: a path with no file behind it and no extension is answered with index.html. */
  spaFallback: boolean;
  /** Said when the folder has no index.html, e.g. because the web build has not been made. */
  missingIndexText: string;
  /** Sent with every file of the site. */
  headers?: Record<string, string>;
};

/** The file a URL path names inside `root`, or null when the path tries to leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.') continue;
    if (segment === '..' || /[\\/\0]/.test(segment)) return null;
    segments.push(segment);
  }
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

async function fileAt(file: string): Promise<{ file: string; size: number } | null> {
  const info = await stat(file).catch(() => null);
  if (info?.isFile()) return { file, size: info.size };
  if (info?.isDirectory()) {
    const index = path.join(file, 'index.html');
    const indexInfo = await stat(index).catch(() => null);
    if (indexInfo?.isFile()) return { file: index, size: indexInfo.size };
  }
  return null;
}

/** Serves `urlPath` (the part of the URL path below the site's mount point) from the site's folder. */
export async function serveStatic(site: StaticSite, urlPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  req.resume();
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'method not allowed');
    return;
  }
  const requested = resolveInside(site.root, urlPath);
  if (!requested) {
    sendText(res, 400, 'bad path');
    return;
  }
  let found = await fileAt(requested);
  if (!found && site.spaFallback && !path.basename(requested).includes('.')) {
    found = await fileAt(path.join(path.resolve(site.root), 'index.html'));
  }
  if (!found) {
    const hasIndex = (await fileAt(path.resolve(site.root))) !== null;
    sendText(res, 404, hasIndex ? 'not found' : site.missingIndexText);
    return;
  }
  const isHtml = found.file.endsWith('.html');
  res.writeHead(200, {
    'Content-Type': contentTypeOf(found.file),
    'Content-Length': found.size,
    // The page must be fetched again after a rebuild; hashed bundles may be kept a while.
    'Cache-Control': isHtml ? 'no-cache' : 'public, max-age=300',
    'X-Content-Type-Options': 'nosniff',
    ...site.headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
