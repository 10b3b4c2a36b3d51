// `npm start`: install what is missing, build the web client for the port when it is stale, start
// the dev stack with its seed serving that build, and print the address to open.
import { busyPortLine, parsePort, portProblem } from './lib/ports.mjs';
import { ensureDependencies, ensureWebBuild, run, webBuildEnv } from './lib/project.mjs';

const args = process.argv.slice(2);

/** The value of `--name N` or `--name=N` in `argv`. */
function option(argv, name) {
  const at = argv.indexOf(`--${name}`);
  if (at >= 0) return argv[at + 1];
  return argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const portText = option(args, 'port') ?? process.env.PORT ?? '8080';
const port = parsePort(portText);
if (port === undefined) {
  console.error(`Not a port: ${portText}`);
  process.exit(2);
}
const host = option(args, 'host') ?? '127.0.0.1';
// Said before anything is installed or built for it.
const problem = await portProblem(port, host);
if (problem === 'EADDRINUSE') {
  console.error(busyPortLine(port, host, `stop it, or start on another port: npm start -- --port ${port === 8080 ? 8081 : port + 1}`));
  process.exit(1);
}
if (problem !== undefined) {
  console.error(`Cannot listen on ${host}:${port} (${problem}).`);
  process.exit(1);
}

ensureDependencies();
const clientRoot = await ensureWebBuild(webBuildEnv(port));
if (clientRoot === undefined) {
  console.error('The web client did not build; see the messages above.');
  process.exit(1);
}
console.log('Starting the dev stack...');
process.exit(run('npx', ['tsx', 'devstack/main.ts', '--seed', '--port', String(port), '--client-root', clientRoot, ...args]));
