import type { ImSendProgress } from '../../src/im/types';
import { testEngineStore } from '../../test/harness/engineStores';
import { signInAs, TEST_SDK_APP_ID, TEST_SIGNING_KEY } from '../../test/harness/testIm';
import { createInProcessIm } from '../inProcess/createInProcessIm';

import { ImEngine } from './ImEngine';

const UPLOADED = 'http://127.0.0.1:1/im/media/ab/report.pdf';

async function setUp() {
  const engine = new ImEngine({
    sdkAppId: TEST_SDK_APP_ID,
    signingKey: TEST_SIGNING_KEY,
    mediaSizeOf: (path) => (path === UPLOADED ? 2048 : undefined),
    ...testEngineStore(),
  });
  engine.admin.ensureUser('bob');
  const alice = createInProcessIm(engine);
  await signInAs(alice.service, 'alice');
  const progressOf = () => alice.eventsOf('onSendMessageProgress').map((event: ImSendProgress) => [event.message?.status, event.progress]);
  return { engine, alice, progressOf };
}

describe('upload progress', () => {
  it('tells the uploading member each new whole percent of the bytes read, below 100, for the message it names', async () => {
    const { engine, alice, progressOf } = await setUp();
    const report = engine.followUpload('alice', 'c-1', 1000);
    for (const bytes of [5, 10, 15, 500, 999, 1000]) report(bytes);
    await engine.settled();

    expect(progressOf()).toEqual([
      [1, 0],
      [1, 1],
      [1, 50],
      [1, 99],
    ]);
    expect(alice.eventsOf('onSendMessageProgress')[0].message).toEqual({
      messageId: 'c-1',
      sender: 'alice',
      isSelf: true,
      status: 1,
      progress: 0,
    });
  });

  it('stays silent for a message that is out already, and for an id no message could have', async () => {
    const { engine, alice, progressOf } = await setUp();
    await alice.service.sendTextToUser('先发了', 'bob', 'c-1');
    engine.followUpload('alice', 'c-1', 1000)(500);
    engine.followUpload('alice', 'not an id', 1000)(500);
    engine.followUpload('alice', 'c-2', 0)(500);
    await engine.settled();
    expect(progressOf()).toEqual([]);
  });

  it("sends 100 with the message of a file on the media store, and only a local path's made-up steps", async () => {
    const { engine, alice, progressOf } = await setUp();
    await alice.service.sendDocument(UPLOADED, 'report.pdf', { userId: 'bob' }, 0, 'c-1');
    await engine.settled();
    expect(progressOf()).toEqual([[2, 100]]);

    await alice.service.sendDocument('/local/report.pdf', 'report.pdf', { userId: 'bob' }, 0, 'c-2');
    await engine.settled();
    expect(progressOf().slice(1)).toEqual([
      [1, 0],
      [1, 30],
      [1, 60],
      [1, 90],
      [2, 100],
    ]);
  });
});
