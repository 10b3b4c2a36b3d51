import type { AppServices } from '../AppServices';

import { PushRegistration } from './PushRegistration';

/** A home shell's push, on a push client of its own; none where the build has no push (web). */
export function createPushRegistration({ settings, createPushClient, device, im, backend, session }: AppServices): PushRegistration | undefined {
  if (!settings.push) return undefined;
  return new PushRegistration({
    client: createPushClient(),
    device,
    settings: settings.push,
    im,
    backend,
    readMemberId: () => session.readMemberId(),
  });
}
