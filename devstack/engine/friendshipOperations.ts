/*
 * Keeps friend lists, friend applications and black lists in the shared engine state and answers
 * the operations users call on them. Friendship is directed: a user's map holds the people on
 * their own list, so one side can have the other without the reverse. A request waits in
 * state.friendApplications until it is approved, declined or replaced, and only approval turns it
 * into friend edges. Handlers with one target refuse bad input before they change anything, while
 * the list handlers answer user by user. Changes are recorded through state.changed, and the users
 * concerned hear of them through ctx.hub.
 */
import { c2cKey } from '../../src/im/conversationKey';
import {
  FriendApplicationType,
  type ImFriendApplicationPage,
  type ImFriendInfoResult,
  type ImFriendOperationResult,
} from '../../src/im/types';

import type { EngineContext, OperationHandler } from './EngineContext';
import type { FriendApplicationRecord } from './EngineState';
import { ImCode, refuse } from './codes';
import { announceConversation } from './conversationOperations';
import { FIELD_LIMITS, limitLength } from './fieldLimits';
import { friendApplicationOf, friendInfoOf } from './viewerRecords';

const done = (userId: string): ImFriendOperationResult => ({ userId, resultCode: 0, resultInfo: 'ok' });

/**
 * A returned result rather than a refusal, so one bad user in a list does not stop the others from
 * being handled. requestFriend also uses it for a request that was stored and now waits.
 */
const failed = (userId: string, resultCode: number, resultInfo: string): ImFriendOperationResult => ({
  userId,
  resultCode,
  resultInfo,
});

/** Makes `owner` have `friend` in their list; answers whether it was new. */
export function addFriendEdge(ctx: EngineContext, owner: string, friend: string, remark = ''): boolean {
  const friends = ctx.state.friendsOf(owner);
  // An edge that already exists keeps its remark and addTime. Callers use the false answer to skip
  // the onFriendListAdded event.
  if (friends.has(friend)) return false;
  friends.set(friend, { remark, addTime: ctx.nowSec() });
  ctx.state.changed.friend(owner, friend);
  return true;
}

/**
 * Direction matters: ann to bob and bob to ann are two separate applications, and both can be
 * waiting at once.
 */
function findApplication(ctx: EngineContext, from: string, to: string): FriendApplicationRecord | undefined {
  return ctx.state.friendApplications.find((application) => application.from === from && application.to === to);
}

/**
 * Removes one application and tells both sides, each receiving the other's ID. The record must
 * still be in the list: for one that is not there, indexOf gives -1 and splice would remove the
 * last application instead.
 */
function dropApplication(ctx: EngineContext, application: FriendApplicationRecord): void {
  const list = ctx.state.friendApplications;
  list.splice(list.indexOf(application), 1);
  ctx.state.changed.friendApplication(application.from, application.to);
  ctx.hub.emit(application.to, 'onFriendApplicationListDeleted', [application.from]);
  ctx.hub.emit(application.from, 'onFriendApplicationListDeleted', [application.to]);
}

/** The application a member answers, by its type as the member sees it and the other user. */
function applicationToAnswer(ctx: EngineContext, me: string, applicationType: number, userId: string): FriendApplicationRecord {
  // The type is relative to me: received looks for userId to me, sent for me to userId. Any other
  // number finds nothing and ends in the same refusal as a missing application.
  const application =
    applicationType === FriendApplicationType.received
      ? findApplication(ctx, userId, me)
      : applicationType === FriendApplicationType.sent
        ? findApplication(ctx, me, userId)
        : undefined;
  if (!application) {
    return refuse(ImCode.friendApplicationNotFound, `there is no friend application of type ${applicationType} with ${userId}`);
  }
  return application;
}

/**
 * Stores an application from me to userId and shows it to both sides, each from their own point of
 * view. No friend edge is made here, even if userId already has me in their list; that is left to
 * approveFriendApplication.
 */
const requestFriend: OperationHandler = (ctx, me, args): ImFriendOperationResult => {
  const userId = args.text(0, 'userId');
  const addKind = args.integer(1, 'addKind', { min: 1, max: 2 });
  const { state } = ctx;
  if (userId === me) refuse(ImCode.friendSelf, 'you cannot add yourself as a friend');
  if (!state.users.has(userId)) refuse(ImCode.friendUserNotFound, `user ${userId} does not exist`);
  // Only my own list is checked, so someone who has me as a friend one way can still be asked. The
  // optional chaining covers a user with no map yet.
  if (state.friends.get(me)?.has(userId)) refuse(ImCode.alreadyFriend, `${userId} is already your friend`);
  if (state.blackLists.get(userId)?.has(me)) refuse(ImCode.inPeersBlackList, `${userId} has put you in their black list`);
  if (state.blackLists.get(me)?.has(userId)) {
    refuse(ImCode.peerInOwnBlackList, `${userId} is in your black list: remove them from it first`);
  }
  // A repeated request replaces the earlier one, so there is at most one per direction. It is
  // taken out without a deletion event, and the replacement gets a new time and seq, which puts it
  // first in the fetched list.
  const earlier = findApplication(ctx, me, userId);
  if (earlier) state.friendApplications.splice(state.friendApplications.indexOf(earlier), 1);
  const application: FriendApplicationRecord = { from: me, to: userId, addKind, addTime: ctx.nowSec(), seq: state.nextSeq() };
  state.friendApplications.push(application);
  state.changed.friendApplication(me, userId);
  ctx.hub.emit(userId, 'onFriendApplicationListAdded', [friendApplicationOf(state, application, userId)]);
  ctx.hub.emit(me, 'onFriendApplicationListAdded', [friendApplicationOf(state, application, me)]);
  // The request succeeded, but the friendship does not exist yet, so the answer carries
  // friendRequestPending instead of code 0.
  return failed(userId, ImCode.friendRequestPending, `waiting for ${userId} to accept`);
};

const approveFriendApplication: OperationHandler = (ctx, me, args): ImFriendOperationResult => {
  const responseKind = args.integer(0, 'responseKind', { min: 0, max: 1 });
  const applicationType = args.integer(1, 'applicationType');
  const userId = args.text(2, 'userId');
  const application = applicationToAnswer(ctx, me, applicationType, userId);
  // Passing the sent type finds my own application, and this check keeps me from accepting it for
  // the other user.
  if (application.from === me) refuse(ImCode.ownFriendApplication, 'you cannot accept an application you sent');
  dropApplication(ctx, application);
  const reverse = findApplication(ctx, me, userId);
  if (reverse) dropApplication(ctx, reverse);
  if (addFriendEdge(ctx, userId, me)) {
    ctx.hub.emit(userId, 'onFriendListAdded', [friendInfoOf(ctx.state, userId, me)]);
  }
  if ((responseKind === 1 || application.addKind === 2) && addFriendEdge(ctx, me, userId)) {
    ctx.hub.emit(me, 'onFriendListAdded', [friendInfoOf(ctx.state, me, userId)]);
  }
  return done(userId);
};

/**
 * Drops just the application named by type and user; one in the opposite direction stays. With the
 * sent type this withdraws my own request.
 */
const declineFriendApplication: OperationHandler = (ctx, me, args): ImFriendOperationResult => {
  const applicationType = args.integer(0, 'applicationType');
  const userId = args.text(1, 'userId');
  dropApplication(ctx, applicationToAnswer(ctx, me, applicationType, userId));
  return done(userId);
};

const removeFriends: OperationHandler = (ctx, me, args): ImFriendOperationResult[] => {
  const userIds = args.textList(0, 'userIds');
  const mine = ctx.state.friendsOf(me);
  // Worked out before anything is deleted, because the results at the end need to know who was a
  // friend at the start.
  const removed = userIds.filter((userId) => mine.has(userId));
  for (const userId of removed) {
    mine.delete(userId);
    ctx.state.changed.friend(me, userId);
    // The other side is told only if they had me in their list; after a one-way friendship nothing
    // changes for them.
    if (ctx.state.friends.get(userId)?.delete(me)) {
      ctx.state.changed.friend(userId, me);
      ctx.hub.emit(userId, 'onFriendListDeleted', [me]);
      announceConversation(ctx, userId, c2cKey(me));
    }
    announceConversation(ctx, me, c2cKey(userId));
  }
  if (removed.length > 0) ctx.hub.emit(me, 'onFriendListDeleted', removed);
  return userIds.map((userId) =>
    removed.includes(userId) ? done(userId) : failed(userId, ImCode.notFriend, `${userId} is not your friend`),
  );
};

/**
 * Adds users to my black list and answers for each one. Friend edges are left alone, so a blocked
 * friend stays in the friend list.
 */
const blockUsers: OperationHandler = (ctx, me, args): ImFriendOperationResult[] => {
  const userIds = args.textList(0, 'userIds');
  const blackList = ctx.state.blackListOf(me);
  const added: string[] = [];
  const results = userIds.map((userId) => {
    if (userId === me) return failed(userId, ImCode.friendSelf, 'you cannot put yourself in your black list');
    if (!ctx.state.users.has(userId)) return failed(userId, ImCode.friendUserNotFound, `user ${userId} does not exist`);
    // A user already blocked keeps the original time and still counts as done, but is left out of
    // the event. A user listed twice is therefore added once.
    if (!blackList.has(userId)) {
      blackList.set(userId, ctx.nowSec());
      ctx.state.changed.blocked(me, userId);
      added.push(userId);
    }
    return done(userId);
  });
  if (added.length > 0) {
    ctx.hub.emit(me, 'onBlackListAdd', added.map((userId) => friendInfoOf(ctx.state, me, userId)));
  }
  return results;
};

const unblockUsers: OperationHandler = (ctx, me, args): ImFriendOperationResult[] => {
  const userIds = args.textList(0, 'userIds');
  const blackList = ctx.state.blackListOf(me);
  // The filter does the deleting: delete answers true only the first time, so a user listed twice
  // appears once in removed, while both results below still say ok.
  const removed = userIds.filter((userId) => blackList.delete(userId));
  for (const userId of removed) ctx.state.changed.blocked(me, userId);
  if (removed.length > 0) ctx.hub.emit(me, 'onBlackListDeleted', removed);
  return userIds.map((userId) =>
    removed.includes(userId) ? done(userId) : failed(userId, ImCode.notInBlackList, `${userId} is not in your black list`),
  );
};

const setFriendRemark: OperationHandler = (ctx, me, args) => {
  const userId = args.text(0, 'userId');
  const remark = args.anyText(1, 'remark');
  limitLength(ImCode.invalidFriendParameter, 'remark', remark, FIELD_LIMITS.friendRemark);
  const edge = ctx.state.friends.get(me)?.get(userId);
  if (!edge) return refuse(ImCode.notFriend, `${userId} is not your friend`);
  edge.remark = remark;
  ctx.state.changed.friend(me, userId);
  ctx.hub.emit(me, 'onFriendInfoChanged', [friendInfoOf(ctx.state, me, userId)]);
  announceConversation(ctx, me, c2cKey(userId));
  return undefined;
};

/**
 * The table of operations by name. The fetch handlers only read, and fetchFriendProfiles answers
 * an unknown user with a failed entry in that user's place instead of refusing the whole list.
 */
export const friendshipOperations = {
  fetchFriends: ((ctx, me) =>
    [...ctx.state.friendsOf(me).keys()].map((userId) => friendInfoOf(ctx.state, me, userId))) satisfies OperationHandler,
  fetchBlackList: ((ctx, me) =>
    [...ctx.state.blackListOf(me).keys()].map((userId) => friendInfoOf(ctx.state, me, userId))) satisfies OperationHandler,
  fetchFriendProfiles: ((ctx, me, args) =>
    args.textList(0, 'userIds').map((userId): ImFriendInfoResult & ImFriendOperationResult =>
      ctx.state.users.has(userId)
        ? { friendInfo: friendInfoOf(ctx.state, me, userId), ...done(userId) }
        : failed(userId, ImCode.friendUserNotFound, `user ${userId} does not exist`),
    )) satisfies OperationHandler,
  fetchFriendApplications: ((ctx, me): ImFriendApplicationPage => {
    // filter makes a new array, so sorting newest first does not reorder the shared list. With two
    // received applications and one sent, applications has three entries and unreadCount is 2.
    const mine = ctx.state.friendApplications
      .filter((application) => application.from === me || application.to === me)
      .sort((a, b) => b.seq - a.seq);
    return {
      unreadCount: mine.filter((application) => application.to === me).length,
      applications: mine.map((application) => friendApplicationOf(ctx.state, application, me)),
    };
  }) satisfies OperationHandler,
  requestFriend,
  approveFriendApplication,
  declineFriendApplication,
  removeFriends,
  blockUsers,
  unblockUsers,
  setFriendRemark,
};
