import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DeleteFriend } from './DeleteFriend';
import { SendMessage } from './SendMessage';

/** The two actions at the bottom, which need only the user id, so they work before the lookup. */
export function HandleButtons({ userId }: { userId: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.buttons, { paddingBottom: 12 + insets.bottom }]}>
      <SendMessage userId={userId} />
      <DeleteFriend userId={userId} />
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
});
