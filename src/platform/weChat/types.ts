export type WeChatRegistration = {
  appId: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
  universalLink: string;
};

export type WeChatPayRequest = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: string;
  extData?: string;
};

/** What the WeChat app reports each time it returns to the client; errCode 0 is success. */
export type WeChatResponse = { errCode: number; errStr?: string };

/** The app's view of the WeChat open SDK. */
export type WeChatClient = {
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  /** Every response of the WeChat app goes to each current subscriber; returns the unsubscribe. */
  onResponse(handler: (response: WeChatResponse) => void): () => void;
};
