import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { useServices } from '../../../AppServices';
import { Avatar } from '../../../common/Avatar';
import { CommonColors } from '../../../common/CommonColors';
import { listRow } from '../../../common/listRow';
import { useToast } from '../../../common/toast';
import { ConversationType, type ImConversation } from '../../../im/types';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';
import { ConversionModel } from '../../../stores/ConversionModel';
import { useStores } from '../../../stores/useStores';
import { conversationTimeText } from '../../../utils/timeText';
import { HomePageState } from '../../home/HomePageState';

import { ConversationUnreadBadge } from './ConversationUnreadBadge';
import { DeleteAction } from './DeleteAction';
import { messagePreview } from './messagePreview';

/** `today` is the start of the day the row's time is read against. */
type Props = { conversation: ImConversation; today: Date };

const avatarSize = 48;

/**
 * One conversation of the list. Memoised on the record and the day: the store keeps the records of
 * unchanged conversations, so a change to one conversation renders only its own row.
 */
export const ConversionItem = memo(function ConversionItem({ conversation, today }: Props) {
  const { im } = useServices();
  const stores = useStores();
  const toast = useToast();
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();

  const { lastMessage, showName, faceUrl, unreadCount, conversationType: type } = conversation;
  const conversationId = conversation.conversationId ?? '';

  // A conversation without a last message has nothing to preview, time or sort by: like one whose
  // last message has an empty id, it takes no row.
  if (lastMessage == null || lastMessage.messageId === '') return null;

  const getFaceUrl = (): string => {
    if (typeof faceUrl === 'string' && faceUrl !== '') return faceUrl;
    return type === ConversationType.c2c ? 'images/person.png' : 'images/logo.png';
  };

  const formatTime = (): string => conversationTimeText(lastMessage.timestamp, today);

  const test1 = () => {
    if (inFront()) navigation.push('Conversion', { conversationId });
  };

  const deleteConversation = async () => {
    const result = await im.removeConversation(conversationId);
    if (result.code !== 0) {
      toast.show('删除失败 ' + result.code + ' ' + result.desc);
      return;
    }
    toast.show('删除成功');
    stores.get(ConversionModel).removeConversionByConversationId(conversationId);
  };

  const rowId = `message.row.${conversationId}`;
  return (
    <Swipeable
      renderRightActions={(_progress, _drag, swipeable) => (
        <DeleteAction
          testID={`${rowId}.delete`}
          onPress={() => {
            swipeable.close();
            void deleteConversation();
          }}
        />
      )}
    >
      <Pressable style={styles.row} onPress={test1} accessibilityRole="button" testID={rowId}>
        <Avatar source={getFaceUrl()} width={avatarSize} height={avatarSize} radius={0} />
        <View style={styles.lines}>
          <View style={styles.line}>
            <Text style={styles.name} numberOfLines={1}>
              {typeof showName === 'string' ? showName : 'xx'}
            </Text>
            <Text style={styles.time}>{formatTime()}</Text>
          </View>
          <View style={[styles.line, styles.lowerLine]}>
            <Text style={styles.preview} numberOfLines={1} testID={`${rowId}.preview`}>
              {messagePreview(lastMessage, HomePageState.userId)}
            </Text>
            <ConversationUnreadBadge count={unreadCount} testID={`${rowId}.badge`} />
          </View>
        </View>
      </Pressable>
    </Swipeable>
  );
});

const styles = StyleSheet.create({
  row: { ...listRow, paddingVertical: 12 },
  lines: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 16, color: CommonColors.getTextBasicColor() },
  // The lightest grey that small text on white can have and still be read (4.5:1).
  time: { marginLeft: 8, fontSize: 12, color: '#767676' },
  lowerLine: { marginTop: 6 },
  preview: { flex: 1, fontSize: 14, color: CommonColors.getTextWeakColor() },
});
