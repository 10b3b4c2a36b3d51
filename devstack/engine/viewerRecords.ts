import { c2cKey, groupKey } from '../../src/im/conversationKey';
import {
  GroupApplicationHandleStatus,
  GroupRole,
  type ImFriendApplication,
  type ImFriendInfo,
  type ImGroupApplication,
  type ImGroupInfo,
  type ImGroupMember,
  type ImMessage,
  type ImUserInfo,
} from '../../src/im/types';

import type {
  EngineState,
  FriendApplicationRecord,
  GroupApplicationRecord,
  GroupRecord,
  StoredMessage,
  UserRecord,
} from './EngineState';

// Each user gets their own view of a record: remarks, roles, read states and the "other party"
// of a one-to-one message depend on who is looking.

export type EngineGroupMember = ImGroupMember & { role?: number };
export type EngineFriendApplication = ImFriendApplication & { nickName?: string; addTime: number };
export type EngineGroupApplication = ImGroupApplication & { requestMsg: string; fromUserNickName?: string };

export function userInfoOf(user: UserRecord): ImUserInfo {
  return { userId: user.userId, nickName: user.nickName, faceUrl: user.faceUrl, selfSignature: user.selfSignature };
}

/** The remark `owner` gave `userId`: the empty text when there is none or they are not friends. */
export function remarkOf(state: EngineState, owner: string, userId: string): string {
  return state.friends.get(owner)?.get(userId)?.remark ?? '';
}

export function friendInfoOf(state: EngineState, owner: string, userId: string): ImFriendInfo {
  const user = state.users.get(userId) ?? { userId };
  return { userId, friendRemark: remarkOf(state, owner, userId), userProfile: userInfoOf(user) };
}

export function memberOf(state: EngineState, viewer: string, userId: string, group?: GroupRecord): EngineGroupMember {
  const user = state.users.get(userId);
  const member = group?.members.get(userId);
  return {
    userId,
    nickName: user?.nickName,
    nameCard: member?.nameCard ?? '',
    friendRemark: remarkOf(state, viewer, userId),
    faceUrl: user?.faceUrl,
    role: member?.role,
  };
}

export function groupInfoOf(group: GroupRecord, viewer: string): ImGroupInfo {
  return {
    groupId: group.groupId,
    groupType: group.groupType,
    groupName: group.groupName,
    notification: group.notification,
    introduction: group.introduction,
    faceUrl: group.faceUrl,
    allMuted: group.allMuted,
    groupAddOpt: group.groupAddOpt,
    memberCount: group.members.size,
    role: group.members.get(viewer)?.role ?? GroupRole.unknown,
    customInfo: { ...group.customInfo },
  };
}

function conversationIdOf(message: StoredMessage, viewer: string): string {
  if (message.groupId !== undefined) return groupKey(message.groupId);
  return c2cKey(message.sender === viewer ? (message.receiver as string) : message.sender);
}

function readSeqOf(state: EngineState, userId: string, conversationId: string): number {
  return state.conversations.get(userId)?.get(conversationId)?.readSeq ?? 0;
}

export function messageOf(state: EngineState, message: StoredMessage, viewer: string): ImMessage {
  const sender = state.users.get(message.sender);
  const isSelf = message.sender === viewer;
  const view: ImMessage = {
    messageId: message.messageId,
    timestamp: message.timestamp,
    seq: message.seq,
    sender: message.sender,
    nickName: sender?.nickName,
    friendRemark: remarkOf(state, viewer, message.sender),
    faceUrl: sender?.faceUrl,
    status: message.status,
    elemKind: message.content.elemKind,
    isSelf,
    isRead: isSelf || readSeqOf(state, viewer, conversationIdOf(message, viewer)) >= message.seq,
  };
  if (message.progress !== undefined) view.progress = message.progress;
  if (message.groupId !== undefined) {
    view.groupId = message.groupId;
    view.nameCard = state.groups.get(message.groupId)?.members.get(message.sender)?.nameCard ?? '';
  } else {
    const peer = isSelf ? (message.receiver as string) : message.sender;
    view.userId = peer;
    view.isPeerRead = isSelf && readSeqOf(state, peer, c2cKey(viewer)) >= message.seq;
  }
  if (message.revokedBy !== undefined) {
    view.isRevoked = true;
    view.revokedBy = message.revokedBy;
    return view;
  }
  const content = message.content;
  switch (content.elemKind) {
    case 1:
      view.textElem = content.textElem;
      break;
    case 2:
      view.customElem = content.customElem;
      break;
    case 3:
      view.imageElem = content.imageElem;
      break;
    case 4:
      view.soundElem = content.soundElem;
      break;
    case 5:
      view.videoElem = content.videoElem;
      break;
    case 6:
      view.fileElem = content.fileElem;
      break;
    case 7:
      view.locationElem = content.locationElem;
      break;
    case 8:
      view.faceElem = content.faceElem;
      break;
    case 9: {
      const group = message.groupId === undefined ? undefined : state.groups.get(message.groupId);
      view.groupTipsElem = {
        tipKind: content.tips.tipKind,
        opMember: memberOf(state, viewer, content.tips.opUserId, group),
        memberList: content.tips.memberIds.map((userId) => memberOf(state, viewer, userId, group)),
        changeList: content.tips.changeList.map((change) => ({ ...change })),
      };
      break;
    }
  }
  return view;
}

export function friendApplicationOf(
  state: EngineState,
  application: FriendApplicationRecord,
  viewer: string,
): EngineFriendApplication {
  const received = application.to === viewer;
  const other = state.users.get(received ? application.from : application.to);
  return {
    userId: received ? application.from : application.to,
    faceUrl: other?.faceUrl,
    nickName: other?.nickName,
    applicationType: received ? 1 : 2,
    addTime: application.addTime,
  };
}

export function groupApplicationOf(
  state: EngineState,
  application: GroupApplicationRecord,
  viewer: string,
): EngineGroupApplication {
  const applicant = state.users.get(application.fromUser);
  const handleStatus =
    application.handledBy === undefined
      ? GroupApplicationHandleStatus.unhandled
      : application.handledBy === viewer
        ? GroupApplicationHandleStatus.byMe
        : GroupApplicationHandleStatus.byOther;
  return {
    groupId: application.groupId,
    fromUser: application.fromUser,
    fromUserFaceUrl: applicant?.faceUrl,
    fromUserNickName: applicant?.nickName,
    toUser: application.toUser,
    addTime: application.addTime,
    applicationType: application.applicationType,
    handleStatus,
    handleResult: application.handleResult ?? 0,
    requestMsg: application.reason,
  };
}
