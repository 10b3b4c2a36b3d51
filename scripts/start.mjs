// `npm start`: install what is missing, build the web client when it is stale, start the dev stack
// with its seed data, and print the address to open.
import { ensureDependencies, ensureWebBuild, run } from './lib/project.mjs';

ensureDependencies();
if (!ensureWebBuild()) {
  console.error('The web client did not build; see the messages above.');
  process.exit(1);
}
process.exit(run('npx', ['tsx', 'devstack/main.ts', '--seed', ...process.argv.slice(2)]));
