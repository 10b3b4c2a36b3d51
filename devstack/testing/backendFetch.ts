import type { AccountBackend } from '../server/backend/AccountBackend';

/** What the next request meets instead of the backend: a transport failure, or a raw answer. */
export type BackendFault = { kind: 'network' } | { kind: 'answer'; status: number; body: string };

/**
 * A `fetch` that carries the app's backend requests straight to an in-process account backend,
 * with faults queued per request, so that screens meet the backend's real answers in jest.
 */
export function createBackendFetch(backend: AccountBackend) {
  const faults: BackendFault[] = [];
  const requests: { method: string; url: string; headers: Headers }[] = [];

  const answer = (method: string, url: URL, headers: Headers) => {
    const q = (name: string) => url.searchParams.get(name) ?? '';
    const routes: Record<string, [string, () => unknown]> = {
      '/api/wx/auth/sms': ['POST', () => backend.requestSmsCode(q('mobile'))],
      '/api/wx/auth/phoneLogin': ['POST', () => backend.phoneLogin(q('mobile'), q('captcha'))],
      '/api/wx/mine/getBasicInfoByUser': ['GET', () => backend.basicInfo(headers.get('X-KORVENDALE-Token') ?? undefined)],
      '/api/wx/im/updateTpnsToken': [
        'POST',
        () => backend.updateTpnsToken(q('tpnsToken'), q('devicePlatform'), q('memberId')),
      ],
    };
    const route = routes[url.pathname];
    if (!route || route[0] !== method) return new Response('{"success":false,"message":"接口不存在"}', { status: 404 });
    return new Response(JSON.stringify(route[1]()), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };

  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const headers = new Headers(init?.headers);
    requests.push({ method, url: url.toString(), headers });
    const fault = faults.shift();
    if (fault?.kind === 'network') throw new TypeError('Network request failed');
    if (fault?.kind === 'answer') return new Response(fault.body, { status: fault.status });
    return answer(method, url, headers);
  };

  return {
    fetch: fetch as typeof globalThis.fetch,
    requests,
    failNext: (fault: BackendFault) => faults.push(fault),
  };
}
