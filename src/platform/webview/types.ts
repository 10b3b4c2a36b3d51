/** What the app may do to the page of one web view, the same on a handset and in the browser. */
export type WebViewController = {
  /**
   * Runs a script in the page's top frame, only while that frame is still on the origin its host
   * was given; resolves when it was handed to the page (or dropped), never with the script's value.
   */
  evaluateJavascript(script: string): Promise<void>;
  /** Empties the web view's cache; it is not waited for. */
  clearCache(): void;
};

export type WebViewHostProps = {
  /** The address to load, once; nothing is loaded while it is undefined. */
  address: string | undefined;
  /** The only origin whose pages the controller runs scripts in. */
  trustedOrigin: string;
  /** Called once, when the web view exists and can be controlled. */
  onCreated(controller: WebViewController): void;
  /**
   * A text posted on the channel "ViaBridge", with the address (or the origin) of the frame that
   * posted it, as the web view reports it; undefined when it reports none.
   */
  onMessage(text: string, frameAddress: string | undefined): void;
};
