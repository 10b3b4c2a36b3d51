import { act, fireEvent, screen } from '@testing-library/react-native';

import { createInProcessIm } from '../../devstack/inProcess/createInProcessIm';
import type { ImOperation, ImService } from '../../src/im/ImService';
import type { AppHarness } from '../harness/appHarness';
import { signInAs } from '../harness/testIm';


// What every screen test does with the app: press, let the IM answers land, read what reached the
// member's IM service, and sign another member in on a handset of their own.

/** Every call of `op` that reached the member's IM service so far, in order, with its answer. */
export const callsOf = (app: AppHarness, op: ImOperation) => app.im.calls.filter((call) => call.op === op);

/** Lets the IM answers and events under way land, and the screens follow them. */
export const settle = (app: AppHarness) => act(() => app.im.settled());

type Pressable = Parameters<typeof fireEvent.press>[0];

/** Presses a control, or the one showing `target` as its text, and lets the answer and its events land. */
export async function press(app: AppHarness, target: Pressable | string, scope: Pick<typeof screen, 'getByText'> = screen) {
  await act(async () => fireEvent.press(typeof target === 'string' ? scope.getByText(target) : target));
  await settle(app);
}

/**
 * The IM service answers the next call of `op` as usual, but the caller gets the answer only once
 * the returned function is called: an answer that comes late. The function lets the answer and
 * what follows it land.
 */
export function holdNextAnswer(app: AppHarness, op: ImOperation): () => Promise<void> {
  const service = app.services.im as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const original = service[op].bind(service);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(service, op).mockImplementationOnce(async (...args) => {
    const answer = await original(...args);
    await held;
    return answer;
  });
  return async () => {
    await act(async () => release());
    await settle(app);
  };
}

/** Another member's handset on the same IM service, signed in. */
export async function handsetOf(app: AppHarness, userId: string): Promise<ImService> {
  const handset = createInProcessIm(app.engine);
  await signInAs(handset.service, userId, { sdkAppId: app.signing.imAppId, signingKey: app.signing.imSigningKey });
  return handset.service;
}
