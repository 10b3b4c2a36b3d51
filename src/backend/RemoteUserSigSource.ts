import { UserSigUnavailable, type UserSigSource } from '../utils/UserSigSource';

import type { BackendClient } from './BackendClient';
import type { SessionStore } from './SessionStore';

/**
 * Asks the backend for each user signature with the stored session token, so the signing key stays
 * on the server. The backend signs only for the member the token belongs to.
 */
export class RemoteUserSigSource implements UserSigSource {
  private readonly path: string;

  constructor(
    private readonly backend: BackendClient,
    private readonly session: SessionStore,
    url: string,
  ) {
    if (!url.startsWith(`${backend.baseUrl}/`)) throw new RangeError('the signature endpoint must be on the backend');
    this.path = url.slice(backend.baseUrl.length);
  }

  async genSig(identifier: string): Promise<string> {
    const token = await this.session.readToken();
    if (!token) throw new UserSigUnavailable('未登录');
    const reply = await this.backend.fetchUserSig(this.path, token, identifier);
    if (!reply.ok) throw new UserSigUnavailable(reply.failure === 'network' ? '网络连接失败' : '应答无法解析', reply.failure === 'network');
    const userSig = reply.answer.result?.userSig;
    if (!reply.answer.success || typeof userSig !== 'string' || userSig === '') {
      throw new UserSigUnavailable(reply.answer.message ?? '请求被拒绝');
    }
    return userSig;
  }
}
