import type { EngineContext } from './EngineContext';
import { ImCode, refuse } from './codes';
import { FIELD_LIMITS, limitLength } from './fieldLimits';

const foreign = (field: string): never =>
  refuse(ImCode.foreignMediaAddress, `${field} is not an address of this IM service's media store or of the platform`);

/** A message's media address: an upload on the stack (or a local path in-process), and not too long. */
export function checkMediaAddress(ctx: EngineContext, field: string, address: string): void {
  limitLength(ImCode.messageTooLong, field, address, FIELD_LIMITS.mediaAddress);
  if (!ctx.mediaAddressAllowed(address)) foreign(field);
}

/** An avatar address; the empty text, which clears the avatar, is always taken. */
export function checkAvatarAddress(ctx: EngineContext, code: number, field: string, address: string | undefined): void {
  limitLength(code, field, address, FIELD_LIMITS.faceUrl);
  if (address !== undefined && address !== '' && !ctx.mediaAddressAllowed(address)) foreign(field);
}
