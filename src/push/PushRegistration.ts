import type { BackendClient } from '../backend/BackendClient';
import type { PushSettings } from '../config/settings';
import type { ImService } from '../im/ImService';
import type { DeviceInfo } from '../platform/device/types';
import { debugPrint } from '../utils/debug';

import { noticeEvents, type PushClient, type PushEventHandlers } from './PushClient';
import { vendorOfBrand, type Vendor } from './vendorOfBrand';

export type PushRegistrationDeps = {
  /** The home shell's own push client. */
  client: PushClient;
  device: DeviceInfo;
  settings: PushSettings;
  im: Pick<ImService, 'setOfflinePushToken'>;
  backend: Pick<BackendClient, 'uploadPushToken'>;
  /** The stored member id ("memberId"), undefined when none is stored. */
  readMemberId: () => Promise<string | undefined>;
};

type BusinessIdSetting = { [K in keyof PushSettings]: PushSettings[K] extends number ? K : never }[keyof PushSettings];

/** The business id setting and the name in the debug lines of each offline push channel. */
const offlineChannels: Record<Vendor, { businessId: BusinessIdSetting; name: string }> = {
  xiaomi: { businessId: 'xiaomiBusinessId', name: '小米' },
  huawei: { businessId: 'huaweiBusinessId', name: '华为' },
  oppo: { businessId: 'oppoBusinessId', name: 'OPPO' },
  vivo: { businessId: 'vivoBusinessId', name: 'VIVO' },
  meizu: { businessId: 'meizuBusinessId', name: 'Meizu' },
};

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * One home shell's push: registration with the push service through the handset's vendor channel
 * (or Apple's on iOS), and, each time the service reports the registration, the IM service's
 * offline push for that channel and the push token upload to the backend. All of it runs in the
 * background and writes only debug lines, none of which carries a token or a key.
 */
export class PushRegistration {
  private stopped = false;

  constructor(private readonly deps: PushRegistrationDeps) {}

  private readonly startUpHandlers: PushEventHandlers = {
    onRegistered: (token) => {
      this.onRegistered(token).catch((error: unknown) => debugPrint('TPNS onRegistered failed', reason(error)));
    },
    onUnregistered: (message) => debugPrint('TPNS onUnregistered', message),
    onDeviceToken: () => debugPrint('TPNS onDeviceToken'),
    ...Object.fromEntries(noticeEvents.map((event) => [event, (notice: unknown) => debugPrint('TPNS', event, JSON.stringify(notice))])),
  };

  /**
   * Registers the handset; a registration that fails writes a debug line and nothing else. A
   * logout may stop push before the slow start of the IM service gets here: then nothing starts,
   * and the handlers of the logout stay.
   */
  async initPlatformState(): Promise<void> {
    if (this.stopped) return;
    const { client, device, settings } = this.deps;
    try {
      client.setDebugMode(true);
      client.setEventHandlers(this.startUpHandlers);
      if (device.platform === 'ios') client.setClusterDomain(settings.tpnsClusterDomain);
      await this.setTPNS();
    } catch (error) {
      debugPrint('TPNS注册失败', reason(error));
    }
  }

  /** On Android through the vendor's channel; Google and other brands do not register at all. */
  async setTPNS(): Promise<void> {
    const { client, device, settings } = this.deps;
    if (device.platform === 'ios') {
      await client.start(settings.tpnsAccessId, settings.tpnsAccessKey, true);
      return;
    }
    if (device.platform !== 'android') return;
    switch (vendorOfBrand(this.readBrand())) {
      case 'xiaomi':
        client.setXiaomiIds(settings.xiaomiAppId, settings.xiaomiAppKey);
        await client.startXiaomiChannel(settings.xiaomiAppId, settings.xiaomiAppKey);
        break;
      case 'oppo':
        await client.startOppoChannel(settings.oppoAppId, settings.oppoAppKey);
        break;
      case 'vivo':
        await client.startVivoChannel();
        break;
      case 'huawei':
        await client.startHuaweiChannel();
        break;
      case 'meizu':
        await client.startMeizuChannel(settings.meizuAppId, settings.meizuAppKey);
        break;
    }
  }

  /**
   * The offline push is only started before the upload, which does not wait for it. The answer to
   * the upload is only written to the debug output.
   */
  async onRegistered(token: string): Promise<void> {
    await this.setOfflinepush();
    if (!token || this.stopped) return;
    const platform = this.deps.device.platform === 'android' ? 'android' : 'ios';
    const memberId = (await this.deps.readMemberId()) ?? 'null';
    if (this.stopped) return;
    const result = await this.deps.backend.uploadPushToken(token, platform, memberId);
    // The backend may echo what it stored; the token stays out of the debug output all the same.
    if (result.ok) debugPrint('TPNS token upload', JSON.stringify(result.answer).split(token).join('***'));
  }

  /** Starts the channel's configuration; on Android without waiting for any of it. */
  async setOfflinepush(): Promise<void> {
    const { device, settings } = this.deps;
    if (device.platform === 'ios') {
      await this.configureOfflinePush(settings.iosBusinessId, 'Iphone');
      return;
    }
    if (device.platform !== 'android') return;
    const vendor = vendorOfBrand(this.readBrand());
    if (vendor) void this.initPushOf[vendor]();
  }

  private readonly initPushOf: Record<Vendor, () => Promise<void>> = {
    xiaomi: () => this.initXiaomiPush(),
    huawei: () => this.initHuaweiPush(),
    oppo: () => this.initOppoPush(),
    vivo: () => this.initVivoPush(),
    meizu: () => this.initMeizuPush(),
  };

  initXiaomiPush(): Promise<void> {
    return this.initVendorPush('xiaomi');
  }

  initHuaweiPush(): Promise<void> {
    return this.initVendorPush('huawei');
  }

  initOppoPush(): Promise<void> {
    return this.initVendorPush('oppo');
  }

  initVivoPush(): Promise<void> {
    return this.initVendorPush('vivo');
  }

  initMeizuPush(): Promise<void> {
    return this.initVendorPush('meizu');
  }

  /**
   * Logout: push stops for this handset, and one handler for the unregistration replaces those of
   * the start-up, so that no token upload follows, not even of a registration under way.
   */
  stopPush(): void {
    const { client } = this.deps;
    this.stopped = true;
    client.stop().catch((error: unknown) => debugPrint('TPNS stop failed', reason(error)));
    client.setEventHandlers({ onUnregistered: (message) => debugPrint('TPNS 退出登录成功 ' + message) });
  }

  private initVendorPush(vendor: Vendor): Promise<void> {
    const { businessId, name } = offlineChannels[vendor];
    return this.configureOfflinePush(this.deps.settings[businessId], name);
  }

  /**
   * Hands the channel's token to the IM service as the component gives it, empty or not: the IM
   * service's answer decides. Completes once that has been started.
   */
  private async configureOfflinePush(businessId: number, name: string): Promise<void> {
    let token: string;
    try {
      token = await this.deps.client.vendorToken();
    } catch (error) {
      debugPrint(`设置${name}推送失败${reason(error)}`);
      return;
    }
    if (this.stopped) return;
    void this.deps.im.setOfflinePushToken(businessId, token).then((result) => {
      debugPrint(result.code === 0 ? `设置${name}推送成功` : `设置${name}推送失败${result.desc}`);
    });
  }

  private readBrand(): string | null {
    const brand = this.deps.device.brand();
    debugPrint('androidInfo.brand ' + (brand ?? ''));
    return brand;
  }
}
