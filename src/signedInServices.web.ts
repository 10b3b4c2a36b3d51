import type { ImService } from './im/ImService';
import { imServiceLoadedLater } from './im/imServiceLoadedLater';
import type { WsImServiceOptions } from './im/ws/WsImService';
import type { UserSigSource } from './utils/UserSigSource';
import { userSigLoadedLater } from './utils/userSigLoadedLater';

// The IM client with its socket, and the signer with its deflate and HMAC, are first needed once a
// member signs in: the browser fetches their code then, not before the login screen shows.

export const createImClient = (options: WsImServiceOptions): ImService =>
  imServiceLoadedLater(async () => {
    const { WsImService } = await import('./im/ws/WsImService');
    return new WsImService(options);
  });

export const createTestUserSig = (sdkAppId: number, signingKey: string): UserSigSource =>
  userSigLoadedLater(async () => {
    const { GenerateTestUserSig } = await import('./utils/GenerateTestUserSig');
    return new GenerateTestUserSig(sdkAppId, signingKey);
  });
