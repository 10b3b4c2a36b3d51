// The platform's own figures: sends a second and send-to-receive latency of the stack kept in
// memory (the peer: the stack as it was), in the embedded database, and on PostgreSQL with one,
// two and three nodes behind HAProxy; each node's memory; the start with a million stored messages.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../devstack/store/openDatabase';
import { ImSocketClient } from '../../devstack/testing/ImSocketClient';
import { startStackProcess, type StackProcess } from '../../devstack/testing/stackProcess';
import { LOAD_ARGS, startPlatform } from '../../devstack/testing/startPlatform';

import { quantile, reportRows, sampledRow, type BenchRow } from './benchRows';

const quick = process.env.BENCH_QUICK === '1';
const PAIRS = 50;
/**
 * With 100 members this makes 20,000 sends per load, or 4,000 in a quick run.
 */
const SENDS_EACH = quick ? 40 : 200;
/**
 * Four workers per member, so up to 400 sends wait for their answers at once.
 */
const IN_FLIGHT_EACH = 4;
const REPEATS = quick ? 1 : 3;
const STORED_MESSAGES = quick ? 100_000 : 1_000_000;
const SECTION = '6. Platform';

type Load = { sendsPerSecond: number; latencies: number[] };

/** Pairs of members on the stacks (round robin), each sending to its partner; every send timed to its arrival. */
async function runLoad(urls: string[], tag: string): Promise<Load> {
  const clients = await Promise.all(
    Array.from({ length: PAIRS * 2 }, (_, index) => ImSocketClient.signIn(urls[index % urls.length], `${tag}-${index}`)),
  );
  // Keyed by message id and shared by all clients: sender and receiver live in this one process,
  // so both ends of a latency are read from the same clock.
  const sentAt = new Map<string, number>();
  const latencies: number[] = [];
  let arrived = 0;
  let allArrived: () => void = () => {};
  const everything = new Promise<void>((resolve) => {
    allArrived = resolve;
  });
  // Handlers are set before the first send, so that no arrival goes uncounted.
  for (const client of clients) {
    client.onEvent = (event) => {
      if (event.type !== 'onRecvNewMessage') return;
      const at = sentAt.get(String((event.data as { messageId?: string }).messageId));
      // An event for an id this load did not send counts neither as a latency nor as an arrival.
      if (at === undefined) return;
      latencies.push(performance.now() - at);
      arrived += 1;
      if (arrived === clients.length * SENDS_EACH) allArrived();
    };
  }
  const started = performance.now();
  await Promise.all(
    clients.map(async (client, index) => {
      // Neighbours pair up: index 6 sends to 7 and 7 to 6.
      const partner = `${tag}-${index % 2 === 0 ? index + 1 : index - 1}`;
      let next = 0;
      // The workers of a member share `next`. Reading and raising it happen with no await between,
      // so no two workers take the same number; an await put there would produce duplicate ids.
      const worker = async () => {
        while (next < SENDS_EACH) {
          const messageId = `${client.userId}-${next}`;
          next += 1;
          // Noted before the call, since the partner may hear the message before the sender has
          // its answer.
          sentAt.set(messageId, performance.now());
          const result = await client.call('sendTextToUser', `第${next}处损失已拍照`, partner, messageId);
          // One refused send rejects the whole load, and `measure` then stops the stack in its
          // finally block.
          if (result.code !== 0) throw new Error(`${messageId}: ${result.code} ${result.desc}`);
        }
      };
      await Promise.all(Array.from({ length: IN_FLIGHT_EACH }, worker));
    }),
  );
  // Taken before waiting for the remaining arrivals, so the rate covers acknowledged sends only.
  // For example, 20,000 sends acknowledged in 4,000 ms give 5,000 a second.
  const acknowledged = performance.now();
  await everything;
  await Promise.all(clients.map((client) => client.close()));
  return { sendsPerSecond: (clients.length * SENDS_EACH * 1000) / (acknowledged - started), latencies };
}

/** Resident memory of a process, in MB. */
function residentMb(pid: number): number {
  // Reads Linux's /proc, where the figure is in kB: 204800 kB becomes 200 MB. A status without
  // that line gives NaN.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB/m);
  return line ? Number(line[1]) / 1024 : NaN;
}

type Figures = { sendsPerSecond: number[]; p50: number[]; p99: number[]; memory: number[] };

/**
 * Each repeat starts its own stacks and stops them even when the load fails, so repeats share no
 * running process.
 */
async function measure(start: () => Promise<{ urls: string[]; processes: StackProcess[]; stop(): Promise<void> }>): Promise<Figures> {
  const figures: Figures = { sendsPerSecond: [], p50: [], p99: [], memory: [] };
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    const stacks = await start();
    try {
      const load = await runLoad(stacks.urls, `r${repeat}`);
      figures.sendsPerSecond.push(load.sendsPerSecond);
      figures.p50.push(quantile(load.latencies, 0.5));
      figures.p99.push(quantile(load.latencies, 0.99));
      // Read while the processes still run, one sample per process: three nodes over three repeats
      // give nine memory samples, but three of each other figure.
      figures.memory.push(...stacks.processes.map((stack) => residentMb(Number(stack.child.pid))));
    } finally {
      await stacks.stop();
    }
  }
  return figures;
}

async function singleStack(kept: 'memory' | 'data') {
  // Made for the memory kind too, which is not given it, so that `stop` is the same for both.
  const folder = mkdtempSync(path.join(tmpdir(), 'survey-im-bench-data-'));
  const stack = await startStackProcess([...(kept === 'memory' ? ['--memory'] : ['--data', folder]), ...LOAD_ARGS]);
  return {
    urls: [stack.url],
    processes: [stack],
    stop: async () => {
      // The process ends before its folder is removed.
      await stack.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function cluster(nodes: number) {
  const platform = await startPlatform({ nodes });
  return { urls: [platform.url], processes: platform.nodes, stop: () => platform.stop() };
}

const rowsOf = (name: string, ours: Figures, peer: Figures | null): BenchRow[] => {
  const peerName = peer ? 'the stack in memory' : undefined;
  return [
    sampledRow({ section: SECTION, figure: `${name}: sends acknowledged per second`, unit: 'sends/s', peerName, higherIsBetter: true }, ours.sendsPerSecond, peer?.sendsPerSecond ?? null),
    sampledRow({ section: SECTION, figure: `${name}: send to receive, median`, unit: 'ms', peerName }, ours.p50, peer?.p50 ?? null),
    sampledRow({ section: SECTION, figure: `${name}: send to receive, 99th percentile`, unit: 'ms', peerName }, ours.p99, peer?.p99 ?? null),
    sampledRow({ section: SECTION, figure: `${name}: memory of a node after the load`, unit: 'MB', peerName }, ours.memory, peer?.memory ?? null),
  ];
};

/** Time from the process's start until it listens, on a data folder holding `count` messages of one conversation. */
async function startWithStoredMessages(count: number): Promise<number[]> {
  const folder = mkdtempSync(path.join(tmpdir(), 'survey-im-bench-million-'));
  try {
    // A start and stop before filling, so that no timed start is the folder's first, even when
    // `count` is 0.
    const empty = await startStackProcess(['--data', folder]);
    await empty.stop();
    const db = await openDatabase({ kind: 'embedded', folder: path.join(folder, 'database') });
    // Messages, conversations, timelines and the last sequence number are committed together or
    // not at all.
    await db.transaction(async (tx) => {
      // Integer division puts a hundred messages in each second: n = 99 keeps 1766000000, n = 100
      // gets 1766000001. Odd numbers come from bob, even ones from alice. A count of 0 inserts
      // nothing.
      await tx.query(
        `INSERT INTO im_messages (message_id, seq, timestamp, message)
         SELECT 'stored-' || n, n, 1766000000 + n / 100, jsonb_build_object('timestamp', 1766000000 + n / 100, 'sender', CASE WHEN n % 2 = 0 THEN 'alice' ELSE 'bob' END,
           'receiver', CASE WHEN n % 2 = 0 THEN 'bob' ELSE 'alice' END, 'recipients', jsonb_build_array('alice', 'bob'),
           'content', jsonb_build_object('elemKind', 1, 'textElem', jsonb_build_object('text', '第' || n || '处损失已拍照')), 'status', 2)
         FROM generate_series(1, $1::int) AS n`,
        [count],
      );
      // Each member has a conversation row and a timeline of their own, so a million messages make
      // two million timeline rows. With `readSeq` at `count`, everything is read.
      for (const [owner, peer] of [['alice', 'bob'], ['bob', 'alice']]) {
        await tx.query(
          `INSERT INTO im_conversations (owner, conversation_id, conversation) VALUES ($1, $2, $3)`,
          [owner, `c2c_${peer}`, JSON.stringify({ type: 1, peerId: peer, readSeq: count, unreadCount: 0, listed: true })],
        );
        await tx.query(`INSERT INTO im_timelines (owner, conversation_id, message_id) SELECT $1, $2, 'stored-' || n FROM generate_series(1, $3::int) AS n`, [owner, `c2c_${peer}`, count]);
      }
      // Matches the highest `seq` inserted above.
      await tx.query(`UPDATE im_meta SET value = jsonb_set(value, '{lastSeq}', to_jsonb($1::int)) WHERE key = 'engine'`, [count]);
    });
    // Closed before the stack opens the same folder.
    await db.close();
    const times: number[] = [];
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      const started = performance.now();
      // The larger heap limit applies to the empty and the full folder alike, so the two starts
      // differ only in what is stored.
      const stack = await startStackProcess(['--data', folder], { env: { ...process.env, NODE_OPTIONS: '--max-old-space-size=8192' } });
      times.push(performance.now() - started);
      await stack.stop();
    }
    return times;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Measured once and used as the peer of every configuration below; the measurements run one
  // after another, so they do not compete for the machine.
  const memory = await measure(() => singleStack('memory'));
  const embedded = await measure(() => singleStack('data'));
  const rows = [...rowsOf('one stack, embedded database', embedded, memory)];
  for (const nodes of [1, 2, 3]) rows.push(...rowsOf(`${nodes} node${nodes > 1 ? 's' : ''} on PostgreSQL behind HAProxy`, await measure(() => cluster(nodes)), memory));
  const emptyStart = await startWithStoredMessages(0);
  const fullStart = await startWithStoredMessages(STORED_MESSAGES);
  rows.push(
    sampledRow(
      { section: SECTION, figure: `start with ${STORED_MESSAGES.toLocaleString('en')} stored messages, embedded database (peer: with none)`, unit: 'ms', peerName: 'an empty data folder' },
      fullStart,
      emptyStart,
    ),
  );
  reportRows('platform', rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
