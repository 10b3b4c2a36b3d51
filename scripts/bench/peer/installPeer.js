/* global __dirname */
// The peer chat's packages live in their own folder, outside the app's node_modules: installed
// there, the app's gesture handler would find the peer's animation library and bundle it.
const { spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');
const path = require('node:path');

const peerRoot = __dirname;
const peerModules = path.join(peerRoot, 'node_modules');

/** Installs what the peer's lock file says when it is not installed yet. */
function installPeer() {
  if (existsSync(path.join(peerModules, '.package-lock.json'))) return;
  console.log('Installing the benchmark peer (scripts/bench/peer)...');
  const result = spawnSync('npm', ['ci', '--legacy-peer-deps', '--no-audit', '--no-fund'], { cwd: peerRoot, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci in scripts/bench/peer failed');
}

module.exports = { installPeer, peerModules };
