import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startDevStack } from './server/startDevStack';

export { startDevStack } from './server/startDevStack';
export type { DevStack, DevStackOptions } from './server/startDevStack';

const usage = `Usage: npx tsx devstack/main.ts [--seed] [--test-mode] [--port N] [--host ADDR] [--client-root DIR]

  --seed        load the seed members, friendships, group and history
  --test-mode   add GET /__test/sms-code?mobile= and POST /__test/advance-clock?seconds= for
                automated tests (never for real use)
  --port N      port to listen on (default: $PORT, else 8080)
  --host ADDR   address to listen on (default 127.0.0.1; e.g. 0.0.0.0 for handsets on the LAN)
  --client-root DIR
                the web build of the app to serve at /client/, made for this stack's address
                (npm start builds one and passes it); without it /client/ serves nothing`;

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4' && !info.internal)
    .map((info) => info!.address);
}

async function main(argv: string[]): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        seed: { type: 'boolean', default: false },
        'test-mode': { type: 'boolean', default: false },
        port: { type: 'string' },
        host: { type: 'string' },
        'client-root': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error(usage);
    process.exit(2);
  }
  if (values.help) {
    console.log(usage);
    return;
  }
  const portText = values.port ?? process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    console.error(`Not a port: ${portText}`);
    process.exit(2);
  }

  const clientRoot = values['client-root'] === undefined ? undefined : path.resolve(values['client-root']);
  if (clientRoot !== undefined && !existsSync(path.join(clientRoot, 'index.html'))) {
    console.error(`No web client in ${clientRoot} (no index.html): npm start builds it, or npx expo export --platform web --output-dir DIR.`);
    process.exit(2);
  }

  const stack = await startDevStack({
    port,
    host: values.host ?? '127.0.0.1',
    seed: values.seed,
    testMode: values['test-mode'],
    clientRoot,
  });

  console.log(`Dev stack listening on ${stack.url}`);
  console.log(clientRoot === undefined ? 'Web client: none (--client-root not given)' : `Web client: ${stack.url}/client/ (from ${path.relative(process.cwd(), clientRoot) || '.'})`);
  console.log(`IM service: ${stack.url.replace(/^http/, 'ws')}/im`);
  if (values.host === '0.0.0.0') {
    for (const address of lanAddresses()) console.log(`On the LAN: http://${address}:${stack.port}`);
  }
  if (values.seed) console.log('Seed members: 13800138000 张勘查, 13900139000 李调度, 13700137000 王专员');
  if (values['test-mode']) {
    console.log('Test mode: GET /__test/sms-code?mobile= hands out login codes. Do not use this for anything real.');
    if (values.host !== undefined && !['127.0.0.1', 'localhost', '::1'].includes(values.host)) {
      console.log('Warning: test mode on a non-loopback address lets anyone on the network log in as anyone.');
    }
  }
  console.log('SMS login codes appear in this console.');

  const stop = () => {
    stack.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`Dev stack could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
