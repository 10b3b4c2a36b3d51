import { GroupAddOpt, GroupRole, GroupTipKind, GroupType, type ImGroupChange } from '../../src/im/types';

import type { EngineContext } from './EngineContext';
import type { EngineState, GroupMemberRecord, GroupRecord } from './EngineState';
import { ImCode, refuse } from './codes';
import { postMessage } from './postMessage';
import { memberOf } from './viewerRecords';

// The rules of who may do what in which kind of group; README.md states them in prose.

export const GROUP_TYPES: readonly string[] = Object.values(GroupType);

/** A kick is reported with this tip kind, which the client shows as a generic system line. */
export const KICK_TIP_KIND = 4;

export const isManager = (role: number | undefined): boolean => role === GroupRole.admin || role === GroupRole.owner;

/** Work groups take members by invitation only; live rooms let anyone in. */
export function defaultAddOpt(groupType: string): number {
  switch (groupType) {
    case GroupType.work:
      return GroupAddOpt.forbid;
    case GroupType.public:
      return GroupAddOpt.auth;
    default:
      return GroupAddOpt.any;
  }
}

export const addOptIsFixed = (groupType: string): boolean =>
  groupType === GroupType.work || groupType === GroupType.avChatRoom;

/** Name, introduction, notice, avatar and custom fields: any member of a Work group, else managers. */
export const mayEditProfile = (group: GroupRecord, role: number): boolean =>
  group.groupType === GroupType.work || isManager(role);

export function mayInvite(group: GroupRecord, role: number): boolean {
  if (group.groupType === GroupType.avChatRoom) return false;
  return group.groupType === GroupType.work || isManager(role);
}

export function liveGroupOrRefuse(state: EngineState, groupId: string): GroupRecord {
  const group = state.liveGroup(groupId);
  if (!group) return refuse(ImCode.groupNotFound, `group ${groupId} does not exist or was dismissed`);
  return group;
}

export function memberOrRefuse(group: GroupRecord, userId: string): GroupMemberRecord {
  const member = group.members.get(userId);
  if (!member) return refuse(ImCode.notGroupMember, `you are not a member of group ${group.groupId}`);
  return member;
}

export function addMember(ctx: EngineContext, group: GroupRecord, userId: string, role: number): void {
  group.members.set(userId, {
    userId,
    role,
    nameCard: '',
    joinTime: ctx.nowSec(),
    joinOrder: ctx.state.nextSeq(),
  });
  ctx.state.changed.groupMember(group.groupId, userId);
}

/** Posts a group tip to the group's current members. */
export function postTip(
  ctx: EngineContext,
  group: GroupRecord,
  tip: { tipKind: number; opUserId: string; memberIds?: string[]; changeList?: ImGroupChange[] },
  timestampSec?: number,
): void {
  postMessage(ctx, {
    sender: tip.opUserId,
    timestamp: timestampSec,
    to: { groupId: group.groupId },
    recipients: group.members.keys(),
    content: {
      elemKind: 9,
      tips: { tipKind: tip.tipKind, opUserId: tip.opUserId, memberIds: tip.memberIds ?? [], changeList: tip.changeList ?? [] },
    },
  });
}

/** New members enter by joining (directly or approved) or by invitation; every member hears of it. */
export function admitMembers(
  ctx: EngineContext,
  group: GroupRecord,
  userIds: string[],
  operator: string,
  how: 'join' | 'invite',
): void {
  if (userIds.length === 0) return;
  for (const userId of userIds) addMember(ctx, group, userId, GroupRole.member);
  for (const viewer of group.members.keys()) {
    const memberList = userIds.map((userId) => memberOf(ctx.state, viewer, userId, group));
    if (how === 'join') {
      ctx.hub.emit(viewer, 'onMemberEnter', { groupId: group.groupId, memberList });
    } else {
      ctx.hub.emit(viewer, 'onMemberInvited', {
        groupId: group.groupId,
        opUser: memberOf(ctx.state, viewer, operator, group),
        memberList,
      });
    }
  }
  postTip(ctx, group, {
    tipKind: how === 'join' ? GroupTipKind.join : GroupTipKind.invite,
    opUserId: operator,
    memberIds: userIds,
  });
}

/** Members by rank (owner, administrators, members), each rank in joining order. */
export function membersInOrder(group: GroupRecord): GroupMemberRecord[] {
  return [...group.members.values()].sort((a, b) => b.role - a.role || a.joinOrder - b.joinOrder);
}
