import { filledText, textOf } from '../../../../im/recordFieldText';
import type { ImGroupChange, ImGroupMember, ImGroupTipsElem } from '../../../../im/types';
import { GroupChangeKind, GroupTipKind } from '../../../../im/types';


/** A member as the member knows them: the remark, else the nickname, else the user id. */
export function getOpUserNick(member: ImGroupMember | null | undefined): string {
  return filledText(member?.friendRemark) ?? filledText(member?.nickName) ?? textOf(member?.userId) ?? '';
}

const changeLabels: Readonly<Record<number, string>> = {
  [GroupChangeKind.name]: '群名称',
  [GroupChangeKind.introduction]: '群简介',
  [GroupChangeKind.notification]: '群通知',
  [GroupChangeKind.faceUrl]: '群头像',
  [GroupChangeKind.owner]: '群主',
  [GroupChangeKind.custom]: '自定义字段',
};

// The new avatar, owner and custom fields are not readable texts, so their lines show no value.
const changesWithoutValue = new Set<unknown>([GroupChangeKind.faceUrl, GroupChangeKind.owner, GroupChangeKind.custom]);

function changeLine(op: string, change: ImGroupChange | null | undefined): string {
  const kind = change?.changeKind;
  const label = (typeof kind === 'number' ? changeLabels[kind] : undefined) ?? '';
  const value = changesWithoutValue.has(kind) ? '' : (textOf(change?.value) ?? '');
  return `${op}修改${label}"${value}"`;
}

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** One line per event of a group tips message, in list order. */
export function showGroupTips(tips: ImGroupTipsElem | null | undefined): string[] {
  const kind = tips?.tipKind;
  const op = getOpUserNick(tips?.opMember);
  switch (kind) {
    case GroupTipKind.join:
      return listOf(tips?.memberList).map((member) => `用户${getOpUserNick(member)}加入了群聊`);
    case GroupTipKind.invite:
      return listOf(tips?.memberList).map((member) => `${op}邀请了${getOpUserNick(member)}`);
    case GroupTipKind.quit:
      return [`${op}退出群聊`];
    case GroupTipKind.profileChange:
      return listOf(tips?.changeList).map((change) => changeLine(op, change));
    default:
      return [`系统消息${typeof kind === 'number' ? kind : ''}`];
  }
}
