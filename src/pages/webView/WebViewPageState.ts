import type { SessionStore } from '../../backend/SessionStore';
import type { WebViewControllers } from '../../platform/webview/WebViewControllers';
import type { WebViewController } from '../../platform/webview/types';
import { debugPrint } from '../../utils/debug';

import type { BridgeContext } from './bridge/BridgeContext';
import { JsBridgeUtil } from './bridge/JsBridgeUtil';
import { addressWithToken, isOnOrigin } from './webAddress';

type Options = {
  /** The page address, fixed at creation. */
  address: string;
  backendOrigin: string;
  session: SessionStore;
  webViews: WebViewControllers;
  /** Loads the address, with the token, in the web view. */
  load: (address: string) => void;
};

/** The state of one web page: its controller, the load of its address, and its bridge messages. */
export class WebViewPageState {
  /** Completed, once, with the controller when the web view has been created. */
  readonly controllerReady: Promise<WebViewController>;
  private controller: WebViewController | undefined;
  private complete!: (controller: WebViewController) => void;

  constructor(private readonly options: Options) {
    this.controllerReady = new Promise((resolve) => {
      this.complete = resolve;
    });
  }

  /** The web view reports that it has been created; it loads the page once the token has been read. */
  readonly created = (controller: WebViewController): void => {
    if (this.controller !== undefined) return;
    const { address, backendOrigin, session, webViews } = this.options;
    const token = session.readToken();
    this.complete(controller);
    webViews.created(controller);
    this.controller = controller;
    token.then(
      (value) => {
        if (!value) {
          debugPrint('token: 为空，放入失败');
          return;
        }
        this.options.load(addressWithToken(address, value, backendOrigin));
      },
      () => debugPrint('token: 读取失败，页面不加载'),
    );
  };

  /**
   * A message on the channel "ViaBridge". Only a frame on the backend's origin may make requests:
   * a page of any other site could otherwise open chats, pay or log the member out.
   */
  receive(text: string, frameAddress: string | undefined, context: BridgeContext): void {
    if (!isOnOrigin(frameAddress, this.options.backendOrigin)) {
      debugPrint('JsBridge: 来自其他来源的消息已丢弃');
      return;
    }
    const request = JsBridgeUtil.parseJson(text);
    if (request === undefined) {
      debugPrint('JsBridge: 消息格式不正确，已丢弃');
      return;
    }
    void this.controllerReady.then((controller) => JsBridgeUtil.executeMethod(context, request, controller));
  }
}
