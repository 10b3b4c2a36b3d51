// A throwaway PostgreSQL for one `npm test`, so the engine's tests also run on it: started by
// devstack/outsideServers/holdPostgres.ts, which stops it when our end of its input closes.
import { spawn } from 'node:child_process';

import { root } from './project.mjs';

const NOT_INSTALLED = 3;
const START_TIMEOUT_MS = 120_000;

/** { url, stop } of a running server; { missing } when PostgreSQL is not installed; { failed } when it would not start. */
export function startTestPostgres() {
  const child = spawn('npx', ['tsx', 'devstack/outsideServers/holdPostgres.ts'], { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] });
  let output = '';
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      resolve({ failed: `no url within ${START_TIMEOUT_MS / 1000} s` });
    }, START_TIMEOUT_MS);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const line = output.split('\n');
      if (line.length < 2) return;
      clearTimeout(timer);
      resolve({
        url: line[0].trim(),
        stop: () =>
          new Promise((done) => {
            child.once('exit', done);
            child.stdin.end();
          }),
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === NOT_INSTALLED) resolve({ missing: errors.trim() });
      else resolve({ failed: errors.trim() || `exit ${code}` });
    });
  });
}
