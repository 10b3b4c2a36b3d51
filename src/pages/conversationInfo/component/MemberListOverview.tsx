/*
 * Previews the group's members in a single row of avatars and names, with a tile for inviting more
 * at its end. The list and the permission both come from props, so nothing is loaded here. A tap
 * on the tile leads to the contact chooser, which is given the group's id; the member cells
 * themselves do not react to taps.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../../common/Avatar';
import { CommonColors } from '../../../common/CommonColors';
import { recordsOf } from '../../../im/answerList';
import { filledText } from '../../../im/recordFieldText';
import type { ImGroupInfo, ImGroupMember } from '../../../im/types';
import type { RootNavigation } from '../../../navigation/routes';
import { useScreenGuard } from '../../../navigation/useScreenGuard';
import { getShowName } from '../groupInfoTexts';
import { canInvite } from '../groupPermissions';

type Props = { members: readonly ImGroupMember[]; info: ImGroupInfo };

/**
 * Tied to `cellWidth`: five members and the tile make six cells of about 16.67% each. A higher
 * number needs narrower cells, since the row does not wrap.
 */
const shownMembers = 5;
/**
 * Shared by the avatars and the add tile, so that the tile has the same size as the pictures
 * beside it.
 */
const avatarSize = 30;
/** Six columns, so that five members and the add tile fill the one row. */
const cellWidth = `${100 / 6}%` as const;

/** The first five members of the page in one row, and the invite tile for managers of a Work group. */
export function MemberListOverview({ members, info }: Props) {
  const navigation = useNavigation<RootNavigation>();
  const { inFront } = useScreenGuard();
  // The key joins the position and the user id, so members without an id still differ, as `0.` and
  // `1.` do. A member without a picture gets the bundled logo.
  return (
    <View style={styles.grid} testID="conversationInfo.overview">
      {recordsOf(members).slice(0, shownMembers).map((member, index) => (
        <View key={`${index}.${member.userId ?? ''}`} style={styles.cell} testID="conversationInfo.overview.member">
          <Avatar source={filledText(member.faceUrl) ?? 'images/logo.png'} width={avatarSize} height={avatarSize} radius={2} />
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {getShowName(member)}
          </Text>
        </View>
      ))}
      {canInvite(info) && (
        <Pressable
          style={styles.cell}
          accessibilityRole="button"
          accessibilityLabel="添加群成员"
          testID="conversationInfo.overview.invite"
          onPress={() => {
            // Pushes only while this screen is in front, so a repeated tap does not stack a second
            // chooser.
            if (inFront()) navigation.push('ChooseContact', { type: 6, groupId: info.groupId ?? '' });
          }}
        >
          <View style={styles.addTile}>
            <Ionicons name="add" size={24} color={CommonColors.getTextWeakColor()} />
          </View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The fixed height suits one row: a 30 point avatar with a one-line name below it.
 */
const styles = StyleSheet.create({
  grid: {
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: CommonColors.getWitheColor(),
  },
  cell: { width: cellWidth, alignItems: 'center', paddingHorizontal: 2 },
  name: { marginTop: 4, maxWidth: '100%', fontSize: 12, color: CommonColors.getTextBasicColor() },
  addTile: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: CommonColors.getBorderColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
