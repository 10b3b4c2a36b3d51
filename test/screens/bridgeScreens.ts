/*
 * Stands in for what the web view bridge talks to: the page's web view, WeChat, the link opener
 * and the screen around the page. Each fake records the calls it gets in public fields, and a test
 * sets its result fields beforehand to choose an answer or a failure. Two things wait for the test
 * to act: WeChat responses, sent by `respond`, and opened screens, ended by `closeScreen`.
 */
import type { BridgeContext, BridgeScreen } from '../../src/pages/webView/bridge/BridgeContext';
import type { CameraPermission } from '../../src/platform/camera/types';
import type { LinkOpener } from '../../src/platform/links/types';
import type { WeChatClient, WeChatPayRequest, WeChatResponse } from '../../src/platform/weChat/types';
import type { WebViewController } from '../../src/platform/webview/types';


/** A page's web view that runs what it is handed and keeps every JsBridgeCallback call. */
export class FakeController implements WebViewController {
  readonly scripts: string[] = [];
  readonly answers: [string, string][] = [];
  cacheClears = 0;

  async evaluateJavascript(script: string): Promise<void> {
    this.scripts.push(script);
    // The script runs as a strict function body with `JsBridgeCallback` as its parameter:
    // `JsBridgeCallback("7", "ok")` adds `['7', 'ok']` to `answers`. A script that throws rejects
    // the promise, though `scripts` already holds it.
    new Function('JsBridgeCallback', `'use strict'; ${script}`)((id: string, data: string) => this.answers.push([id, data]));
  }

  clearCache(): void {
    this.cacheClears += 1;
  }
}

/** A WeChat app whose responses the test sends, one `respond` at a time. */
export class FakeWeChat implements WeChatClient {
  installed = true;
  readonly payments: WeChatPayRequest[] = [];
  private readonly handlers = new Set<(response: WeChatResponse) => void>();

  async registerApp(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    this.payments.push(request);
    return true;
  }

  onResponse(handler: (response: WeChatResponse) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  respond(errCode: number): void {
    // Goes over a copy, so a handler that subscribes or unsubscribes while it runs does not change
    // who gets this response.
    for (const handler of [...this.handlers]) handler({ errCode });
  }
}

export class FakeLinks implements LinkOpener {
  /**
   * False is an answer that the link cannot be opened; an Error makes the call itself reject.
   */
  canOpenResult: boolean | Error = true;
  openResult: 'opened' | Error = 'opened';
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.canOpenResult instanceof Error) throw this.canOpenResult;
    return this.canOpenResult;
  }

  async open(url: string): Promise<void> {
    // A failed open leaves nothing in `opened`, while `canOpen` records the address even when it
    // rejects.
    if (this.openResult instanceof Error) throw this.openResult;
    this.opened.push(url);
  }
}

/**
 * What a web page's screen offers the bridge, recorded: toasts, snack bars, the screens pushed
 * (each closed when the test says), pops and logouts.
 */
export class FakeBridgeContext implements BridgeContext {
  readonly weChat = new FakeWeChat();
  readonly weChatAppId = 'wx5e1c2a9b7d3f4086';
  readonly links = new FakeLinks();
  cameraResult: boolean | Error = true;
  readonly camera: CameraPermission = {
    request: async () => {
      // Read at each request, so a test can change `cameraResult` after the context is made.
      if (this.cameraResult instanceof Error) throw this.cameraResult;
      return this.cameraResult;
    },
  };
  readonly toasts: string[] = [];
  readonly snackBars: string[] = [];
  readonly screens: BridgeScreen[] = [];
  topCloses = 0;
  logouts = 0;
  private readonly closers: (() => void)[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }

  snackBar(text: string): void {
    this.snackBars.push(text);
  }

  openScreen(screen: BridgeScreen): Promise<void> {
    this.screens.push(screen);
    // Stays pending until `closeScreen` calls the kept `resolve`, so code awaiting the screen
    // waits too.
    return new Promise((resolve) => this.closers.push(resolve));
  }

  /** The member closes the screen opened last. */
  closeScreen(): void {
    // With two screens open, the first call settles the second one's promise; with none open it
    // does nothing. `screens` keeps the closed ones.
    this.closers.pop()?.();
  }

  closeTopScreen(): void {
    this.topCloses += 1;
  }

  logout(): void {
    this.logouts += 1;
  }
}
