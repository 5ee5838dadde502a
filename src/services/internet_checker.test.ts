/*
 * Runs the connection decision on two levels under a fake clock, so that the settling wait costs
 * no real time. `checkConnection` is given a hand-made platform whose reports are scheduled per
 * row and whose watches are counted, which shows both when it decides and whether it unsubscribes.
 * `InternetChecker` and the phone platform run instead over the NetInfo mock, with each answer
 * queued just before the call that consumes it. The checker keeps its flag at module level, so a
 * test that needs it unset has to load the modules afresh.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity as phoneConnectivity } from '../platform/connectivity/index.native';
import type { ConnectionState, Connectivity } from '../platform/connectivity/types';
import { checkConnection, InternetChecker, SETTLE_WAIT_MS } from './internet_checker';

// Jest's Babel transform lifts this call above the imports, so the modules under test get the mock
// as well.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const state = (type: string, isConnected: boolean | null = null): ConnectionState => ({
  type,
  isConnected,
});

/** A platform that answers `first`, then reports `later` (each after its delay) to watchers. */
function fakeSource(first: ConnectionState, later: [number, ConnectionState][] = []) {
  const watching = { started: 0, stopped: 0 };
  const source: Connectivity = {
    currentState: () => Promise.resolve(first),
    watch(listener) {
      watching.started++;
      // A zero delay calls the listener inside `watch`, before the caller holds the stop function.
      // That entry is then undefined, which `clearTimeout` ignores.
      const timers = later.map(([delay, next]) =>
        delay === 0 ? (listener(next), undefined) : setTimeout(() => listener(next), delay),
      );
      return () => {
        watching.stopped++;
        timers.forEach((timer) => clearTimeout(timer));
      };
    },
  };
  return { source, watching };
}

function netInfoAnswer(type: string, isConnected: boolean | null): NetInfoState {
  // The cast is needed because the library's union type wants real `details` for types such as
  // wifi.
  return { type, isConnected, isInternetReachable: null, details: null } as unknown as NetInfoState;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('checkConnection', () => {
  it.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['ethernet', true, true],
    ['other', true, true],
    // The type decides: a phone may say isConnected false before its first callback.
    ['wifi', false, true],
    ['cellular', null, true],
    ['none', false, false],
    ['none', null, false],
  ])(
    'a settled type %s with isConnected %s gives %s at once',
    async (type, connected, expected) => {
      // Nothing advances the fake clock here, so a check that waited on a timer would hang this
      // test instead of passing late.
      const { source, watching } = fakeSource(state(type, connected));

      await expect(checkConnection(source)).resolves.toBe(expected);
      expect(watching.started).toBe(0);
    },
  );

  it.each([
    ['a connection a moment later', [[300, state('wifi', true)]], true, 300],
    [
      '"none" after a second "unknown"',
      [
        [0, state('unknown')],
        [200, state('none', false)],
      ],
      false,
      200,
    ],
    ['a connection reported at once', [[0, state('cellular', false)]], true, 0],
    ['nothing: the "unknown" stands and counts as connected', [], true, SETTLE_WAIT_MS],
    [
      'an answer after the wait',
      [[SETTLE_WAIT_MS + 100, state('none', false)]],
      true,
      SETTLE_WAIT_MS,
    ],
  ] as [string, [number, ConnectionState][], boolean, number][])(
    'a first "unknown" waits for the first settled state: %s',
    async (_, later, expected, decidedAt) => {
      // The first state says `isConnected` false, yet the row without reports expects true: beside
      // an "unknown" type the flag must not decide.
      const { source, watching } = fakeSource(state('unknown', false), later);
      let decided: boolean | undefined;
      // Not awaited, since the promise stays pending until the clock is moved below.
      void checkConnection(source).then((connected) => {
        decided = connected;
      });

      // Pins the moment from both sides: for 300, still undecided at 299 ms and decided at 300. A
      // decision at 0 has no earlier moment to look at.
      if (decidedAt > 0) {
        await jest.advanceTimersByTimeAsync(decidedAt - 1);
        expect(decided).toBeUndefined();
      }
      await jest.advanceTimersByTimeAsync(1);
      expect(decided).toBe(expected);
      // The watch must end exactly once, whether a report or the time limit ended the wait.
      expect(watching).toEqual({ started: 1, stopped: 1 });
    },
  );
});

/**
 * The checker as a new process has it, never initialised, with the NetInfo mock it asks: a
 * module registry of its own has its own copy of both.
 */
function newProcess(): { checker: typeof InternetChecker; netInfo: typeof NetInfo } {
  let loaded: { checker: typeof InternetChecker; netInfo: typeof NetInfo } | undefined;
  // Both are required in one callback so that they share a registry. Answers queued on the NetInfo
  // imported at the top would never reach this checker.
  jest.isolateModules(() => {
    // A module registry of its own needs a synchronous require; the mock is a plain module.
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      checker: (require('./internet_checker') as typeof import('./internet_checker'))
        .InternetChecker,
      netInfo: require('@react-native-community/netinfo') as typeof NetInfo,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (loaded === undefined) throw new Error('modules not loaded');
  return loaded;
}

describe('InternetChecker', () => {
  it.each([
    ['desktop Chromium online', 'other', true, true],
    ['desktop Chromium offline', 'unknown', false, false],
    ['a browser that knows the type', 'wifi', true, true],
    ['a browser that says none', 'none', false, false],
  ])('reads %s (%s, %s) as %s without waiting', async (_, type, connected, expected) => {
    // Queued for one call only; the checker is shared by these rows, and each `initialize`
    // replaces the flag the previous row left.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(netInfoAnswer(type, connected));

    await InternetChecker.initialize();

    expect(InternetChecker.isConnected).toBe(expected);
    expect(NetInfo.addEventListener).not.toHaveBeenCalled();
  });

  it('on a phone, waits past a cold start\'s "unknown" for the first network callback', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(netInfoAnswer('unknown', false));
    const stop = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      setTimeout(() => listener(netInfoAnswer('wifi', true)), 400);
      return stop;
    });

    // The phone platform is passed explicitly: `InternetChecker` above must read the same
    // "unknown" and false as offline at once, while here it has to be waited out.
    const decided = checkConnection(phoneConnectivity);
    // The async form lets the fetch promise settle first, so the listener is registered in time
    // for its 400 ms timer to fire within this step.
    await jest.advanceTimersByTimeAsync(400);

    await expect(decided).resolves.toBe(true);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('never asks NetInfo to reach a host', async () => {
    await InternetChecker.initialize();

    const config = jest.mocked(NetInfo.configure).mock.calls[0]?.[0];
    // With the optional calls, a missing option gives undefined and fails the test too.
    expect(config?.reachabilityShouldRun?.()).toBe(false);
  });

  it('keeps the flag when the query fails, and refuses a read before the first check', async () => {
    // Earlier tests have already set the shared checker's flag, so only a fresh copy can still
    // refuse the read.
    const { checker, netInfo } = newProcess();
    jest.mocked(netInfo.fetch).mockRejectedValueOnce(new Error('no service'));
    await expect(checker.initialize()).rejects.toThrow('no service');
    expect(() => checker.isConnected).toThrow(/before initialize/);

    jest.mocked(netInfo.fetch).mockResolvedValueOnce(netInfoAnswer('wifi', true));
    await checker.initialize();
    // The flag is true by now, so a failure that reset it or turned it false would show in the
    // last line.
    jest.mocked(netInfo.fetch).mockRejectedValueOnce(new Error('no service'));
    await expect(checker.initialize()).rejects.toThrow('no service');

    expect(checker.isConnected).toBe(true);
  });
});
