/** Events the push component reports that the app only writes to the debug output. */
export const noticeEvents = [
  'onNotificationResponse',
  'onMessageReceived',
  'onBadgeChanged',
  'onIdentifiersBound',
  'onIdentifiersUnbound',
  'onIdentifiersUpdated',
  'onIdentifiersCleared',
  'onClickAction',
] as const;

export type NoticeEvent = (typeof noticeEvents)[number];

/** What such an event carries, as the component hands it over. */
export type PushNotice = Record<string, unknown>;

export type PushEventHandlers = {
  /** Registration with the push service is done; the token is the handset's push token. */
  onRegistered?: (token: string) => void;
  onUnregistered?: (message: string) => void;
  /** The device token of the vendor's channel (on iOS Apple's): a credential like the push token. */
  onDeviceToken?: (token: string) => void;
} & Partial<Record<NoticeEvent, (notice: PushNotice) => void>>;

/**
 * The app's view of the push notification service's client component (TPNS). Registration and
 * unregistration complete through the events, not through the promises, which settle once the
 * component has taken the request.
 */
export type PushClient = {
  setDebugMode(on: boolean): void;
  /** Replaces every handler set before; later events go to these. */
  setEventHandlers(handlers: PushEventHandlers): void;
  /** iOS only: the cluster of the push service the app belongs to. */
  setClusterDomain(host: string): void;
  /** iOS: registers the handset; completion comes as `onRegistered`. */
  start(accessId: string, accessKey: string, showInAppAlerts: boolean): Promise<void>;
  /** Push stops for this handset; completion comes as `onUnregistered`. */
  stop(): Promise<void>;
  setXiaomiIds(appId: string, appKey: string): void;
  /**
   * On a handset that runs the vendor's system each enables the vendor's channel and registers the
   * handset (completion as `onRegistered`); on any other handset nothing happens.
   */
  startXiaomiChannel(appId: string, appKey: string): Promise<void>;
  startOppoChannel(appId: string, appKey: string): Promise<void>;
  startVivoChannel(): Promise<void>;
  startHuaweiChannel(): Promise<void>;
  startMeizuChannel(appId: string, appKey: string): Promise<void>;
  /** The device token of the vendor's channel (on iOS the device's push token); empty before registration. */
  vendorToken(): Promise<string>;
};
