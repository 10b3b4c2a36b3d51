/*
 * Checks who may hold a session with the engine and how it answers bad input: sign-in tickets, one
 * handset displacing another, malformed arguments and push tokens. Tickets come from the real
 * generator, or are unpacked, altered and packed again by the helpers below. The engine reads its
 * time from a shared variable, so a test moves the clock by assigning to it. Tests that need
 * arguments the typed service would not accept call an engine connection directly.
 */
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha256';
import { utf8ToBytes } from '@noble/hashes/utils';
import * as fc from 'fast-check';
import { fromUint8Array } from 'js-base64';
import * as pako from 'pako';

import type { ImOperation } from '../../src/im/ImService';
import { imOperations } from '../../src/im/imServiceOverCalls';
import { GenerateTestUserSig } from '../../src/utils/GenerateTestUserSig';
import { testEngineStore } from '../../test/harness/engineStores';
import { createTestIm, signInAs, TEST_SDK_APP_ID, TEST_SIGNING_KEY, type TestIm } from '../../test/harness/testIm';

import { ImEngine } from './ImEngine';

/**
 * A whole second, so T0 / 1000 is the integer 1709769600 and can be used as a ticket time without
 * rounding.
 */
const T0 = Date.parse('2024-03-07T00:00:00Z');
const THIRTY_DAYS_MS = 2592000 * 1000;

let clock: number;
let im: TestIm;

beforeEach(() => {
  clock = T0;
  // The function reads the variable at every call, so a later assignment to clock reaches an
  // engine that already exists.
  im = createTestIm({ users: ['alice', 'bob'], now: () => clock });
});

/**
 * Signs at T0 unless told otherwise, and does not follow clock. Moving clock forward therefore
 * ages the signature.
 */
const sigFor = (userId: string, options: { sdkAppId?: number; key?: string; at?: number } = {}) =>
  new GenerateTestUserSig(options.sdkAppId ?? TEST_SDK_APP_ID, options.key ?? TEST_SIGNING_KEY, { now: () => options.at ?? T0 }).genSig(userId);

/**
 * Swaps the three Base64 characters +, / and = for *, - and _. ticketWith undoes exactly this
 * mapping, so the two must change together.
 */
const escape = (base64: string) => base64.replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
/**
 * Order matters: compress, encode, then swap characters. pako.deflate writes the zlib format,
 * which the gzip case below deliberately does not.
 */
const zlibSig = (text: string) => escape(fromUint8Array(pako.deflate(text)));

/** A ticket for alice signed with the test key, as a generator with other dates would make it. */
const signedTicket = ({ time, expire }: { time: number; expire: number }) => {
  // The text the HMAC covers. Every line, the last included, ends in a newline, and time and
  // expire must equal the values put in the ticket below, or the signature will not match.
  const content = `TLS.identifier:alice\nTLS.sdkappid:${TEST_SDK_APP_ID}\nTLS.time:${time}\nTLS.expire:${expire}\n`;
  const mac = fromUint8Array(hmac(sha256, utf8ToBytes(TEST_SIGNING_KEY), utf8ToBytes(content)));
  // ticketWith is declared further down. That works because this function is first called from a
  // test, after the whole module has been evaluated.
  return ticketWith({ 'TLS.time': time, 'TLS.expire': expire, 'TLS.sig': mac });
};

/** A well-formed ticket for alice with one member replaced. */
const ticketWith = (changes: Record<string, unknown>) => {
  // Reverses the packing step by step: characters, Base64, zlib, JSON.
  const ticket = JSON.parse(pako.inflate(Buffer.from(sigFor('alice').replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '='), 'base64'), { to: 'string' }));
  // The old TLS.sig is kept unless it is replaced, so changing the time alone yields a ticket with
  // a wrong HMAC. A member set to undefined is dropped by JSON.stringify, which is how a ticket
  // without a signature is made.
  return zlibSig(JSON.stringify({ ...ticket, ...changes }));
};

/**
 * Opens a new connection for each attempt and returns the refusal instead of throwing. The
 * application id is passed apart from the ticket, so the two can disagree.
 */
async function signInWith(userId: string, userSig: string, sdkAppId = TEST_SDK_APP_ID) {
  const handset = im.connect();
  await handset.service.initialize(sdkAppId, 3, () => {});
  return { handset, result: await handset.service.signIn(userId, userSig) };
}

describe('sign-in', () => {
  it('accepts a real signature and creates the user on first sign-in', async () => {
    // Only alice and bob were created beforehand, so finding this user afterwards shows that
    // signing in made the record.
    const { handset, result } = await signInWith('newcomer', sigFor('newcomer'));
    expect(result).toEqual({ code: 0, desc: 'ok' });
    expect((await handset.service.currentUser()).data).toBe('newcomer');
    expect((await handset.service.fetchUsers(['newcomer'])).data).toEqual([{ userId: 'newcomer' }]);
  });

  // Several rows sit just past a limit: 61 seconds ahead where 60 is accepted, and a validity of
  // 2592001 seconds where thirty days are 2592000. The tampered row moves the time back by one
  // second and keeps the old HMAC.
  it.each([
    ['a signature made with another key', () => sigFor('alice', { key: 'f'.repeat(64) }), 70009],
    ['a signature of another user', () => sigFor('bob'), 70013],
    ['a signature of another application', () => sigFor('alice', { sdkAppId: 1400000002 }), 70014],
    ['a signature whose HMAC was tampered with', () => ticketWith({ 'TLS.time': Math.floor(T0 / 1000) - 1 }), 70009],
    ['the empty text', () => '', 70003],
    ['garbage', () => 'garbage!', 70003],
    ['Base64 that is not zlib', () => 'AAAAAAAA', 70003],
    ['gzip instead of zlib', () => escape(fromUint8Array(pako.gzip(JSON.stringify({ 'TLS.ver': '2.0' })))), 70003],
    ['zlib that is not JSON', () => zlibSig('not json'), 70003],
    ['a zlib bomb longer than any signature', () => zlibSig(' '.repeat(50_000_000)), 70003],
    ['a JSON list', () => zlibSig('[1,2]'), 70003],
    ['another ticket version', () => ticketWith({ 'TLS.ver': '1.0' }), 70003],
    ['a ticket without a signature', () => ticketWith({ 'TLS.sig': undefined }), 70003],
    ['a ticket with a text time', () => ticketWith({ 'TLS.time': '1709769600' }), 70003],
    ['a signature dated more than a minute ahead', () => sigFor('alice', { at: T0 + 61_000 }), 70003],
    ['a signature valid for longer than thirty days', () => signedTicket({ time: T0 / 1000, expire: 2592001 }), 70003],
  ])('refuses %s', async (_name, makeSig, code) => {
    // The sign-in is for alice in every row, which is why a genuine signature of bob's is refused.
    const { handset, result } = await signInWith('alice', makeSig());
    expect(result.code).toBe(code);
    // The refusal is shown to the client, so it must not contain the signing key.
    expect(result.desc).not.toMatch(new RegExp(TEST_SIGNING_KEY));
    // A refused sign-in must leave the connection without a user.
    expect((await handset.service.currentUser()).code).toBe(6014);
  });

  it('accepts a signer’s clock up to a minute ahead, and a shorter validity than thirty days', async () => {
    // Exactly 60 seconds ahead is still accepted.
    expect((await signInWith('alice', sigFor('alice', { at: T0 + 60_000 }))).result.code).toBe(0);
    expect((await signInWith('alice', signedTicket({ time: T0 / 1000, expire: 3600 }))).result.code).toBe(0);
  });

  it('refuses a signature once its thirty days are over, by the engine’s clock', async () => {
    // The last valid moment is included: at exactly thirty days the signature passes, and one
    // second later it answers 70001.
    clock = T0 + THIRTY_DAYS_MS;
    expect((await signInWith('alice', sigFor('alice'))).result.code).toBe(0);
    clock = T0 + THIRTY_DAYS_MS + 1000;
    expect((await signInWith('alice', sigFor('alice'))).result).toMatchObject({ code: 70001, desc: expect.stringContaining('expired') });
  });

  it('needs initialize first, with this service’s application id', async () => {
    const handset = im.connect();
    expect((await handset.service.signIn('alice', sigFor('alice'))).code).toBe(6013);
    // Here the ticket is right and the id given to initialize is wrong. The code is the same as
    // for a ticket made for another application.
    expect((await signInWith('alice', sigFor('alice'), 1400000002)).result.code).toBe(70014);
  });

  it('signInAs signs in with a real signature and throws when refused', async () => {
    const handset = im.connect();
    await signInAs(handset.service, 'alice', { now: () => clock });
    expect((await handset.service.currentUser()).data).toBe('alice');
    await expect(signInAs(im.connect().service, 'alice', { signingKey: 'f'.repeat(64), now: () => clock })).rejects.toThrow(/70009/);
  });
});

describe('kick-off', () => {
  it('a second sign-in signs the older handset out with an event after the answer', async () => {
    const first = await im.signIn('alice');
    const order: string[] = [];
    // Empties the array in place, so what follows counts only events after the first sign-in.
    first.deliveries.length = 0;
    const second = im.connect();
    await second.service.initialize(TEST_SDK_APP_ID, 3, () => {});
    // Not awaited yet. The callback notes the moment of the answer, so its place can be compared
    // with that of the kick event.
    const signIn = second.service.signIn('alice', sigFor('alice')).then(() => order.push('answered'));
    // Initializing again gives the older handset a listener that writes to the same array.
    await first.service.initialize(TEST_SDK_APP_ID, 3, (event) => {
      order.push(event.type);
    });
    await signIn;
    await im.settled();

    expect(order).toEqual(['answered', 'onKickedOffline']);
    expect(first.deliveries).toEqual([{ listener: 'sdk', event: { type: 'onKickedOffline' } }]);
    expect((await first.service.currentUser()).code).toBe(6014);
    expect((await second.service.currentUser()).data).toBe('alice');

    // A message sent after the takeover shows that deliveries moved to the newer handset and did
    // not go to both.
    const bob = await im.signIn('bob');
    await bob.service.sendTextToUser('hi', 'alice');
    await im.settled();
    expect(second.eventsOf('onRecvNewMessage')).toHaveLength(1);
    expect(first.eventsOf('onRecvNewMessage')).toEqual([]);
  });

  it('signing in again on the same handset, or after the other handset closed, kicks nobody', async () => {
    const first = await im.signIn('alice');
    await first.service.signIn('alice', sigFor('alice'));
    first.close();
    const bob = await im.signIn('bob');
    // Alice has no open handset at this point, so the message can reach her only through the
    // history she fetches later.
    await bob.service.sendTextToUser('while you were away', 'alice');
    const second = await im.signIn('alice');
    await im.settled();
    // Covers both cases at once: neither the repeated sign-in nor the one after closing sent the
    // first handset an event.
    expect(first.deliveries).toEqual([]);
    expect((await first.service.currentUser()).code).toBe(6014);
    expect((await second.service.fetchUserHistory('bob', 100)).data?.map((message) => message.textElem?.text)).toEqual(['while you were away']);
    expect((await second.service.signOut()).code).toBe(0);
    expect((await second.service.currentUser()).code).toBe(6014);
  });
});

describe('answers instead of exceptions', () => {
  const sessionless = new Set<string>(['initialize', 'signIn', 'signOut']);
  const registrations = imOperations.filter((op) => op.startsWith('listen'));
  // Derived from the list of operations, so a new one is tested without being added here, unless
  // its name starts with listen.
  const signedInOnly = imOperations.filter((op) => !sessionless.has(op) && !registrations.includes(op));

  it('every operation of a member answers "not logged in" before sign-in', async () => {
    const connection = im.engine.connect(() => {});
    for (const op of signedInOnly) {
      // Many of these operations need arguments, yet an empty list answers 6014: the session is
      // checked before the arguments. Pairing the code with the name makes a failure say which
      // operation it was.
      expect([op, (await connection.call(op, [])).code]).toEqual([op, 6014]);
    }
  });

  it('an unknown operation and arguments that are not a list answer codes', async () => {
    const connection = im.engine.connect(() => {});
    expect(await connection.call('dance' as ImOperation, [])).toEqual({ code: 6015, desc: 'unknown operation dance' });
    expect((await connection.call('signOut', 'x' as unknown as unknown[])).code).toBe(6017);
    // Registering a listener needs no session, unlike the operations in the test above.
    expect((await connection.call('listenGroups', [])).code).toBe(0);
  });

  // Each row has one thing wrong, such as a target naming both a user and a group, a duration of
  // 1.5 or an empty list.
  it.each<[ImOperation, unknown[]]>([
    ['sendTextToUser', [42, 'bob']],
    ['sendTextToUser', ['hi', '']],
    ['sendTextToGroup', ['hi', 'g', 9]],
    ['sendImage', ['p', { userId: 'bob', groupId: 'g' }]],
    ['sendImage', ['p', null]],
    ['sendSound', ['p', 1.5, { userId: 'bob' }]],
    ['sendVideo', [{ videoPath: 1, snapshotPath: 's' }, { userId: 'bob' }]],
    ['sendCustom', [{ data: 1 }, { userId: 'bob' }]],
    ['fetchConversationPage', ['0', 100]],
    ['fetchConversationPage', [0, 0]],
    ['fetchUserHistory', ['bob', -1]],
    ['makeGroup', ['Work', 'G', 'bob']],
    ['makeGroup', ['Work', 'G', [{ role: 200 }]]],
    ['requestFriend', ['bob', 3]],
    ['blockUsers', [[]]],
    ['removeFriends', [['']]],
    ['setFriendRemark', ['bob', null]],
    ['updateSelfProfile', [null]],
    ['updateSelfProfile', [{ nickName: 7 }]],
    ['updateGroupProfile', [{ groupId: 'g', customInfo: { a: 1 } }]],
    ['fetchGroupMembers', ['g', 3, 0]],
    ['approveGroupApplication', [{ groupId: 'g' }]],
    ['markUserConversationRead', [undefined]],
  ])('%s with %j answers 6017', async (op, args) => {
    const connection = im.engine.connect(() => {});
    await connection.call('initialize', [TEST_SDK_APP_ID, 3]);
    // Signing in first matters: without a session each row would answer 6014 and its arguments
    // would not be looked at.
    await connection.call('signIn', ['alice', sigFor('alice')]);
    const answer = await connection.call(op, args);
    expect(answer.code).toBe(6017);
    expect(answer.desc).toMatch(/invalid argument/);
  });

  it('no operation throws or fails inside, whatever it is handed', async () => {
    // A separate engine with a fixed clock. All 400 runs share it and its one session, so calls
    // also meet whatever state earlier ones left.
    const engine = new ImEngine({ sdkAppId: TEST_SDK_APP_ID, signingKey: TEST_SIGNING_KEY, now: () => T0, ...testEngineStore() });
    engine.admin.ensureUser('bob');
    const connection = engine.connect(() => {});
    await connection.call('initialize', [TEST_SDK_APP_ID, 3]);
    await connection.call('signIn', ['alice', sigFor('alice')]);
    // Arbitrary JSON would rarely get past argument checks, so known user ids, a conversation id
    // and small numbers are mixed in to reach the code behind them.
    const value = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.constantFrom('bob', 'alice', 'c2c_bob', 0, 1, 2, 200));
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...imOperations.filter((op) => op !== 'signOut')), fc.array(value, { maxLength: 4 }), async (op, args) => {
        const answer = await connection.call(op, args);
        expect(typeof answer.code).toBe('number');
        expect(answer.desc).toEqual(expect.any(String));
        expect(answer.desc).not.toBe('');
        // Getting an answer is not enough: this code fails the run too.
        expect(answer.code).not.toBe(6010);
      }),
      { numRuns: 400 },
    );
  });
});

describe('offline push', () => {
  // The accepted ids are whole numbers of five digits. Four or six digits, a negative, a fraction
  // and digits given as text are refused, while a null token is accepted.
  it.each([
    [12345, 'token-1', 0],
    [99999, null, 0],
    [1234, 'token', 6017],
    [123456, 'token', 6017],
    [-12345, 'token', 6017],
    [12345.5, 'token', 6017],
    ['12345', 'token', 6017],
    [12345, 42, 6017],
  ])('business id %j with token %j answers %i', async (businessId, token, code) => {
    const alice = await im.signIn('alice');
    const answer = await alice.service.setOfflinePushToken(businessId as number, token as string);
    expect(answer.code).toBe(code);
    // The accepted pair is stored as given, a null token included. After a refusal nothing is
    // stored, since each row starts with a new engine.
    expect(im.engine.admin.pushTokenOf('alice')).toEqual(code === 0 ? { businessId, token } : undefined);
  });
});
