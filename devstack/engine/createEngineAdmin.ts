/*
 * Builds an object that sets up one engine's state directly, throwing plain errors instead of
 * coded refusals. Its methods check the ids they are given, then leave most of the work to helpers
 * shared with the engine's modules. Users come first: friendships, groups, messages and tips all
 * need ids that `ensureUser` has already registered. Fields edited here directly are noted in
 * `state.changed`, and posting runs inside `ctx.hub.run`.
 */
import { GroupAddOpt, GroupRole, type ImGroupChange } from '../../src/im/types';

import type { EngineContext } from './EngineContext';
import type { MessageContent } from './EngineState';
import { addFriendEdge } from './friendshipOperations';
import { createGroupRecord } from './groupOperations';
import { addOptIsFixed, defaultAddOpt, GROUP_TYPES, postTip } from './groupRules';
import { postMessage } from './postMessage';
import { ensureUser } from './userOperations';

/** What a member can send: every element kind but the group tips, which `postGroupTip` posts. */
export type AdminMessageContent = Exclude<MessageContent, { elemKind: 9 }>;

/**
 * The type allows both ids or neither; `sendMessage` enforces exactly one when it runs.
 */
type Destination = { userId?: string; groupId?: string };

export type EngineAdmin = {
  /**
   * May be called again for the same user; only the fields given are changed.
   */
  ensureUser(userId: string, profile?: { nickName?: string; faceUrl?: string; selfSignature?: string }): void;
  /**
   * `aForB` is the remark `a` keeps about `b`, and `bForA` the reverse.
   */
  makeFriends(a: string, b: string, remarks?: { aForB?: string; bForA?: string }): void;
  /**
   * Returns the group's id, which the caller needs when it left `groupId` out.
   */
  createGroup(settings: {
    groupId?: string;
    groupType: string;
    groupName: string;
    ownerId: string;
    memberIds: string[];
    groupAddOpt?: number;
    introduction?: string;
    notification?: string;
  }): string;
  /** A message of any kind, stored and delivered as the engine stores a member's; media are given by their URL. */
  sendMessage(from: string, to: Destination, content: AdminMessageContent, timestampSec?: number): void;
  sendText(from: string, to: Destination, text: string, timestampSec?: number): void;
  /** A tip in the group's history only: the membership and profile it tells of are not changed. */
  postGroupTip(
    groupId: string,
    tip: { tipKind: number; opUserId: string; memberIds?: string[]; changeList?: ImGroupChange[] },
    timestampSec?: number,
  ): void;
  pushTokenOf(userId: string): { businessId: number; token: string | null | undefined } | undefined;
};

/**
 * Set-up for seed data and tests. It skips signatures and the rules a member is held to (black
 * lists, muting); a call that makes no sense (an unknown user, a taken group id) throws, since it
 * is a mistake in the set-up, not something a member did. Only `sendMessage` (and `sendText`) and
 * `postGroupTip` raise events.
 */
export function createEngineAdmin(ctx: EngineContext): EngineAdmin {
  const { state } = ctx;
  // `role` only words the error. The id is quoted with `JSON.stringify` so that an empty one can
  // be seen in the message.
  const knownUser = (userId: string, role: string): void => {
    if (!state.users.has(userId)) {
      throw new Error(`admin: ${role} ${JSON.stringify(userId)} is not a user; call ensureUser first`);
    }
  };

  const admin: EngineAdmin = {
    ensureUser(userId, profile = {}) {
      if (typeof userId !== 'string' || userId === '') throw new Error('admin: a user id is a non-empty text');
      // This is the imported function, not a call to itself: a shorthand method does not bring its
      // own name into scope.
      const user = ensureUser(ctx, userId);
      // Compared with undefined so that an empty text can clear a field, while a field left out
      // keeps its value.
      if (profile.nickName !== undefined) user.nickName = profile.nickName;
      if (profile.faceUrl !== undefined) user.faceUrl = profile.faceUrl;
      if (profile.selfSignature !== undefined) user.selfSignature = profile.selfSignature;
      state.changed.user(userId);
    },

    makeFriends(a, b, remarks = {}) {
      knownUser(a, 'friend');
      knownUser(b, 'friend');
      if (a === b) throw new Error('admin: a user cannot be their own friend');
      const sides: [string, string, string | undefined][] = [
        [a, b, remarks.aForB],
        [b, a, remarks.bForA],
      ];
      // Friendship is kept as two one-way edges, each with its own remark, so both directions are
      // written and noted. A remark not given leaves the edge's present one alone.
      for (const [owner, friend, remark] of sides) {
        addFriendEdge(ctx, owner, friend);
        const edge = state.friendsOf(owner).get(friend);
        if (edge && remark !== undefined) edge.remark = remark;
        state.changed.friend(owner, friend);
      }
      const between = (x: string, y: string) => (x === a && y === b) || (x === b && y === a);
      // Applications in either direction are settled by the new friendship. `filter` makes a
      // separate array, so removing entries from the state's list does not disturb the loop;
      // `indexOf` searches afresh because each splice shifts the positions.
      const pending = state.friendApplications.filter((application) => between(application.from, application.to));
      for (const application of pending) {
        state.friendApplications.splice(state.friendApplications.indexOf(application), 1);
        state.changed.friendApplication(application.from, application.to);
      }
    },

    createGroup(settings) {
      // Every check in this method comes before `createGroupRecord`, so a refused call leaves no
      // half-made group.
      if (!GROUP_TYPES.includes(settings.groupType)) throw new Error(`admin: unknown group type ${JSON.stringify(settings.groupType)}`);
      if (!settings.groupName) throw new Error('admin: a group needs a name');
      // Leaving the id out is allowed, but an empty text is not taken to mean the same.
      if (settings.groupId !== undefined && (settings.groupId === '' || state.groups.has(settings.groupId))) {
        throw new Error(`admin: group id ${JSON.stringify(settings.groupId)} is empty or taken`);
      }
      knownUser(settings.ownerId, 'owner');
      for (const memberId of settings.memberIds) knownUser(memberId, 'member');
      const addOpt = settings.groupAddOpt ?? defaultAddOpt(settings.groupType);
      if (!Object.values(GroupAddOpt).some((value) => value === addOpt)) {
        throw new Error(`admin: groupAddOpt ${addOpt} is not 0, 1 or 2`);
      }
      // Giving the option explicitly is fine for these types as long as it equals the default.
      if (addOptIsFixed(settings.groupType) && addOpt !== defaultAddOpt(settings.groupType)) {
        throw new Error(`admin: the join option of ${settings.groupType} groups is always ${defaultAddOpt(settings.groupType)}`);
      }
      return createGroupRecord(ctx, {
        groupId: settings.groupId,
        groupType: settings.groupType,
        groupName: settings.groupName,
        ownerId: settings.ownerId,
        members: settings.memberIds.map((userId) => ({ userId, role: GroupRole.member })),
        groupAddOpt: addOpt,
        introduction: settings.introduction,
        notification: settings.notification,
      }).groupId;
    },

    sendMessage(from, to, content, timestampSec) {
      knownUser(from, 'sender');
      // Compares whether each id is missing. With both given it is false === false, with neither
      // true === true, and both throw; with only a userId it is false === true and passes. An
      // empty text counts as missing.
      if (!to.userId === !to.groupId) throw new Error('admin: a message goes to exactly one of a userId and a groupId');
      if (timestampSec !== undefined && !Number.isSafeInteger(timestampSec)) {
        throw new Error('admin: timestampSec is whole seconds');
      }
      const message = { sender: from, content, timestamp: timestampSec };
      ctx.hub.run(() => {
        if (to.userId) {
          knownUser(to.userId, 'receiver');
          // The recipients name only the receiver here, whereas the group branch passes all
          // members, the sender among them.
          postMessage(ctx, { ...message, to: { userId: to.userId }, recipients: [to.userId] });
          return;
        }
        const group = state.liveGroup(to.groupId as string);
        if (!group) throw new Error(`admin: group ${JSON.stringify(to.groupId)} does not exist`);
        // Membership is still required, though muting is not looked at.
        if (!group.members.has(from)) throw new Error(`admin: ${from} is not a member of ${group.groupId}`);
        postMessage(ctx, { ...message, to: { groupId: group.groupId }, recipients: group.members.keys() });
      });
    },

    sendText(from, to, text, timestampSec) {
      // Goes through `admin` rather than `this`, so the method also works when taken off the
      // object.
      admin.sendMessage(from, to, { elemKind: 1, textElem: { text } }, timestampSec);
    },

    postGroupTip(groupId, tip, timestampSec) {
      const group = state.liveGroup(groupId);
      if (!group) throw new Error(`admin: group ${JSON.stringify(groupId)} does not exist`);
      // The people named in a tip must be users but need not belong to the group, so a tip can
      // tell of someone who has left.
      for (const userId of [tip.opUserId, ...(tip.memberIds ?? [])]) knownUser(userId, 'tip member');
      ctx.hub.run(() => postTip(ctx, group, tip, timestampSec));
    },

    pushTokenOf(userId) {
      const config = state.users.get(userId)?.pushConfig;
      // Hands out a copy, so a test that alters it does not alter the stored configuration.
      return config && { ...config };
    },
  };
  return admin;
}
