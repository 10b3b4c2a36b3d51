import { GroupRole, GroupType, type ImGroupInfo } from '../../im/types';
import { debugPrint } from '../../utils/debug';

// What the screen offers to whom. The IM service has the last word: it may still refuse an action
// offered here, and the screen then shows its answer.

const isManager = (role: unknown): boolean => role === GroupRole.admin || role === GroupRole.owner;

/** The invite tile: managers of a Work group. */
export const canInvite = (info: ImGroupInfo): boolean => isManager(info.role) && info.groupType === GroupType.work;

/** The row "解散本群": an administrator of a Work group, or a manager of any other type. */
export function canDissmiss(info: ImGroupInfo): boolean {
  const outcome = info.groupType === GroupType.work ? info.role === GroupRole.admin : isManager(info.role);
  debugPrint(`canDissmiss groupType ${info.groupType} role ${info.role} ${outcome}`);
  return outcome;
}

/** Why the join option cannot be changed, or undefined when the member may change it. */
export function joinOptionRefusal(info: ImGroupInfo): string | undefined {
  if (info.groupType !== GroupType.public) return '非public群不可更改入群方式';
  if (info.role === GroupRole.member || info.role === GroupRole.unknown) return '非群主或者管理员';
  return undefined;
}
