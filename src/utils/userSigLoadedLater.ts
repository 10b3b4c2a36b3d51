import { UserSigUnavailable, type UserSigSource } from './UserSigSource';
import { loadOnce } from './loadOnce';

/**
 * A signature source made by `load` at the first signature asked for, so a build can fetch the
 * signer's code only when a member signs in. A load that fails is a network failure: that sign-in
 * gets no signature, and the next one tries to load again.
 */
export function userSigLoadedLater(load: () => Promise<UserSigSource>): UserSigSource {
  const loaded = loadOnce(load);
  return {
    async genSig(identifier: string): Promise<string> {
      let source: UserSigSource;
      try {
        source = await loaded();
      } catch {
        throw new UserSigUnavailable('网络错误', true);
      }
      return source.genSig(identifier);
    },
  };
}
