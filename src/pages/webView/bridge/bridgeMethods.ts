import { isWebAddress } from '../webAddress';

import type { BridgeContext } from './BridgeContext';
import type { JsBridge } from './JsBridge';
import { textParam, type Answer } from './answers';
import { wechatPay } from './weChatPay';

type Method = (context: BridgeContext, request: JsBridge, answer: Answer) => Promise<void> | void;

/** "tel", "sms", "mailto": the address of the scheme and the parameter, nothing encoded. */
function urlMethod(scheme: string, key: string, failureText: string): Method {
  return async (context, request, answer) => {
    const value = textParam(request, key);
    if (value === undefined) return;
    const address = scheme + value;
    if (!(await context.links.canOpen(address).catch(() => false))) {
      context.toast(failureText);
      return;
    }
    await answer(await context.links.open(address).then(() => true, () => false));
  };
}

/** The methods a page may call, in the order they are looked up. */
export const bridgeMethods = new Map<string, Method>([
  [
    'requestCameraPermission',
    async (context) => {
      if (!(await context.camera.request().catch(() => false))) context.toast('无照相权限');
    },
  ],
  [
    'showToast',
    (context, request, answer) => {
      const message = textParam(request, 'message');
      if (message === undefined) return;
      context.snackBar(message);
      return answer(true);
    },
  ],
  ['wechatPay', wechatPay],
  [
    'chat_c2c',
    async (context, request, answer) => {
      // The pages and the app agree on this key; no other method uses it.
      const userId = textParam(request, 'userId');
      if (userId === undefined) return;
      await context.openScreen({ name: 'Conversion', params: { conversationId: `c2c_${userId}` } });
      await answer(true);
    },
  ],
  [
    'setting',
    async (context, _request, answer) => {
      await context.openScreen({ name: 'Profile' });
      await answer(true);
    },
  ],
  [
    'navPop',
    (context, _request, answer) => {
      context.closeTopScreen();
      return answer(true);
    },
  ],
  [
    'navPushWeb',
    async (context, request, answer) => {
      const url = textParam(request, 'url');
      const title = url === undefined ? undefined : textParam(request, 'title');
      if (url === undefined || title === undefined) return;
      // Any other scheme (javascript:, file:, data:, intent:) would run or open something in the
      // web view that is not a web page.
      if (!isWebAddress(url)) {
        await answer(false);
        return;
      }
      await context.openScreen({ name: 'WebViewPage', params: { address: url, title, flag: false } });
      await answer(true);
    },
  ],
  ['tel', urlMethod('tel:', 'number', '拨号失败')],
  ['sms', urlMethod('sms:', 'number', '短信发送失败')],
  ['mailto', urlMethod('mailto:', 'email', '邮件发送失败')],
  [
    'logout',
    (context, _request, answer) => {
      context.logout();
      return answer(true);
    },
  ],
]);
