// `npm start`: install what is missing, build the web client when it is stale, start the dev stack
// with its seed data, and print the address to open.
import { ensureDependencies, ensureWebBuild, run } from './lib/project.mjs';

const args = process.argv.slice(2);

/** The port the dev stack will listen on, as `--port N`, `--port=N` or PORT gives it. */
function portOf(argv, env) {
  const at = argv.indexOf('--port');
  if (at >= 0) return argv[at + 1];
  const joined = argv.find((arg) => arg.startsWith('--port='));
  return joined ? joined.slice('--port='.length) : env.PORT;
}

ensureDependencies();
// The client must call the stack on the port it is served from, unless told another address.
const port = portOf(args, process.env);
const buildEnv = { ...process.env };
if (port && /^\d+$/.test(port) && buildEnv.BACKEND_BASE_URL === undefined) buildEnv.BACKEND_BASE_URL = `http://127.0.0.1:${port}`;
if (!(await ensureWebBuild(buildEnv))) {
  console.error('The web client did not build; see the messages above.');
  process.exit(1);
}
process.exit(run('npx', ['tsx', 'devstack/main.ts', '--seed', ...args]));
