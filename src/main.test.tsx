/*
 * Tests the entry view from start-up to the first screen with text, running the real services
 * behind spies that note the order they are called in. The device is made to look offline and past
 * its first launch, so a successful start ends at "No Internet Connection", which the tests wait
 * for as the sign that the view tree runs. The font hook is replaced by a switch that a test can
 * hold back and release.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Main } from './main';
import { FailureDetail, FailureWording } from './pages/failure_screen';
import { coinFiles } from './platform/coin_files';
import { InternetChecker } from './services/internet_checker';
import { LocalStorage } from './services/local_storage';
import { PushNotifications } from './services/push_notifications';
import { reopenLocalStorage } from './test_support/reopen_local_storage';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The bundled fonts, loaded at once unless a test holds them back.
const mockFonts = { loaded: true, listeners: new Set<() => void>() };
// Jest lifts this call above the imports, so the factory fetches React itself and may name only
// outer variables that begin with "mock". It reads mockFonts not at once but when the hook runs,
// by which time the constant is set.
jest.mock('./theme/fonts', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockFonts.listeners.add(listener);
    return () => mockFonts.listeners.delete(listener);
  };
  return {
    useAppFonts: () => [useSyncExternalStore(subscribe, () => mockFonts.loaded), null],
  };
});

describe('Main', () => {
  const steps: string[] = [];

  beforeEach(async () => {
    // Emptied in place, since the recorders keep pushing to this same array.
    steps.length = 0;
    await AsyncStorage.clear();
    await AsyncStorage.setItem('IsFirstLoad', 'false');
    // The store as a new process finds it; the connectivity flag is set by each start-up.
    await reopenLocalStorage();
    // Offline, so the root's chain stops before the engine and nothing reaches the network.
    jest.mocked(NetInfo.fetch).mockResolvedValue({
      type: 'none',
      isConnected: false,
      isInternetReachable: null,
      details: null,
    } as unknown as NetInfoState);
    const record =
      <T,>(name: string, real: () => Promise<T>) =>
      () => {
        // Noted before the call, so a step counts as begun even if it then fails.
        steps.push(name);
        return real();
      };
    // Taken before the spies go in; read afterwards, each would be the spy itself, and calling it
    // would recurse without end. Binding keeps the service as "this".
    const realCheck = InternetChecker.initialize.bind(InternetChecker);
    const realStore = LocalStorage.initialize.bind(LocalStorage);
    const realPush = PushNotifications.configure.bind(PushNotifications);
    jest.spyOn(InternetChecker, 'initialize').mockImplementation(record('connectivity', realCheck));
    jest.spyOn(LocalStorage, 'initialize').mockImplementation(record('store', realStore));
    jest.spyOn(PushNotifications, 'configure').mockImplementation(record('push', realPush));
  });

  afterEach(() => {
    jest.restoreAllMocks();
    mockFonts.loaded = true;
  });

  it('starts the root while the fonts load, and shows no text before they are in', async () => {
    mockFonts.loaded = false;
    const rootStarted = jest.spyOn(LocalStorage, 'isFirstLoad');
    render(<Main />);

    // Gives the start-up chain time to finish while the fonts are still held back, so that the
    // missing text below is due to the fonts and not to an unfinished start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(steps).toEqual(['connectivity', 'store', 'push']);
    expect(rootStarted).toHaveBeenCalled();
    expect(screen.queryByText('No Internet Connection')).toBeNull();

    // The flag changes before the listeners are told: useSyncExternalStore reads the value again
    // when notified and renders only if it differs.
    act(() => {
      mockFonts.loaded = true;
      for (const listener of mockFonts.listeners) listener();
    });
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
  });

  it('brings the services up in order, then starts the view tree', async () => {
    render(<Main />);

    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    expect(steps).toEqual(['connectivity', 'store', 'push']);
  });

  // startUp neither awaits this opening nor lets its rejection escape, so both cases must end like
  // a normal start.
  it.each([
    ['never settles', () => new Promise<void>(() => {})],
    ['fails', () => Promise.reject(new Error('SecurityError'))],
  ])('opens the coin files alongside, and holds nothing up when that %s', async (_, open) => {
    const opening = jest.spyOn(coinFiles, 'open').mockImplementation(open);
    render(<Main />);

    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    expect(opening).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(['connectivity', 'store', 'push']);
  });

  it('shows what failed instead of starting, and "Try Again" runs the start-up again', async () => {
    // Fails the first attempt only; the second falls back to the recorder set up before each test.
    // As this stands in for that recorder, it notes the step itself.
    jest.mocked(LocalStorage.initialize).mockImplementationOnce(() => {
      steps.push('store');
      return Promise.reject(new Error('The preference store could not be opened'));
    });
    render(<Main />);

    expect(await screen.findByText(FailureWording.startUp.title)).toBeTruthy();
    expect(screen.getByText(FailureDetail.other)).toBeTruthy();
    expect(steps).toEqual(['connectivity', 'store']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' })));

    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    // The second attempt begins again at connectivity and does not resume at the step that failed,
    // because each attempt gets its own run of startUp.
    expect(steps).toEqual(['connectivity', 'store', 'connectivity', 'store', 'push']);
  });
});
