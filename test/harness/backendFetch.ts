import { IN_PROCESS_CLIENT, type AccountBackend } from '../../devstack/server/backend/AccountBackend';
import { answerBackendRequest } from '../../devstack/server/backend/backendRoutes';

/** What the next request meets instead of the backend: a transport failure, or a raw answer. */
export type BackendFault = { kind: 'network' } | { kind: 'answer'; status: number; body: string };

/**
 * A `fetch` that carries the app's backend requests straight to an in-process account backend,
 * with faults queued per request, so that screens meet the backend's real answers in jest.
 */
export function createBackendFetch(backend: AccountBackend) {
  const faults: BackendFault[] = [];
  const requests: { method: string; url: string; headers: Headers }[] = [];

  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const headers = new Headers(init?.headers);
    requests.push({ method, url: url.toString(), headers });
    const fault = faults.shift();
    if (fault?.kind === 'network') throw new TypeError('Network request failed');
    if (fault?.kind === 'answer') return new Response(fault.body, { status: fault.status });
    const reply = answerBackendRequest(backend, {
      method,
      url,
      token: headers.get('X-KORVENDALE-Token') ?? undefined,
      clientAddress: IN_PROCESS_CLIENT,
      fromOtherOrigin: false,
    });
    return new Response(JSON.stringify(reply.body), {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };

  return {
    fetch: fetch as typeof globalThis.fetch,
    requests,
    failNext: (fault: BackendFault) => faults.push(fault),
  };
}
