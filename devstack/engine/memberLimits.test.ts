/*
 * Checks the bounds the engine puts on members: the length of each field, the size of an answer,
 * the rate of sending and the addresses accepted for media. Calls go by operation name over a
 * connection, the way a client's requests arrive, while engine.admin prepares records that members
 * could not store themselves. Time comes from a variable that only the tests move, so rate limits
 * are exact and nothing waits. Each describe block starts a fresh engine before every test, and a
 * test that needs other options starts another in its place.
 */
import type { ImOperation } from '../../src/im/ImService';
import type { ImConversationPage, ImGroupInfo, ImMessage, ImResult } from '../../src/im/types';
import { GenerateTestUserSig } from '../../src/utils/GenerateTestUserSig';
import { testEngineStore } from '../../test/harness/engineStores';
import { TEST_SDK_APP_ID, TEST_SIGNING_KEY } from '../../test/harness/testIm';

import { ImEngine, type ImEngineOptions } from './ImEngine';
import { ANSWER_BUDGET_BYTES } from './answerBudget';

const T0 = Date.parse('2024-03-07T09:00:00+08:00');
/**
 * The address prefix that the rule in the media tests accepts.
 */
const OWN_MEDIA = 'http://127.0.0.1:8123/im/media/';

/**
 * The engine reads this through a closure, so adding to it moves the engine's time at once.
 */
let clock: number;
let engine: ImEngine;

type Handset = (op: ImOperation, args: unknown[]) => Promise<ImResult<unknown>>;

/**
 * Replaces the shared engine and resets the clock. Handsets signed in before the call stay
 * connected to the old engine, so sign in again afterwards.
 */
function startEngine(options: Partial<ImEngineOptions> = {}): void {
  clock = T0;
  // The caller's options come last and so win over the defaults set here.
  engine = new ImEngine({ sdkAppId: TEST_SDK_APP_ID, signingKey: TEST_SIGNING_KEY, now: () => clock, ...testEngineStore(), ...options });
  for (const userId of ['alice', 'bob', 'carol']) engine.admin.ensureUser(userId);
  // The remark case below has alice set a remark on bob, which needs him as her friend.
  engine.admin.makeFriends('alice', 'bob');
}

/**
 * Signs a user in and returns a function that calls operations by name. Pushed events are dropped,
 * as these tests look only at answers.
 */
async function signedIn(userId: string): Promise<Handset> {
  const connection = engine.connect(() => {});
  await connection.call('initialize', [TEST_SDK_APP_ID, 3]);
  // The signature is stamped from the clock the engine runs on. Real time could lie far from T0
  // and make the signature's validity depend on the day of the run.
  const signIn = await connection.call('signIn', [userId, new GenerateTestUserSig(TEST_SDK_APP_ID, TEST_SIGNING_KEY, { now: () => clock }).genSig(userId)]);
  expect(signIn.code).toBe(0);
  return (op, args) => connection.call(op, args);
}

/**
 * Created on the admin side, which does not apply the members' limits, so an introduction may be
 * longer than a member could set.
 */
const groupOf = (ownerId: string, settings: { introduction?: string } = {}) =>
  engine.admin.createGroup({ groupType: 'Work', groupName: '查勘组', ownerId, memberIds: ['bob'], ...settings });

/**
 * Counts the UTF-8 bytes of the JSON text, not its characters: '查' is one character but three
 * bytes.
 */
const bytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value), 'utf8');

describe('field lengths', () => {
  beforeEach(() => startEngine());

  // Three bytes a character: the limits count UTF-8, as they go over the wire.
  const chinese = (count: number) => '查'.repeat(count);

  // The field is the name used in the refusal's text, and the last element builds the operation
  // and its arguments around a value of the length under test.
  type Case = [field: string, code: number, limit: number, call: (value: string, groupId: string) => [ImOperation, unknown[]]];
  // The code follows the kind of operation: 40601 for a user's own profile, 30001 for a remark,
  // 10004 for groups and 80002 for messages. Some limits appear twice because two operations, or
  // two parts of a custom message, must each enforce them.
  const cases: Case[] = [
    ['profile.nickName', 40601, 500, (value) => ['updateSelfProfile', [{ nickName: value }]]],
    ['profile.selfSignature', 40601, 500, (value) => ['updateSelfProfile', [{ selfSignature: value }]]],
    ['profile.faceUrl', 40601, 1024, (value) => ['updateSelfProfile', [{ faceUrl: value }]]],
    ['remark', 30001, 96, (value) => ['setFriendRemark', ['bob', value]]],
    ['groupName', 10004, 100, (value) => ['makeGroup', ['Work', value, []]]],
    ['profile.groupName', 10004, 100, (value, groupId) => ['updateGroupProfile', [{ groupId, groupName: value }]]],
    ['profile.introduction', 10004, 400, (value, groupId) => ['updateGroupProfile', [{ groupId, introduction: value }]]],
    ['profile.notification', 10004, 400, (value, groupId) => ['updateGroupProfile', [{ groupId, notification: value }]]],
    ['profile.faceUrl', 10004, 1024, (value, groupId) => ['updateGroupProfile', [{ groupId, faceUrl: value }]]],
    ['profile.customInfo.note', 10004, 4096, (value, groupId) => ['updateGroupProfile', [{ groupId, customInfo: { note: value } }]]],
    ['a key of profile.customInfo', 10004, 32, (value, groupId) => ['updateGroupProfile', [{ groupId, customInfo: { [value]: '1' } }]]],
    ['message', 10004, 300, (value, groupId) => ['enterGroup', [groupId, value]]],
    ['text', 80002, 12288, (value) => ['sendTextToUser', [value, 'bob']]],
    ['text', 80002, 12288, (value, groupId) => ['sendTextToGroup', [value, groupId, 1]]],
    ['custom message', 80002, 12288, (value) => ['sendCustom', [{ data: value }, { userId: 'bob' }]]],
    ['custom message', 80002, 12288, (value) => ['sendCustom', [{ extension: value }, { userId: 'bob' }]]],
    ['fileName', 80002, 1024, (value) => ['sendDocument', ['/files/a.pdf', value, { userId: 'bob' }]]],
    ['imagePath', 80002, 2048, (value) => ['sendImage', [value, { userId: 'bob' }]]],
    ['video.snapshotPath', 80002, 2048, (value) => ['sendVideo', [{ videoPath: '/v.mp4', snapshotPath: value }, { userId: 'bob' }]]],
  ];

  it.each(cases)('%s: refused with %i past %i bytes, taken at the limit', async (field, code, limit, call) => {
    const alice = await signedIn('alice');
    // Join applications go to a Public group the sender is not in; everything else to alice's own.
    const groupId = field === 'message' ? engine.admin.createGroup({ groupType: 'Public', groupName: 'P', ownerId: 'bob', memberIds: [] }) : groupOf('alice');
    // Fills the limit exactly. For 500 bytes that is 2 letters and 166 characters of 3 bytes, 2 +
    // 498 = 500. One more letter makes 501 bytes but only 169 characters, so a check that counted
    // characters would wrongly accept it.
    const atLimit = 'a'.repeat(limit % 3) + chinese(Math.floor(limit / 3));
    const refused = await alice(...call(atLimit + 'a', groupId));
    // The text must name the field and the limit, so that a client's developer can see which value
    // was too long.
    expect(refused).toEqual({ code, desc: expect.stringContaining(`${field} is too long: at most ${limit} bytes of UTF-8`) });
    expect((await alice(...call(atLimit, groupId))).code).toBe(0);
  });

  it('refuses a 1,000,000-character custom field at the first call and keeps the group as it was', async () => {
    const alice = await signedIn('alice');
    const groupId = groupOf('alice');
    const huge = 'x'.repeat(1_000_000);
    // Uses a new key each time, so that values would pile up in the group if a refused call stored
    // anything.
    for (let i = 0; i < 3; i += 1) {
      expect((await alice('updateGroupProfile', [{ groupId, customInfo: { [`k${i}`]: huge } }])).code).toBe(10004);
    }
    const profiles = await alice('fetchGroupProfiles', [[groupId]]);
    expect((profiles.data as { groupInfo: ImGroupInfo }[])[0].groupInfo.customInfo).toEqual({});
    // A small profile answer confirms that none of the three million characters ended up in the
    // record.
    expect(bytes(profiles)).toBeLessThan(1000);
  });

  it('bounds the custom fields of a group in number and in all', async () => {
    const alice = await signedIn('alice');
    const groupId = groupOf('alice');
    // Builds numbered keys: fields(10, 1, '1') is { k10: '1' }, while fields(0, 3, v) gives k0, k1
    // and k2.
    const fields = (from: number, count: number, value: string) =>
      Object.fromEntries(Array.from({ length: count }, (_, n) => [`k${from + n}`, value]));

    expect((await alice('updateGroupProfile', [{ groupId, customInfo: fields(0, 10, '1') }])).code).toBe(0);
    // k0 to k9 are stored already, so one new key makes eleven.
    expect(await alice('updateGroupProfile', [{ groupId, customInfo: fields(10, 1, '1') }])).toEqual({
      code: 10004,
      desc: 'profile.customInfo: a group has at most 10 custom fields',
    });
    // Changing fields it has already is not adding one.
    expect((await alice('updateGroupProfile', [{ groupId, customInfo: fields(0, 3, 'x'.repeat(4000)) }])).code).toBe(0);
    // k0 to k2 hold 4,000 bytes each by now. Raising k3 and k4 as well would make 5 × 4,000 =
    // 20,000, past the total of 16,384, although each value alone is under its limit of 4,096.
    expect(await alice('updateGroupProfile', [{ groupId, customInfo: fields(3, 2, 'x'.repeat(4000)) }])).toEqual({
      code: 10004,
      desc: 'profile.customInfo: the custom fields together take at most 16384 bytes of UTF-8',
    });
  });

  it('checks only what changes, so a profile sent back whole with a long stored value is still taken', async () => {
    const alice = await signedIn('alice');
    // A thousand characters of three bytes make 3,000 bytes, far past the 400 a member may set.
    const introduction = '长'.repeat(1000);
    const groupId = groupOf('alice', { introduction });
    const loaded = ((await alice('fetchGroupProfiles', [[groupId]])).data as { groupInfo: ImGroupInfo }[])[0].groupInfo;

    // Only the name differs from what is stored. If the long introduction were checked too, nobody
    // could edit this group without shortening it first.
    expect((await alice('updateGroupProfile', [{ ...loaded, groupName: '新名字' }])).code).toBe(0);
  });

  it('changes nothing of a profile update that has one value too long', async () => {
    const alice = await signedIn('alice');
    // The nickname is acceptable and the signature one byte too long. The bare record fetched next
    // shows that all values are checked before any is stored.
    expect((await alice('updateSelfProfile', [{ nickName: '张勘查', selfSignature: 'x'.repeat(501) }])).code).toBe(40601);
    expect((await alice('fetchUsers', [['alice']])).data).toEqual([{ userId: 'alice' }]);
  });
});

describe('answer sizes', () => {
  beforeEach(() => startEngine());

  // Set up as the admin does, past the members' limits: records stored before the limits came.
  const bigProfile = (userId: string) => engine.admin.ensureUser(userId, { nickName: `${userId}:${'n'.repeat(300_000)}` });

  it('answers a history page of big records within the budget, and pages on to every message', async () => {
    // The long nickname is what makes the records big; the texts themselves are only a few bytes
    // each.
    bigProfile('bob');
    for (let i = 0; i < 20; i += 1) engine.admin.sendText('bob', { userId: 'alice' }, `第${i}条`);
    const alice = await signedIn('alice');

    const seen: string[] = [];
    let cursor: ImMessage | undefined;
    // Twenty rounds are enough even at one message a page, and the bound ends the test if the
    // cursor stops moving.
    for (let round = 0; round < 20; round += 1) {
      const page = await alice('fetchUserHistory', ['bob', 100, cursor]);
      expect(bytes(page)).toBeLessThan(ANSWER_BUDGET_BYTES + 1000);
      const messages = page.data as ImMessage[];
      // An empty page marks the end of the history, so it has to be caught before the last message
      // is taken as a cursor.
      if (messages.length === 0) break;
      // A hundred were asked for and twenty exist, so fewer than twenty shows that the size budget
      // cut the page.
      expect(messages.length).toBeLessThan(20);
      seen.push(...messages.map((message) => message.textElem?.text as string));
      // Pages run from newest to oldest, so the last message of one is where the next continues.
      cursor = messages.at(-1);
    }
    // Newest first, from 19 down to 0, with no message skipped or repeated where two pages meet.
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => `第${19 - i}条`));
  });

  it('answers at least one message, however big, so that paging always moves on', async () => {
    // The nickname alone is as large as the whole budget, so even a single record cannot fit.
    engine.admin.ensureUser('bob', { nickName: 'n'.repeat(ANSWER_BUDGET_BYTES) });
    engine.admin.sendText('bob', { userId: 'alice' }, '一');
    engine.admin.sendText('bob', { userId: 'alice' }, '二');
    const alice = await signedIn('alice');

    const page = await alice('fetchUserHistory', ['bob', 100]);
    // One message, the newest, and not an empty page: a client takes an empty page as the end and
    // would stop before the older messages.
    expect((page.data as ImMessage[]).map((message) => message.textElem?.text)).toEqual(['二']);
  });

  it('answers a conversation page of big records within the budget, not finished until the last', async () => {
    const peers = Array.from({ length: 12 }, (_, n) => `peer${n}`);
    for (const peer of peers) {
      bigProfile(peer);
      engine.admin.sendText(peer, { userId: 'alice' }, '在吗');
    }
    const alice = await signedIn('alice');

    const listed: string[] = [];
    let nextSeq = 0;
    // Twelve conversations need at most twelve pages, as each page must bring at least one.
    for (let round = 0; round < 12; round += 1) {
      const answer = await alice('fetchConversationPage', [nextSeq, 100]);
      const page = answer.data as ImConversationPage;
      expect(bytes(answer)).toBeLessThan(ANSWER_BUDGET_BYTES + 1000);
      listed.push(...(page.conversations ?? []).map((conversation) => conversation.userId as string));
      if (page.isFinished) break;
      // The next position equals the number listed so far. It is checked only on unfinished pages,
      // because the last one leaves the loop above.
      expect(page.nextSeq).toBe(listed.length);
      nextSeq = page.nextSeq as number;
    }
    // Checks that every peer is listed once, leaving order aside. Both sides are sorted as text,
    // where 'peer10' comes before 'peer2'.
    expect(listed.sort()).toEqual([...peers].sort());
  });
});

describe('send rate', () => {
  // The refusal states the default rate, so a change of the engine's defaults has to be carried
  // over here and into the counts below.
  const tooFast = { code: 10023, desc: 'sending too fast: at most 40 messages at once, then 10 a second; try again shortly' };

  beforeEach(() => startEngine());

  it('takes a burst, refuses the next send and stores nothing of it, and takes more as the clock moves', async () => {
    const alice = await signedIn('alice');
    const codes = [];
    // The clock stands still during the loop, so nothing is given back and the 41st send meets an
    // empty allowance.
    for (let i = 0; i < 41; i += 1) codes.push((await alice('sendTextToUser', [`第${i}条`, 'bob'])).code);
    expect(codes).toEqual([...Array(40).fill(0), 10023]);
    expect(await alice('sendTextToUser', ['再来', 'bob'])).toEqual(tooFast);
    // Neither of the two refused texts is in the history.
    expect((await alice('fetchUserHistory', ['bob', 100])).data).toHaveLength(40);

    // One second gives back ten sends. All ten are accepted, so the refused attempts before did
    // not use up any allowance.
    clock += 1000;
    const next = [];
    for (let i = 0; i < 11; i += 1) next.push((await alice('sendTextToUser', [`后${i}条`, 'bob'])).code);
    expect(next).toEqual([...Array(10).fill(0), 10023]);

    // A long pause gives back the burst, not more.
    clock += 3_600_000;
    // An hour at ten a second would come to 36,000 sends, but the allowance is capped at the burst
    // of 40.
    for (let i = 0; i < 40; i += 1) await alice('sendTextToUser', ['又一条', 'bob']);
    expect((await alice('sendTextToUser', ['多一条', 'bob'])).code).toBe(10023);
  });

  it('counts every kind of send, and each member on their own', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    const groupId = groupOf('alice');
    // One of each remaining kind of send, to users and to a group.
    const sends: [ImOperation, unknown[]][] = [
      ['sendTextToGroup', ['一', groupId, 1]],
      ['sendImage', ['/pics/a.jpg', { userId: 'bob' }]],
      ['sendSound', ['/voice/a.m4a', 2, { groupId }]],
      ['sendVideo', [{ videoPath: '/v.mp4', snapshotPath: '/v.jpg' }, { userId: 'bob' }]],
      ['sendDocument', ['/files/a.pdf', 'a.pdf', { userId: 'bob' }]],
      ['sendCustom', [{ data: '{}' }, { groupId }]],
    ];
    // The six kinds take turns, so 40 sends use up a single allowance between them. With one per
    // kind, each would have spent seven at most.
    for (let i = 0; i < 40; i += 1) expect((await alice(...sends[i % sends.length])).code).toBe(0);
    // With the allowance gone, every kind is refused in the same way.
    for (const [op, args] of sends) expect(await alice(op, args)).toEqual(tooFast);
    expect((await bob('sendTextToUser', ['我还能发', 'alice'])).code).toBe(0);
  });

  it('answers a repeat of a stored message even when the allowance is used up', async () => {
    const alice = await signedIn('alice');
    // The last argument is an id the client chooses, by which the engine recognises a repeat of
    // the same message.
    const first = await alice('sendTextToUser', ['第一条', 'bob', 'c-1']);
    // With the first message these make 40, which empties the allowance.
    for (let i = 0; i < 39; i += 1) await alice('sendTextToUser', ['又一条', 'bob']);

    // The repeat gets the answer of the first send, so it must be recognised before the rate is
    // checked. A client that lost the answer can then ask again without being told that it failed.
    expect(await alice('sendTextToUser', ['第一条', 'bob', 'c-1'])).toEqual(first);
    expect(await alice('sendTextToUser', ['新的', 'bob', 'c-2'])).toEqual(tooFast);
  });

  it('takes a send rate of the engine’s options', async () => {
    startEngine({ sendRate: { burst: 2, perSecond: 0.5 } });
    const alice = await signedIn('alice');
    const codes = [];
    for (let i = 0; i < 3; i += 1) codes.push((await alice('sendTextToUser', ['一', 'bob'])).code);
    clock += 1000;
    codes.push((await alice('sendTextToUser', ['一', 'bob'])).code);
    clock += 1000;
    codes.push((await alice('sendTextToUser', ['一', 'bob'])).code);
    // Two sends use the burst and the third is refused. After one second only half a send has come
    // back, so the fourth is refused too; after another second the halves make a whole and the
    // fifth passes. Fractions must be kept across a refused attempt.
    expect(codes).toEqual([0, 0, 10023, 10023, 0]);
  });
});

describe('media addresses', () => {
  // Gives the engine a rule for addresses, which is absent in the other blocks and lets local
  // paths such as '/v.mp4' through there.
  beforeEach(() => startEngine({ mediaAddressAllowed: (address) => address.startsWith(OWN_MEDIA) }));

  const own = (name: string) => `${OWN_MEDIA}3f9a6c2e8b1d4f7a0c5e9b2d/${name}`;
  const outside = 'https://tracker.example.net/pixel.png';

  type Case = [field: string, call: (address: string, groupId: string) => [ImOperation, unknown[]]];
  // Each call puts the address under test in one field. The video rows fill the other field with
  // an accepted address, so a refusal can only concern the field named.
  const cases: Case[] = [
    ['imagePath', (address) => ['sendImage', [address, { userId: 'bob' }]]],
    ['soundPath', (address) => ['sendSound', [address, 3, { userId: 'bob' }]]],
    ['video.videoPath', (address) => ['sendVideo', [{ videoPath: address, snapshotPath: own('s.png') }, { userId: 'bob' }]]],
    ['video.snapshotPath', (address) => ['sendVideo', [{ videoPath: own('v.mp4'), snapshotPath: address }, { userId: 'bob' }]]],
    ['filePath', (address) => ['sendDocument', [address, 'a.pdf', { userId: 'bob' }]]],
    ['profile.faceUrl', (address) => ['updateSelfProfile', [{ faceUrl: address }]]],
    ['profile.faceUrl', (address, groupId) => ['updateGroupProfile', [{ groupId, faceUrl: address }]]],
  ];

  it.each(cases)('%s: refuses an outside address and takes one of the media store', async (field, call) => {
    const alice = await signedIn('alice');
    const groupId = groupOf('alice');
    // The whole answer is compared, so the text has to name the very field that was refused,
    // including which part of a video.
    expect(await alice(...call(outside, groupId))).toEqual({
      code: 80004,
      desc: `${field} is not an address of this IM service's media store or of the platform`,
    });
    expect((await alice(...call(own('a.png'), groupId))).code).toBe(0);
  });

  it('stores and delivers nothing of a refused message, and still lets an avatar be cleared', async () => {
    const alice = await signedIn('alice');
    expect((await alice('sendImage', [outside, { userId: 'bob' }])).code).toBe(80004);
    expect((await alice('fetchUserHistory', ['bob', 100])).data).toEqual([]);
    // The empty text does not begin with the accepted prefix, so it passes only because
    // checkAvatarAddress lets it through before asking the rule.
    expect((await alice('updateSelfProfile', [{ faceUrl: '' }])).code).toBe(0);
  });

  it('takes any address when the engine is given no rule', async () => {
    // Replaces the engine that beforeEach set up with the rule, so the same outside address is
    // accepted here.
    startEngine();
    const alice = await signedIn('alice');
    expect((await alice('sendImage', [outside, { userId: 'bob' }])).code).toBe(0);
  });
});
