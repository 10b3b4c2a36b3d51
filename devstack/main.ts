import { existsSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startDevStack, type DevStackStore } from './server/startDevStack';

export { startDevStack } from './server/startDevStack';
export type { DevStack, DevStackOptions } from './server/startDevStack';

const usage = `Usage: npx tsx devstack/main.ts [--seed] [--test-mode] [--port N] [--host ADDR] [--client-root DIR]
                                   [--data DIR | --database URL | --memory] [--fresh]

  --seed        load the seed members, friendships, group and history when nothing is stored yet
  --data DIR    keep the platform's state in the embedded database in DIR (default devstack/data)
  --database URL
                keep it on PostgreSQL (postgres://user:password@host:port/database; or set
                DATABASE_URL, which keeps the password off the command line)
  --memory      keep it in memory for this run only
  --bus URL     one node of several on one --database: they tell each other of their changes over
                Redis at URL (redis://host:port; or set REDIS_URL)
  --node NAME   this node's name on the platform (default: host and port)
  --media DIR   the folder of uploaded media (default: DIR/media of --data); every node of a
                platform needs the same one
  --fresh       start from nothing (and the seed) again: what was stored is removed
  --send-rate BURST/PER_SECOND
                each member's allowance of message sends (default 40/10)
  --sockets-per-address N
                IM sockets one client address may hold (default 100; behind a balancer every
                handset comes from its address)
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

/** Where the state is, without the database password. */
function describeStore(store: DevStackStore | undefined, dataFolder: string, seeded: boolean): string {
  if (store === undefined) return 'Data: in memory for this run (--memory)';
  const from = seeded ? 'started from the seed' : 'as stored before; npm start -- --fresh starts from the seed again';
  const media = `media in ${path.relative(process.cwd(), store.mediaFolder ?? '') || '.'}`;
  if (store.database.kind === 'postgres') {
    const url = new URL(store.database.url);
    return `Data: PostgreSQL at ${url.hostname}:${url.port || 5432}${url.pathname}, ${media} (${from})`;
  }
  return `Data folder: ${path.relative(process.cwd(), dataFolder) || '.'} (embedded database, ${media}; ${from})`;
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
        data: { type: 'string' },
        database: { type: 'string' },
        memory: { type: 'boolean', default: false },
        bus: { type: 'string' },
        node: { type: 'string' },
        media: { type: 'string' },
        fresh: { type: 'boolean', default: false },
        'send-rate': { type: 'string' },
        'sockets-per-address': { type: 'string' },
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

  const databaseUrl = values.database ?? process.env.DATABASE_URL;
  if ([values.memory, databaseUrl !== undefined, values.data !== undefined].filter(Boolean).length > 1) {
    console.error('Give one of --data, --database (or DATABASE_URL) and --memory.');
    process.exit(2);
  }
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    console.error('--database takes a postgres:// address.');
    process.exit(2);
  }
  const busUrl = values.bus ?? process.env.REDIS_URL;
  if (busUrl !== undefined && databaseUrl === undefined) {
    console.error('--bus joins nodes that share a PostgreSQL database: give --database too.');
    process.exit(2);
  }
  const dataFolder = path.resolve(values.data ?? path.join(__dirname, 'data'));
  const store: DevStackStore | undefined = values.memory
    ? undefined
    : {
        database: databaseUrl !== undefined ? { kind: 'postgres', url: databaseUrl } : { kind: 'embedded', folder: path.join(dataFolder, 'database') },
        mediaFolder: path.resolve(values.media ?? path.join(dataFolder, 'media')),
        fresh: values.fresh,
        cluster: busUrl === undefined ? undefined : { busUrl, node: values.node ?? `${hostname()}:${port}` },
        onFailure: (error) => {
          console.error(`The platform's state could not be stored (${error instanceof Error ? error.message : String(error)}): stopping, so that no change is acknowledged unstored.`);
          process.exit(1);
        },
      };

  const sendRate = values['send-rate']?.match(/^(\d+)\/(\d+)$/);
  if (values['send-rate'] !== undefined && !sendRate) {
    console.error('--send-rate takes BURST/PER_SECOND, e.g. 40/10.');
    process.exit(2);
  }
  const socketsPerAddress = values['sockets-per-address'];
  if (socketsPerAddress !== undefined && !/^[1-9]\d*$/.test(socketsPerAddress)) {
    console.error('--sockets-per-address takes a positive whole number.');
    process.exit(2);
  }

  const stack = await startDevStack({
    port,
    sendRate: sendRate ? { burst: Number(sendRate[1]), perSecond: Number(sendRate[2]) } : undefined,
    imSocket: socketsPerAddress === undefined ? undefined : { limits: { maxConnectionsPerAddress: Number(socketsPerAddress) } },
    host: values.host ?? '127.0.0.1',
    seed: values.seed,
    testMode: values['test-mode'],
    clientRoot,
    store,
  });

  console.log(`Dev stack listening on ${stack.url}`);
  console.log(clientRoot === undefined ? 'Web client: none (--client-root not given)' : `Web client: ${stack.url}/client/ (from ${path.relative(process.cwd(), clientRoot) || '.'})`);
  console.log(`IM service: ${stack.url.replace(/^http/, 'ws')}/im`);
  if (values.host === '0.0.0.0') {
    for (const address of lanAddresses()) console.log(`On the LAN: http://${address}:${stack.port}`);
  }
  console.log(describeStore(store, dataFolder, stack.seeded));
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
