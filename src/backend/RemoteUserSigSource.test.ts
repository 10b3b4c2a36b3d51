/*
 * Runs RemoteUserSigSource against an account backend and an IM engine held in the same process. A
 * stored token travels from the session through BackendClient and a substitute fetch to the
 * account backend, and the signature that comes back is tried out by signing in to the engine. The
 * remaining tests cover refusals, and the constructor's check of the endpoint.
 */
import { ImEngine } from '../../devstack/engine/ImEngine';
import { createInProcessIm } from '../../devstack/inProcess/createInProcessIm';
import { AccountBackend } from '../../devstack/server/backend/AccountBackend';
import { createBackendFetch } from '../../test/harness/backendFetch';
import { readImSigning } from '../config/readSettings';
import { MemoryPreferences } from '../platform/preferences/MemoryPreferences';
import { GenerateTestUserSig, UserSigUnavailable } from '../utils/GenerateTestUserSig';

import { BackendClient } from './BackendClient';
import { RemoteUserSigSource } from './RemoteUserSigSource';
import { SessionStore } from './SessionStore';

/**
 * The one app id and key go both to the signer in setUp and to the engine, so the engine can check
 * what the signer made.
 */
const signing = readImSigning({});
const baseUrl = 'http://127.0.0.1:8080';
const endpoint = `${baseUrl}/api/wx/im/userSig`;

async function setUp(options: { signedIn?: boolean } = {}) {
  const signer = new GenerateTestUserSig(signing.imAppId, signing.imSigningKey);
  const codes = new Map<string, string>();
  const account = new AccountBackend({ onSmsCode: (mobile, code) => codes.set(mobile, code), signUserSig: (id) => signer.genSig(id) });
  const backendFetch = createBackendFetch(account);
  const session = new SessionStore(new MemoryPreferences());
  let memberId = '';
  if (options.signedIn !== false) {
    // The code must be requested first: the callback above puts it into the map, from where the
    // login takes it. Both calls go straight to the account object, so they leave no entry among
    // the recorded requests.
    account.requestSmsCode('13800138000');
    const login = account.phoneLogin('13800138000', codes.get('13800138000') ?? '').result as { token: string; memberId: string };
    await session.save(login.token, login.memberId);
    memberId = login.memberId;
  }
  const source = new RemoteUserSigSource(new BackendClient({ baseUrl, fetch: backendFetch.fetch }), session, endpoint);
  return { source, memberId, backendFetch, session };
}

/**
 * Another kind of error is thrown on unchanged, so it shows up as itself; an attempt that succeeds
 * reaches the last line and fails the test.
 */
const failureOf = async (attempt: Promise<unknown>): Promise<UserSigUnavailable> => {
  try {
    await attempt;
  } catch (error) {
    if (error instanceof UserSigUnavailable) return error;
    throw error;
  }
  throw new Error('no failure');
};

describe('RemoteUserSigSource', () => {
  it('gets a signature for its own member that the IM service accepts', async () => {
    const { source, memberId, backendFetch } = await setUp();
    const engine = new ImEngine({ sdkAppId: signing.imAppId, signingKey: signing.imSigningKey });
    engine.admin.ensureUser(memberId);
    const { service } = createInProcessIm(engine);
    await service.initialize(signing.imAppId, 3, () => {});
    expect(await service.signIn(memberId, await source.genSig(memberId))).toMatchObject({ code: 0 });
    const request = backendFetch.requests[0];
    expect(request.url).toBe(`${endpoint}?userId=${memberId}`);
    expect(request.headers.get('X-KORVENDALE-Token')).toBeTruthy();
  });

  // A refusal by the backend is reported with the backend's own message, the other two with texts
  // of the source. The network failure alone is transient.
  it.each([
    ['another member', { memberIdOverride: 'M99999999' }, '用户签名获取失败: 无权获取该用户的签名', false],
    ['no stored session', { signedIn: false }, '用户签名获取失败: 未登录', false],
    ['a network failure', { network: true }, '用户签名获取失败: 网络连接失败', true],
  ])('refuses to sign for %s, naming no token', async (_case, options, message, transient) => {
    // The mere presence of the signedIn key means "not signed in"; its value is not read.
    const { source, memberId, backendFetch, session } = await setUp({ signedIn: !('signedIn' in options) });
    // Set after setUp, which sends nothing through this fetch, so the failure meets the signature
    // request.
    if ('network' in options) backendFetch.failNext({ kind: 'network' });
    const failure = await failureOf(source.genSig('memberIdOverride' in options ? options.memberIdOverride : memberId));
    expect(failure.message).toBe(message);
    expect(failure.transient).toBe(transient);
    const token = await session.readToken();
    if (token) expect(failure.message).not.toContain(token);
  });

  it('takes only an endpoint on the backend', async () => {
    const { session } = await setUp({ signedIn: false });
    // The constructor throws before a request is made, so this client needs no substitute fetch.
    expect(() => new RemoteUserSigSource(new BackendClient({ baseUrl }), session, 'https://elsewhere.example.com/sig')).toThrow(RangeError);
  });
});
