/*
 * Runs a dev stack for a test and gives the test hold of its console, its time and its HTTP side.
 * What the stack logs goes through one function into an array, which `line` searches and waits on
 * and `codeFromConsole` reads for SMS codes. The stack takes its time from a clock object that
 * stands still until the test changes it.
 */
import { startDevStack, type DevStack, type DevStackOptions } from '../../devstack/server/startDevStack';

export type Answer = { status: number; type: string | null; body: unknown; text: string };

/** A dev stack on a free port whose console lines are kept, and a clock the test moves. */
export async function startTestStack(options: DevStackOptions = {}): Promise<{
  stack: DevStack;
  lines: string[];
  /** The first console line, printed already or still to come, that matches. */
  line(pattern: RegExp): Promise<string>;
  clock: { now: number };
  request(method: string, path: string, headers?: Record<string, string>, body?: BodyInit): Promise<Answer>;
}> {
  const lines: string[] = [];
  const waiters: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  const log = (text: string) => {
    lines.push(text);
    // `filter` makes a new array, so taking a waiter out of `waiters` inside the loop skips none;
    // one text can settle several.
    for (const waiter of waiters.filter((w) => w.pattern.test(text))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(text);
    }
  };
  const line = (pattern: RegExp) =>
    new Promise<string>((resolve) => {
      const seen = lines.find((text) => pattern.test(text));
      if (seen !== undefined) resolve(seen);
      else waiters.push({ pattern, resolve });
    });
  const clock = { now: Date.UTC(2024, 4, 20, 2, 0, 0) };
  // `options` is spread last: a test's own `log` leaves `lines` empty, and its own `now` cuts the
  // stack off from `clock`.
  const stack = await startDevStack({ port: 0, log, now: () => clock.now, ...options });
  const request = async (method: string, path: string, headers: Record<string, string> = {}, body?: BodyInit) => {
    const response = await fetch(stack.url + path, {
      method,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
      body,
      redirect: 'manual',
    });
    const text = await response.text();
    let parsed: unknown = null;
    // A body that is not JSON, an empty one included, gives `body` null; `text` still holds it.
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    return { status: response.status, type: response.headers.get('content-type'), body: parsed, text };
  };
  return { stack, lines, line, clock, request };
}

/** The code the console printed last for a masked number such as "138****8000". */
export function codeFromConsole(lines: string[], masked: string): string {
  // `reverse` works in place, so it gets a copy and `lines` keeps its order.
  const line = [...lines].reverse().find((text) => text.startsWith(`短信验证码 ${masked}: `));
  if (!line) throw new Error(`no SMS code printed for ${masked}`);
  return line.slice(line.lastIndexOf(' ') + 1);
}
