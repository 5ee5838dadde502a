import { useCallback, useEffect, useRef } from 'react';
import { Image, StyleSheet } from 'react-native';

import { showToast } from '../components/misc/app_toast';
import { useRestart } from '../components/misc/restart_wrapper';
import { TryAgainScreen } from '../components/misc/try_again_screen';
import { InternetChecker } from '../services/internet_checker';
import { Colors } from '../utils/colors';

const RESTARTING_GREEN = Colors.greenAccent;
const NO_CONNECTION_GREY = Colors.grey;

/** The screen's own words, also the failure screen's for a device that went offline since. */
export const NoInternetWording = {
  title: 'No Internet Connection',
  message:
    'This app requires an active internet connection to provide you with the best of information',
} as const;

/** Shown instead of the app when the launch found no connection; "Try Again" checks again. */
export function NoInternetScreen() {
  const restart = useRestart();
  const mounted = useRef(true);
  const restarting = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tryAgain = useCallback(async () => {
    await InternetChecker.initialize();
    // Taps are not blocked while a check runs, but once one has restarted the tree the others
    // belong to a screen that is gone.
    if (!mounted.current || restarting.current) {
      return;
    }
    if (InternetChecker.isConnected) {
      restarting.current = true;
      showToast('Restarting', { backgroundColor: RESTARTING_GREEN, textColor: Colors.black });
      restart();
    } else {
      showToast('No Internet Connection', {
        backgroundColor: NO_CONNECTION_GREY,
        textColor: Colors.black,
      });
    }
  }, [restart]);

  const onTryAgain = useCallback(() => {
    tryAgain().catch((error: unknown) => {
      console.log(
        `Connectivity check failed - ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }, [tryAgain]);

  return (
    <TryAgainScreen
      title={NoInternetWording.title}
      message={NoInternetWording.message}
      onTryAgain={onTryAgain}
      centreMessage
      picture={
        <Image
          source={require('../../assets/icons/error404.png')}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 128, height: 128, alignSelf: 'center' },
});
