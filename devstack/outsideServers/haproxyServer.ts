import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { OutsideProcess } from './OutsideProcess';
import { acceptsConnections, onFreePort, outsideServer, waitUntilReady, type OutsideServer } from './OutsideServer';
import { requireExecutable } from './findExecutable';

const START_TIMEOUT_MS = 10_000;

export type Backend = { host: string; port: number };

/** The backend as HAProxy's configuration writes it; anything else than a host name or address is refused, as it would become configuration. */
function serverAddress({ host, port }: Backend): string {
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`HAProxy backend port ${port} is not a port`);
  if (isIP(host) === 6) return `[${host}]:${port}`;
  if (isIP(host) === 4 || /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(host)) return `${host}:${port}`;
  throw new Error(`HAProxy backend host ${JSON.stringify(host)} is not a host name or IP address`);
}

export function haproxyConfig(port: number, backends: Backend[]): string {
  const servers = backends.map((backend, index) => `    server stack${index + 1} ${serverAddress(backend)}`);
  return [
    'defaults',
    '    mode http',
    '    timeout connect 2s',
    '    timeout client 60s',
    '    timeout server 60s',
    '    timeout client-fin 5s',
    // An upgraded IM socket stays open for the session; the stack pings it every 30 s.
    '    timeout tunnel 1h',
    // A connection refused by a stopped backend goes to another one at each retry, before the health
    // check has taken the stopped one out.
    '    retries 3',
    '    option redispatch 1',
    '',
    'frontend stack',
    `    bind 127.0.0.1:${port}`,
    '    default_backend stacks',
    '',
    'backend stacks',
    '    balance roundrobin',
    // A TCP check every 0.5 s, two misses take a backend out: within about a second of its end.
    '    default-server check inter 500 fall 2 rise 1',
    ...servers,
    '',
  ].join('\n');
}

/** A throwaway HAProxy on a free port of 127.0.0.1 that spreads HTTP and WebSocket connections over `backends`. */
export async function startHaproxy(backends: Backend[]): Promise<OutsideServer & { port: number; url: string }> {
  if (backends.length === 0) throw new Error('HAProxy needs at least one backend');
  backends.forEach(serverAddress);
  const command = requireExecutable('haproxy', 'haproxy');
  const folder = await mkdtemp(path.join(tmpdir(), 'outside-haproxy-'));
  try {
    return await onFreePort(async (port) => {
      const config = path.join(folder, 'haproxy.cfg');
      await writeFile(config, haproxyConfig(port, backends));
      const child = await OutsideProcess.start('haproxy', command, ['-db', '-f', config], { cwd: folder });
      await waitUntilReady(child, () => acceptsConnections(port), START_TIMEOUT_MS);
      return { ...outsideServer(child, folder), port, url: `http://127.0.0.1:${port}` };
    });
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}
