import type { EngineState } from './EngineState';
import type { EventHub } from './EventHub';
import type { OperationArgs } from './OperationArgs';

/** What every operation works with. */
export type EngineContext = {
  readonly state: EngineState;
  readonly hub: EventHub;
  /** The engine's clock in whole seconds. */
  nowSec(): number;
};

/** An operation of a signed-in user: answers its `data`, or throws an `ImFailure`. */
export type OperationHandler = (ctx: EngineContext, me: string, args: OperationArgs) => unknown;
