import { GroupAddOpt, GroupChangeKind, GroupTipKind } from '../../src/im/types';
import type { EngineAdmin } from '../engine/createEngineAdmin';
import type { AccountBackend } from '../server/backend/AccountBackend';

import { seedEveryKindChat, type SeedMediaStore } from './everyKindChat';

/** The part of the engine's direct set-up the seed uses. */
export type SeedAdmin = Pick<EngineAdmin, 'ensureUser' | 'makeFriends' | 'createGroup' | 'sendMessage' | 'sendText' | 'postGroupTip'>;

export const SEED_MEMBERS = {
  zhang: { mobile: '13800138000', memberId: 'M10000001', nickname: '张勘查', signature: '车险查勘，随叫随到' },
  li: { mobile: '13900139000', memberId: 'M10000002', nickname: '李调度', signature: '华东区调度' },
  wang: { mobile: '13700137000', memberId: 'M10000003', nickname: '王专员', signature: '' },
} as const;

/** Was in the group for a few minutes this morning; has no login of their own. */
export const SEED_VISITOR = { memberId: 'M10000004', nickname: '赵见习' } as const;

export const SEED_GROUP = { groupId: '@TGS#2HDCK0001', groupName: '华东查勘一组', groupType: 'Work' } as const;

/** Takes members only with the owner's approval, so a join application can be tried: 张勘查 is not in it. */
export const SEED_PUBLIC_GROUP = { groupId: '@TGS#2HDJL0001', groupName: '华东查勘交流群', groupType: 'Public' } as const;

/** Marks a conversation read as `userId` would, up to the last message sent so far. */
export type SeedReader = (userId: string, peer: { userId?: string; groupId?: string }) => Promise<void>;

/**
 * Three members who know each other: 张勘查 is a friend of 李调度 and of 王专员 (李调度 and 王专员
 * are not friends, so adding a friend can be tried between them), all three are in the Work group
 * 华东查勘一组 owned by 李调度, and there is a little history from earlier today and yesterday.
 * 李调度 owns the Public group 华东查勘交流群 too, with 王专员 in it; it takes members on his
 * approval, so 张勘查 can apply to join it. A member who answered has read what came before, so
 * the unread counts are what a handset would show: 张勘查 has one unread message from 李调度 and
 * one in the group. The Work group's history starts with the tips of 赵见习 joining, the group
 * being renamed and 赵见习 leaving. Yesterday's chat of 张勘查 and 王专员 holds a message of every
 * kind, its media in the stack's media store.
 */
export async function seedDevStack(target: {
  admin: SeedAdmin;
  backend: AccountBackend;
  nowMs: number;
  markRead: SeedReader;
  media: SeedMediaStore;
  /** The stack's address, for the link card. */
  baseUrl: string;
}): Promise<void> {
  const { admin, backend, markRead } = target;
  const { zhang, li, wang } = SEED_MEMBERS;
  for (const member of [zhang, li, wang]) {
    backend.registerMember({ mobile: member.mobile, memberId: member.memberId, nickname: member.nickname });
    admin.ensureUser(member.memberId, {
      nickName: member.nickname,
      ...(member.signature ? { selfSignature: member.signature } : {}),
    });
  }
  admin.makeFriends(zhang.memberId, li.memberId, { bForA: '张工' });
  admin.makeFriends(zhang.memberId, wang.memberId);
  admin.createGroup({
    groupId: SEED_GROUP.groupId,
    groupType: SEED_GROUP.groupType,
    groupName: SEED_GROUP.groupName,
    ownerId: li.memberId,
    memberIds: [zhang.memberId, wang.memberId],
    introduction: '华东区域车险查勘作业群',
    notification: '请按时上传查勘照片与查勘报告。',
  });
  admin.createGroup({
    groupId: SEED_PUBLIC_GROUP.groupId,
    groupType: SEED_PUBLIC_GROUP.groupType,
    groupName: SEED_PUBLIC_GROUP.groupName,
    ownerId: li.memberId,
    memberIds: [wang.memberId],
    groupAddOpt: GroupAddOpt.auth,
    introduction: '查勘经验交流，入群需群主审批',
  });

  const now = Math.floor(target.nowMs / 1000);
  const ago = (minutes: number) => now - minutes * 60;
  const group = { groupId: SEED_GROUP.groupId };
  const to = (member: { memberId: string }) => ({ userId: member.memberId });

  await seedEveryKindChat(
    { admin, media: target.media, baseUrl: target.baseUrl, startSec: ago(26 * 60), markRead: (reader, peer) => markRead(reader, { userId: peer }) },
    zhang.memberId,
    wang.memberId,
  );

  admin.ensureUser(SEED_VISITOR.memberId, { nickName: SEED_VISITOR.nickname });
  const visitor = SEED_VISITOR.memberId;
  admin.postGroupTip(SEED_GROUP.groupId, { tipKind: GroupTipKind.join, opUserId: visitor, memberIds: [visitor] }, ago(330));
  admin.postGroupTip(
    SEED_GROUP.groupId,
    { tipKind: GroupTipKind.profileChange, opUserId: li.memberId, changeList: [{ changeKind: GroupChangeKind.name, value: SEED_GROUP.groupName }] },
    ago(320),
  );
  admin.postGroupTip(SEED_GROUP.groupId, { tipKind: GroupTipKind.quit, opUserId: visitor, memberIds: [visitor] }, ago(310));

  admin.sendText(li.memberId, group, '各位，本周案件较多，请大家及时接单。', ago(300));
  await markRead(wang.memberId, group);
  admin.sendText(wang.memberId, group, '收到。', ago(290));
  await markRead(li.memberId, group);
  await markRead(zhang.memberId, group);
  admin.sendText(zhang.memberId, group, '收到，今天在浦东片区。', ago(280));
  await markRead(li.memberId, group);
  admin.sendText(li.memberId, group, '查勘照片请当天上传。', ago(200));

  admin.sendText(li.memberId, to(zhang), '张工，浦东那个车损查勘单派给你了，今天下午能到现场吗？', ago(180));
  await markRead(zhang.memberId, to(li));
  admin.sendText(zhang.memberId, to(li), '可以，两点左右到。', ago(175));
  await markRead(li.memberId, to(zhang));
  admin.sendText(li.memberId, to(zhang), '好的，到了拍照上传，记得带上定损单。', ago(170));
}
