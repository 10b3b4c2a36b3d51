/*
 * Checks the facade that puts off making its IM client until an operation needs it. Each test
 * holds the load's promise open and settles it by hand, so it can look at the facade before,
 * during and after loading. The real answers come from an in-process handset, whose record of
 * calls shows what the facade passed on.
 */
import type { InProcessIm } from '../../devstack/inProcess/createInProcessIm';
import { createTestIm, signInAs } from '../../test/harness/testIm';

import type { ImService } from './ImService';
import { CLIENT_NOT_LOADED, imServiceLoadedLater } from './imServiceLoadedLater';

/** A facade over a handset of the in-process engine, whose loads the test lets succeed or fail. */
function facadeOverHandset() {
  const im = createTestIm({ users: ['alice', 'bob'] });
  const handset: InProcessIm = im.connect();
  const loads: { succeed: () => void; fail: () => void }[] = [];
  // Each call of the loader adds one entry, so the length of `loads` is the number of loads
  // started.
  const service = imServiceLoadedLater(
    () =>
      new Promise<ImService>((resolve, reject) => {
        loads.push({ succeed: () => resolve(handset.service), fail: () => reject(new Error('chunk fetch failed')) });
      }),
  );
  return { im, handset, loads, service };
}

describe('imServiceLoadedLater', () => {
  it('loads the client at the first operation only, once for the operations waiting on it, and passes their arguments and answers', async () => {
    const { im, handset, loads, service } = facadeOverHandset();
    expect(loads).toHaveLength(0);

    // Not awaited here: neither answer can settle until `loads[0].succeed()` runs below.
    const answers = Promise.all([service.initialize(im.sdkAppId, 3, () => {}), service.fetchUsers(['bob'])]);
    await Promise.resolve();
    expect(loads).toHaveLength(1);
    loads[0].succeed();
    // Compared with what the handset recorded, so the answers must come through unchanged,
    // whatever their codes, and in call order.
    expect(await answers).toEqual(handset.calls.map((call) => call.result));
    expect(handset.calls.map((call) => [call.op, call.args])).toEqual([
      ['initialize', [im.sdkAppId, 3]],
      ['fetchUsers', [['bob']]],
    ]);

    await signInAs(service, 'alice');
    expect(await service.fetchUsers(['bob'])).toMatchObject({ code: 0, data: [{ userId: 'bob' }] });
    expect(loads).toHaveLength(1);
  });

  it('answers 6002 to every operation waiting on a load that failed, and loads again at the next one', async () => {
    const { im, loads, service } = facadeOverHandset();
    const first = service.currentUser();
    const second = service.fetchFriends();
    await Promise.resolve();
    loads[0].fail();
    expect(await first).toEqual(CLIENT_NOT_LOADED);
    expect(await second).toEqual(CLIENT_NOT_LOADED);

    // The failed load must not be kept: this operation has to start a second one, hence two
    // entries and `loads[1]`.
    const third = service.initialize(im.sdkAppId, 3, () => {});
    await Promise.resolve();
    expect(loads).toHaveLength(2);
    loads[1].succeed();
    expect(await third).toMatchObject({ code: 0 });
  });

  it('reads "connecting" until the client is there, then follows its status, telling the observers of each change, and hands its events to the listener', async () => {
    const { im, handset, loads, service } = facadeOverHandset();
    const seen: string[] = [];
    const events: string[] = [];
    // Subscribed before any client exists, so the facade must hold the observer itself and carry
    // it over to the client.
    const unsubscribe = service.connectivity.subscribe(() => seen.push(service.connectivity.status));
    expect(service.connectivity.status).toBe('connecting');

    const answer = service.initialize(im.sdkAppId, 3, (event) => {
      events.push(event.type);
    });
    await Promise.resolve();
    loads[0].succeed();
    await answer;
    handset.network.drop();
    handset.network.restore();
    unsubscribe();
    handset.network.drop();

    // The first "online" is the change from "connecting"; drop and restore add the other two. The
    // last drop comes after `unsubscribe()`, so it shows only in `status` and as the third event,
    // since the listener given to `initialize` stays registered.
    expect(seen).toEqual(['online', 'offline', 'online']);
    expect(service.connectivity.status).toBe('offline');
    expect(events).toEqual(['onConnectFailed', 'onConnectSuccess', 'onConnectFailed']);
  });
});
