/*
 * Starts one seeded stack and looks at it as its members would, through the IM service, with media
 * and the documentation page fetched over HTTP. `signedIn` gives a service for one member on the
 * shared engine, and each test picks the members whose view it needs. The stack and its state are
 * shared by all the tests. The group test changes that state when 张勘查 joins the Public group, so a
 * check that he is only in the Work group has to run before the approval.
 */
import { readImSigning } from '../../src/config/readSettings';
import { GenerateTestUserSig } from '../../src/utils/GenerateTestUserSig';
import { startTestStack } from '../../test/harness/testStack';
import { createInProcessIm } from '../inProcess/createInProcessIm';
import type { DevStack } from '../server/startDevStack';

import { SEED_GROUP, SEED_MEMBERS, SEED_PUBLIC_GROUP } from './seedDevStack';

let stack: DevStack;
let request: Awaited<ReturnType<typeof startTestStack>>['request'];
/**
 * The stack's time in milliseconds; message timestamps are in seconds, hence the division by 1000
 * further down.
 */
let clock: { now: number };

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ stack, request, clock } = await startTestStack({ seed: true }));
});

afterAll(() => stack.close());

/**
 * Each call makes a new service on the same engine, so two members can be signed in side by side.
 * The signature takes its time from the stack's clock, not the machine's.
 */
async function signedIn(memberId: string) {
  const signing = readImSigning({});
  const { service } = createInProcessIm(stack.engine);
  await service.initialize(signing.imAppId, 3, () => {});
  await service.signIn(memberId, new GenerateTestUserSig(signing.imAppId, signing.imSigningKey, { now: () => clock.now }).genSig(memberId));
  return service;
}

/**
 * Missing data gives an empty object, so a failed fetch shows up as a mismatch in the comparison.
 */
const unreadCounts = async (service: Awaited<ReturnType<typeof signedIn>>) => {
  const page = await service.fetchConversationPage(0, 100);
  return Object.fromEntries((page.data?.conversations ?? []).map((c) => [c.conversationId, c.unreadCount]));
};

describe('the seed', () => {
  const { zhang, li, wang } = SEED_MEMBERS;

  it('opens the group history with the tips of a join, a rename and a leave, and keeps the unread counts', async () => {
    const service = await signedIn(zhang.memberId);
    const history = await service.fetchGroupHistory(SEED_GROUP.groupId, 100);
    // Sorting by timestamp keeps the check independent of the order in which the history is
    // returned.
    const tips = (history.data ?? [])
      .filter((message) => message.elemKind === 9)
      .sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0))
      .map((message) => [message.groupTipsElem?.tipKind, message.groupTipsElem?.changeList?.[0]?.value ?? null]);
    // The tips were posted 330, 320 and 310 minutes ago. Only the rename carries a change list, so
    // the other two give null.
    expect(tips).toEqual([
      [1, null],
      [7, SEED_GROUP.groupName],
      [3, null],
    ]);
    // 张勘查 last read the group before his own message, and 李调度 wrote once after it, which leaves 1.
    // 王专员 read it before "收到。", and two messages by others followed, which leaves 2. Whole objects
    // are compared, so an extra conversation would fail too.
    expect(await unreadCounts(service)).toEqual({ [`c2c_${li.memberId}`]: 1, [`group_${SEED_GROUP.groupId}`]: 1, [`c2c_${wang.memberId}`]: 0 });
    // 王专员 has not read 张勘查's last message, nor the group since his "收到。".
    expect(await unreadCounts(await signedIn(wang.memberId))).toEqual({ [`c2c_${zhang.memberId}`]: 1, [`group_${SEED_GROUP.groupId}`]: 2 });
  });

  it('gives 张勘查 and 王专员 yesterday a message of every kind, its media served by the stack', async () => {
    const service = await signedIn(zhang.memberId);
    // The history comes newest first; the copy is reversed to follow the order of sending.
    const history = [...((await service.fetchUserHistory(wang.memberId, 100)).data ?? [])].reverse();
    expect(history.map((message) => [message.elemKind, message.isSelf])).toEqual([
      [1, false],
      [1, true],
      [3, false],
      [4, false],
      [5, true],
      [6, false],
      [2, false],
      [8, true],
    ]);
    // 王专员 has read all but the last, so the chat shows "已读" and then "未读".
    expect(history.filter((message) => message.isSelf).map((message) => message.isPeerRead)).toEqual([true, true, false]);
    // The chat starts 26 hours ago and its last message is 75 minutes later, so even that one is
    // 24 hours and 45 minutes old.
    expect(history.every((message) => clock.now / 1000 - (message.timestamp ?? 0) > 24 * 3600)).toBe(true);

    const [, , image, sound, video, file, custom, face] = history;
    expect(sound.soundElem?.duration).toBe(1);
    expect(video.videoElem?.duration).toBe(2);
    expect(face.faceElem).toEqual({ index: 0, data: '[微笑]' });
    // Comparing the text rather than the parsed object also pins the order of the members and the
    // compact form.
    expect(custom.customElem?.data).toBe(
      `{"text":"欢迎加入岚朔云桥大家庭！","businessID":"text_link","link":"${stack.url}/docs/custom-message.html","version":4}`,
    );
    // The prefix is checked before the fetch, so an address outside the stack's media path, or a
    // missing one, fails here.
    const served = async (url: string | null | undefined) => {
      expect(url?.startsWith(`${stack.url}/im/media/`)).toBe(true);
      const answer = await fetch(url as string);
      return { type: answer.headers.get('content-type'), bytes: Buffer.from(await answer.arrayBuffer()) };
    };
    // The seed gives all three variants the same address, so fetching one covers the picture.
    const picture = await served(image.imageElem?.imageList?.find((variant) => variant?.imageKind === 2)?.url);
    expect(picture.type).toBe('image/png');
    expect(image.imageElem?.imageList?.map((variant) => [variant?.width, variant?.height])).toEqual([
      [750, 420],
      [750, 420],
      [750, 420],
    ]);
    // 44 is the length of the WAV header. At 16000 samples of two bytes, one second is 32000
    // bytes, which equals the byte rate only because the voice lasts exactly one second.
    const voice = await served(sound.soundElem?.url);
    // A second of 16-bit mono: the byte rate in the header and the data that follows agree.
    expect([voice.type, voice.bytes.toString('ascii', 8, 12), voice.bytes.length - 44]).toEqual(['audio/wav', 'WAVE', voice.bytes.readUInt32LE(28)]);
    expect((await served(video.videoElem?.videoUrl)).type).toBe('video/mp4');
    expect((await served(video.videoElem?.snapshotUrl)).type).toBe('image/png');
    const document = await served(file.fileElem?.url);
    // The size is in units of 1024 bytes, rounded up, so this short text counts as 1.
    expect(file.fileElem?.fileSize).toBe(Math.ceil(document.bytes.length / 1024));
    expect(document.bytes.toString('utf8')).toContain('查勘');
  });

  it('has a Public group of 李调度 that 张勘查 can apply to join, for 李调度 to approve', async () => {
    const zhangs = await signedIn(zhang.memberId);
    expect((await zhangs.fetchJoinedGroups()).data?.map((group) => group.groupId)).toEqual([SEED_GROUP.groupId]);
    // Code 0 here means that the application was accepted for handling, not that he is a member;
    // it still has to show up as pending for the owner.
    expect((await zhangs.enterGroup(SEED_PUBLIC_GROUP.groupId, '')).code).toBe(0);
    const lis = await signedIn(li.memberId);
    const pending = (await lis.fetchGroupApplications()).data?.applications ?? [];
    expect(pending.map((application) => [application.groupId, application.fromUser, application.handleStatus])).toEqual([
      [SEED_PUBLIC_GROUP.groupId, zhang.memberId, 0],
    ]);
    expect((await lis.approveGroupApplication(pending[0])).code).toBe(0);
    // The service signed in before the approval is asked again, so the new membership must reach
    // it without another sign-in.
    const joined = await zhangs.fetchJoinedGroups();
    expect(joined.data?.map((group) => [group.groupId, group.groupName, group.groupType])).toEqual([
      [SEED_GROUP.groupId, SEED_GROUP.groupName, 'Work'],
      [SEED_PUBLIC_GROUP.groupId, SEED_PUBLIC_GROUP.groupName, 'Public'],
    ]);
  });

  it('serves the custom message documentation page at the development address', async () => {
    // This is the path the seeded link card points to.
    const answer = await request('GET', '/docs/custom-message.html');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('自定义消息');
  });
});
