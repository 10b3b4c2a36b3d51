import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { debugPrint } from '../../utils/debug';

import { onlyOnOrigin, viaBridgeChannel } from './pageScripts';
import type { WebViewController, WebViewHostProps } from './types';

/**
 * The page in react-native-webview. Messages carry the address of the frame that posted them: the
 * frame's own on iOS, its origin on Android (on Android System WebView before version 96, which
 * lacks the web message listener, the top frame's).
 */
export function WebViewHost({ address, trustedOrigin, onCreated, onMessage }: WebViewHostProps) {
  const view = useRef<WebView>(null);
  const [controller] = useState<WebViewController>(() => ({
    evaluateJavascript: async (script) => {
      view.current?.injectJavaScript(onlyOnOrigin(trustedOrigin, script));
    },
    clearCache: () => view.current?.clearCache?.(true),
  }));
  const source = useMemo(() => (address === undefined ? undefined : { uri: address }), [address]);

  useEffect(() => onCreated(controller), [controller, onCreated]);

  const receive = ({ nativeEvent }: WebViewMessageEvent) => {
    if (typeof nativeEvent.data === 'string') onMessage(nativeEvent.data, nativeEvent.url || undefined);
  };

  return (
    <WebView
      ref={view}
      style={styles.page}
      source={source}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      injectedJavaScriptBeforeContentLoaded={viaBridgeChannel}
      onMessage={receive}
      onLoadStart={() => debugPrint('WebView 开始加载')}
      onLoadEnd={() => debugPrint('WebView 加载结束')}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
