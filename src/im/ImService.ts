import type {
  ImConversation,
  ImConversationPage,
  ImEvent,
  ImFriendApplication,
  ImFriendApplicationPage,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImGroupApplication,
  ImGroupApplicationPage,
  ImGroupChange,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupMember,
  ImGroupMemberOperationResult,
  ImGroupMemberPage,
  ImMessage,
  ImMessageReceipt,
  ImMessageRevoked,
  ImResult,
  ImSendProgress,
  ImUserInfo,
} from './types';

export type ImListener = (event: ImEvent) => void | Promise<void>;

/** Where a media or custom message goes: exactly one of the two is given. */
export type ImReceiver = { userId?: string; groupId?: string };

export type ImSelfProfile = { nickName?: string; faceUrl?: string; selfSignature?: string };

export type ImVideoContent = {
  videoPath: string;
  type: string;
  duration?: number;
  snapshotPath: string;
};

export type ImCustomContent = { data: string; desc: string; extension: string };

export type ImNewGroupMember = { userId: string; role: number };

export type ImGroupProfileUpdate = {
  groupId: string;
  groupType?: string | null;
  groupName?: string | null;
  notification?: string | null;
  introduction?: string | null;
  faceUrl?: string | null;
  allMuted?: boolean | null;
  customInfo?: Record<string, string> | null;
  /** Only given when the join option is the value being changed. */
  groupAddOpt?: number;
};

/** The fields that identify a join application when it is answered, passed back unchanged. */
export type ImGroupApplicationAnswer = Pick<
  ImGroupApplication,
  'groupId' | 'fromUser' | 'toUser' | 'addTime' | 'applicationType'
>;

/**
 * Whether operations reach the IM service: "connecting" until the first connection is made or
 * fails, "online" while operations go out, "offline" while the connection is down and being tried
 * again (or closed for good).
 */
export type ImConnectionStatus = 'connecting' | 'online' | 'offline';

/** The connection as the screens observe it: `subscribe` calls back on every change of `status`. */
export type ImConnectivity = {
  readonly status: ImConnectionStatus;
  subscribe(listener: () => void): () => void;
};

/**
 * The client's interface to the cloud IM service. Every operation answers an `ImResult`; a service
 * error, a lost connection or a refused request comes back as a non-zero `code`, never as a throw.
 */
export interface ImService {
  /** Not an operation: what the client knows of its connection, for the screens to show. */
  readonly connectivity: ImConnectivity;

  initialize(sdkAppId: number, logLevel: number, listener: ImListener): Promise<ImResult<boolean>>;
  signIn(userId: string, userSig: string): Promise<ImResult>;
  signOut(): Promise<ImResult>;
  currentUser(): Promise<ImResult<string>>;
  fetchUsers(userIds: string[]): Promise<ImResult<ImUserInfo[]>>;
  updateSelfProfile(profile: ImSelfProfile): Promise<ImResult>;

  listenSimpleMessages(listener: ImListener): Promise<ImResult>;
  listenGroups(listener: ImListener): Promise<ImResult>;
  listenMessages(listener: ImListener): Promise<ImResult>;
  listenFriendship(listener: ImListener): Promise<ImResult>;
  listenConversations(listener: ImListener): Promise<ImResult>;
  listenSignaling(listener: ImListener): Promise<ImResult>;

  fetchConversationPage(nextSeq: number, count: number): Promise<ImResult<ImConversationPage>>;
  fetchConversation(conversationId: string): Promise<ImResult<ImConversation>>;
  removeConversation(conversationId: string): Promise<ImResult>;

  // Each send takes, last, an optional message id that the client made for the message before it
  // went out. A send repeated with an id the service has stored already answers that message
  // again and stores nothing, so a send whose answer was lost can be repeated without doubling.
  sendTextToUser(text: string, userId: string, messageId?: string): Promise<ImResult<ImMessage>>;
  sendTextToGroup(text: string, groupId: string, priority: number, messageId?: string): Promise<ImResult<ImMessage>>;
  sendImage(imagePath: string, to: ImReceiver, priority?: number, messageId?: string): Promise<ImResult<ImMessage>>;
  sendSound(soundPath: string, duration: number, to: ImReceiver, messageId?: string): Promise<ImResult<ImMessage>>;
  sendVideo(video: ImVideoContent, to: ImReceiver, messageId?: string): Promise<ImResult<ImMessage>>;
  sendDocument(
    filePath: string,
    fileName: string,
    to: ImReceiver,
    priority?: number,
    messageId?: string,
  ): Promise<ImResult<ImMessage>>;
  sendCustom(
    custom: ImCustomContent,
    to: ImReceiver,
    priority?: number,
    messageId?: string,
  ): Promise<ImResult<ImMessage>>;

  fetchUserHistory(userId: string, count: number, lastMessage?: ImMessage | null): Promise<ImResult<ImMessage[]>>;
  fetchGroupHistory(groupId: string, count: number, lastMessage?: ImMessage | null): Promise<ImResult<ImMessage[]>>;
  markUserConversationRead(userId: string): Promise<ImResult>;
  markGroupConversationRead(groupId: string): Promise<ImResult>;
  /**
   * Recalls one of the member's own messages within two minutes of sending it; everyone who has it
   * hears "onRecvMessageRevoked" and keeps it as a recalled message. Recalling it again answers ok.
   */
  recallMessage(messageId: string): Promise<ImResult>;
  /** Removes messages from this member's history only; the others keep theirs. Raises no event. */
  deleteMessages(messageIds: string[]): Promise<ImResult>;

  fetchFriends(): Promise<ImResult<ImFriendInfo[]>>;
  fetchBlackList(): Promise<ImResult<ImFriendInfo[]>>;
  fetchFriendProfiles(userIds: string[]): Promise<ImResult<ImFriendInfoResult[]>>;
  requestFriend(userId: string, addKind: number): Promise<ImResult<ImFriendOperationResult>>;
  approveFriendApplication(
    responseKind: number,
    applicationType: number,
    userId: string,
  ): Promise<ImResult<ImFriendOperationResult>>;
  declineFriendApplication(applicationType: number, userId: string): Promise<ImResult<ImFriendOperationResult>>;
  removeFriends(userIds: string[]): Promise<ImResult<ImFriendOperationResult[]>>;
  blockUsers(userIds: string[]): Promise<ImResult<ImFriendOperationResult[]>>;
  unblockUsers(userIds: string[]): Promise<ImResult<ImFriendOperationResult[]>>;
  setFriendRemark(userId: string, remark: string): Promise<ImResult>;

  makeGroup(groupType: string, groupName: string, members: ImNewGroupMember[]): Promise<ImResult<string>>;
  enterGroup(groupId: string, message: string): Promise<ImResult>;
  leaveGroup(groupId: string): Promise<ImResult>;
  disbandGroup(groupId: string): Promise<ImResult>;
  fetchJoinedGroups(): Promise<ImResult<ImGroupInfo[]>>;
  fetchGroupProfiles(groupIds: string[]): Promise<ImResult<ImGroupInfoResult[]>>;
  updateGroupProfile(profile: ImGroupProfileUpdate): Promise<ImResult>;
  fetchGroupMembers(groupId: string, filter: number, nextSeq: number): Promise<ImResult<ImGroupMemberPage>>;
  inviteToGroup(groupId: string, userIds: string[]): Promise<ImResult<ImGroupMemberOperationResult[]>>;
  kickFromGroup(
    groupId: string,
    userIds: string[],
    reason?: string,
  ): Promise<ImResult<ImGroupMemberOperationResult[]>>;

  fetchFriendApplications(): Promise<ImResult<ImFriendApplicationPage>>;
  fetchGroupApplications(): Promise<ImResult<ImGroupApplicationPage>>;
  markGroupApplicationsRead(): Promise<ImResult>;
  approveGroupApplication(application: ImGroupApplicationAnswer, reason?: string): Promise<ImResult>;
  declineGroupApplication(application: ImGroupApplicationAnswer, reason: string): Promise<ImResult>;

  setOfflinePushToken(businessId: number, token: string | null | undefined): Promise<ImResult>;
}

/** Which registered listener an event is delivered to. */
export type ImListenerKind =
  | 'sdk'
  | 'simpleMessage'
  | 'group'
  | 'message'
  | 'friendship'
  | 'conversation'
  | 'signaling';

export const listenerKindOf: Record<string, ImListenerKind> = {
  onSelfInfoUpdated: 'sdk',
  onKickedOffline: 'sdk',
  onConnectSuccess: 'sdk',
  onConnectFailed: 'sdk',
  onRecvNewMessage: 'message',
  onRecvC2CReadReceipt: 'message',
  onSendMessageProgress: 'message',
  onRecvMessageRevoked: 'message',
  onNewConversation: 'conversation',
  onConversationChanged: 'conversation',
  onFriendListAdded: 'friendship',
  onFriendListDeleted: 'friendship',
  onFriendInfoChanged: 'friendship',
  onBlackListAdd: 'friendship',
  onBlackListDeleted: 'friendship',
  onFriendApplicationListAdded: 'friendship',
  onFriendApplicationListDeleted: 'friendship',
  onReceiveJoinApplication: 'group',
  onMemberEnter: 'group',
  onMemberInvited: 'group',
  onMemberKicked: 'group',
  onQuitFromGroup: 'group',
  onGroupDismissed: 'group',
  onGroupInfoChanged: 'group',
  onRecvC2CTextMessage: 'simpleMessage',
  onRecvGroupTextMessage: 'simpleMessage',
  onReceiveNewInvitation: 'signaling',
};

/** Every operation name of `ImService`, as the wire protocol and the engine name them. */
export type ImOperation = Exclude<keyof ImService, 'connectivity'>;

/** The operations alone, as one call carries them to the service. */
export type ImOperations = Pick<ImService, ImOperation>;

/** What the `data` of each event carries. */
export type ImEventPayloads = {
  onSelfInfoUpdated: ImUserInfo;
  onKickedOffline: undefined;
  onConnectSuccess: undefined;
  onConnectFailed: { code: number; desc: string };
  onRecvNewMessage: ImMessage;
  onRecvC2CReadReceipt: ImMessageReceipt[];
  onSendMessageProgress: ImSendProgress;
  onRecvMessageRevoked: ImMessageRevoked;
  onNewConversation: ImConversation[];
  onConversationChanged: ImConversation[];
  onFriendListAdded: ImFriendInfo[];
  onFriendListDeleted: string[];
  onFriendInfoChanged: ImFriendInfo[];
  onBlackListAdd: ImFriendInfo[];
  onBlackListDeleted: string[];
  onFriendApplicationListAdded: ImFriendApplication[];
  onFriendApplicationListDeleted: string[];
  onReceiveJoinApplication: { groupId: string; member: ImGroupMember; opReason: string };
  onMemberEnter: { groupId: string; memberList: ImGroupMember[] };
  onMemberInvited: { groupId: string; opUser: ImGroupMember; memberList: ImGroupMember[] };
  onMemberKicked: { groupId: string; opUser: ImGroupMember; memberList: ImGroupMember[] };
  onQuitFromGroup: { groupId: string };
  onGroupDismissed: { groupId: string; opUser: ImGroupMember };
  onGroupInfoChanged: { groupId: string; changeInfos: ImGroupChange[] };
  onRecvC2CTextMessage: { msgID: string; sender: ImUserInfo; text: string };
  onRecvGroupTextMessage: { msgID: string; groupID: string; sender: ImGroupMember; text: string };
  onReceiveNewInvitation: { inviteID: string; inviter: string; groupID: string; data: string };
};
