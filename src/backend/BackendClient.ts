import { debugPrint } from '../utils/debug';

import { decodeBackendAnswer, type BackendAnswer } from './BackendAnswer';
import { formEncode } from './formEncode';
import { redirectMode } from './redirectMode';

export type BackendFailure = 'network' | 'decoding';

export type BackendResult =
  | { ok: true; answer: BackendAnswer }
  | { ok: false; failure: BackendFailure };

export type DevicePlatform = 'android' | 'ios';

export type BackendClientOptions = {
  /** The backend's origin, for example "https://host"; a trailing "/" is dropped. */
  baseUrl: string;
  fetch?: typeof fetch;
};

const TOKEN_HEADER = 'X-KORVENDALE-Token';
const CONTENT_TYPE = 'application/json; charset=utf-8';
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

const NETWORK: BackendResult = { ok: false, failure: 'network' };
const DECODING: BackendResult = { ok: false, failure: 'decoding' };

type Method = 'GET' | 'POST';

/**
 * The account backend's four requests, and its signature endpoint when the build uses one. Each call stands alone: no cookies, no cache, no time-out
 * and no retry. Query values (the mobile number, the SMS code, the push token) and the session
 * token never reach a debug line or a failure; the debug line names only the path.
 */
export class BackendClient {
  readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;

  constructor(options: BackendClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // Looked up per call, so a fetch installed after start-up (expo/fetch on native) is the one used.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  requestSmsCode(mobile: string): Promise<BackendResult> {
    return this.send('POST', '/api/wx/auth/sms', [['mobile', mobile]]);
  }

  phoneLogin(mobile: string, captcha: string): Promise<BackendResult> {
    return this.send('POST', '/api/wx/auth/phoneLogin', [
      ['mobile', mobile],
      ['captcha', captcha],
      ['openId', ''],
    ]);
  }

  fetchBasicInfo(token: string): Promise<BackendResult> {
    return this.send('GET', '/api/wx/mine/getBasicInfoByUser', [], token);
  }

  uploadPushToken(
    tpnsToken: string,
    devicePlatform: DevicePlatform,
    memberId: string,
  ): Promise<BackendResult> {
    return this.send('POST', '/api/wx/im/updateTpnsToken', [
      ['tpnsToken', tpnsToken],
      ['devicePlatform', devicePlatform],
      ['memberId', memberId],
    ]);
  }

  /** The IM user signature of the token's member, from the backend's signature endpoint at `path`. */
  fetchUserSig(path: string, token: string, userId: string): Promise<BackendResult> {
    return this.send('GET', path, [['userId', userId]], token);
  }

  private async send(
    method: Method,
    path: string,
    query: [string, string][],
    sessionToken?: string,
  ): Promise<BackendResult> {
    const queryString = query.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
    let url = this.baseUrl + path + (queryString === '' ? '' : `?${queryString}`);
    const origin = originOf(url);
    let currentMethod: Method = method;
    let token = sessionToken;
    // Called without a receiver: a browser's fetch throws "Illegal invocation" with the client as `this`.
    const fetchImpl = this.fetchImpl;

    for (let redirects = 0; ; redirects++) {
      let response: Response;
      try {
        response = await fetchImpl(url, {
          method: currentMethod,
          headers:
            token === undefined
              ? { 'Content-Type': CONTENT_TYPE }
              : { 'Content-Type': CONTENT_TYPE, [TOKEN_HEADER]: token },
          redirect: redirectMode,
          credentials: 'omit',
          cache: 'no-store',
        });
      } catch {
        debugPrint('backend', path, 'transport failure');
        return NETWORK;
      }

      const location = REDIRECT_STATUSES.has(response.status)
        ? response.headers.get('Location')
        : null;
      if (location === null) {
        return readAnswer(path, response);
      }
      discardBody(response);

      const next = redirects < MAX_REDIRECTS ? resolveRedirect(location, url) : undefined;
      if (next === undefined) {
        debugPrint('backend', path, 'redirect not followed', response.status);
        return NETWORK;
      }
      if (
        (response.status === 303 && currentMethod !== 'GET') ||
        ((response.status === 301 || response.status === 302) && currentMethod === 'POST')
      ) {
        currentMethod = 'GET';
      }
      // The session token is meant for the backend only: it does not follow a redirect that
      // leaves the backend's origin (another host, or http instead of https).
      if (next.origin !== origin) {
        token = undefined;
      }
      url = next.href;
    }
  }
}

async function readAnswer(path: string, response: Response): Promise<BackendResult> {
  if (response.status < 200 || response.status > 299) {
    discardBody(response);
    debugPrint('backend', path, 'status', response.status);
    return NETWORK;
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch {
    debugPrint('backend', path, 'body not received');
    return NETWORK;
  }
  // The body is UTF-8 whatever the answer's content type says; malformed bytes become U+FFFD.
  const text = new TextDecoder('utf-8').decode(bytes);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    debugPrint('backend', path, 'answer is not JSON');
    return DECODING;
  }
  const answer = decodeBackendAnswer(parsed);
  if (answer === undefined) {
    debugPrint('backend', path, 'answer is not a JSON object');
    return DECODING;
  }
  return { ok: true, answer };
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function resolveRedirect(location: string, from: string): URL | undefined {
  try {
    const next = new URL(location, from);
    return next.protocol === 'https:' || next.protocol === 'http:' ? next : undefined;
  } catch {
    return undefined;
  }
}

// An unread body would keep the connection busy until it is collected.
function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // Some fetch implementations expose no cancellable stream; the body is then collected later.
  }
}
