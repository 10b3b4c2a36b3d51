import { execFile, execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { findExecutable } from './findExecutable';

export type PostgresBinaries = { initdb: string; postgres: string; pgIsReady: string; psql: string };

const DEBIAN_VERSIONS_DIR = '/usr/lib/postgresql';

function pgConfigBinDir(): string | undefined {
  const pgConfig = findExecutable('pg_config');
  if (pgConfig === undefined) return undefined;
  try {
    return execFileSync(pgConfig, ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
}

/** Debian's /usr/lib/postgresql/<version>/bin, the newest version first. */
function debianBinDirs(): string[] {
  if (!existsSync(DEBIAN_VERSIONS_DIR)) return [];
  return readdirSync(DEBIAN_VERSIONS_DIR)
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(DEBIAN_VERSIONS_DIR, version, 'bin'));
}

/**
 * The server's programs, from `pg_config --bindir` or Debian's versioned folders; pg_config alone
 * (libpq-dev) comes without a server, so a folder counts only when it holds all of them.
 */
export function findPostgresBinaries(): PostgresBinaries {
  for (const dir of [pgConfigBinDir(), ...debianBinDirs()]) {
    if (dir === undefined) continue;
    const found = { initdb: path.join(dir, 'initdb'), postgres: path.join(dir, 'postgres'), pgIsReady: path.join(dir, 'pg_isready'), psql: path.join(dir, 'psql') };
    if (Object.values(found).every((file) => existsSync(file))) return found;
  }
  throw new Error(`PostgreSQL was not found (no initdb and postgres in \`pg_config --bindir\` or ${DEBIAN_VERSIONS_DIR}/*/bin): install the Debian package postgresql (apt-get install postgresql).`);
}

/** PostgreSQL refuses to run as root: then it runs as the postgres system user, which Debian's package makes. */
export async function postgresUser(): Promise<{ uid: number; gid: number } | undefined> {
  if (process.getuid?.() !== 0) return undefined;
  const idOf = async (flag: string) => Number((await promisify(execFile)('id', [flag, 'postgres'])).stdout.trim());
  try {
    return { uid: await idOf('-u'), gid: await idOf('-g') };
  } catch {
    throw new Error('PostgreSQL refuses to run as root and there is no postgres system user to run it as: install the Debian package postgresql (apt-get install postgresql), which makes one.');
  }
}
