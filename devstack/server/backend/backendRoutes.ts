import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../http';

import type { AccountBackend, BackendAnswer } from './AccountBackend';

type Route = {
  method: 'GET' | 'POST';
  answer: (query: URLSearchParams, token: string | undefined) => BackendAnswer;
};

const param = (query: URLSearchParams, name: string): string => query.get(name) ?? '';

function routesOf(backend: AccountBackend): Record<string, Route> {
  return {
    '/api/wx/auth/sms': {
      method: 'POST',
      answer: (query) => backend.requestSmsCode(param(query, 'mobile')),
    },
    '/api/wx/auth/phoneLogin': {
      // "openId" is always empty from the app; there is no WeChat account binding here.
      method: 'POST',
      answer: (query) => backend.phoneLogin(param(query, 'mobile'), param(query, 'captcha')),
    },
    '/api/wx/mine/getBasicInfoByUser': {
      method: 'GET',
      answer: (_query, token) => backend.basicInfo(token),
    },
    '/api/wx/im/updateTpnsToken': {
      method: 'POST',
      answer: (query) =>
        backend.updateTpnsToken(param(query, 'tpnsToken'), param(query, 'devicePlatform'), param(query, 'memberId')),
    },
  };
}

export type BackendReply = { status: number; body: BackendAnswer; allow?: string };

/**
 * Answers one of the account backend's requests. Parameters come from the query string, which
 * URLSearchParams reads as an HTML form (plus is a space, %2B a plus). Refusals are answered with
 * status 200 and "success" false, as the app expects.
 */
export function answerBackendRequest(
  backend: AccountBackend,
  method: string | undefined,
  url: URL,
  token: string | undefined,
): BackendReply {
  const route = routesOf(backend)[url.pathname];
  if (!route) return { status: 404, body: { success: false, message: '接口不存在' } };
  if (method !== route.method) {
    return { status: 405, body: { success: false, message: '请求方法不支持' }, allow: route.method };
  }
  return { status: 200, body: route.answer(url.searchParams, token) };
}

/** The account backend under /api/, over HTTP. */
export function createBackendHandler(backend: AccountBackend): (req: IncomingMessage, res: ServerResponse, url: URL) => void {
  return (req, res, url) => {
    // The app declares a JSON content type but sends no body; whatever arrives is not read.
    req.resume();
    const header = req.headers['x-korvendale-token'];
    const reply = answerBackendRequest(backend, req.method, url, Array.isArray(header) ? header[0] : header);
    if (reply.allow) res.setHeader('Allow', reply.allow);
    sendJson(res, reply.status, reply.body);
  };
}

/** GET /__test/sms-code?mobile=: only mounted in test mode, so end-to-end tests can log in. */
export function createTestCodeHandler(backend: AccountBackend): (req: IncomingMessage, res: ServerResponse, url: URL) => void {
  return (req, res, url) => {
    req.resume();
    if (url.pathname !== '/__test/sms-code') {
      sendJson(res, 404, { success: false, message: '接口不存在' });
      return;
    }
    const code = backend.lastSmsCode(param(url.searchParams, 'mobile'));
    sendJson(
      res,
      200,
      code === undefined ? { success: false, message: '该号码没有验证码' } : { success: true, message: '操作成功', result: { code } },
    );
  };
}
