import type { EngineState } from '../engine/EngineState';

import type { RecordedEngineChanges } from './RecordedEngineChanges';
import type { StoredPart } from './StoredPart';
import { applyEngineWrites } from './engineRecords';
import { ENGINE_TABLES } from './engineTables';

/** The IM engine's state as a stored part: its marks say what each step writes. */
export function engineStoredPart(state: EngineState, changes: RecordedEngineChanges): StoredPart {
  return {
    tables: ENGINE_TABLES,
    apply: (writes) => applyEngineWrites(state, writes),
    loaded: () => changes.startFrom(state),
    pending: () => changes.pending(state),
    take: () => changes.take(state),
  };
}
