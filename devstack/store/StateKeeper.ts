/**
 * Where the platform's changes are kept. Every operation that may change the state runs through
 * `run`, which answers once what it changed is stored: a change is acknowledged only when a crash
 * can no longer lose it.
 */
export type StateKeeper = {
  /** `unstored` answers instead when the change could not be stored. */
  run<T>(work: () => T, unstored: (error: unknown) => T): Promise<T>;
  /** Resolves once every change made so far is stored; undefined when none waits to be. */
  stored(): Promise<void> | undefined;
};

/** The state lives in memory for one run: there is nothing to wait for. */
export const keptInMemory: StateKeeper = {
  run: (work) => Promise.resolve(work()),
  stored: () => undefined,
};
