/*
 * Checks how the cap on connections follows from the open-file limit, and how that limit is read
 * from text laid out like /proc/self/limits. Both functions are handed their input, so no case
 * depends on the machine.
 */
import { defaultHttpLimits, openFileLimit } from './httpLimits';

const procLimits = (openFiles: string) => `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            ${openFiles}                files
Max locked memory         8388608              8388608              bytes
`;

describe('the cap on HTTP connections in all', () => {
  // 1024 files give (1024 - 64) / 2 = 480; 10 files give -27, which is raised to 1; 1,048,576
  // files give 524,256, which is cut to 2000.
  it.each<[string, number | null, number]>([
    ['where the open-file limit is unknown', null, 2000],
    ['under a high open-file limit', 1_048_576, 2000],
    ['under a limit of 1024 files', 1024, 480],
    ['under a tiny limit', 10, 1],
  ])('%s is %i', (_case, fileLimit, cap) => {
    expect(defaultHttpLimits(fileLimit).maxConnections).toBe(cap);
  });

  it('reads the soft open-file limit of the process', () => {
    expect(openFileLimit(() => procLimits('1024                 524288        '))).toBe(1024);
    // "unlimited" has no digits for the pattern to match, so it counts as unknown, just like a
    // failed read.
    expect(openFileLimit(() => procLimits('unlimited            unlimited     '))).toBeNull();
    expect(
      openFileLimit(() => {
        throw new Error('ENOENT');
      }),
    ).toBeNull();
  });
});
