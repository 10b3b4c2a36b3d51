import { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';

/**
 * One web view as a test sees it: what it was told to load and what scripts it was handed, and a
 * page that can post messages and run those scripts.
 */
export class FakeWebView {
  props: WebViewProps = {};
  readonly injected: string[] = [];
  cacheClears = 0;
  /** Where the page is now; the loaded address until the test navigates it elsewhere. */
  pageAddress: string | undefined;

  get loaded(): string | undefined {
    const source = this.props.source as { uri?: string } | undefined;
    return source?.uri;
  }

  /** The page posts `data` on its channel, from a frame at `frameAddress` (the page's own by default). */
  post(data: string, frameAddress = this.pageAddress ?? this.loaded): void {
    this.props.onMessage?.({ nativeEvent: { data, url: frameAddress ?? '' } } as WebViewMessageEvent);
  }

  /**
   * Every JsBridgeCallback call that the scripts handed to this web view so far make, run in the
   * page where it is now.
   */
  answers(): [string, string][] {
    const calls: [string, string][] = [];
    const address = this.pageAddress ?? this.loaded;
    const location = { origin: address === undefined ? 'null' : new URL(address).origin };
    for (const script of this.injected) {
      new Function('window', 'JsBridgeCallback', script)({ location }, (id: string, data: string) => calls.push([id, data]));
    }
    return calls;
  }
}

/** Every web view made in this test file, in order. */
export const fakeWebViews: FakeWebView[] = [];

/** Stands in for react-native-webview's WebView under jest (test/jestSetup.ts). */
export const WebView = forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
  const [fake] = useState(() => {
    const made = new FakeWebView();
    fakeWebViews.push(made);
    return made;
  });
  fake.props = props;
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => fake.injected.push(script),
      clearCache: () => {
        fake.cacheClears += 1;
      },
    }),
    [fake],
  );
  return <View testID="webview.page" />;
});
