import { View } from 'react-native';

import type { ImGroupInfoResult, ImGroupMemberPage } from '../../../im/types';

import { GroupMemberProfileTitle } from './GroupMemberProfileTitle';
import { MemberListOverview } from './MemberListOverview';

type Props = { group: ImGroupInfoResult | undefined; memberPage: ImGroupMemberPage | undefined };

/** The members part: the title row and the overview, each once what it needs has arrived. */
export function GroupMemberProfile({ group, memberPage }: Props) {
  const info = group?.groupInfo;
  return (
    <View>
      {group !== undefined && memberPage !== undefined && <GroupMemberProfileTitle group={group} />}
      {memberPage !== undefined && info && <MemberListOverview members={memberPage.members ?? []} info={info} />}
    </View>
  );
}
