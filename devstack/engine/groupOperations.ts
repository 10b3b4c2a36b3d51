/*
 * Runs the life of a group: making it, joining, leaving, inviting, removing members, editing the
 * profile and dismissing it. Handlers read and check their arguments, find a live group, check the
 * caller's role and only then change the record, so a refused call leaves the group as it was.
 * Each change is noted in state.changed, then members hear of it through ctx.hub or a tip posted
 * to the group. Dismissing only sets a flag; the record and its members stay in state. Membership
 * and permission rules shared with join applications come from groupRules.
 */
import {
  GroupAddOpt,
  GroupChangeKind,
  GroupRole,
  GroupTipKind,
  GroupType,
  type ImGroupChange,
  type ImGroupInfoResult,
  type ImGroupMemberOperationResult,
  type ImGroupMemberPage,
} from '../../src/im/types';

import type { EngineContext, OperationHandler } from './EngineContext';
import type { GroupRecord } from './EngineState';
import { ImCode, refuse } from './codes';
import { FIELD_LIMITS, limitLength, utf8Length } from './fieldLimits';
import {
  addMember,
  addOptIsFixed,
  admitMembers,
  defaultAddOpt,
  GROUP_TYPES,
  isManager,
  KICK_TIP_KIND,
  liveGroupOrRefuse,
  mayEditProfile,
  mayInvite,
  memberOrRefuse,
  membersInOrder,
  postTip,
} from './groupRules';
import { checkAvatarAddress } from './mediaAddresses';
import { groupInfoOf, memberOf } from './viewerRecords';

const MEMBER_PAGE = 100;
/**
 * The keys are the filter numbers a caller may pass, and there is no entry for 3. A number without
 * an entry is refused in fetchGroupMembers.
 */
const MEMBER_FILTERS: Record<number, (role: number) => boolean> = {
  0: () => true,
  1: (role) => role === GroupRole.owner,
  2: (role) => role === GroupRole.admin,
  4: (role) => role === GroupRole.member,
};

/**
 * Ties each text field of a profile to the change kind announced for it. updateGroupProfile looks
 * kinds up here, so a new text field needs an entry here and in that method's field list.
 */
const TEXT_CHANGE_KINDS = {
  groupName: GroupChangeKind.name,
  introduction: GroupChangeKind.introduction,
  notification: GroupChangeKind.notification,
  faceUrl: GroupChangeKind.faceUrl,
} as const;

/**
 * The optional settings have fallbacks in createGroupRecord: the next free group ID, the default
 * join option for the group type, and empty texts.
 */
type NewGroupSettings = {
  groupId?: string;
  groupType: string;
  groupName: string;
  ownerId: string;
  members: { userId: string; role: number }[];
  groupAddOpt?: number;
  introduction?: string;
  notification?: string;
};

/** Makes a group whose settings were already checked; shared by makeGroup and the admin set-up. */
export function createGroupRecord(ctx: EngineContext, settings: NewGroupSettings): GroupRecord {
  // No checks happen here, so callers must pass a supported type, existing users and texts within
  // the limits.
  const group: GroupRecord = {
    groupId: settings.groupId ?? ctx.state.nextGroupId(),
    groupType: settings.groupType,
    groupName: settings.groupName,
    notification: settings.notification ?? '',
    introduction: settings.introduction ?? '',
    faceUrl: '',
    allMuted: false,
    groupAddOpt: settings.groupAddOpt ?? defaultAddOpt(settings.groupType),
    customInfo: {},
    createTime: ctx.nowSec(),
    members: new Map(),
    applications: [],
    dismissed: false,
  };
  // The owner goes in first and is skipped in the loop, so an owner who also appears in members,
  // say as an ordinary member, keeps the owner role.
  addMember(ctx, group, settings.ownerId, GroupRole.owner);
  for (const member of settings.members) {
    if (member.userId !== settings.ownerId) addMember(ctx, group, member.userId, member.role);
  }
  // The group enters the shared state only once its members are in place.
  ctx.state.groups.set(group.groupId, group);
  ctx.state.changed.group(group.groupId);
  return group;
}

/**
 * Makes a group owned by the caller and answers its ID. The whole member list is checked before
 * createGroupRecord runs, so one bad entry means no group at all.
 */
const makeGroup: OperationHandler = (ctx, me, args): string => {
  const groupType = args.text(0, 'groupType');
  const groupName = args.text(1, 'groupName');
  // Leaving the list out is allowed and gives a group with the owner as its only member.
  const list = args.raw(2) ?? [];
  if (!GROUP_TYPES.includes(groupType)) refuse(ImCode.invalidGroupParameter, `unsupported group type "${groupType}"`);
  limitLength(ImCode.invalidGroupParameter, 'groupName', groupName, FIELD_LIMITS.groupName);
  if (!Array.isArray(list)) refuse(ImCode.invalidArgument, 'invalid argument members of makeGroup: expected a list');
  const members = list.map((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) {
      return refuse(ImCode.invalidArgument, `invalid argument members[${index}] of makeGroup: expected an object`);
    }
    const record = entry as Record<string, unknown>;
    // The member entry is also written with the key "userID".
    const key = record.userId === undefined ? 'userID' : 'userId';
    const userId = args.fieldText(record, key, `members[${index}]`, { required: true }) as string;
    const role = args.fieldInteger(record, 'role', `members[${index}]`) ?? GroupRole.member;
    // The owner role cannot be handed out here, as the caller takes it. An entry without a role
    // becomes an ordinary member.
    if (role !== GroupRole.member && role !== GroupRole.admin) {
      refuse(ImCode.invalidGroupParameter, `members[${index}]: a new member is a member (200) or an administrator (300)`);
    }
    if (!ctx.state.users.has(userId)) refuse(ImCode.invalidGroupParameter, `user ${userId} does not exist`);
    return { userId, role };
  });
  return createGroupRecord(ctx, { groupType, groupName, ownerId: me, members }).groupId;
};

/**
 * Either admits the caller at once or leaves an application for the managers, depending on the
 * group type and its join option. Both outcomes return undefined, so the answer does not tell a
 * caller which of them happened.
 */
const enterGroup: OperationHandler = (ctx, me, args) => {
  const groupId = args.text(0, 'groupId');
  const message = args.optionalText(1, 'message') ?? '';
  limitLength(ImCode.invalidGroupParameter, 'message', message, FIELD_LIMITS.joinMessage);
  const group = liveGroupOrRefuse(ctx.state, groupId);
  if (group.members.has(me)) refuse(ImCode.alreadyGroupMember, `you are already a member of group ${groupId}`);
  if (group.groupType === GroupType.work) {
    refuse(ImCode.groupPermissionDenied, `group ${groupId} takes members by invitation only`);
  }
  // AVChatRoom groups are left out of this check and admitted just below, so their join option
  // plays no part in who may enter.
  if (group.groupType !== GroupType.avChatRoom && group.groupAddOpt === GroupAddOpt.forbid) {
    refuse(ImCode.groupPermissionDenied, `group ${groupId} does not take join requests`);
  }
  if (group.groupType === GroupType.avChatRoom || group.groupAddOpt === GroupAddOpt.any) {
    admitMembers(ctx, group, [me], me, 'join');
    return undefined;
  }
  // Removes the caller's own open application before adding the new one, so a user has at most one
  // open per group. Handled ones stay as history: after a declined and an open request, a third
  // try leaves the declined one and the new one.
  group.applications = group.applications.filter(
    (application) => application.fromUser !== me || application.handledBy !== undefined,
  );
  const owner = membersInOrder(group)[0];
  group.applications.push({
    seq: ctx.state.nextSeq(),
    groupId,
    fromUser: me,
    toUser: owner.userId,
    addTime: ctx.nowSec(),
    applicationType: 0,
    reason: message,
  });
  ctx.state.changed.groupApplications(groupId);
  // Every manager is notified, not just the user in toUser, since any of them may answer. The
  // applicant is described from each manager's own point of view.
  for (const member of group.members.values()) {
    if (isManager(member.role)) {
      ctx.hub.emit(member.userId, 'onReceiveJoinApplication', {
        groupId,
        member: memberOf(ctx.state, member.userId, me, group),
        opReason: message,
      });
    }
  }
  return undefined;
};

/**
 * Takes the caller out of the group, passing ownership on or closing the group where needed. The
 * order matters: the caller is removed first, then the tip is posted, then the new owner is
 * announced to those who remain.
 */
const leaveGroup: OperationHandler = (ctx, me, args) => {
  const group = liveGroupOrRefuse(ctx.state, args.text(0, 'groupId'));
  const member = memberOrRefuse(group, me);
  let successor: string | undefined;
  // Only a Work group lets its owner go; in other types the owner has to dismiss it. The successor
  // is the first other member in order: if ann owns a group with bob and then cal, bob takes over.
  // If ann is alone there is no successor.
  if (member.role === GroupRole.owner) {
    if (group.groupType !== GroupType.work) {
      refuse(ImCode.ownerCannotLeave, 'the owner cannot leave this group: dismiss it instead');
    }
    successor = membersInOrder(group).find((candidate) => candidate.userId !== me)?.userId;
  }
  group.members.delete(me);
  ctx.state.changed.groupMember(group.groupId, me);
  ctx.hub.emit(me, 'onQuitFromGroup', { groupId: group.groupId });
  // The last member has gone, so the group is closed, and with nobody left to tell, no tip or
  // change is sent.
  if (group.members.size === 0) {
    group.dismissed = true;
    ctx.state.changed.group(group.groupId);
    return undefined;
  }
  postTip(ctx, group, { tipKind: GroupTipKind.quit, opUserId: me, memberIds: [me] });
  if (successor !== undefined) {
    // The cast holds because the successor was picked from this member map and only the caller has
    // been deleted since.
    (group.members.get(successor) as { role: number }).role = GroupRole.owner;
    ctx.state.changed.groupMember(group.groupId, successor);
    announceChanges(ctx, group, me, [{ changeKind: GroupChangeKind.owner, key: '', value: successor }]);
  }
  return undefined;
};

/**
 * Only the owner may do this. Members are not removed, so the loop below can still reach all of
 * them, the owner included.
 */
const disbandGroup: OperationHandler = (ctx, me, args) => {
  const group = liveGroupOrRefuse(ctx.state, args.text(0, 'groupId'));
  if (memberOrRefuse(group, me).role !== GroupRole.owner) {
    refuse(ImCode.groupPermissionDenied, 'only the owner can dismiss the group');
  }
  group.dismissed = true;
  ctx.state.changed.group(group.groupId);
  for (const viewer of group.members.keys()) {
    ctx.hub.emit(viewer, 'onGroupDismissed', { groupId: group.groupId, opUser: memberOf(ctx.state, viewer, me, group) });
  }
  return undefined;
};

/** The custom fields the group would have: the changed ones bounded each, and all of them together. */
function checkCustomInfo(current: Record<string, string>, changes: [string, string][]): void {
  // Limits on single fields apply to the changed ones only, so an older field that is over them
  // does not block an unrelated edit.
  for (const [key, value] of changes) {
    limitLength(ImCode.invalidGroupParameter, 'a key of profile.customInfo', key, FIELD_LIMITS.customInfoKey);
    limitLength(ImCode.invalidGroupParameter, `profile.customInfo.${key}`, value, FIELD_LIMITS.customInfoValue);
  }
  // The count and the total are taken on the result, with changed values replacing old ones under
  // the same key. Two existing fields plus one edited and one new make three. An empty value still
  // keeps its key, so it still counts.
  const merged = Object.entries({ ...current, ...Object.fromEntries(changes) });
  if (merged.length > FIELD_LIMITS.customInfoKeys) {
    refuse(ImCode.invalidGroupParameter, `profile.customInfo: a group has at most ${FIELD_LIMITS.customInfoKeys} custom fields`);
  }
  // Sizes are bytes, not characters, and keys count too: key "a" with value "é" takes 1 + 2 = 3.
  const total = merged.reduce((sum, [key, value]) => sum + utf8Length(key) + utf8Length(value), 0);
  if (total > FIELD_LIMITS.customInfoTotal) {
    refuse(ImCode.invalidGroupParameter, `profile.customInfo: the custom fields together take at most ${FIELD_LIMITS.customInfoTotal} bytes of UTF-8`);
  }
}

/**
 * Tells the current members what changed and posts the matching tip. Call it after the record is
 * updated, and after any member who should not hear of it has been removed.
 */
function announceChanges(ctx: EngineContext, group: GroupRecord, operator: string, changeList: ImGroupChange[]): void {
  for (const viewer of group.members.keys()) {
    // Each viewer gets separate change objects, so a receiver that alters its copy affects neither
    // the other viewers nor the tip.
    const changeInfos = changeList.map((change) => ({ ...change }));
    ctx.hub.emit(viewer, 'onGroupInfoChanged', { groupId: group.groupId, changeInfos });
  }
  postTip(ctx, group, { tipKind: GroupTipKind.profileChange, opUserId: operator, changeList });
}

/**
 * Applies a partial profile: a field left out stays as it is. It first works out what really
 * differs, then checks permissions and limits for those differences, and writes last, so a refusal
 * halfway leaves nothing changed.
 */
const updateGroupProfile: OperationHandler = (ctx, me, args) => {
  const profile = args.record(0, 'profile');
  const groupId = args.fieldText(profile, 'groupId', 'profile', { required: true }) as string;
  const groupType = args.fieldText(profile, 'groupType', 'profile');
  const texts = {
    groupName: args.fieldText(profile, 'groupName', 'profile'),
    introduction: args.fieldText(profile, 'introduction', 'profile'),
    notification: args.fieldText(profile, 'notification', 'profile'),
    faceUrl: args.fieldText(profile, 'faceUrl', 'profile'),
  };
  const allMuted = args.fieldBoolean(profile, 'allMuted', 'profile');
  const customInfo = args.fieldTextMap(profile, 'customInfo', 'profile');
  const groupAddOpt = args.fieldInteger(profile, 'groupAddOpt', 'profile', { min: GroupAddOpt.forbid, max: GroupAddOpt.any });

  const group = liveGroupOrRefuse(ctx.state, groupId);
  const { role } = memberOrRefuse(group, me);
  // Sending the type back unchanged is accepted, so a client can return a profile it loaded.
  if (groupType !== undefined && groupType !== group.groupType) {
    refuse(ImCode.invalidGroupParameter, 'the type of a group cannot be changed');
  }
  if (texts.groupName === '') refuse(ImCode.invalidGroupParameter, 'the group name cannot be empty');

  const changeList: ImGroupChange[] = [];
  const textChanges: { field: keyof typeof texts; value: string }[] = [];
  for (const field of ['groupName', 'introduction', 'notification', 'faceUrl'] as const) {
    const value = texts[field];
    // Values equal to the stored ones are dropped, so they need no permission and are not
    // announced. If the name is the same and the notification goes from "" to "hi", changeList has
    // one entry.
    if (value !== undefined && value !== group[field]) {
      textChanges.push({ field, value });
      changeList.push({ changeKind: TEXT_CHANGE_KINDS[field], key: '', value });
    }
  }
  const customChanges = Object.entries(customInfo ?? {}).filter(([key, value]) => group.customInfo[key] !== value);
  for (const [key, value] of customChanges) changeList.push({ changeKind: GroupChangeKind.custom, key, value });
  // True for a switch in either direction, so unmuting needs the same rights as muting. Neither
  // this nor the join option goes into changeList, so a call that changes only these saves the
  // group without an announcement.
  const mutes = allMuted !== undefined && allMuted !== group.allMuted;
  const reopens = groupAddOpt !== undefined && groupAddOpt !== group.groupAddOpt;

  // Texts and custom fields follow mayEditProfile, which looks at the group as well as the role,
  // while muting and the join option below need a manager in every group.
  if (changeList.length > 0 && !mayEditProfile(group, role)) {
    refuse(ImCode.groupPermissionDenied, 'only the owner and administrators can change the profile of this group');
  }
  if (mutes && !isManager(role)) refuse(ImCode.groupPermissionDenied, 'only the owner and administrators can mute the group');
  if (reopens) {
    if (addOptIsFixed(group.groupType)) {
      refuse(ImCode.invalidGroupParameter, `the join option of ${group.groupType} groups cannot be changed`);
    }
    if (!isManager(role)) refuse(ImCode.groupPermissionDenied, 'only the owner and administrators can change the join option');
  }
  // Only what changes: a client sends the whole loaded profile back, made before these bounds or not.
  for (const { field, value } of textChanges) {
    if (field === 'faceUrl') checkAvatarAddress(ctx, ImCode.invalidGroupParameter, 'profile.faceUrl', value);
    else limitLength(ImCode.invalidGroupParameter, `profile.${field}`, value, FIELD_LIMITS[field]);
  }
  // Must run before the writes below, because it lays the changes over the fields as they are now
  // stored.
  if (customChanges.length > 0) checkCustomInfo(group.customInfo, customChanges);

  for (const { field, value } of textChanges) group[field] = value;
  for (const [key, value] of customChanges) group.customInfo[key] = value;
  if (mutes) group.allMuted = allMuted;
  if (reopens) group.groupAddOpt = groupAddOpt;
  ctx.state.changed.group(groupId);
  if (changeList.length > 0) announceChanges(ctx, group, me, changeList);
  return undefined;
};

/**
 * Returns members in pages of up to 100, for members of the group only. nextSeq is a position in
 * the filtered list, so a caller must keep the same filter from page to page.
 */
const fetchGroupMembers: OperationHandler = (ctx, me, args): ImGroupMemberPage => {
  const groupId = args.text(0, 'groupId');
  const filter = args.integer(1, 'filter');
  const offset = args.integer(2, 'nextSeq', { min: 0 });
  const matches = MEMBER_FILTERS[filter];
  if (!matches) refuse(ImCode.invalidArgument, 'invalid argument filter of fetchGroupMembers: expected 0, 1, 2 or 4');
  const group = liveGroupOrRefuse(ctx.state, groupId);
  memberOrRefuse(group, me);
  const members = membersInOrder(group).filter((member) => matches(member.role));
  const page = members.slice(offset, offset + MEMBER_PAGE);
  // With 250 matches the calls use offsets 0, 100 and 200 and get back 100, 200 and 0. Zero means
  // the end, and an offset past the end gives an empty page and zero.
  const next = offset + page.length;
  return {
    nextSeq: next < members.length ? next : 0,
    members: page.map((member) => memberOf(ctx.state, me, member.userId, group)),
  };
};

const inviteToGroup: OperationHandler = (ctx, me, args): ImGroupMemberOperationResult[] => {
  const groupId = args.text(0, 'groupId');
  const userIds = args.textList(1, 'userIds');
  const group = liveGroupOrRefuse(ctx.state, groupId);
  const { role } = memberOrRefuse(group, me);
  // AVChatRoom has its own message since the group type is the obstacle there, not the caller's
  // role.
  if (!mayInvite(group, role)) {
    refuse(
      ImCode.groupPermissionDenied,
      group.groupType === GroupType.avChatRoom
        ? 'AVChatRoom groups take no invitations'
        : 'only the owner and administrators can invite to this group',
    );
  }
  // Result 0 is an unknown user, 1 is invited now and 2 was a member already. These are settled
  // before admitMembers runs; afterwards the newly invited would look like members too.
  const results = userIds.map((memberId): ImGroupMemberOperationResult => {
    if (!ctx.state.users.has(memberId)) return { memberId, result: 0 };
    if (group.members.has(memberId)) return { memberId, result: 2 };
    return { memberId, result: 1 };
  });
  const invited = results.filter((entry) => entry.result === 1).map((entry) => entry.memberId as string);
  admitMembers(ctx, group, invited, me, 'invite');
  return results;
};

const kickFromGroup: OperationHandler = (ctx, me, args): ImGroupMemberOperationResult[] => {
  const groupId = args.text(0, 'groupId');
  const userIds = args.textList(1, 'userIds');
  args.optionalText(2, 'reason');
  const group = liveGroupOrRefuse(ctx.state, groupId);
  const { role } = memberOrRefuse(group, me);
  if (!isManager(role)) refuse(ImCode.groupPermissionDenied, 'only the owner and administrators can remove members');
  // All or nothing: every listed user is checked before anyone is removed.
  for (const userId of userIds) {
    const target = group.members.get(userId);
    if (userId === me) refuse(ImCode.invalidGroupParameter, 'you cannot remove yourself: leave the group instead');
    if (!target) refuse(ImCode.notGroupMember, `${userId} is not a member of group ${groupId}`);
    // Roles compare as numbers, and equal is not enough: an administrator (300) can remove a
    // member (200) but not another administrator.
    if (target.role >= role) {
      refuse(ImCode.groupPermissionDenied, `you may not remove ${userId}: an administrator removes only ordinary members`);
    }
  }
  // Taken before the removal so that the removed users also receive onMemberKicked; the member map
  // no longer has them by then.
  const before = [...group.members.keys()];
  for (const userId of userIds) {
    group.members.delete(userId);
    ctx.state.changed.groupMember(groupId, userId);
  }
  for (const viewer of before) {
    ctx.hub.emit(viewer, 'onMemberKicked', {
      groupId,
      opUser: memberOf(ctx.state, viewer, me, group),
      memberList: userIds.map((userId) => memberOf(ctx.state, viewer, userId, group)),
    });
  }
  postTip(ctx, group, { tipKind: KICK_TIP_KIND, opUserId: me, memberIds: userIds });
  // Each entry is 1, because a user who could not be removed would have refused the whole call
  // above.
  return userIds.map((memberId) => ({ memberId, result: 1 }));
};

/**
 * The table of operations by name. fetchJoinedGroups sorts by the caller's own joinOrder, so the
 * same groups can come in a different order for another user.
 */
export const groupOperations = {
  makeGroup,
  enterGroup,
  leaveGroup,
  disbandGroup,
  fetchJoinedGroups: ((ctx, me) =>
    [...ctx.state.groups.values()]
      .filter((group) => !group.dismissed && group.members.has(me))
      .sort((a, b) => (a.members.get(me)?.joinOrder ?? 0) - (b.members.get(me)?.joinOrder ?? 0))
      .map((group) => groupInfoOf(group, me))) satisfies OperationHandler,
  fetchGroupProfiles: ((ctx, me, args) =>
    args.textList(0, 'groupIds').map((groupId): ImGroupInfoResult & { resultCode: number; resultMessage: string } => {
      // An unknown or dismissed group gets an error entry in its place and the rest are still
      // answered. The caller does not have to be a member to read a profile.
      const group = ctx.state.liveGroup(groupId);
      return group
        ? { groupInfo: groupInfoOf(group, me), resultCode: 0, resultMessage: 'ok' }
        : { resultCode: ImCode.groupNotFound, resultMessage: `group ${groupId} does not exist or was dismissed` };
    })) satisfies OperationHandler,
  updateGroupProfile,
  fetchGroupMembers,
  inviteToGroup,
  kickFromGroup,
};
