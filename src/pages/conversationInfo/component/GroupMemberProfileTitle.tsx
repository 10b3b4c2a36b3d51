/*
 * Shows the member count and passes the loaded group record on to the members screen. A record
 * without a profile leaves the number out.
 */
import { useNavigation } from '@react-navigation/native';

import type { ImGroupInfoResult } from '../../../im/types';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';

import { InfoRow } from './InfoRow';

type Props = { group: ImGroupInfoResult };

/** "群成员" with the member count; opens the members screen with the loaded record. */
export function GroupMemberProfileTitle({ group }: Props) {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  return (
    <InfoRow
      label="群成员"
      value={`${group.groupInfo?.memberCount ?? ''}人`}
      arrow
      onPress={() => {
        // Another screen may already be above this one, for instance after a quick second tap;
        // then nothing is pushed.
        if (inFront()) navigation.push('AllMembers', { group });
      }}
      testID="conversationInfo.members"
    />
  );
}
