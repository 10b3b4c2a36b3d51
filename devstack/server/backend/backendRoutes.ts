import type { IncomingMessage, ServerResponse } from 'node:http';

import { keptInMemory, type StateKeeper } from '../../store/StateKeeper';
import { fromOtherOrigin, sendJson } from '../http';

import type { AccountBackend, BackendAnswer } from './AccountBackend';

/** One request to the backend, as far as the routes need it. */
export type BackendRequest = {
  method: string | undefined;
  url: URL;
  token: string | undefined;
  /** Who asks, for the limits per client address. */
  clientAddress: string;
  /** A page of another site sent it (a browser's no-cors POST); handsets send no Origin. */
  fromOtherOrigin: boolean;
};

type Route = {
  method: 'GET' | 'POST';
  /** Sends a code or stores what it is given, so a page of another site must not make it. */
  sameOriginOnly?: boolean;
  answer: (query: URLSearchParams, request: BackendRequest) => BackendAnswer;
};

const param = (query: URLSearchParams, name: string): string => query.get(name) ?? '';

function routesOf(backend: AccountBackend): Record<string, Route> {
  return {
    '/api/wx/auth/sms': {
      method: 'POST',
      sameOriginOnly: true,
      answer: (query, request) => backend.requestSmsCode(param(query, 'mobile'), request.clientAddress),
    },
    '/api/wx/auth/phoneLogin': {
      // "openId" is always empty from the app; there is no WeChat account binding here.
      method: 'POST',
      answer: (query, request) => backend.phoneLogin(param(query, 'mobile'), param(query, 'captcha'), request.clientAddress),
    },
    '/api/wx/mine/getBasicInfoByUser': {
      method: 'GET',
      answer: (_query, request) => backend.basicInfo(request.token),
    },
    '/api/wx/im/updateTpnsToken': {
      method: 'POST',
      sameOriginOnly: true,
      answer: (query) =>
        backend.updateTpnsToken(param(query, 'tpnsToken'), param(query, 'devicePlatform'), param(query, 'memberId')),
    },
    '/api/wx/im/userSig': {
      method: 'GET',
      answer: (query, request) => backend.userSig(request.token, param(query, 'userId')),
    },
  };
}

export type BackendReply = { status: number; body: BackendAnswer; allow?: string };

/**
 * Answers one of the account backend's requests. Parameters come from the query string, which
 * URLSearchParams reads as an HTML form (plus is a space, %2B a plus). Refusals are answered with
 * status 200 and "success" false, as the app expects.
 */
export function answerBackendRequest(backend: AccountBackend, request: BackendRequest): BackendReply {
  const route = routesOf(backend)[request.url.pathname];
  if (!route) return { status: 404, body: { success: false, message: '接口不存在' } };
  if (request.method !== route.method) {
    return { status: 405, body: { success: false, message: '请求方法不支持' }, allow: route.method };
  }
  if (route.sameOriginOnly && request.fromOtherOrigin) {
    return { status: 403, body: { success: false, message: '请求来源不允许' } };
  }
  return { status: 200, body: route.answer(request.url.searchParams, request) };
}

const notStored: BackendReply = { status: 500, body: { success: false, message: '服务器内部错误' } };

/**
 * The account backend under /api/, over HTTP; `ownOrigin` is the stack's own address. Each answer
 * goes out once what its request changed is kept by `keeper`: a login, a code or a push token
 * acknowledged is never lost, and one that could not be stored is answered as an internal error.
 */
export function createBackendHandler(
  backend: AccountBackend,
  ownOrigin: () => string,
  keeper: StateKeeper = keptInMemory,
): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  return async (req, res, url) => {
    // The app declares a JSON content type but sends no body; whatever arrives is not read.
    req.resume();
    const header = req.headers['x-korvendale-token'];
    const request: BackendRequest = {
      method: req.method,
      url,
      token: Array.isArray(header) ? header[0] : header,
      clientAddress: req.socket.remoteAddress ?? 'unknown',
      fromOtherOrigin: fromOtherOrigin(req, ownOrigin()),
    };
    const reply = await keeper.run(
      () => answerBackendRequest(backend, request),
      () => notStored,
    );
    if (reply.allow) res.setHeader('Allow', reply.allow);
    sendJson(res, reply.status, reply.body);
  };
}

/** The longest step `/__test/advance-clock` takes: enough to wait out any limit of the backend. */
const MAX_CLOCK_STEP_SECONDS = 3600;

/** What the test routes act on besides the backend. */
export type TestHooks = {
  /** Moves the backend's clock on by this many milliseconds. */
  advanceClock: (ms: number) => void;
  /** Cuts every IM socket as a lost network would. */
  dropImSockets: () => void;
  /** The console lines numbered `from` on (the first line is 0) that are still kept, and the next number. */
  consoleLines: (from: number) => { lines: string[]; next: number };
};

const ok = (result?: unknown) => ({ success: true, message: '操作成功', ...(result === undefined ? {} : { result }) });

/**
 * Only mounted in test mode, so end-to-end tests can log in and act on the stack: GET
 * /__test/sms-code?mobile= hands out a number's last code; POST /__test/advance-clock?seconds=
 * moves the backend's clock on (a number gets one code a minute, and a test does not wait for real
 * minutes); POST /__test/drop-im-sockets cuts the IM sockets, so a test sees the apps reconnect;
 * GET /__test/console?from= reads the console, so a test can check that it left no error there.
 */
export function createTestHandler(
  backend: AccountBackend,
  hooks: TestHooks,
): (req: IncomingMessage, res: ServerResponse, url: URL) => void {
  return (req, res, url) => {
    req.resume();
    const route = `${req.method} ${url.pathname}`;
    if (route === 'POST /__test/advance-clock') {
      const seconds = Number(param(url.searchParams, 'seconds'));
      if (!Number.isInteger(seconds) || seconds <= 0 || seconds > MAX_CLOCK_STEP_SECONDS) {
        sendJson(res, 400, { success: false, message: `seconds 须为 1 到 ${MAX_CLOCK_STEP_SECONDS} 的整数` });
        return;
      }
      hooks.advanceClock(seconds * 1000);
      sendJson(res, 200, ok());
      return;
    }
    if (route === 'POST /__test/drop-im-sockets') {
      hooks.dropImSockets();
      sendJson(res, 200, ok());
      return;
    }
    if (route === 'GET /__test/console') {
      const from = Number(param(url.searchParams, 'from') || '0');
      if (!Number.isInteger(from) || from < 0) {
        sendJson(res, 400, { success: false, message: 'from 须为非负整数' });
        return;
      }
      sendJson(res, 200, ok(hooks.consoleLines(from)));
      return;
    }
    if (url.pathname !== '/__test/sms-code') {
      sendJson(res, 404, { success: false, message: '接口不存在' });
      return;
    }
    const code = backend.lastSmsCode(param(url.searchParams, 'mobile'));
    sendJson(res, 200, code === undefined ? { success: false, message: '该号码没有验证码' } : ok({ code }));
  };
}
