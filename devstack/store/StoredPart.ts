import type { TableSpec, TableWrite } from './tables';

/** One part of the platform's state (the IM engine's, the accounts', the media's) and its tables. */
export type StoredPart = {
  readonly tables: readonly TableSpec[];
  /** Makes the records of the rows: the rows of a whole load, or of a step another node took. */
  apply(writes: readonly TableWrite[]): void;
  /** The state as loaded is stored: only later changes are to be written. */
  loaded(): void;
  pending(): boolean;
  /** The rows of every record changed since the last call, as they stand now. */
  take(): TableWrite[];
};
