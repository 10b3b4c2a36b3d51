/*
 * Offers the button that pushes the one-to-one chat with this user on top of the profile.
 */
import { useNavigation } from '@react-navigation/native';

import { CommonColors } from '../../../common/CommonColors';
import { c2cKey } from '../../../im/conversationKey';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';

import { ProfileButton } from './ProfileButton';

export function SendMessage({ userId }: { userId: string }) {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  return (
    <ProfileButton
      text="发送消息"
      color={CommonColors.getThemeColor()}
      onPress={() => {
        // Asked at the moment of the tap: once the chat has been pushed, a second quick tap finds
        // the profile no longer in front and opens nothing.
        if (inFront()) navigation.push('Conversion', { conversationId: c2cKey(userId) });
      }}
    />
  );
}
