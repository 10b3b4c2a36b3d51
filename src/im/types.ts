// The client's view of the IM service's records. Every field may be absent (undefined or null)
// when the service does not supply it; an absent text is never confused with the empty text.

type Maybe<T> = T | null | undefined;

export type ImResult<T = undefined> = {
  code: number;
  desc: string;
  data?: T;
};

export const MessageStatus = { sending: 1, sent: 2, failed: 3 } as const;

export const ElemKind = {
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
} as const;

export type ImTextElem = { text?: Maybe<string> };
export type ImCustomElem = { data?: Maybe<string>; desc?: Maybe<string>; extension?: Maybe<string> };
/** `width` and `height` are the picture's own size in pixels, where the IM service could read it. */
export type ImImage = { imageKind?: Maybe<number>; url?: Maybe<string>; width?: Maybe<number>; height?: Maybe<number> };
export type ImImageElem = { path?: Maybe<string>; imageList?: Maybe<ImImage[]> };
export type ImSoundElem = { path?: Maybe<string>; url?: Maybe<string>; duration?: Maybe<number> };
export type ImVideoElem = {
  videoPath?: Maybe<string>;
  videoUrl?: Maybe<string>;
  duration?: Maybe<number>;
  snapshotPath?: Maybe<string>;
  snapshotUrl?: Maybe<string>;
};
export type ImFileElem = {
  path?: Maybe<string>;
  fileName?: Maybe<string>;
  url?: Maybe<string>;
  fileSize?: Maybe<number>;
};
export type ImLocationElem = { desc?: Maybe<string>; longitude?: Maybe<number>; latitude?: Maybe<number> };
export type ImFaceElem = { index?: Maybe<number>; data?: Maybe<string> };

export const GroupTipKind = { join: 1, invite: 2, quit: 3, profileChange: 7 } as const;

export const GroupChangeKind = {
  name: 1,
  introduction: 2,
  notification: 3,
  faceUrl: 4,
  owner: 5,
  custom: 6,
} as const;

export type ImGroupChange = { changeKind?: Maybe<number>; key?: Maybe<string>; value?: Maybe<string> };

export type ImGroupMember = {
  userId?: Maybe<string>;
  nickName?: Maybe<string>;
  nameCard?: Maybe<string>;
  friendRemark?: Maybe<string>;
  faceUrl?: Maybe<string>;
};

export type ImGroupTipsElem = {
  tipKind?: Maybe<number>;
  opMember?: Maybe<ImGroupMember>;
  memberList?: Maybe<ImGroupMember[]>;
  changeList?: Maybe<ImGroupChange[]>;
};

export type ImMessage = {
  messageId?: Maybe<string>;
  timestamp?: Maybe<number>;
  /** The IM service's sequence: of two messages sent in the same second, the later one has the higher. */
  seq?: Maybe<number>;
  progress?: Maybe<number>;
  sender?: Maybe<string>;
  nickName?: Maybe<string>;
  friendRemark?: Maybe<string>;
  faceUrl?: Maybe<string>;
  groupId?: Maybe<string>;
  userId?: Maybe<string>;
  status?: Maybe<number>;
  elemKind?: Maybe<number>;
  textElem?: Maybe<ImTextElem>;
  customElem?: Maybe<ImCustomElem>;
  imageElem?: Maybe<ImImageElem>;
  soundElem?: Maybe<ImSoundElem>;
  videoElem?: Maybe<ImVideoElem>;
  fileElem?: Maybe<ImFileElem>;
  locationElem?: Maybe<ImLocationElem>;
  faceElem?: Maybe<ImFaceElem>;
  groupTipsElem?: Maybe<ImGroupTipsElem>;
  isSelf?: Maybe<boolean>;
  isRead?: Maybe<boolean>;
  isPeerRead?: Maybe<boolean>;
  /** The sender's name card in the group, for group messages. */
  nameCard?: Maybe<string>;
  /** A recalled message keeps its place, sender and elemKind, but none of its content. */
  isRevoked?: Maybe<boolean>;
  /** Who recalled it (a user id). */
  revokedBy?: Maybe<string>;
};

export const ConversationType = { c2c: 1, group: 2 } as const;

export type ImConversation = {
  conversationId?: Maybe<string>;
  conversationType?: Maybe<number>;
  userId?: Maybe<string>;
  groupId?: Maybe<string>;
  showName?: Maybe<string>;
  faceUrl?: Maybe<string>;
  unreadCount?: Maybe<number>;
  lastMessage?: Maybe<ImMessage>;
};

export type ImUserInfo = {
  userId?: Maybe<string>;
  nickName?: Maybe<string>;
  faceUrl?: Maybe<string>;
  selfSignature?: Maybe<string>;
};

export type ImFriendInfo = {
  userId?: Maybe<string>;
  friendRemark?: Maybe<string>;
  userProfile?: Maybe<ImUserInfo>;
};

export type ImFriendInfoResult = { friendInfo?: Maybe<ImFriendInfo> };

export type ImFriendOperationResult = {
  userId?: Maybe<string>;
  resultCode?: Maybe<number>;
  resultInfo?: Maybe<string>;
};

export const GroupType = {
  work: 'Work',
  public: 'Public',
  meeting: 'Meeting',
  avChatRoom: 'AVChatRoom',
} as const;

export const GroupAddOpt = { forbid: 0, auth: 1, any: 2 } as const;

export const GroupRole = { unknown: 0, member: 200, admin: 300, owner: 400 } as const;

export type ImGroupInfo = {
  groupId?: Maybe<string>;
  groupType?: Maybe<string>;
  groupName?: Maybe<string>;
  notification?: Maybe<string>;
  introduction?: Maybe<string>;
  faceUrl?: Maybe<string>;
  allMuted?: Maybe<boolean>;
  groupAddOpt?: Maybe<number>;
  memberCount?: Maybe<number>;
  role?: Maybe<number>;
  customInfo?: Maybe<Record<string, string>>;
};

export type ImGroupInfoResult = { groupInfo?: Maybe<ImGroupInfo> };

export const FriendApplicationType = { received: 1, sent: 2 } as const;

export type ImFriendApplication = {
  userId?: Maybe<string>;
  faceUrl?: Maybe<string>;
  applicationType?: Maybe<number>;
};

export const GroupApplicationHandleStatus = { unhandled: 0, byOther: 1, byMe: 2 } as const;

export type ImGroupApplication = {
  groupId?: Maybe<string>;
  fromUser?: Maybe<string>;
  fromUserFaceUrl?: Maybe<string>;
  toUser?: Maybe<string>;
  addTime?: Maybe<number>;
  applicationType?: Maybe<number>;
  handleStatus?: Maybe<number>;
  handleResult?: Maybe<number>;
};

export type ImConversationPage = {
  nextSeq?: Maybe<number>;
  isFinished?: Maybe<boolean>;
  conversations?: Maybe<ImConversation[]>;
};

export type ImGroupMemberPage = { nextSeq?: Maybe<number>; members?: Maybe<ImGroupMember[]> };

export type ImFriendApplicationPage = {
  unreadCount?: Maybe<number>;
  applications?: Maybe<ImFriendApplication[]>;
};

export type ImGroupApplicationPage = {
  unreadCount?: Maybe<number>;
  applications?: Maybe<ImGroupApplication[]>;
};

/** The answer for one user of an invitation or a kick. */
export type ImGroupMemberOperationResult = { memberId?: Maybe<string>; result?: Maybe<number> };

export type ImMessageReceipt = { userId?: Maybe<string>; timestamp?: Maybe<number> };

/** A message was recalled; `conversationId` is the conversation as the receiver of the event sees it. */
export type ImMessageRevoked = { messageId: string; conversationId: string; revokedBy: string };

export type ImSendProgress = { message?: Maybe<ImMessage>; progress?: Maybe<number> };

export type ImEvent = { type: string; data?: unknown };
