/*
 * Runs the engine's group rules end to end through four signed-in clients that share one engine,
 * checking both the answer codes and the events each client receives. A test sets up a group,
 * either through the engine's admin side or by alice calling the service, lets one client act, and
 * waits for deliveries to settle. It then compares what members and non-members recorded. The
 * permission table near the end covers the same rules by role and group type, looking only at the
 * code that comes back. All state is rebuilt before each test, so the tests do not depend on each
 * other's order.
 */
import type { ImGroupProfileUpdate, ImService } from '../../src/im/ImService';
import type { ImMessage } from '../../src/im/types';
import { createTestIm, type TestIm } from '../../test/harness/testIm';
import { type InProcessIm } from '../inProcess/createInProcessIm';

/**
 * These are reassigned before each test, so recorded events start empty and exact list comparisons
 * hold.
 */
let im: TestIm;
let alice: InProcessIm;
let bob: InProcessIm;
let carol: InProcessIm;
let dave: InProcessIm;

beforeEach(async () => {
  im = createTestIm({ users: [{ userId: 'alice', nickName: 'Alice' }, 'bob', 'carol', 'dave'] });
  // Promise.all keeps the order of its input, so each variable gets the client of the same name
  // whichever sign-in finishes first.
  [alice, bob, carol, dave] = await Promise.all(['alice', 'bob', 'carol', 'dave'].map((userId) => im.signIn(userId)));
});

/**
 * Settings are spread last, so a given memberIds replaces the empty default. The exact tip lists
 * in the tests rely on this set-up posting no tip of its own.
 */
const group = (settings: { groupType: string; memberIds?: string[]; groupAddOpt?: number }) =>
  im.engine.admin.createGroup({ groupName: 'G', ownerId: 'alice', memberIds: [], ...settings });

/**
 * Kind 9 is the element kind postTip writes, so ordinary messages are filtered out. The list holds
 * only what has been delivered so far; call it after im.settled(), or an expected empty list
 * proves nothing.
 */
const tipsOf = (handset: InProcessIm) =>
  handset
    .eventsOf('onRecvNewMessage')
    .filter((message: ImMessage) => message.elemKind === 9)
    .map((message) => message.groupTipsElem);

/** Makes bob an administrator the way a member cannot: only the engine's set-up knows roles. */
async function withAdmin(groupType: string): Promise<string> {
  // The caller, alice, becomes owner (role 400); bob enters as administrator (300) and carol as
  // plain member (200). dave is left out on purpose, because the permission table uses him as the
  // outsider.
  const created = await alice.service.makeGroup(groupType, 'G', [
    { userId: 'bob', role: 300 },
    { userId: 'carol', role: 200 },
  ]);
  // Checked here so that a failed set-up shows as such, and not later as a puzzling refusal for an
  // undefined group id.
  expect(created.code).toBe(0);
  return created.data as string;
}

describe('group tips', () => {
  it('an invitation tells every member, the invited included, who invited whom', async () => {
    const groupId = group({ groupType: 'Work', memberIds: ['bob'] });
    // One call mixes three cases: carol is new, bob is in already and 'nobody' is no known user.
    // The call still succeeds and answers one result per name, in the order asked: 1 for added, 2
    // for already a member, 0 for failed.
    const invited = await bob.service.inviteToGroup(groupId, ['carol', 'bob', 'nobody']);
    expect(invited.data).toEqual([
      { memberId: 'carol', result: 1 },
      { memberId: 'bob', result: 2 },
      { memberId: 'nobody', result: 0 },
    ]);

    // Events reach the clients after the call has answered, so the recorded lists are read only
    // once deliveries have settled.
    await im.settled();
    for (const member of [alice, bob, carol]) {
      // There is exactly one tip and it names only carol: bob and 'nobody' were in the request but
      // did not enter, so they must not be announced.
      expect(tipsOf(member)).toEqual([
        { tipKind: 2, opMember: expect.objectContaining({ userId: 'bob' }), memberList: [expect.objectContaining({ userId: 'carol' })], changeList: [] },
      ]);
      expect(member.eventsOf('onMemberInvited')).toEqual([expect.objectContaining({ groupId, memberList: [expect.objectContaining({ userId: 'carol' })] })]);
    }
    // For carol the group is a new conversation, and its unread count stays 0 because a tip does
    // not count as an unread message. The outer list is the events, the inner one the
    // conversations within an event.
    expect(carol.eventsOf('onNewConversation')).toEqual([[expect.objectContaining({ conversationId: `group_${groupId}`, unreadCount: 0 })]]);
    // Looks at everything dave was sent, not one kind of event, so any leak to a non-member fails
    // here.
    expect(dave.deliveries).toEqual([]);
  });

  it('joining an open group tells every member, the one who joined included', async () => {
    // Option 2 lets anyone in at once. Without it a Public group defaults to approval, and carol's
    // request would only leave an application.
    const groupId = group({ groupType: 'Public', memberIds: ['bob'], groupAddOpt: 2 });
    expect((await carol.service.enterGroup(groupId, '我要加群')).code).toBe(0);
    await im.settled();
    for (const member of [alice, bob, carol]) {
      expect(tipsOf(member)).toEqual([expect.objectContaining({ tipKind: 1, memberList: [expect.objectContaining({ userId: 'carol' })] })]);
      expect(member.eventsOf('onMemberEnter')).toEqual([{ groupId, memberList: [expect.objectContaining({ userId: 'carol' })] }]);
    }
    // Joining a second time is refused, not quietly accepted as a repeat.
    expect((await carol.service.enterGroup(groupId, '')).code).toBe(10013);
  });

  it('leaving tells the members who stay; the one who left hears only that they quit', async () => {
    const groupId = group({ groupType: 'Work', memberIds: ['bob', 'carol'] });
    // The leaver must be out of the member map before the tip is posted, since postTip sends to
    // the members of that moment. That is why bob gets no tip below, although the tip names him as
    // the one who acted.
    expect((await bob.service.leaveGroup(groupId)).code).toBe(0);
    await im.settled();
    for (const member of [alice, carol]) {
      expect(tipsOf(member)).toEqual([expect.objectContaining({ tipKind: 3, opMember: expect.objectContaining({ userId: 'bob' }) })]);
    }
    expect(tipsOf(bob)).toEqual([]);
    expect(bob.eventsOf('onQuitFromGroup')).toEqual([{ groupId }]);
    expect((await bob.service.fetchJoinedGroups()).data).toEqual([]);
    // Three members less bob leaves alice and carol.
    expect((await alice.service.fetchGroupProfiles([groupId])).data?.[0].groupInfo?.memberCount).toBe(2);
  });

  it('a profile change lists each changed field with its new value', async () => {
    const groupId = group({ groupType: 'Work', memberIds: ['bob'] });
    const loaded = (await bob.service.fetchGroupProfiles([groupId])).data?.[0].groupInfo;
    // The loaded profile is sent back whole with only the name and introduction altered, as a
    // client's edit form would do. Fields with unchanged values must therefore stay out of the
    // change list.
    const update: ImGroupProfileUpdate = {
      groupId,
      groupType: loaded?.groupType,
      groupName: '查勘二组',
      notification: loaded?.notification,
      introduction: '新简介',
      faceUrl: loaded?.faceUrl,
      allMuted: loaded?.allMuted,
      customInfo: loaded?.customInfo,
    };
    expect((await bob.service.updateGroupProfile(update)).code).toBe(0);
    await im.settled();
    // Kind 1 is the name and kind 2 the introduction. The comparison is ordered, so the engine has
    // to list the changes in this order.
    const changeList = [
      { changeKind: 1, key: '', value: '查勘二组' },
      { changeKind: 2, key: '', value: '新简介' },
    ];
    for (const member of [alice, bob]) {
      expect(tipsOf(member)).toEqual([expect.objectContaining({ tipKind: 7, opMember: expect.objectContaining({ userId: 'bob' }), changeList })]);
      expect(member.eventsOf('onGroupInfoChanged')).toEqual([{ groupId, changeInfos: changeList }]);
    }
    // The conversation first appears to alice with this tip and already carries the new name, so
    // the profile has to be stored before the tip goes out.
    expect(alice.eventsOf('onNewConversation')).toEqual([[expect.objectContaining({ showName: '查勘二组' })]]);

    // The same values again change nothing, and nothing is announced.
    expect((await bob.service.updateGroupProfile({ ...update, groupName: undefined })).code).toBe(0);
    await im.settled();
    // Still the single tip of the first update: an undefined groupName counts as not sent, and the
    // other values equal the stored ones.
    expect(tipsOf(alice)).toHaveLength(1);
  });

  it('a kick tells the members and the removed one, and is all or nothing', async () => {
    const groupId = await withAdmin('Public');
    // bob may remove carol but not the owner. The count of 3 on the next check shows that carol
    // was not removed before alice's name was refused.
    expect((await bob.service.kickFromGroup(groupId, ['carol', 'alice'])).code).toBe(10007);
    expect((await alice.service.fetchGroupProfiles([groupId])).data?.[0].groupInfo?.memberCount).toBe(3);

    expect((await bob.service.kickFromGroup(groupId, ['carol'])).data).toEqual([{ memberId: 'carol', result: 1 }]);
    await im.settled();
    // The removed member learns of the kick, and who did it, from this event alone.
    expect(carol.eventsOf('onMemberKicked')).toEqual([expect.objectContaining({ groupId, opUser: expect.objectContaining({ userId: 'bob' }) })]);
    expect(tipsOf(alice).at(-1)).toEqual(expect.objectContaining({ tipKind: 4, memberList: [expect.objectContaining({ userId: 'carol' })] }));
    // carol is already out of the member map when the tip is posted, so it does not reach her.
    expect(tipsOf(carol)).toEqual([]);
  });
});

describe('join applications', () => {
  it('wait for an administrator, who sees who handled them', async () => {
    const groupId = await withAdmin('Public');
    // This group keeps the default join option of a Public group, which asks for approval. Code 0
    // here means the application was taken, not that dave is in.
    expect((await dave.service.enterGroup(groupId, '我要加群')).code).toBe(0);
    await im.settled();
    for (const manager of [alice, bob]) {
      expect(manager.eventsOf('onReceiveJoinApplication')).toEqual([
        { groupId, member: expect.objectContaining({ userId: 'dave' }), opReason: '我要加群' },
      ]);
    }
    // carol is a member but no manager, so applications are not shown to her, neither as an event
    // nor in the list fetched below.
    expect(carol.eventsOf('onReceiveJoinApplication')).toEqual([]);

    const pending = await bob.service.fetchGroupApplications();
    // The application is addressed to the owner, alice, even when bob reads it. Status 0 means
    // nobody has handled it yet.
    expect(pending.data).toMatchObject({ unreadCount: 1, applications: [{ groupId, fromUser: 'dave', toUser: 'alice', handleStatus: 0 }] });
    expect((await carol.service.fetchGroupApplications()).data?.applications).toEqual([]);
    await bob.service.markGroupApplicationsRead();
    // Read marks are kept per manager: bob's drops his own count to 0 while alice still has 1
    // unread.
    expect((await bob.service.fetchGroupApplications()).data?.unreadCount).toBe(0);
    expect((await alice.service.fetchGroupApplications()).data?.unreadCount).toBe(1);

    const application = pending.data?.applications?.[0] ?? {};
    // The order of these three calls matters. carol's refused attempt must leave the application
    // open, so that bob can still approve it; alice then comes too late and gets 10031 for an
    // application already handled.
    expect((await carol.service.approveGroupApplication(application)).code).toBe(10007);
    expect((await bob.service.approveGroupApplication(application)).code).toBe(0);
    expect((await alice.service.approveGroupApplication(application)).code).toBe(10031);

    // The status depends on who looks: 2 for the manager who handled it, 1 for a manager who sees
    // that another did. Result 1 is approval, the same for both.
    expect((await bob.service.fetchGroupApplications()).data?.applications).toEqual([expect.objectContaining({ handleStatus: 2, handleResult: 1 })]);
    expect((await alice.service.fetchGroupApplications()).data?.applications).toEqual([expect.objectContaining({ handleStatus: 1, handleResult: 1 })]);
    await im.settled();
    expect(alice.eventsOf('onMemberEnter')).toEqual([{ groupId, memberList: [expect.objectContaining({ userId: 'dave' })] }]);
    // dave gets his own entry tip because admitMembers adds new members before it posts. The
    // acting member is bob, who approved, not dave, who applied.
    expect(tipsOf(dave)).toEqual([expect.objectContaining({ tipKind: 1, opMember: expect.objectContaining({ userId: 'bob' }) })]);
    expect((await dave.service.fetchJoinedGroups()).data).toEqual([expect.objectContaining({ groupId, role: 200 })]);
  });

  it('a refusal keeps the applicant out and shows as refused', async () => {
    const groupId = await withAdmin('Public');
    await dave.service.enterGroup(groupId, '');
    // The empty object only satisfies the types; if the list were empty, the decline below would
    // not answer 0.
    const application = (await alice.service.fetchGroupApplications()).data?.applications?.[0] ?? {};
    expect((await alice.service.declineGroupApplication(application, '')).code).toBe(0);
    // Result 0 is a refusal, while the status again tells the one who handled it (2) from the
    // other manager (1).
    expect((await alice.service.fetchGroupApplications()).data?.applications).toEqual([expect.objectContaining({ handleStatus: 2, handleResult: 0 })]);
    expect((await bob.service.fetchGroupApplications()).data?.applications).toEqual([expect.objectContaining({ handleStatus: 1, handleResult: 0 })]);
    expect((await dave.service.fetchJoinedGroups()).data).toEqual([]);
  });
});

describe('who may do what', () => {
  // In order: the test's title, the group type, the role that acts, the call to make and the code
  // it must answer.
  type Case = [string, string, 'owner' | 'admin' | 'member' | 'outsider', (service: ImService, groupId: string) => Promise<{ code: number }>, number];
  // Looks the client up when a test runs. The clients do not exist yet while this describe body
  // builds its table, because beforeEach assigns them later; storing them in the table would
  // capture undefined.
  const actor = (role: Case[2]) => ({ owner: () => alice, admin: () => bob, member: () => carol, outsider: () => dave })[role]();
  // Refusals fall into a few codes: 10007 when the role or the group type does not permit the act,
  // 10004 when the request itself is unacceptable, 10015 when the actor or the target is not a
  // member, and 10009 for an owner who may not leave. Pairs of rows differ in one thing, such as a
  // member renaming a Work group (0) and a Public one (10007), so a failing row points at one
  // rule.
  const cases: Case[] = [
    ['a member invites to a Work group', 'Work', 'member', (s, g) => s.inviteToGroup(g, ['dave']), 0],
    ['a member invites to a Public group', 'Public', 'member', (s, g) => s.inviteToGroup(g, ['dave']), 10007],
    ['an administrator invites to a Public group', 'Public', 'admin', (s, g) => s.inviteToGroup(g, ['dave']), 0],
    ['the owner invites to an AVChatRoom', 'AVChatRoom', 'owner', (s, g) => s.inviteToGroup(g, ['dave']), 10007],
    ['a member renames a Work group', 'Work', 'member', (s, g) => s.updateGroupProfile({ groupId: g, groupName: 'N' }), 0],
    ['a member renames a Public group', 'Public', 'member', (s, g) => s.updateGroupProfile({ groupId: g, groupName: 'N' }), 10007],
    ['an administrator renames a Meeting group', 'Meeting', 'admin', (s, g) => s.updateGroupProfile({ groupId: g, groupName: 'N' }), 0],
    ['anyone renames to the empty name', 'Work', 'owner', (s, g) => s.updateGroupProfile({ groupId: g, groupName: '' }), 10004],
    ['an outsider renames', 'Work', 'outsider', (s, g) => s.updateGroupProfile({ groupId: g, groupName: 'N' }), 10015],
    ['an administrator opens a Public group', 'Public', 'admin', (s, g) => s.updateGroupProfile({ groupId: g, groupAddOpt: 2 }), 0],
    ['a member opens a Public group', 'Public', 'member', (s, g) => s.updateGroupProfile({ groupId: g, groupAddOpt: 2 }), 10007],
    ['the owner opens a Work group', 'Work', 'owner', (s, g) => s.updateGroupProfile({ groupId: g, groupAddOpt: 2 }), 10004],
    ['the owner changes the group type', 'Work', 'owner', (s, g) => s.updateGroupProfile({ groupId: g, groupType: 'Public' }), 10004],
    ['the owner dismisses a Work group', 'Work', 'owner', (s, g) => s.disbandGroup(g), 0],
    ['an administrator dismisses a Work group', 'Work', 'admin', (s, g) => s.disbandGroup(g), 10007],
    ['an administrator dismisses a Public group', 'Public', 'admin', (s, g) => s.disbandGroup(g), 10007],
    ['the owner leaves a Public group', 'Public', 'owner', (s, g) => s.leaveGroup(g), 10009],
    ['the owner leaves a Work group', 'Work', 'owner', (s, g) => s.leaveGroup(g), 0],
    ['an outsider leaves', 'Work', 'outsider', (s, g) => s.leaveGroup(g), 10015],
    ['an outsider asks to join a Work group', 'Work', 'outsider', (s, g) => s.enterGroup(g, ''), 10007],
    ['an outsider asks to join a Public group', 'Public', 'outsider', (s, g) => s.enterGroup(g, ''), 0],
    ['an outsider joins an AVChatRoom', 'AVChatRoom', 'outsider', (s, g) => s.enterGroup(g, ''), 0],
    ['the owner removes an administrator', 'Work', 'owner', (s, g) => s.kickFromGroup(g, ['bob']), 0],
    ['an administrator removes a member', 'Work', 'admin', (s, g) => s.kickFromGroup(g, ['carol']), 0],
    ['an administrator removes the owner', 'Work', 'admin', (s, g) => s.kickFromGroup(g, ['alice']), 10007],
    ['a member removes a member', 'Work', 'member', (s, g) => s.kickFromGroup(g, ['bob']), 10007],
    ['the owner removes themselves', 'Work', 'owner', (s, g) => s.kickFromGroup(g, ['alice']), 10004],
    ['the owner removes an outsider', 'Work', 'owner', (s, g) => s.kickFromGroup(g, ['dave']), 10015],
    ['a member lists the members', 'Public', 'member', (s, g) => s.fetchGroupMembers(g, 0, 0), 0],
    ['an outsider lists the members', 'Public', 'outsider', (s, g) => s.fetchGroupMembers(g, 0, 0), 10015],
  ];

  it.each(cases)('%s', async (_name, groupType, role, act, code) => {
    // Every case gets its own group, so acts that dismiss it or remove members cannot affect the
    // next row.
    const groupId = await withAdmin(groupType);
    const answer = await act(actor(role).service, groupId);
    expect(answer.code).toBe(code);
  });

  it('an administrator cannot remove another administrator, who stays in the group', async () => {
    // withAdmin yields a single administrator, so this test builds a group with two.
    const created = await alice.service.makeGroup('Public', 'G', [
      { userId: 'bob', role: 300 },
      { userId: 'carol', role: 300 },
    ]);
    const groupId = created.data as string;
    expect((await bob.service.kickFromGroup(groupId, ['carol'])).code).toBe(10007);
    // Filter 2 selects administrators only. Both hold the same rank, so they come in joining
    // order, bob before carol.
    const admins = await alice.service.fetchGroupMembers(groupId, 2, 0);
    expect(admins.data?.members?.map((member) => member.userId)).toEqual(['bob', 'carol']);
  });

  it('a Public group asks to join by the join option', async () => {
    // Option 0 forbids joining and overrides the Public default, under which the same request is
    // answered with 0 in the table above.
    const groupId = group({ groupType: 'Public', groupAddOpt: 0 });
    expect((await dave.service.enterGroup(groupId, '')).code).toBe(10007);
  });
});

describe('group lifecycle', () => {
  it('makes the creator the owner and lists members owner first', async () => {
    const groupId = await withAdmin('Work');
    // Option 0 was not asked for: it is the default a Work group gets, which admits by invitation
    // only.
    expect((await alice.service.fetchJoinedGroups()).data).toEqual([
      expect.objectContaining({ groupId, groupType: 'Work', groupName: 'G', memberCount: 3, role: 400, groupAddOpt: 0 }),
    ]);
    // Filter 0 asks for all ranks, starting from the beginning.
    const page = await carol.service.fetchGroupMembers(groupId, 0, 0);
    expect(page.data?.members?.map((member) => member.userId)).toEqual(['alice', 'bob', 'carol']);
    // A next position of 0 means that there is no further page.
    expect(page.data?.nextSeq).toBe(0);
    expect((await carol.service.fetchGroupMembers(groupId, 2, 0)).data?.members?.map((member) => member.userId)).toEqual(['bob']);
    expect((await alice.service.makeGroup('Club', 'G', [])).code).toBe(10004);
    // The owner role belongs to the creator and cannot be handed out in the member list.
    expect((await alice.service.makeGroup('Work', 'G', [{ userId: 'bob', role: 400 }])).code).toBe(10004);
    // One unknown user refuses the whole creation, unlike an invitation, which reports the unknown
    // name and adds the rest.
    expect((await alice.service.makeGroup('Work', 'G', [{ userId: 'ghost', role: 200 }])).code).toBe(10004);
  });

  it('passes a Work group to the next in rank when its owner leaves', async () => {
    const groupId = await withAdmin('Work');
    await alice.service.leaveGroup(groupId);
    await im.settled();
    // bob (300) outranks carol (200), so ownership goes to him.
    expect((await bob.service.fetchJoinedGroups()).data?.[0].role).toBe(400);
    // Kind 5 in the change list is a change of owner, with the new owner's user id as its value.
    expect(tipsOf(carol).at(-1)).toEqual(expect.objectContaining({ tipKind: 7, changeList: [{ changeKind: 5, key: '', value: 'bob' }] }));
  });

  it('after dismissal the group is gone for everything but the members’ conversations', async () => {
    const groupId = await withAdmin('Public');
    // Gives the conversation one real message, which the history and unread checks at the end
    // count on.
    await bob.service.sendTextToGroup('hello', groupId, 1);
    expect((await alice.service.disbandGroup(groupId)).code).toBe(0);
    await im.settled();
    for (const member of [alice, bob, carol]) {
      // alice is told as well, although she is the one who dismissed the group.
      expect(member.eventsOf('onGroupDismissed')).toEqual([{ groupId, opUser: expect.objectContaining({ userId: 'alice' }) }]);
    }
    // A profile fetch answers per group, so the dismissed one carries its code inside the data;
    // sending, which has a single target, fails as a whole with the same code.
    expect((await carol.service.fetchGroupProfiles([groupId])).data).toEqual([expect.objectContaining({ resultCode: 10010 })]);
    expect((await carol.service.sendTextToGroup('hi', groupId, 1)).code).toBe(10010);
    expect((await carol.service.fetchJoinedGroups()).data).toEqual([]);
    // Only bob's text is there: the refused 'hi' left nothing and the dismissal added no message
    // of its own.
    expect((await carol.service.fetchGroupHistory(groupId, 100)).data).toHaveLength(1);
    // The conversation keeps the group's name and carol's unread count, though the group's own
    // record can no longer be fetched.
    expect((await carol.service.fetchConversation(`group_${groupId}`)).data).toMatchObject({ showName: 'G', unreadCount: 1 });
  });
});
