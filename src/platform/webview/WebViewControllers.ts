import type { WebViewController } from './types';

/**
 * The web views of the run, as far as the app reaches them from outside their page: the controller
 * of the one created last, which clearing the web cache uses. It stays set when that page closes.
 */
export class WebViewControllers {
  private last: WebViewController | undefined;

  get lastController(): WebViewController | undefined {
    return this.last;
  }

  created(controller: WebViewController): void {
    this.last = controller;
  }
}
