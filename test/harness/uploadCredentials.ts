import { readImSigning, type ImSigning } from '../../devstack/server/imSigning';
import type { DevStack } from '../../devstack/server/startDevStack';
import type { ImOperation } from '../../src/im/ImService';
import type { ImCall } from '../../src/im/imServiceOverCalls';
import { signUserSig } from '../../src/im/userSigTicket';

/**
 * Signs `userId` in on the stack's IM service, as a handset does before it uploads, and answers
 * the headers that name the upload as theirs, with the member's connection for its sends. The
 * member stays signed in until `signOut`.
 */
export async function signInForUploads(
  stack: DevStack,
  userId: string,
  options: { now: () => number; settings?: ImSigning },
): Promise<{ headers: Record<string, string>; call: ImCall; signOut(): void }> {
  const settings = options.settings ?? readImSigning(process.env);
  const userSig = signUserSig(settings.imSigningKey, settings.imAppId, userId, Math.floor(options.now() / 1000));
  const connection = stack.engine.connect(() => {});
  const steps: [ImOperation, unknown[]][] = [
    ['initialize', [settings.imAppId, 3]],
    ['signIn', [userId, userSig]],
  ];
  for (const [op, args] of steps) {
    const result = await connection.call(op, args);
    if (result.code !== 0) throw new Error(`${op} as ${userId} answered ${result.code} ${result.desc}`);
  }
  return {
    headers: { 'X-Im-User-Id': userId, 'X-Im-User-Sig': userSig },
    call: connection.call,
    signOut: () => connection.close(),
  };
}
