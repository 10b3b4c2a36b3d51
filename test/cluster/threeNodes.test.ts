/*
 * Runs a three-node platform and checks that members connected to different nodes behave as if
 * they shared one. The first suite pins members to chosen nodes and walks through messaging,
 * friendship, groups, uploads and a second sign-in. The second signs 240 members in through the
 * common address, has pairs exchange messages, kills one node halfway, and compares what each
 * member heard and can fetch with what was acknowledged. The platform is started once and shared
 * by both suites.
 */
import { startPlatform, type Platform } from '../../devstack/testing/startPlatform';
import type { ImConversation } from '../../src/im/types';

import { ClusterMember } from './ClusterMember';

const MEMBERS = 240;
const SENDS_EACH = 100;
/**
 * Half of all sends: 240 × 100 / 2 = 12,000 acknowledged messages.
 */
const KILL_AFTER_ACKNOWLEDGED = (MEMBERS * SENDS_EACH) / 2;
const RETRY_LIMIT = 200;

const memberId = (index: number) => `member${String(index).padStart(3, '0')}`;
/** Members chat in pairs: 0 with 1, 2 with 3, ... */
const partnerOf = (index: number) => (index % 2 === 0 ? index + 1 : index - 1);

/** Waits, looking every 100 ms, until `done` holds; fails with `what` after the deadline. */
async function until(what: string, done: () => boolean | Promise<boolean>, withinMs = 60_000): Promise<void> {
  const deadline = Date.now() + withinMs;
  // The condition is tested before the deadline, so it gets at least one look, and a slow `done`
  // may run past the limit.
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`not within ${withinMs / 1000} s: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let platform: Platform;

beforeAll(async () => {
  platform = await startPlatform({ nodes: 3 });
}, 300_000);

afterAll(async () => {
  // `platform` is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by another.
  await platform?.stop();
}, 60_000);

describe('members on different nodes', () => {
  const members: ClusterMember[] = [];
  const on = async (node: number, userId: string) => {
    const member = await ClusterMember.signIn(platform.nodes[node].url, userId);
    members.push(member);
    return member;
  };

  afterAll(() => {
    for (const member of members) member.close();
  });

  it('hear of each other: messages, read receipts, conversations, friendship, group tips, media, and a second handset', async () => {
    // The awaits run one after another, so each member is signed in before the next begins.
    const [li, wang, zhao] = [await on(0, 'li'), await on(1, 'wang'), await on(2, 'zhao')];

    expect((await li.service.sendTextToUser('明天上午到现场', 'wang')).code).toBe(0);
    // The counts are compared with exactly 1, so a duplicate delivery seen at a poll makes the
    // wait run out instead of passing.
    await until('wang hears of the message and its conversation', () => wang.receivedFrom('li').length === 1 && wang.eventsOf('onNewConversation').length === 1);
    expect((await wang.service.markUserConversationRead('li')).code).toBe(0);
    await until('li hears the read receipt', () => li.eventsOf('onRecvC2CReadReceipt').length === 1);

    expect(await li.service.requestFriend('zhao', 2)).toMatchObject({ code: 0, data: { resultCode: 30539 } });
    await until('zhao hears of the application', () => zhao.eventsOf('onFriendApplicationListAdded').length === 1);
    expect((await zhao.service.approveFriendApplication(1, 1, 'li')).code).toBe(0);
    await until('li hears of the new friend', () => li.eventsOf('onFriendListAdded').length === 1);

    const made = await li.service.makeGroup('Work', '现场组', [{ userId: 'wang', role: 200 }]);
    expect(made.code).toBe(0);
    const groupId = String(made.data);
    expect((await li.service.inviteToGroup(groupId, ['zhao'])).code).toBe(0);
    await until('wang and zhao hear of the invitation, with its tip', () =>
      [wang, zhao].every(
        (member) =>
          member.eventsOf('onMemberInvited').length === 1 &&
          member.events.some((event) => event.type === 'onRecvNewMessage' && (event.data as { groupTipsElem?: unknown }).groupTipsElem !== undefined),
      ),
    );
    expect((await zhao.service.sendTextToGroup('收到', groupId, 0)).code).toBe(0);
    await until('li and wang get zhao\'s group message', () => [li, wang].every((member) => member.receivedFrom('zhao').length === 1));

    // An upload that reaches another node than the member's socket, served by a third.
    const photo = Buffer.from('现场照片'.repeat(1000));
    const uploaded = await fetch(`${platform.nodes[1].url}/im/upload`, {
      method: 'POST',
      headers: { 'X-File-Name': encodeURIComponent('现场.jpg'), 'X-Im-User-Id': 'li', 'X-Im-User-Sig': li.userSig },
      body: new Uint8Array(photo),
    });
    expect(uploaded.status).toBe(200);
    const { url } = (await uploaded.json()) as { url: string };
    // Keeps the path of the uploaded file and swaps node 1's address for node 2's, so the reads
    // below go to a node that did not take the upload.
    const onThirdNode = url.replace(platform.nodes[1].url, platform.nodes[2].url);
    await until('the third node knows the upload', async () => (await fetch(onThirdNode)).status === 200);
    expect(Buffer.from(await (await fetch(onThirdNode)).arrayBuffer())).toEqual(photo);

    // The same user signs in on node 0 while the first session is on node 1, so the sign-out has
    // to cross nodes.
    const secondHandset = await on(0, 'wang');
    await until('wang\'s first handset is signed out', () => wang.eventsOf('onKickedOffline').length === 1);
    expect(secondHandset.eventsOf('onKickedOffline')).toEqual([]);
  }, 60_000);
});

describe('a few hundred members behind the balancer', () => {
  it('get every acknowledged message once and in order, through the loss of a node', async () => {
    const members = await Promise.all(Array.from({ length: MEMBERS }, (_, index) => ClusterMember.signIn(platform.url, memberId(index))));
    // One list per member, at the same index as in `members`; the partner's list later serves as
    // the expected delivery.
    const acknowledged = members.map((): string[] => []);
    let total = 0;
    let killed: Promise<void> | undefined;
    try {
      await Promise.all(
        members.map(async (member, index) => {
          for (let n = 0; n < SENDS_EACH; n += 1) {
            const messageId = `${member.userId}-${n}`;
            const text = `第${n + 1}处损失已拍照`;
            // A send whose answer was lost is sent again with its id, as the app does: the service keeps it once.
            for (let attempt = 0; ; attempt += 1) {
              // Every attempt carries the same `messageId`; a new id per attempt could store one
              // message several times and break the exact comparisons below.
              const result = await member.service.sendTextToUser(text, memberId(partnerOf(index)), messageId);
              if (result.code === 0) break;
              // Attempts count from 0, so a message is sent at most 201 times before the test
              // gives up.
              if (attempt >= RETRY_LIMIT) throw new Error(`${messageId}: ${result.code} ${result.desc}`);
            }
            // Recorded only after code 0, and a member's next send waits for this one, so the list
            // is in sending order.
            acknowledged[index].push(messageId);
            total += 1;
            // `??=` issues the kill once, although every send after the 12,000th acknowledgement
            // reaches this line too. It is not awaited here, so sending goes on while the node
            // dies.
            if (total >= KILL_AFTER_ACKNOWLEDGED) killed ??= platform.nodes[1].stop('SIGKILL');
          }
        }),
      );
      await killed;
      const lost = members.filter((member) => member.lostConnection).length;
      // The balancer gave the killed node its share of the members, and their apps came back through it.
      expect(lost).toBeGreaterThan(MEMBERS / 6);

      for (const [index, member] of members.entries()) {
        const partner = partnerOf(index);
        const expected = acknowledged[partner];
        const live = member.receivedFrom(memberId(partner));
        if (!member.lostConnection) {
          await until(`${member.userId} hears every message of ${memberId(partner)}`, () => member.receivedFrom(memberId(partner)).length >= expected.length);
          // Read again because `live` was taken before the wait and may lack the last messages.
          expect(member.receivedFrom(memberId(partner))).toEqual(expected);
        } else {
          // Heard live before and after its node went: each once, in order; the rest is in the history.
          expect(live).toEqual(expected.filter((messageId) => live.includes(messageId)));
        }
        const history = await member.history(memberId(partner));
        // The history holds both directions, so it is split by sender; each side should show its
        // own 100 messages, none missing, repeated or out of order.
        expect(history.filter((message) => message.sender === memberId(partner)).map((message) => message.messageId)).toEqual(expected);
        expect(history.filter((message) => message.sender === member.userId).map((message) => message.messageId)).toEqual(acknowledged[index]);
        const conversation = await member.service.fetchConversation(`c2c_${memberId(partner)}`);
        // Nobody in this test marks a conversation read, so each of the partner's messages still
        // counts as unread.
        expect((conversation.data as ImConversation).unreadCount).toBe(expected.length);
      }
    } finally {
      // Runs on failure as well, so no member's connection outlives the test.
      for (const member of members) member.close();
    }
  }, 600_000);
});
