export interface CapturedConsoleLog {
  /** The console.log spy of the running test. */
  readonly spy: jest.SpyInstance;
  /** The first arguments of the test's console.log calls, one a line. */
  printed(): string;
  /** Makes the rest of the test run as a release build (`__DEV__` false). */
  actAsReleaseBuild(): void;
}

/**
 * For a test file about what the app prints: silences and records console.log in each test,
 * and puts `__DEV__` back after each.
 */
export function captureConsoleLog(): CapturedConsoleLog {
  const devFlag = __DEV__;
  let spy: jest.SpyInstance | undefined;
  const setDevFlag = (value: boolean) => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
  };

  beforeEach(() => {
    spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    spy?.mockRestore();
    spy = undefined;
    setDevFlag(devFlag);
  });

  const current = (): jest.SpyInstance => {
    if (spy === undefined) throw new Error('console.log is captured inside a test only');
    return spy;
  };
  return {
    get spy() {
      return current();
    },
    printed: () =>
      current()
        .mock.calls.map((call: unknown[]) => String(call[0]))
        .join('\n'),
    actAsReleaseBuild: () => setDevFlag(false),
  };
}
