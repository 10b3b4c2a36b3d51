/**
 * Checks when diagnostic lines reach the console and when they are dropped or captured. The sink
 * is chosen while `./debug` is being evaluated, so the build cases load a fresh copy under altered
 * globals, and the jest case uses the module as the test run sees it. A console spy, replaced
 * around every test, records what was written.
 */
type DebugModule = typeof import('./debug');
type DevGlobal = { __DEV__?: boolean };

const devGlobal = globalThis as DevGlobal;

/** The module as a bundle of the given kind loads it, outside jest (where it is silent). */
function loadAs(dev: boolean | undefined): DebugModule {
  const worker = process.env.JEST_WORKER_ID;
  // The worker id and `__DEV__` have to be set before the require below, because the module reads
  // both only during its evaluation.
  delete process.env.JEST_WORKER_ID;
  if (dev === undefined) delete devGlobal.__DEV__;
  else devGlobal.__DEV__ = dev;
  try {
    let loaded: DebugModule | undefined;
    // An isolated registry forces a new evaluation; a cached module would keep the sink chosen for
    // an earlier case.
    jest.isolateModules(() => {
      loaded = jest.requireActual<DebugModule>('./debug');
    });
    return loaded as DebugModule;
  } finally {
    process.env.JEST_WORKER_ID = worker;
    delete devGlobal.__DEV__;
  }
}

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('debugPrint', () => {
  it.each([
    ['a development build', true, true],
    ['code run outside a bundle (the dev stack, scripts)', undefined, true],
    ['a release build', false, false],
  ])('in %s (__DEV__ %s), writes to the console: %s', (_case, dev, writes) => {
    loadAs(dev).debugPrint('没有未读', 3);
    expect(log.mock.calls).toEqual(writes ? [['没有未读', 3]] : []);
  });

  it('is silent under jest unless a test captures it, which it may in any build', () => {
    const { debugPrint, captureDebug } = jest.requireActual<DebugModule>('./debug');
    debugPrint('不出现');
    const lines: string[] = [];
    const restore = captureDebug(lines);
    debugPrint('设置个人会话已读', '成功');
    restore();
    debugPrint('也不出现');
    expect(lines).toEqual(['设置个人会话已读 成功']);
    expect(log).not.toHaveBeenCalled();
  });
});
