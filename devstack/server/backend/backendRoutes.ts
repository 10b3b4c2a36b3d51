import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../http';

import type { AccountBackend, BackendAnswer } from './AccountBackend';

type Route = {
  method: 'GET' | 'POST';
  answer: (query: URLSearchParams, req: IncomingMessage) => BackendAnswer;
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
      answer: (_query, req) => {
        const header = req.headers['x-korvendale-token'];
        return backend.basicInfo(Array.isArray(header) ? header[0] : header);
      },
    },
    '/api/wx/im/updateTpnsToken': {
      method: 'POST',
      answer: (query) =>
        backend.updateTpnsToken(param(query, 'tpnsToken'), param(query, 'devicePlatform'), param(query, 'memberId')),
    },
  };
}

/**
 * Answers the account backend's requests under /api/. Parameters come from the query string,
 * which URLSearchParams reads as an HTML form (plus is a space, %2B a plus). Refusals are answered
 * with status 200 and "success" false, as the app expects.
 */
export function createBackendHandler(backend: AccountBackend): (req: IncomingMessage, res: ServerResponse, url: URL) => void {
  const routes = routesOf(backend);
  return (req, res, url) => {
    // The app declares a JSON content type but sends no body; whatever arrives is not read.
    req.resume();
    const route = routes[url.pathname];
    if (!route) {
      sendJson(res, 404, { success: false, message: '接口不存在' });
      return;
    }
    if (req.method !== route.method) {
      res.setHeader('Allow', route.method);
      sendJson(res, 405, { success: false, message: '请求方法不支持' });
      return;
    }
    sendJson(res, 200, route.answer(url.searchParams, req));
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
