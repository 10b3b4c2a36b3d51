import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../AppServices';
import { CommonColors } from '../../common/CommonColors';
import type { RootStackParamList } from '../../navigation/routes';
import { WebViewHost } from '../../platform/webview/WebViewHost';

import { WebViewPageState } from './WebViewPageState';
import { SnackBar, useSnackBar } from './component/SnackBar';
import { useBridgeContext } from './useBridgeContext';

type Props = RootStackParamList['WebViewPage'];

/**
 * One page of the platform's web application, filling the safe area below the status bar: a tab
 * of the home shell, or the body of a pushed web page. `title` and `flag` are carried, not shown.
 */
export function WebViewPageView({ address }: Props) {
  const { settings, session, webViews } = useServices();
  const backendOrigin = new URL(settings.backendBaseUrl).origin;
  const [loadedAddress, setLoadedAddress] = useState<string>();
  const [state] = useState(
    () => new WebViewPageState({ address, backendOrigin, session, webViews, load: setLoadedAddress }),
  );
  const snackBar = useSnackBar();
  const context = useBridgeContext(snackBar.show);
  const onMessage = useCallback(
    (text: string, frameAddress: string | undefined) => state.receive(text, frameAddress, context),
    [state, context],
  );
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="webView.page">
      <WebViewHost address={loadedAddress} trustedOrigin={backendOrigin} onCreated={state.created} onMessage={onMessage} />
      <SnackBar text={snackBar.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
});
