import { StyleSheet, View } from 'react-native';

import { useServices } from '../../AppServices';
import { CommonColors } from '../../common/CommonColors';

import { AdvanceMsg } from './component/composer/AdvanceMsg';
import { FaceMsg } from './component/composer/FaceMsg';
import { TextMsg } from './component/composer/TextMsg';
import { VoiceMsg } from './component/composer/VoiceMsg';

type Props = {
  conversationId: string;
  /** The peer user id for a one-to-one conversation, the group id otherwise. */
  toUser: string;
  type: number;
};

/**
 * The composer row: mode switch, text field or hold-to-talk bar, emoji and attachment buttons.
 * The attachment button gets a new picker and thumbnail maker with every build.
 */
export function MsgInput({ conversationId, toUser, type }: Props) {
  const { media } = useServices();
  return (
    <View style={styles.row}>
      <VoiceMsg toUser={toUser} type={type} />
      <TextMsg conversationId={conversationId} toUser={toUser} type={type} />
      <FaceMsg toUser={toUser} type={type} />
      <AdvanceMsg
        toUser={toUser}
        type={type}
        mediaPicker={media.createMediaPicker()}
        thumbnailMaker={media.createThumbnailMaker()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: CommonColors.getBorderColor(),
  },
});
