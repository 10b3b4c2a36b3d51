import * as fc from 'fast-check';

import { FakeBridgeContext, FakeController } from '../../../../test/screens/bridgeScreens';
import { captureDebug } from '../../../utils/debug';

import { JsBridge } from './JsBridge';
import { JsBridgeUtil } from './JsBridgeUtil';

const OK = '{"success":"true"}';
const NOT_OK = '{"success":"false"}';

let context: FakeBridgeContext;
let page: FakeController;

beforeEach(() => {
  context = new FakeBridgeContext();
  page = new FakeController();
});

/** Lets every promise that can settle now settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Carries out one request as the page sent it, without waiting for it to finish. */
function send(method: string, params: Record<string, unknown> = {}, callbackID = '7'): Promise<void> {
  return JsBridgeUtil.executeMethod(context, new JsBridge(method, params, callbackID), page);
}

const payParams = {
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: '1414561699',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  signType: 'MD5',
};

describe('parseJson and JsBridge', () => {
  it('reads the three fields; missing keys give empty ones', () => {
    const request = JsBridgeUtil.parseJson('{"method":"navPop","params":{"a":1},"callbackID":"7"}');
    expect(request?.toJson()).toEqual({ method: 'navPop', params: { a: 1 }, callbackID: '7' });
    expect(Object.keys(request!.toJson())).toEqual(['method', 'params', 'callbackID']);
    expect(JsBridgeUtil.parseJson('{}')?.toJson()).toEqual({ method: '', params: {}, callbackID: '' });
  });

  it('writes itself as text', () => {
    expect(String(new JsBridge('tel', { number: '110' }, 'k-1'))).toBe(
      'JsBridge: {method: tel, params: {"number":"110"}, callbackID: k-1}',
    );
  });

  it.each([
    ['not JSON', 'navPop'],
    ['an empty text', ''],
    ['an array', '[{"method":"navPop"}]'],
    ['a string', '"navPop"'],
    ['null', 'null'],
    ['a number', '7'],
    ['a numeric method', '{"method":1,"params":{},"callbackID":"7"}'],
    ['a null method', '{"method":null,"params":{},"callbackID":"7"}'],
    ['a numeric callback id', '{"method":"navPop","params":{},"callbackID":7}'],
    ['array params', '{"method":"navPop","params":[],"callbackID":"7"}'],
    ['null params', '{"method":"navPop","params":null,"callbackID":"7"}'],
    ['text params', '{"method":"navPop","params":"{}","callbackID":"7"}'],
  ])('drops %s', (_case, text) => {
    expect(JsBridgeUtil.parseJson(text)).toBeUndefined();
  });
});

describe('callback', () => {
  it('evaluates the answer exactly as the page expects it', async () => {
    await JsBridgeUtil.callback(page, '7', OK);
    expect(page.scripts).toEqual([`JsBridgeCallback('7', '{"success":"true"}')`]);
  });

  it.each([
    ['a single quote', "a'b", "a\\'b"],
    ['a backslash', 'a\\b', 'a\\\\b'],
    ['a backslash before a quote', "\\'", "\\\\\\'"],
    ['a line feed', 'a\nb', 'a\\nb'],
    ['a carriage return', 'a\rb', 'a\\rb'],
    ['a line separator', 'a\u2028b', 'a\\u2028b'],
    ['a paragraph separator', 'a\u2029b', 'a\\u2029b'],
    ['a breakout attempt', "'); alert(1); ('", "\\'); alert(1); (\\'"],
  ])('escapes %s in the id and the data', async (_case, text, written) => {
    await JsBridgeUtil.callback(page, text, text);
    expect(page.scripts).toEqual([`JsBridgeCallback('${written}', '${written}')`]);
    expect(page.answers).toEqual([[text, text]]);
  });

  const specials = fc.constantFrom("'", '"', '`', '\\', '\n', '\r', '\u2028', '\u2029', ')', ';', '/', '*', '$', '{', '}');
  const unit = fc.oneof(specials, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }));
  const text = fc.string({ unit, maxLength: 40 });

  it('always evaluates a single call of JsBridgeCallback with the id and the data unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(text, text, async (callbackID, data) => {
        const controller = new FakeController();
        await JsBridgeUtil.callback(controller, callbackID, data);
        expect(controller.scripts).toHaveLength(1);
        // One call of two single-quoted literals, each made only of plain characters and escapes.
        expect(controller.scripts[0]).toMatch(/^JsBridgeCallback\('(?:[^'\\\n\r\u2028\u2029]|\\.)*', '(?:[^'\\\n\r\u2028\u2029]|\\.)*'\)$/su);
        expect(controller.answers).toEqual([[callbackID, data]]);
      }),
    );
  });
});

describe('executeMethod', () => {
  it('closes the top screen on "navPop" and answers at once', async () => {
    await JsBridgeUtil.executeMethod(context, JsBridgeUtil.parseJson('{"method":"navPop","params":{},"callbackID":"7"}')!, page);
    expect(context.topCloses).toBe(1);
    expect(page.scripts).toEqual([`JsBridgeCallback('7', '{"success":"true"}')`]);
  });

  it('shows the message of "showToast" as a snack bar and answers at once', async () => {
    await send('showToast', { message: '接单成功：AJ2406190001' });
    expect(context.snackBars).toEqual(['接单成功：AJ2406190001']);
    expect(context.toasts).toEqual([]);
    expect(page.answers).toEqual([['7', OK]]);
  });

  it('starts the logout and answers at once, without waiting for it', async () => {
    await send('logout');
    expect(context.logouts).toBe(1);
    expect(page.answers).toEqual([['7', OK]]);
  });

  it.each<[string, boolean | Error, string[]]>([
    ['granted', true, []],
    ['refused', false, ['无照相权限']],
    ['unavailable', new Error('no module'), ['无照相权限']],
  ])('never answers "requestCameraPermission" (%s)', async (_case, result, toasts) => {
    context.cameraResult = result;
    await send('requestCameraPermission');
    expect(context.toasts).toEqual(toasts);
    expect(page.scripts).toEqual([]);
  });

  describe.each([
    ['chat_c2c', { userId: 'M10000002' }, { name: 'Conversion', params: { conversationId: 'c2c_M10000002' } }],
    ['setting', {}, { name: 'Profile' }],
    [
      'navPushWeb',
      { url: 'http://127.0.0.1:8080/#/case/reciever', title: '接单' },
      { name: 'WebViewPage', params: { address: 'http://127.0.0.1:8080/#/case/reciever', title: '接单', flag: false } },
    ],
  ])('"%s"', (method, params, screen) => {
    it('opens its screen and answers only when that screen is closed', async () => {
      const done = send(method, params);
      await settle();
      expect(context.screens).toEqual([screen]);
      expect(page.scripts).toEqual([]);
      context.closeScreen();
      await done;
      expect(page.answers).toEqual([['7', OK]]);
    });
  });

  it('does not let a request that waits hold back the next one', async () => {
    void send('chat_c2c', { userId: 'M10000002' }, 'chat');
    await send('navPop', {}, 'pop');
    expect(page.answers).toEqual([['pop', OK]]);
    context.closeScreen();
    await settle();
    expect(page.answers).toEqual([
      ['pop', OK],
      ['chat', OK],
    ]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    '/#/case/reciever',
    'not an address',
  ])('opens no page for "navPushWeb" to %s, and answers false', async (url) => {
    await send('navPushWeb', { url, title: '接单' });
    expect(context.screens).toEqual([]);
    expect(page.answers).toEqual([['7', NOT_OK]]);
  });

  describe.each([
    ['tel', 'number', '400 123#4', 'tel:400 123#4', '拨号失败'],
    ['sms', 'number', '13800138000', 'sms:13800138000', '短信发送失败'],
    ['mailto', 'email', 'service@example.com?subject=订单', 'mailto:service@example.com?subject=订单', '邮件发送失败'],
  ])('"%s"', (method, key, value, address, failureText) => {
    it('opens the address, unencoded, and answers true', async () => {
      await send(method, { [key]: value });
      expect(context.links.opened).toEqual([address]);
      expect(page.answers).toEqual([['7', OK]]);
    });

    it('answers false when the opener fails', async () => {
      context.links.openResult = new Error('no handler');
      await send(method, { [key]: value });
      expect(page.answers).toEqual([['7', NOT_OK]]);
    });

    it.each<[string, boolean | Error]>([
      ['cannot be opened', false],
      ['cannot be checked', new Error('no answer')],
    ])(`shows "${failureText}" and does not answer when the address %s`, async (_case, canOpen) => {
      context.links.canOpenResult = canOpen;
      await send(method, { [key]: value });
      expect(context.links.asked).toEqual([address]);
      expect(context.links.opened).toEqual([]);
      expect(context.toasts).toEqual([failureText]);
      expect(page.scripts).toEqual([]);
    });
  });

  it.each(['unknown', 'toString', 'constructor', '__proto__', 'hasOwnProperty', 'NAVPOP', ''])(
    'ignores the method %j: no toast, no answer',
    async (method) => {
      await send(method, { message: 'x' });
      expect(context.toasts).toEqual([]);
      expect(context.snackBars).toEqual([]);
      expect(context.topCloses).toBe(0);
      expect(page.scripts).toEqual([]);
    },
  );

  it.each<[string, string, Record<string, unknown>]>([
    ['showToast', 'a numeric message', { message: 1 }],
    ['showToast', 'no message', {}],
    ['chat_c2c', 'a numeric user id', { userId: 10000002 }],
    ['chat_c2c', 'the user id under another key', { id: 'M10000002' }],
    ['navPushWeb', 'an array url', { url: ['http://127.0.0.1:8080/'], title: '接单' }],
    ['navPushWeb', 'a null title', { url: 'http://127.0.0.1:8080/', title: null }],
    ['tel', 'a numeric number', { number: 4001234567 }],
    ['sms', 'a boolean number', { number: true }],
    ['mailto', 'an object email', { email: { to: 'a@b' } }],
    ['wechatPay', 'a numeric timeStamp', { ...payParams, timeStamp: 1414561699 }],
    ['wechatPay', 'no sign', { ...payParams, sign: undefined }],
  ])('stops "%s" with %s where it reads the parameter: nothing done, no answer', async (method, _case, params) => {
    const lines: string[] = [];
    const restore = captureDebug(lines);
    await send(method, params);
    restore();
    expect(context.snackBars).toEqual([]);
    expect(context.screens).toEqual([]);
    expect(context.links.asked).toEqual([]);
    expect(context.weChat.payments).toEqual([]);
    expect(page.scripts).toEqual([]);
    expect(lines.some((line) => line.startsWith(`JsBridge: ${method} 的参数`))).toBe(true);
  });
});

describe('"wechatPay"', () => {
  it('answers false with "请先安装微信" when WeChat is not installed, before reading the parameters', async () => {
    context.weChat.installed = false;
    await send('wechatPay', { timeStamp: 1 });
    expect(context.toasts).toEqual(['请先安装微信']);
    expect(context.weChat.payments).toEqual([]);
    expect(page.answers).toEqual([['7', NOT_OK]]);
  });

  it('hands WeChat the payment request in its fixed form and answers with its response', async () => {
    const done = send('wechatPay', payParams);
    await settle();
    expect(context.weChat.payments).toEqual([
      {
        appId: 'wx5e1c2a9b7d3f4086',
        partnerId: '1900000109',
        prepayId: 'wx201410272009395522657a690389285100',
        packageValue: 'Sign%3DWXPay',
        nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        timeStamp: 1414561699,
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
        signType: 'MD5',
      },
    ]);
    expect(page.scripts).toEqual([]);
    context.weChat.respond(0);
    await done;
    expect(context.toasts).toEqual(['微信支付成功']);
    expect(page.answers).toEqual([['7', OK]]);
  });

  it.each([-1, -2, 1])('answers false with "微信支付失败" on the error code %i', async (errCode) => {
    const done = send('wechatPay', payParams);
    await settle();
    context.weChat.respond(errCode);
    await done;
    expect(context.toasts).toEqual(['微信支付失败']);
    expect(page.answers).toEqual([['7', NOT_OK]]);
  });

  it.each([
    ['1414561699', 1414561699],
    ['+15', 15],
    ['-15', -15],
    ['0015', 15],
    ['', 0],
    ['abc', 0],
    ['12.5', 0],
    ['1e3', 0],
    [' 15', 0],
    ['0x1F', 0],
    ['99999999999999999999', 0],
  ])('sends the timeStamp %j as %i', async (timeStamp, sent) => {
    void send('wechatPay', { ...payParams, timeStamp });
    await settle();
    expect(context.weChat.payments[0].timeStamp).toBe(sent);
  });

  it('takes one response per request: the next after its own pay call, and no later one', async () => {
    const first = send('wechatPay', payParams, 'first');
    await settle();
    context.weChat.respond(0);
    await first;
    const second = send('wechatPay', payParams, 'second');
    await settle();
    context.weChat.respond(-2);
    await second;
    context.weChat.respond(0);
    await settle();
    expect(page.answers).toEqual([
      ['first', OK],
      ['second', NOT_OK],
    ]);
    expect(context.toasts).toEqual(['微信支付成功', '微信支付失败']);
  });
});
