/*
 * Lays out one chat screen from the conversation id in the route: the bar, the offline notice, the
 * messages, the composer and a spacer as high as the bottom inset. useConversionState turns the id
 * into the type, ids and unread value handed down here. The composer is left out while type is 0;
 * type 1 addresses userId, and other types address groupId.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonColors } from '../../common/CommonColors';
import { OfflineBar } from '../../common/OfflineBar';
import type { RootStackParamList } from '../../navigation/routes';

import { ChatBar } from './ChatBar';
import { ConversationInner } from './ConversationInner';
import { MsgInput } from './MsgInput';
import { useConversionState } from './useConversionState';

type Props = NativeStackScreenProps<RootStackParamList, 'Conversion'>;

/** The chat screen of one conversation, opened with its id only. */
export function Conversion({ route }: Props) {
  const { conversationId } = route.params;
  const { type, userId, groupId, icon, unread, openProfile } = useConversionState(conversationId);
  const insets = useSafeAreaInsets();
  // Only native platforms pad the body when the keyboard opens; on the web the behavior stays
  // undefined.
  return (
    <View style={styles.screen} testID="conversion">
      <ChatBar icon={icon} onAction={openProfile} />
      <OfflineBar />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <ConversationInner conversationId={conversationId} type={type} userId={userId} groupId={groupId} unread={unread} />
        {type !== 0 && <MsgInput conversationId={conversationId} toUser={type === 1 ? userId : groupId} type={type} />}
        <View style={{ height: insets.bottom }} />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: CommonColors.getWitheColor() },
  body: { flex: 1 },
});
