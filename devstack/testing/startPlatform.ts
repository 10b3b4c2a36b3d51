import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { OutsideServer } from '../outsideServers/OutsideServer';
import { startHaproxy } from '../outsideServers/haproxyServer';
import { startPostgres } from '../outsideServers/postgresServer';
import { startRedis } from '../outsideServers/redisServer';

import { startStackProcess, type StackProcess } from './stackProcess';

/** Every member may send a whole load at once, and they all come from the balancer's address. */
export const LOAD_ARGS = ['--send-rate', '1000000/1000000', '--sockets-per-address', '5000'];

/** A platform of several stack processes on one PostgreSQL and one Redis, behind HAProxy. */
export type Platform = {
  /** The balancer's address, which the members' apps use. */
  url: string;
  nodes: StackProcess[];
  databaseUrl: string;
  stop(): Promise<void>;
};

export async function startPlatform(options: { nodes: number; seed?: boolean; args?: string[] }): Promise<Platform> {
  const started: OutsideServer[] = [];
  const nodes: StackProcess[] = [];
  const media = mkdtempSync(path.join(tmpdir(), 'survey-im-media-'));
  const stop = async () => {
    await Promise.all(nodes.map((node) => node.stop('SIGKILL')));
    for (const server of started.reverse()) await server.stop();
    rmSync(media, { recursive: true, force: true });
  };
  try {
    const postgres = await startPostgres();
    started.push(postgres);
    const redis = await startRedis();
    started.push(redis);
    // The addresses go by the environment, as an operator's would: the password stays off the command line.
    const env = { ...process.env, DATABASE_URL: postgres.url, REDIS_URL: redis.url };
    const args = ['--media', media, ...LOAD_ARGS, ...(options.args ?? [])];
    // The first node makes the tables (and the seed); the others load what it made.
    nodes.push(await startStackProcess([...args, '--node', 'node1', '--fresh', ...(options.seed ? ['--seed'] : [])], { env }));
    for (let index = 2; index <= options.nodes; index += 1) {
      nodes.push(await startStackProcess([...args, '--node', `node${index}`], { env }));
    }
    const haproxy = await startHaproxy(nodes.map((node) => ({ host: '127.0.0.1', port: node.port })));
    started.push(haproxy);
    return { url: haproxy.url, nodes, databaseUrl: postgres.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
