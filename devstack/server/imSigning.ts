// The IM application this stack signs for and verifies. It reads the same variables as the app's
// build, with the same development values, so a development build and the stack agree without
// either reaching into the other's code (imSigning.test.ts holds the two side by side).

export type ImSigning = { imAppId: number; imSigningKey: string };

const development = {
  IM_APP_ID: '1400000001',
  IM_SIGNING_KEY: '3f9a6c2e8b1d4f7a0c5e9b2d6f8a1c4e7b0d3f6a9c2e5b8d1f4a7c0e3b6d9f2a',
};

const forms = {
  IM_APP_ID: { pattern: /^[1-9]\d{9}$/, form: 'a 10-digit number' },
  IM_SIGNING_KEY: { pattern: /^[0-9a-f]{64}$/, form: '64 lower-case hexadecimal digits' },
};

/** IM_APP_ID and IM_SIGNING_KEY from the environment, else the development values; never echoes the key. */
export function readImSigning(env: Record<string, string | undefined>): ImSigning {
  const value = (name: keyof typeof forms) => env[name] ?? development[name];
  const wrong = (Object.keys(forms) as (keyof typeof forms)[]).filter((name) => !forms[name].pattern.test(value(name)));
  if (wrong.length > 0) {
    throw new Error(`Wrong IM settings: ${wrong.map((name) => `${name} must be ${forms[name].form}`).join('; ')}`);
  }
  return { imAppId: Number(value('IM_APP_ID')), imSigningKey: value('IM_SIGNING_KEY') };
}
