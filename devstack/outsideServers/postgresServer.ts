import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, chown, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { OutsideProcess, describeExit, runToEnd, type OutsideProcessOptions } from './OutsideProcess';
import { onFreePort, outsideServer, waitUntilReady, type OutsideServer } from './OutsideServer';
import { findPostgresBinaries, postgresUser } from './postgresBinaries';
import { scramSha256Verifier } from './scramVerifier';

/** The login and the database the url names; the superuser `postgres` is reachable only through the socket. */
const ROLE = 'devstack';
const DATABASE = 'devstack';
/** A cluster used again after a hard stop replays its log first. */
const START_TIMEOUT_MS = 60_000;

/**
 * Rewritten at every start. The socket lies in a folder that only the server's user can open, so it
 * trusts who reaches it; over TCP every login gives its password.
 */
const HBA = ['local all all trust', 'host all all 127.0.0.1/32 scram-sha-256', ''].join('\n');

export type PostgresOptions = {
  /** A folder of our own that outlives stop(): its cluster is used again at the next start. A temporary one otherwise. */
  dir?: string;
};

type RunAs = Pick<OutsideProcessOptions, 'user' | 'cwd' | 'env'>;

/** The caller's PG* settings (PGHOST, PGPASSWORD, ...) would point the programs at another server. */
function environmentWithoutPg(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('PG')) delete env[name];
  return env;
}

async function ownedFolder(folder: string, user: RunAs['user']): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await chmod(folder, 0o700);
  if (user !== undefined) await chown(folder, user.uid, user.gid);
}

async function mustRun(name: string, command: string, args: string[], options: OutsideProcessOptions): Promise<void> {
  const result = await runToEnd(name, command, args, options);
  if (result.code !== 0) throw new Error(`${name} failed: it ${describeExit(result)}${result.output === '' ? '' : `; its last lines:\n  ${result.output.split('\n').join('\n  ')}`}`);
}

function setupSql(password: string): string {
  return [
    `SELECT 'CREATE ROLE ${ROLE} LOGIN' WHERE NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '${ROLE}')\\gexec`,
    `ALTER ROLE ${ROLE} PASSWORD '${scramSha256Verifier(password)}';`,
    `SELECT 'CREATE DATABASE ${DATABASE} OWNER ${ROLE}' WHERE NOT EXISTS (SELECT FROM pg_database WHERE datname = '${DATABASE}')\\gexec`,
    '',
  ].join('\n');
}

/**
 * A PostgreSQL server on a free port of 127.0.0.1 with durable writes (fsync stays on), and a url
 * for its database with a password made for this start.
 */
export async function startPostgres(options: PostgresOptions = {}): Promise<OutsideServer & { url: string }> {
  const binaries = findPostgresBinaries();
  const user = await postgresUser();
  const madeFolder = options.dir === undefined ? await mkdtemp(path.join(tmpdir(), 'outside-postgres-')) : undefined;
  const folder = path.resolve(options.dir ?? madeFolder!);
  const data = path.join(folder, 'data');
  const socket = path.join(folder, 'socket');
  const runAs: RunAs = { user, cwd: folder, env: environmentWithoutPg() };
  try {
    await ownedFolder(folder, user);
    await ownedFolder(socket, user);
    if (!existsSync(path.join(data, 'PG_VERSION'))) {
      await mustRun('initdb', binaries.initdb, ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-locale'], runAs);
    }
    const hba = path.join(data, 'pg_hba.conf');
    await writeFile(hba, HBA, { mode: 0o600 });
    if (user !== undefined) await chown(hba, user.uid, user.gid);
    return await onFreePort(async (port) => {
      const settings = [`port=${port}`, 'listen_addresses=127.0.0.1', `unix_socket_directories=${socket}`, 'unix_socket_permissions=0700'];
      const args = ['-D', data, ...settings.flatMap((setting) => ['-c', setting])];
      // SIGINT is PostgreSQL's fast shutdown; SIGTERM would wait for every client to hang up first.
      const child = await OutsideProcess.start('postgres', binaries.postgres, args, { ...runAs, stopSignal: 'SIGINT' });
      const viaSocket = ['-h', socket, '-p', String(port)];
      try {
        const accepts = async () => (await runToEnd('pg_isready', binaries.pgIsReady, [...viaSocket, '-q', '-t', '2'], runAs)).code === 0;
        await waitUntilReady(child, accepts, START_TIMEOUT_MS);
        const password = randomBytes(24).toString('hex');
        const psql = ['-X', '-q', '-v', 'ON_ERROR_STOP=1', ...viaSocket, '-U', 'postgres', '-d', 'postgres', '-f', '-'];
        await mustRun('psql', binaries.psql, psql, { ...runAs, input: setupSql(password) });
        return { ...outsideServer(child, madeFolder), url: `postgres://${ROLE}:${password}@127.0.0.1:${port}/${DATABASE}` };
      } catch (error) {
        await child.stop();
        throw error;
      }
    });
  } catch (error) {
    if (madeFolder !== undefined) await rm(madeFolder, { recursive: true, force: true });
    throw error;
  }
}
