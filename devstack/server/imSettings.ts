import { envNames, readSettings } from '../../src/config/settings';

export type ImSettings = { imAppId: number; imSigningKey: string };

/**
 * The IM application id and signing key, from the same settings the app is built with, so that
 * signatures made by the app verify here. Only these two are read from the environment: the other
 * build settings (a LAN base address, say) are none of the server's business and must not stop it.
 */
export function readImSettings(env: Record<string, string | undefined>): ImSettings {
  const { imAppId, imSigningKey } = readSettings({
    [envNames.imAppId]: env[envNames.imAppId],
    [envNames.imSigningKey]: env[envNames.imSigningKey],
  });
  return { imAppId, imSigningKey };
}
