/*
 * Starts a dev stack for a test and returns it with a request helper bound to its URL, the lines
 * it logs and a clock the test can set. The stack logs into the same array a test later hands to
 * codeFromConsole.
 */
import { startDevStack, type DevStack, type DevStackOptions } from '../startDevStack';

export type Answer = { status: number; type: string | null; body: unknown; text: string };

/** A dev stack on a free port whose console lines are kept, and a clock the test moves. */
export async function startTestStack(options: DevStackOptions = {}): Promise<{
  stack: DevStack;
  lines: string[];
  clock: { now: number };
  request(method: string, path: string, headers?: Record<string, string>, body?: BodyInit): Promise<Answer>;
}> {
  const lines: string[] = [];
  const clock = { now: Date.UTC(2024, 4, 20, 2, 0, 0) };
  // The caller's options are spread last, so passing its own log or now leaves lines empty or
  // clock without effect.
  const stack = await startDevStack({ port: 0, log: (line) => lines.push(line), now: () => clock.now, ...options });
  const request = async (method: string, path: string, headers: Record<string, string> = {}, body?: BodyInit) => {
    const response = await fetch(stack.url + path, {
      method,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      body,
      redirect: 'manual',
    });
    const text = await response.text();
    // Stays null for text that is not JSON, and for a literal null too; text tells them apart.
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    return { status: response.status, type: response.headers.get('content-type'), body: parsed, text };
  };
  return { stack, lines, clock, request };
}

/** The code the console printed last for a masked number such as "138****8000". */
export function codeFromConsole(lines: string[], masked: string): string {
  // Reverses a copy, so the caller's array keeps its order.
  const line = [...lines].reverse().find((text) => text.startsWith(`短信验证码 ${masked}: `));
  if (!line) throw new Error(`no SMS code printed for ${masked}`);
  return line.slice(line.lastIndexOf(' ') + 1);
}
