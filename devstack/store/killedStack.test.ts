/*
 * Checks that acknowledged messages survive a hard kill. A stack process is started on a temporary
 * folder, many clients send to one receiver, and the process gets SIGKILL once enough sends were
 * answered 0. A second process on the same folder must then return each acknowledged id in its
 * sender's history, with no id repeated.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ImMessage } from '../../src/im/types';
import { ImSocketClient } from '../testing/ImSocketClient';
import { startStackProcess, type StackProcess } from '../testing/stackProcess';

/**
 * In total 20 × 500 = 10,000 messages, with up to 20 × 50 = 1,000 awaiting answers at once, so a
 * kill at 3,000 lands well inside the burst.
 */
const SENDERS = 20;
const SENDS_EACH = 500;
const IN_FLIGHT_EACH = 50;
const KILL_AFTER_ACKNOWLEDGED = 3_000;
// Every member may send the whole burst at once, and all of them come from one address.
const LOAD_ARGS = ['--send-rate', '100000/100000', '--sockets-per-address', '1000'];

const senderId = (index: number) => `sender${index}`;

/** Sends the member's messages, a window of them at a time, until they are all out or the socket goes. */
async function sendAll(client: ImSocketClient, onAcknowledged: (messageId: string) => void): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < SENDS_EACH) {
      // No await separates reading next from raising it, so two workers never take the same id.
      const messageId = `${client.userId}-${next}`;
      next += 1;
      const result = await client.call('sendTextToUser', `第${messageId}条`, 'receiver', messageId);
      // The client answers 6002 itself when its socket is closed, so the worker stops. Other
      // refusals are not counted, and the worker goes on to the next message.
      if (result.code === 6002) return;
      if (result.code === 0) onAcknowledged(messageId);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT_EACH }, worker));
}

/**
 * Pages through the history 100 at a time, each call continuing from the last message of the page
 * before, until a page comes back empty.
 */
async function historyIds(client: ImSocketClient, peerId: string): Promise<string[]> {
  const ids: string[] = [];
  let last: ImMessage | undefined;
  for (;;) {
    const result = await client.call('fetchUserHistory', peerId, 100, last);
    if (result.code !== 0) throw new Error(`fetchUserHistory answered ${result.code} ${result.desc}`);
    const page = result.data as ImMessage[];
    if (page.length === 0) return ids;
    ids.push(...page.map((message) => String(message.messageId)));
    last = page[page.length - 1];
  }
}

describe('a stack killed during a burst of sends', () => {
  let folder: string;
  let stack: StackProcess | undefined;

  beforeEach(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'survey-im-killed-'));
  });

  afterEach(async () => {
    await stack?.stop('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  });

  it('comes back with every message it answered 0, once each', async () => {
    stack = await startStackProcess(['--data', folder, ...LOAD_ARGS]);
    const receiver = await ImSocketClient.signIn(stack.url, 'receiver');
    const senders = await Promise.all(Array.from({ length: SENDERS }, (_, index) => ImSocketClient.signIn(stack!.url, senderId(index))));
    const acknowledged = new Set<string>();
    const killed = stack;
    let kill: Promise<void> | undefined;
    await Promise.all(
      senders.map((sender) =>
        sendAll(sender, (messageId) => {
          acknowledged.add(messageId);
          // Later acknowledgements can still arrive while the process is being stopped; ??= keeps
          // them from starting a second kill.
          if (acknowledged.size >= KILL_AFTER_ACKNOWLEDGED) kill ??= killed.stop('SIGKILL');
        }),
      ),
    );
    await kill;
    await receiver.close();
    expect(acknowledged.size).toBeGreaterThanOrEqual(KILL_AFTER_ACKNOWLEDGED);
    // Fewer than all were acknowledged, which shows that the kill interrupted the sending.
    expect(acknowledged.size).toBeLessThan(SENDERS * SENDS_EACH);

    stack = await startStackProcess(['--data', folder, ...LOAD_ARGS]);
    const lost: string[] = [];
    for (let index = 0; index < SENDERS; index += 1) {
      const sender = await ImSocketClient.signIn(stack.url, senderId(index));
      const stored = await historyIds(sender, 'receiver');
      expect(new Set(stored).size).toBe(stored.length);
      const held = new Set(stored);
      // The dash in the prefix matters: without it, sender1 would also claim the messages of
      // sender10. Stored messages that were never acknowledged are allowed.
      lost.push(...[...acknowledged].filter((messageId) => messageId.startsWith(`${senderId(index)}-`) && !held.has(messageId)));
      await sender.close();
    }
    expect(lost).toEqual([]);
  }, 240_000);
});
