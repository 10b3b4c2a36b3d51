import type { ImService } from './im/ImService';
import { WsImService, type WsImServiceOptions } from './im/ws/WsImService';
import { GenerateTestUserSig } from './utils/GenerateTestUserSig';
import type { UserSigSource } from './utils/UserSigSource';

// The IM client and the app's own signer. A handset's bundle holds every module however it is
// imported, so here they are made at once; the web build fetches their code later.

export const createImClient = (options: WsImServiceOptions): ImService => new WsImService(options);

export const createTestUserSig = (sdkAppId: number, signingKey: string): UserSigSource =>
  new GenerateTestUserSig(sdkAppId, signingKey);
