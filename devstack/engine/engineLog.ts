// Where the engine reports a handler that threw. Under jest it stays quiet: the failure already
// reaches the test as the operation's error answer.
const silentUnderJest = process.env.JEST_WORKER_ID !== undefined;

export function engineLog(...parts: unknown[]): void {
  if (!silentUnderJest) console.log(...parts);
}
