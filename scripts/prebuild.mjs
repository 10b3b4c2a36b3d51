// The proof that both native projects can be made from app.config.ts and its config plugins: an
// Expo prebuild of android and ios, run in a copy of the project so that the checkout never gets
// android/ or ios/ (or a changed package.json) from it.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDependencies, root, run } from './lib/project.mjs';

/** The files git would commit: tracked or new, never what .gitignore leaves out (node_modules, builds). */
function projectFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr || listed.error}`);
  // A file deleted but not yet staged is still listed.
  return listed.stdout.split('\0').filter((file) => file && existsSync(join(root, file)));
}

ensureDependencies();

const copy = mkdtempSync(join(tmpdir(), 'survey-im-prebuild-'));
let status;
try {
  for (const file of projectFiles()) cpSync(join(root, file), join(copy, file));
  // Prebuild only reads the packages (their config plugins and the template in expo).
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const started = performance.now();
  status = run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: copy,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`${status === 0 ? 'PASS' : 'FAIL'} prebuild of android and ios (${seconds} s)`);
} finally {
  // Removes the link to node_modules, not what it points to.
  rmSync(copy, { recursive: true, force: true });
}
process.exit(status === 0 ? 0 : 1);
