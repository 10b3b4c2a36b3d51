import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonColors } from '../../common/CommonColors';
import type { RootStackParamList } from '../../navigation/routes';

import { WebViewPageView } from './WebViewPageView';

type Props = NativeStackScreenProps<RootStackParamList, 'WebViewPage'>;

/**
 * A pushed page of the platform's web application, with no bar of the app's own: it is closed by
 * the system's back (the browser's back on the web) or by the page itself ("navPop").
 */
export function WebViewPage({ route }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]}>
      <WebViewPageView {...route.params} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
});
