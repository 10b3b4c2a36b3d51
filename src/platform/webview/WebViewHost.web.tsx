import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugPrint } from '../../utils/debug';

import { evaluateInFrame, viaBridgeText, type FrameWindow } from './frameChannel';
import { frameSandbox } from './frameSandbox';
import type { WebViewController, WebViewHostProps } from './types';

function createFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = '网页';
  frame.setAttribute('data-testid', 'webView.frame');
  Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' });
  return frame;
}

/**
 * In the browser there is no cache of the frame's own: the HTTP cache belongs to the browser. What
 * the page's origin keeps in Cache Storage is emptied.
 */
function clearCacheStorage(): void {
  if (typeof caches === 'undefined') return;
  caches
    .keys()
    .then((names) => Promise.all(names.map((name) => caches.delete(name))))
    .catch(() => debugPrint('WebView 缓存清除失败'));
}

/**
 * The page in an iframe, which must be on the app's own origin for the bridge: the page posts its
 * bridge messages to this window, and the answers run in the frame's window directly. The frame is
 * sandboxed whatever it shows (frameSandbox.ts).
 */
export function WebViewHost({ address, trustedOrigin, onCreated, onMessage }: WebViewHostProps) {
  const host = useRef<View>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [controller] = useState<WebViewController>(() => ({
    evaluateJavascript: async (script) =>
      evaluateInFrame((frame.current?.contentWindow ?? null) as FrameWindow | null, trustedOrigin, script),
    clearCache: clearCacheStorage,
  }));

  // Moving an iframe in the document reloads its page, so it is made and placed once.
  useEffect(() => {
    const made = createFrame();
    const loaded = () => debugPrint('WebView 加载结束');
    made.addEventListener('load', loaded);
    (host.current as unknown as HTMLElement | null)?.appendChild(made);
    frame.current = made;
    return () => {
      made.removeEventListener('load', loaded);
      made.remove();
      frame.current = null;
    };
  }, []);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const text = viaBridgeText(event, frame.current?.contentWindow);
      if (text !== undefined) onMessage(text, event.origin);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [onMessage]);

  useEffect(() => onCreated(controller), [controller, onCreated]);

  useEffect(() => {
    const current = frame.current;
    if (address === undefined || current === null || current.getAttribute('src') !== null) return;
    debugPrint('WebView 开始加载');
    current.setAttribute('sandbox', frameSandbox(address, trustedOrigin, window.location.origin));
    current.src = address;
  }, [address, trustedOrigin]);

  return <View ref={host} style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
