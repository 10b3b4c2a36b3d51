import type { WeChatClient, WeChatPayRequest, WeChatResponse } from '../../../platform/weChat/types';

import type { BridgeContext } from './BridgeContext';
import type { JsBridge } from './JsBridge';
import { textParam, type Answer } from './answers';

const PACKAGE_VALUE = 'Sign%3DWXPay';

/** The text read as a decimal integer; 0 when it is not one. */
export function decimalOrZero(text: string): number {
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(value) ? value : 0;
}

/** The payment request in the WeChat SDK's form; undefined when a parameter is not text. */
function payRequestOf(request: JsBridge, appId: string): WeChatPayRequest | undefined {
  const texts: string[] = [];
  for (const key of ['partnerId', 'prepayId', 'nonceStr', 'timeStamp', 'sign', 'signType']) {
    const value = textParam(request, key);
    if (value === undefined) return undefined;
    texts.push(value);
  }
  const [partnerId, prepayId, nonceStr, timeStamp, sign, signType] = texts;
  return {
    appId,
    partnerId,
    prepayId,
    packageValue: PACKAGE_VALUE,
    nonceStr,
    timeStamp: decimalOrZero(timeStamp),
    sign,
    signType,
  };
}

/** The first response the WeChat component reports from now on; later ones belong to other requests. */
function nextResponse(weChat: WeChatClient): Promise<WeChatResponse> {
  return new Promise((resolve) => {
    const stop = weChat.onResponse((response) => {
      stop();
      resolve(response);
    });
  });
}

/** "wechatPay": hands the payment to the WeChat app and answers with the one response it returns. */
export async function wechatPay(context: BridgeContext, request: JsBridge, answer: Answer): Promise<void> {
  if (!(await context.weChat.isInstalled())) {
    context.toast('请先安装微信');
    await answer(false);
    return;
  }
  const payRequest = payRequestOf(request, context.weChatAppId);
  if (payRequest === undefined) return;
  // Listening starts before the call, so a response reported while the call completes is not missed.
  const response = nextResponse(context.weChat);
  // What the call returns decides nothing: the WeChat app's response does.
  await context.weChat.pay(payRequest).catch(() => false);
  const success = (await response).errCode === 0;
  context.toast(success ? '微信支付成功' : '微信支付失败');
  await answer(success);
}
