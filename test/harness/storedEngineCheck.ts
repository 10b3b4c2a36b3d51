import { closeEngineStores, describeEngineState, engineStoreKind, sharedDatabase, takeStoredEngineStates } from './engineStores';

// Opened before the first test, whose own time it would take otherwise.
beforeAll(async () => {
  const kind = engineStoreKind();
  if (kind !== 'memory') await sharedDatabase(kind);
}, 60_000);

// The engine tests again on a store: after each, what was stored, loaded afresh, is what the engine
// holds in memory. A change an operation made without marking it shows here.
afterEach(async () => {
  for (const stored of takeStoredEngineStates()) {
    const loaded = await stored.reload();
    expect(describeEngineState(loaded)).toEqual(describeEngineState(stored.state));
  }
});

afterAll(closeEngineStores);
