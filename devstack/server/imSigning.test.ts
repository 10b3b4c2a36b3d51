/*
 * Holds the stack's reader of the IM signing settings against the app build's: the same
 * environment must give equal results in both.
 */
import { readImSigning as readAppSigning } from '../../src/config/readSettings';

import { readImSigning } from './imSigning';

describe('the IM signing settings of the stack', () => {
  it.each([
    ['the development values', {}],
    ['values from the environment', { IM_APP_ID: '1400000077', IM_SIGNING_KEY: 'ab'.repeat(32) }],
  ])('agree with the app build on %s', (_case, env) => {
    expect(readImSigning(env)).toEqual(readAppSigning(env));
  });

  it('names each wrong setting and never repeats the key', () => {
    // Both values fail their patterns, so one error has to list the two, in the order of the forms
    // table.
    const attempt = () => readImSigning({ IM_APP_ID: '12', IM_SIGNING_KEY: 'Secret-Key' });
    expect(attempt).toThrow('IM_APP_ID must be a 10-digit number; IM_SIGNING_KEY must be 64 lower-case hexadecimal digits');
    expect(attempt).not.toThrow(/Secret-Key/);
  });
});
