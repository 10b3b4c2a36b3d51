/**
 * Injected into the top frame before any script of the page runs: the page's one way to the app,
 * the channel "ViaBridge" over react-native-webview's own messaging.
 */
export const viaBridgeChannel =
  'window.ViaBridge = { postMessage: function (t) { window.ReactNativeWebView.postMessage(t); } }; true;';

/**
 * `script` wrapped so that it runs only while the top frame is on `origin`. A handset's web view
 * runs an injected script in whatever page it shows by the time the script arrives, and the page
 * may have navigated to another site since the app decided to send it.
 */
export function onlyOnOrigin(origin: string, script: string): string {
  return `if (window.location.origin === ${JSON.stringify(origin)}) { ${script}; }\ntrue;`;
}
