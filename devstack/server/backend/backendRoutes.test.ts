/*
 * Checks over a real HTTP server that the handler from createBackendHandler holds its answer back
 * until the keeper has settled. The test settles the keeper's one promise itself, so it can look
 * between the moment the backend hands out the code and the moment the change counts as stored.
 * Both outcomes take the same path up to that point and differ only in how the promise ends.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { StateKeeper } from '../../store/StateKeeper';

import { AccountBackend } from './AccountBackend';
import { createBackendHandler } from './backendRoutes';

/** A keeper whose one step is stored, or fails, when the test says so. */
function heldKeeper() {
  let settle: (stored: boolean) => void = () => {};
  const step = new Promise<void>((resolve, reject) => {
    // A promise runs its executor at once, so `settle` is already the real function when
    // heldKeeper returns it.
    settle = (stored) => (stored ? resolve() : reject(new Error('disk full')));
  });
  const keeper: StateKeeper = {
    run: (work, unstored) => {
      // The work runs straight away and only its value waits for `step`; if `step` rejects, the
      // answer comes from `unstored` instead.
      const value = work();
      return step.then(() => value, unstored);
    },
    stored: () => step,
  };
  return { keeper, settle };
}

describe('an answer of the account backend', () => {
  it.each([
    ['once the change is stored', true, 200, { success: true, message: '操作成功' }],
    ['as an internal error when it could not be stored', false, 500, { success: false, message: '服务器内部错误' }],
  ])('goes out %s', async (_case, stored, status, body) => {
    const { keeper, settle } = heldKeeper();
    let codeSent: () => void = () => {};
    const sent = new Promise<void>((resolve) => {
      codeSent = resolve;
    });
    const backend = new AccountBackend({ onSmsCode: () => codeSent() });
    let origin = '';
    // The origin is passed as a function because the port is known only once the server listens.
    const handle = createBackendHandler(backend, () => origin, keeper);
    const server = createServer((req, res) => void handle(req, res, new URL(req.url ?? '/', origin)));
    server.listen(0, '127.0.0.1');
    await new Promise((resolve) => server.once('listening', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      let answered = false;
      const answer = fetch(`${origin}/api/wx/auth/sms?mobile=13800138000`, { method: 'POST' }).then(async (response) => {
        answered = true;
        return { status: response.status, body: await response.json() };
      });
      await sent;
      // One more turn of the event loop gives an answer sent too early a chance to show.
      await new Promise((resolve) => setImmediate(resolve));
      expect(answered).toBe(false);
      settle(stored);
      expect(await answer).toEqual({ status, body });
    } finally {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // An open or kept-alive connection would otherwise keep close() from calling back, also
        // when an expectation failed before `settle`.
        server.closeAllConnections();
      });
    }
  });
});
