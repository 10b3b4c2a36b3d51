import type {
  ImCustomElem,
  ImFaceElem,
  ImFileElem,
  ImGroupChange,
  ImImageElem,
  ImLocationElem,
  ImSoundElem,
  ImTextElem,
  ImVideoElem,
} from '../../src/im/types';

import { unrecordedChanges, type EngineChanges } from './EngineChanges';
import type { MessageTimeline } from './MessageTimeline';

export type UserRecord = {
  userId: string;
  nickName?: string;
  faceUrl?: string;
  selfSignature?: string;
  pushConfig?: { businessId: number; token: string | null | undefined };
};

/** One direction of a friendship: the owner of the list has this friend, under this remark. */
export type FriendEdge = { remark: string; addTime: number };

export type FriendApplicationRecord = {
  from: string;
  to: string;
  /** 1 one-way, 2 both ways. */
  addKind: number;
  addTime: number;
  seq: number;
};

export type GroupMemberRecord = {
  userId: string;
  role: number;
  nameCard: string;
  joinTime: number;
  joinOrder: number;
};

export type GroupApplicationRecord = {
  seq: number;
  groupId: string;
  fromUser: string;
  toUser: string;
  addTime: number;
  applicationType: number;
  reason: string;
  handledBy?: string;
  handleResult?: number;
};

export type GroupRecord = {
  groupId: string;
  groupType: string;
  groupName: string;
  notification: string;
  introduction: string;
  faceUrl: string;
  allMuted: boolean;
  groupAddOpt: number;
  customInfo: Record<string, string>;
  createTime: number;
  members: Map<string, GroupMemberRecord>;
  applications: GroupApplicationRecord[];
  dismissed: boolean;
};

/** A group tip as stored: the users are looked up when each member's view is made. */
export type StoredTips = {
  tipKind: number;
  opUserId: string;
  memberIds: string[];
  changeList: ImGroupChange[];
};

export type MessageContent =
  | { elemKind: 1; textElem: ImTextElem }
  | { elemKind: 2; customElem: ImCustomElem }
  | { elemKind: 3; imageElem: ImImageElem }
  | { elemKind: 4; soundElem: ImSoundElem }
  | { elemKind: 5; videoElem: ImVideoElem }
  | { elemKind: 6; fileElem: ImFileElem }
  | { elemKind: 7; locationElem: ImLocationElem }
  | { elemKind: 8; faceElem: ImFaceElem }
  | { elemKind: 9; tips: StoredTips };

export type StoredMessage = {
  /** Sending order over the whole engine; read marks compare it. */
  seq: number;
  messageId: string;
  timestamp: number;
  sender: string;
  /** The receiver of a one-to-one message. */
  receiver?: string;
  groupId?: string;
  /** Who the message was delivered to (the sender included): members at the time, or the two parties. */
  recipients: Set<string>;
  content: MessageContent;
  priority?: number;
  /** Media messages: upload progress in percent. */
  progress?: number;
  status: number;
  /** Who recalled the message; its content is emptied then. */
  revokedBy?: string;
};

/** One conversation of one user. */
export type ConversationRecord = {
  conversationId: string;
  type: 1 | 2;
  peerId?: string;
  groupId?: string;
  /** Messages up to this seq are read. */
  readSeq: number;
  /** What the owner sees: the messages delivered to them since the conversation was last removed. */
  timeline: MessageTimeline;
  /** Messages of others after the read mark; group tips do not count. */
  unreadCount: number;
  /** Shown in the conversation list: it has a message that was not removed. */
  listed: boolean;
};

/** The engine's counters and run tag, stored with its records. */
export type EngineCounters = { idTag: string; lastSeq: number; lastGroupNumber: number };

/** Everything the engine knows. Plain containers: the operation files hold the rules. */
export class EngineState {
  readonly users = new Map<string, UserRecord>();
  /** owner → friend → edge */
  readonly friends = new Map<string, Map<string, FriendEdge>>();
  /** owner → blocked user → time blocked */
  readonly blackLists = new Map<string, Map<string, number>>();
  readonly friendApplications: FriendApplicationRecord[] = [];
  readonly groups = new Map<string, GroupRecord>();
  /** user → the highest group application seq the user marked read */
  readonly groupApplicationReadMarks = new Map<string, number>();
  /** Every message, for the history cursors; each conversation record keeps its own timeline. */
  readonly messagesById = new Map<string, StoredMessage>();
  /** user → conversation id → record */
  readonly conversations = new Map<string, Map<string, ConversationRecord>>();

  /** Keeps made-up message ids of this platform apart from those of another that a handset may still hold. */
  private tag: string;

  private lastSeq: number;
  private lastGroupNumber: number;

  /** `changed` hears of every change an operation makes, for a store that keeps the state. */
  constructor(
    readonly changed: EngineChanges = unrecordedChanges,
    counters: EngineCounters = { idTag: Math.random().toString(36).slice(2, 8), lastSeq: 0, lastGroupNumber: 0 },
  ) {
    this.tag = counters.idTag;
    this.lastSeq = counters.lastSeq;
    this.lastGroupNumber = counters.lastGroupNumber;
  }

  get idTag(): string {
    return this.tag;
  }

  counters(): EngineCounters {
    return { idTag: this.idTag, lastSeq: this.lastSeq, lastGroupNumber: this.lastGroupNumber };
  }

  /** Takes the stored counters, or those another node of the platform moved on. */
  followCounters(counters: EngineCounters): void {
    this.tag = counters.idTag;
    this.lastSeq = Math.max(this.lastSeq, counters.lastSeq);
    this.lastGroupNumber = Math.max(this.lastGroupNumber, counters.lastGroupNumber);
  }

  nextSeq(): number {
    this.lastSeq += 1;
    return this.lastSeq;
  }

  /** The seq of the latest message so far. */
  currentSeq(): number {
    return this.lastSeq;
  }

  nextGroupId(): string {
    do {
      this.lastGroupNumber += 1;
    } while (this.groups.has(groupIdFor(this.lastGroupNumber)));
    return groupIdFor(this.lastGroupNumber);
  }

  friendsOf(userId: string): Map<string, FriendEdge> {
    return getOrCreate(this.friends, userId, () => new Map());
  }

  blackListOf(userId: string): Map<string, number> {
    return getOrCreate(this.blackLists, userId, () => new Map());
  }

  conversationsOf(userId: string): Map<string, ConversationRecord> {
    return getOrCreate(this.conversations, userId, () => new Map());
  }

  /** A group that can be acted on: known and not dismissed. */
  liveGroup(groupId: string): GroupRecord | undefined {
    const group = this.groups.get(groupId);
    return group && !group.dismissed ? group : undefined;
  }
}

const groupIdFor = (n: number): string => '@TGS#' + (0x2a0000 + n).toString(36).toUpperCase();

export function getOrCreate<K, V>(map: Map<K, V>, key: K, create: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = create();
    map.set(key, value);
  }
  return value;
}
