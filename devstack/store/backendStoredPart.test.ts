/*
 * Runs the account backend over HTTP on an embedded database in a temporary folder, closes it, and
 * opens a second one on the same folder to see what survived. Each platform has its own backend,
 * store, port and caught codes; the folder and the clock are what the two share. Values needed
 * after the restart, such as tokens and pending codes, are therefore held by the test itself.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AccountBackend } from '../server/backend/AccountBackend';
import { createBackendHandler } from '../server/backend/backendRoutes';

import { LocalStore } from './LocalStore';
import { backendStoredPart } from './backendStoredPart';
import { ACCOUNT_TABLES } from './backendTables';
import { openDatabase } from './openDatabase';

/**
 * `result` is absent from the refusals below, which are compared as whole objects.
 */
type Envelope = { success: boolean; message: string; result?: Record<string, unknown> };

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'account-store-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

// A new embedded database makes its files first, which takes some seconds.
jest.setTimeout(30_000);

/**
 * The backend reads this through a function, so moving `now` also moves the time of a backend that
 * is already running.
 */
const clock = { now: Date.UTC(2024, 4, 20, 2, 0, 0) };

/** A backend on the embedded database in the test's folder, served over HTTP with that store as its keeper. */
async function openPlatform() {
  const codes = new Map<string, string>();
  const backend = new AccountBackend({
    now: () => clock.now,
    onSmsCode: (mobile, code) => codes.set(mobile, code),
    signUserSig: (userId) => `sig:${userId}`,
  });
  // The store has loaded its records before the server starts, so no request meets a half-filled
  // backend.
  const store = await LocalStore.open(await openDatabase({ kind: 'embedded', folder }), [backendStoredPart(backend)]);
  // Known only once the server listens. The handler gets a function and not the text, so it sees
  // the value set later.
  let origin = '';
  const handle = createBackendHandler(backend, () => origin, store);
  const server: Server = createServer((req, res) => void handle(req, res, new URL(req.url ?? '/', origin)));
  // Port 0 lets the system choose a free port, which is read back once the server is listening.
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const call = async (method: string, pathAndQuery: string, token?: string): Promise<Envelope> =>
    (await fetch(origin + pathAndQuery, { method, headers: token ? { 'X-KORVENDALE-Token': token } : {} })).json() as Promise<Envelope>;
  const askCode = async (mobile: string) => {
    // A refused request fails here and not later as an undefined code.
    expect(await call('POST', `/api/wx/auth/sms?mobile=${mobile}`)).toMatchObject({ success: true });
    return codes.get(mobile) as string;
  };
  const login = (mobile: string, code: string) => call('POST', `/api/wx/auth/phoneLogin?mobile=${mobile}&captcha=${code}&openId=`);
  const close = async () => {
    await new Promise<void>((resolve) => {
      // The callback waits for open connections to end, and `fetch` may keep some alive, so they
      // are closed explicitly. The store is closed after that, when no new request can arrive.
      server.close(() => resolve());
      server.closeAllConnections();
    });
    await store.close();
  };
  return { backend, store, call, askCode, login, close };
}

const sha256 = (token: string) => createHash('sha256').update(token).digest('base64url');

it('comes back from a restart with its members, sessions, codes and push tokens, and keeps no token in the clear', async () => {
  const before = await openPlatform();
  // Made directly on the backend, so nothing waits for its storing: the member goes into a later
  // step, at the latest the one `close` waits for.
  before.backend.registerMember({ mobile: '13800138000', memberId: 'M10000001', nickname: '张勘查' });
  const seedCode = await before.askCode('13800138000');
  const seedLogin = await before.login('13800138000', seedCode);
  const newcomer = await before.login('13900139000', await before.askCode('13900139000'));
  const newcomerToken = newcomer.result?.token as string;
  expect(newcomer.result?.memberId).toBe('M00000001');
  expect(await before.call('POST', '/api/wx/im/updateTpnsToken?tpnsToken=tp-1&devicePlatform=android&memberId=M00000001')).toMatchObject({
    success: true,
  });
  const pendingCode = await before.askCode('13700137000');
  const guessedCode = await before.askCode('13600136000');
  // Picks a code that is surely wrong: if the real one is 000000, the guess becomes 111111.
  const wrong = guessedCode === '000000' ? '111111' : '000000';
  // Four wrong guesses stay below the limit. The fifth comes after the restart and is told there
  // were too many, which needs the stored count: counting again from 0 would give the plain
  // wrong-code answer.
  for (let i = 0; i < 4; i += 1) expect(await before.login('13600136000', wrong)).toMatchObject({ message: '验证码错误' });
  await before.close();

  clock.now += 60_000;
  const after = await openPlatform();
  try {
    expect(await after.call('GET', '/api/wx/mine/getBasicInfoByUser', seedLogin.result?.token as string)).toEqual({
      success: true,
      message: '操作成功',
      result: { memberId: 'M10000001', nickname: '张勘查', mobile: '138****8000' },
    });
    expect(await after.call('GET', '/api/wx/im/userSig?userId=M00000001', newcomerToken)).toMatchObject({
      result: { userSig: 'sig:M00000001' },
    });
    // A code asked for before the restart logs in after it, and a new member gets the next number.
    expect(await after.login('13700137000', pendingCode)).toMatchObject({ success: true, result: { memberId: 'M00000002' } });
    // The code was used before the restart, so this shows that its used state was stored as well.
    expect(await after.login('13800138000', seedCode)).toEqual({ success: false, message: '验证码已失效，请重新获取' });
    expect(await after.login('13600136000', wrong)).toEqual({ success: false, message: '验证码错误次数过多，请重新获取' });
    // The clock moved on by 60,000 ms, so the earlier time proves that the registration was loaded
    // and not made anew.
    expect(after.backend.pushRegistrationOf('M00000001')).toEqual({
      tpnsToken: 'tp-1',
      devicePlatform: 'android',
      updatedAt: clock.now - 60_000,
    });

    // Waits for a step that may still be being written, so the tables read next are up to date.
    await after.store.stored();
    const stored = await after.store.db.transaction(async (tx) => {
      const tables: Record<string, unknown[]> = {};
      for (const spec of ACCOUNT_TABLES) tables[spec.name] = await tx.query(`SELECT * FROM ${spec.name}`);
      return tables;
    });
    const tokens = [seedLogin.result?.token as string, newcomerToken];
    // Searches the text of all account tables, so a token in an unexpected column would be found
    // too.
    for (const token of tokens) expect(JSON.stringify(stored)).not.toContain(token);
    expect(stored.account_sessions).toEqual(
      expect.arrayContaining(tokens.map((token) => expect.objectContaining({ token_hash: sha256(token) }))),
    );
  } finally {
    // Runs after a failed expectation as well, so the database is closed before the folder is
    // removed.
    await after.close();
  }
});
