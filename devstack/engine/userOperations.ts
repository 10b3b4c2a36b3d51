import { c2cKey } from '../../src/im/conversationKey';
import type { ImUserInfo } from '../../src/im/types';

import type { EngineContext, OperationHandler } from './EngineContext';
import type { UserRecord } from './EngineState';
import { ImCode, refuse } from './codes';
import { announceConversation } from './conversationOperations';
import { FIELD_LIMITS, limitLength } from './fieldLimits';
import { checkAvatarAddress } from './mediaAddresses';
import { friendInfoOf, userInfoOf } from './viewerRecords';

export function ensureUser(ctx: EngineContext, userId: string): UserRecord {
  let user = ctx.state.users.get(userId);
  if (!user) {
    user = { userId };
    ctx.state.users.set(userId, user);
    ctx.state.changed.user(userId);
  }
  return user;
}

const fetchUsers: OperationHandler = (ctx, _me, args): ImUserInfo[] =>
  args
    .textList(0, 'userIds')
    .flatMap((userId) => {
      const user = ctx.state.users.get(userId);
      return user ? [userInfoOf(user)] : [];
    });

const updateSelfProfile: OperationHandler = (ctx, me, args) => {
  const profile = args.record(0, 'profile');
  const nickName = args.fieldText(profile, 'nickName', 'profile');
  const faceUrl = args.fieldText(profile, 'faceUrl', 'profile');
  const selfSignature = args.fieldText(profile, 'selfSignature', 'profile');
  if (nickName === undefined && faceUrl === undefined && selfSignature === undefined) return undefined;
  limitLength(ImCode.profileValueTooLong, 'profile.nickName', nickName, FIELD_LIMITS.nickName);
  limitLength(ImCode.profileValueTooLong, 'profile.selfSignature', selfSignature, FIELD_LIMITS.selfSignature);
  checkAvatarAddress(ctx, ImCode.profileValueTooLong, 'profile.faceUrl', faceUrl);
  const user = ensureUser(ctx, me);
  if (nickName !== undefined) user.nickName = nickName;
  if (faceUrl !== undefined) user.faceUrl = faceUrl;
  if (selfSignature !== undefined) user.selfSignature = selfSignature;
  ctx.state.changed.user(me);
  ctx.hub.emit(me, 'onSelfInfoUpdated', userInfoOf(user));
  for (const [owner, friends] of ctx.state.friends) {
    if (friends.has(me)) ctx.hub.emit(owner, 'onFriendInfoChanged', [friendInfoOf(ctx.state, owner, me)]);
  }
  for (const owner of ctx.state.conversations.keys()) {
    if (owner !== me) announceConversation(ctx, owner, c2cKey(me));
  }
  return undefined;
};

const setOfflinePushToken: OperationHandler = (ctx, me, args) => {
  const businessId = args.raw(0);
  if (typeof businessId !== 'number' || !Number.isInteger(businessId) || businessId < 10000 || businessId > 99999) {
    refuse(ImCode.invalidArgument, 'invalid argument businessId of setOfflinePushToken: expected a positive 5-digit integer');
  }
  const token = args.raw(1);
  if (token !== undefined && token !== null && typeof token !== 'string') {
    refuse(ImCode.invalidArgument, 'invalid argument token of setOfflinePushToken: expected a text or null');
  }
  ensureUser(ctx, me).pushConfig = { businessId, token };
  ctx.state.changed.user(me);
  ctx.onOfflinePush(me, businessId);
  return undefined;
};

export const userOperations = {
  currentUser: ((_ctx, me) => me) satisfies OperationHandler,
  fetchUsers,
  updateSelfProfile,
  setOfflinePushToken,
};
