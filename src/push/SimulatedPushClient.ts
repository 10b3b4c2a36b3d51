import type { DeviceInfo } from '../platform/device/types';
import { debugPrint } from '../utils/debug';

import type { PushClient, PushEventHandlers } from './PushClient';
import { vendorOfBrand, type Vendor } from './vendorOfBrand';

type Options = {
  device: DeviceInfo;
  /** Makes the handset's tokens; random hexadecimal unless given. */
  newToken?: (length: number) => string;
};

// A simulated token grants nothing anywhere, so Math.random is good enough for it.
const randomHex = (length: number): string =>
  Array.from({ length }, () => Math.floor(Math.random() * 16).toString(16)).join('');

const PUSH_TOKEN_LENGTH = 40;
const DEVICE_TOKEN_LENGTH = 64;

// The component answers a call first and reports its outcome later, so the caller's own
// continuation runs before the event. Promise turns rather than a timer, so fake timers change nothing.
const EVENT_TURNS = 10;

/**
 * Stands in for the push service's client component where no vendor's can be had (this machine,
 * tests, the dev stack). It keeps the component's contract: a registration reports
 * `onRegistered` with the handset's push token, a vendor channel starts only on a handset of that
 * vendor's brand, `vendorToken` yields the channel's device token once registered, and events go
 * to the handlers in place when they are delivered, some promise turns after the call that
 * caused them. Its debug lines name what happens, never a token or a key.
 */
export class SimulatedPushClient implements PushClient {
  private handlers: PushEventHandlers = {};
  private debug = false;
  private registered = false;
  private readonly newToken: (length: number) => string;
  // One handset keeps its tokens for the life of the client, as a real one does across registrations.
  private pushToken: string | undefined;
  private deviceToken: string | undefined;

  constructor(private readonly options: Options) {
    this.newToken = options.newToken ?? randomHex;
  }

  setDebugMode(on: boolean): void {
    this.debug = on;
  }

  setEventHandlers(handlers: PushEventHandlers): void {
    this.handlers = { ...handlers };
  }

  setClusterDomain(host: string): void {
    this.log('cluster', host);
  }

  async start(_accessId: string, _accessKey: string, _showInAppAlerts: boolean): Promise<void> {
    this.register('TPNS');
  }

  async stop(): Promise<void> {
    this.registered = false;
    this.log('stopped');
    this.deliver(() => this.handlers.onUnregistered?.('unregistered'));
  }

  setXiaomiIds(_appId: string, _appKey: string): void {}

  async startXiaomiChannel(_appId: string, _appKey: string): Promise<void> {
    this.startChannel('xiaomi');
  }

  async startOppoChannel(_appId: string, _appKey: string): Promise<void> {
    this.startChannel('oppo');
  }

  async startVivoChannel(): Promise<void> {
    this.startChannel('vivo');
  }

  async startHuaweiChannel(): Promise<void> {
    this.startChannel('huawei');
  }

  async startMeizuChannel(_appId: string, _appKey: string): Promise<void> {
    this.startChannel('meizu');
  }

  async vendorToken(): Promise<string> {
    return this.registered ? (this.deviceToken ?? '') : '';
  }

  private startChannel(vendor: Vendor): void {
    const { device } = this.options;
    if (device.platform !== 'android' || vendorOfBrand(device.brand()) !== vendor) {
      this.log(`${vendor} channel: not a ${vendor} handset`);
      return;
    }
    this.register(vendor);
  }

  private register(channel: string): void {
    this.registered = true;
    this.pushToken ??= this.newToken(PUSH_TOKEN_LENGTH);
    this.deviceToken ??= this.newToken(DEVICE_TOKEN_LENGTH);
    const { pushToken, deviceToken } = this;
    this.deliver(() => {
      // A stop before the delivery undoes the registration, as it would the component's.
      if (!this.registered) return;
      this.log('registered through', channel);
      this.handlers.onDeviceToken?.(deviceToken);
      this.handlers.onRegistered?.(pushToken);
    });
  }

  private deliver(event: () => void): void {
    let later = Promise.resolve();
    for (let turn = 0; turn < EVENT_TURNS; turn += 1) later = later.then();
    void later.then(event);
  }

  private log(...parts: unknown[]): void {
    if (this.debug) debugPrint('TPNS simulator:', ...parts);
  }
}
