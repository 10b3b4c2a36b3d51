import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Debian keeps daemons in sbin, which a user's PATH often leaves out. */
const SYSTEM_DIRS = ['/usr/local/sbin', '/usr/local/bin', '/usr/sbin', '/usr/bin', '/sbin', '/bin'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The full path of the program `name` on PATH or in the system folders, or undefined. */
export function findExecutable(name: string): string | undefined {
  const searchPath: string = process.env.PATH ?? '';
  const dirs = [...searchPath.split(path.delimiter).filter((dir) => dir !== ''), ...SYSTEM_DIRS];
  return dirs.map((dir) => path.join(dir, name)).find(isExecutable);
}

/** The path of `name`, or one line naming the Debian package that brings it. */
export function requireExecutable(name: string, debianPackage: string): string {
  const found = findExecutable(name);
  if (found === undefined) throw new Error(`${name} was not found: install the Debian package ${debianPackage} (apt-get install ${debianPackage}).`);
  return found;
}
