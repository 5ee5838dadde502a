import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { App } from './app';
import { frameStyles } from './components/misc/app_frame';
import { AppToast } from './components/misc/app_toast';
import { RestartWrapper } from './components/misc/restart_wrapper';
import { FailureScreen } from './pages/failure_screen';
import { ads } from './platform/ads';
import { coinFiles } from './platform/coin_files';
import { firstFrame } from './platform/first_frame';
import { GestureRoot } from './platform/gesture_root';
import { ProviderScope } from './providers/provider_scope';
import { InternetChecker } from './services/internet_checker';
import { LocalStorage } from './services/local_storage';
import { PushNotifications } from './services/push_notifications';
import { useAppFonts } from './theme/fonts';

/** The ads layer's SDK start, where the layer has one. */
interface AdsSdk {
  initializeSdk?: () => Promise<void>;
}
const adsSdk: typeof ads & AdsSdk = ads;

/**
 * Brings the process-wide services up, each awaited before the next: the connectivity flag
 * first (the push set-up and the root read it), then the ads SDK, the preference store and the
 * push set-up. The UI binding needs no step of its own: React Native has it before any code runs.
 */
export async function startUp(): Promise<void> {
  // Not a step of its own: the web's coin files list their store meanwhile, which the engine's
  // first document read would otherwise wait for. A failure here is met again at that read.
  coinFiles.open().catch(() => undefined);
  await InternetChecker.initialize();
  await adsSdk.initializeSdk?.();
  await LocalStorage.initialize();
  await PushNotifications.configure();
}

type StartUpState = { kind: 'starting' } | { kind: 'started' } | { kind: 'failed'; error: Error };

/**
 * The entry view: runs the start-up once (again after "Try Again" when it failed), then starts
 * the view tree below a restart wrapper; the bundled fonts load meanwhile, and nothing with text
 * is shown before they are in (on the web, before they are in or ~100 ms have passed).
 */
export function Main() {
  const [fontsLoaded, fontError] = useAppFonts();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<StartUpState>({ kind: 'starting' });
  // One run per attempt even when effects run twice; each effect run only listens to it.
  const runs = useRef(new Map<number, Promise<void>>());

  useEffect(() => {
    let current = true;
    let run = runs.current.get(attempt);
    if (run === undefined) {
      run = startUp();
      runs.current.set(attempt, run);
    }
    run.then(
      () => {
        if (current) setState({ kind: 'started' });
      },
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        console.log(`Start-up failed - ${failure.message}`);
        if (current) setState({ kind: 'failed', error: failure });
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  const tryAgain = useCallback(() => {
    setState({ kind: 'starting' });
    setAttempt((value) => value + 1);
  }, []);

  useEffect(() => {
    if (fontError !== null) {
      // The system typefaces stand in; the app stays usable.
      console.log(`Fonts could not be loaded - ${fontError.message}`);
    }
  }, [fontError]);

  const fontsSettled = fontsLoaded || fontError !== null;
  const failureShown = state.kind === 'failed' && fontsSettled;
  // The failure screen takes the page's static first frame over; otherwise the app's screen does.
  useLayoutEffect(() => {
    if (failureShown) firstFrame.handOver('other');
  }, [failureShown]);

  return (
    <GestureRoot style={frameStyles.root}>
      {state.kind === 'starting' || (state.kind === 'failed' && !fontsSettled) ? (
        <View style={frameStyles.root} />
      ) : state.kind === 'failed' ? (
        <FailureScreen error={state.error} onTryAgain={tryAgain} wording="startUp" />
      ) : (
        <RestartWrapper>
          <ProviderScope>
            {/* Started before the fonts are in: the chain needs none, only what it shows does. */}
            <App fontsReady={fontsSettled} />
          </ProviderScope>
        </RestartWrapper>
      )}
      <AppToast />
    </GestureRoot>
  );
}
