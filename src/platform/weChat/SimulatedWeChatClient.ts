import { Platform, type PlatformOSType } from 'react-native';

import { debugPrint } from '../../utils/debug';

import type { WeChatClient, WeChatPayRequest, WeChatRegistration, WeChatResponse } from './types';

type Options = {
  installed?: boolean;
  /** The error code the simulated WeChat app answers a payment with. */
  payResult?: number;
  /** The platform whose registration rules apply; the running one unless given. */
  platform?: PlatformOSType;
};

/**
 * Stands in for the WeChat open SDK where it cannot be had (web, tests, this machine): registration
 * follows the SDK's rules for the universal link, which only iOS uses and there must be https, and
 * each payment is answered by one response.
 */
export class SimulatedWeChatClient implements WeChatClient {
  private registered = false;
  private readonly handlers = new Set<(response: WeChatResponse) => void>();

  constructor(private readonly options: Options = {}) {}

  async registerApp({ appId, doOnIOS, universalLink }: WeChatRegistration): Promise<boolean> {
    const onIOS = doOnIOS && (this.options.platform ?? Platform.OS) === 'ios';
    const linkOk = !onIOS || universalLink.startsWith('https');
    this.registered = /^wx[0-9a-f]{16}$/.test(appId) && linkOk;
    debugPrint('WeChat registerApp', this.registered);
    return this.registered;
  }

  async isInstalled(): Promise<boolean> {
    return this.options.installed ?? true;
  }

  async pay(_request: WeChatPayRequest): Promise<boolean> {
    const errCode = this.registered ? (this.options.payResult ?? 0) : -1;
    Promise.resolve().then(() => this.handlers.forEach((handler) => handler({ errCode })));
    return true;
  }

  onResponse(handler: (response: WeChatResponse) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
}
