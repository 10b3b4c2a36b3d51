import { filledText } from '../../im/recordFieldText';
import { GroupRole, GroupType, type ImGroupInfo, type ImGroupMember } from '../../im/types';

const roleTexts: Readonly<Record<number, string>> = {
  [GroupRole.unknown]: '身份未知',
  [GroupRole.member]: '群成员',
  [GroupRole.admin]: '群管理员',
  [GroupRole.owner]: '群主',
};

const groupTypeTexts: Readonly<Record<string, string>> = {
  [GroupType.work]: '好友工作群',
  [GroupType.public]: '陌生人社交群',
  [GroupType.meeting]: '临时会议群',
  [GroupType.avChatRoom]: '直播群',
};

export const addOptTexts: Readonly<Record<number, string>> = {
  0: '禁止加群',
  1: '需要管理员审批',
  2: '任何人可以加入',
};

// Own keys only, so that a code such as "constructor" finds no text.
function lookUp<K extends string | number>(table: Readonly<Record<K, string>>, key: unknown): string {
  return (typeof key === 'string' || typeof key === 'number') && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key as K]
    : '';
}

/** The text of the row "群身份"; empty for an absent or unlisted role. */
export const roleText = (role: unknown): string => lookUp(roleTexts, role);

/** The text of the row "群类型". */
export const getGroupType = (groupType: unknown): string => lookUp(groupTypeTexts, groupType);

/** The text of the row "加群方式". */
export const addOptText = (addOpt: unknown): string => lookUp(addOptTexts, addOpt);

/** The group's name, or its id while it has none. */
export const getGroupName = (info: ImGroupInfo): string => filledText(info.groupName) ?? info.groupId ?? '';

/** A member cell's name: the remark, the nickname, the name card, then the user id. */
export const getShowName = (member: ImGroupMember): string =>
  filledText(member.friendRemark) ?? filledText(member.nickName) ?? filledText(member.nameCard) ?? filledText(member.userId) ?? '';
