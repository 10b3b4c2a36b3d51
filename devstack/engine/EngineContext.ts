import type { EngineState } from './EngineState';
import type { EventHub } from './EventHub';
import type { OperationArgs } from './OperationArgs';
import type { SendRate } from './SendRate';

/** What every operation works with. */
export type EngineContext = {
  readonly state: EngineState;
  readonly hub: EventHub;
  /** The engine's clock in whole seconds. */
  nowSec(): number;
  /** The size in bytes of an uploaded file the path names; undefined for anything else. */
  mediaSizeOf(path: string): number | undefined;
  /** The pixel size of an uploaded picture the path names; undefined for anything else. */
  pictureSizeOf(path: string): { width: number; height: number } | undefined;
  /** Tells the stack whose offline push was configured, for its console. */
  onOfflinePush(userId: string, businessId: number): void;
  /** Whether a media or avatar address may be handed to other members' apps, which fetch it unasked. */
  mediaAddressAllowed(address: string): boolean;
  readonly sendRate: SendRate;
};

/** An operation of a signed-in user: answers its `data`, or throws an `ImFailure`. */
export type OperationHandler = (ctx: EngineContext, me: string, args: OperationArgs) => unknown;
