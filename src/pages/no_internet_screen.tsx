import { useCallback, useEffect, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showToast } from '../components/misc/app_toast';
import { useRestart } from '../components/misc/restart_wrapper';
import { HeadingOne } from '../components/text/heading_one';
import { TextBlack } from '../components/text/text_black';
import { InternetChecker } from '../services/internet_checker';
import { GradientButton } from '../components/buttons/gradient_button';
import { Gradients } from '../utils/gradients';
import { Colors, Styles, TextTheme } from '../utils/styles';

const RESTARTING_GREEN = Colors.greenAccent;
const NO_CONNECTION_GREY = Colors.grey;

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
    <View style={styles.screen}>
      {Styles.defaultAppBar()}
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={require('../../assets/icons/error404.png')}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
        <HeadingOne text="No Internet Connection" isDark={false} textAlign="left" />
        <Text style={styles.text}>
          This app requires an active internet connection to provide you with the best of
          information
        </Text>
        <GradientButton
          gradient={Gradients.GREEN_1}
          onPress={onTryAgain}
          accessibilityLabel="Try Again"
        >
          <TextBlack text="Try Again" />
        </GradientButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.navy },
  body: { flexGrow: 1, padding: 24, gap: 16, backgroundColor: Colors.navy },
  picture: { width: 128, height: 128, alignSelf: 'center' },
  text: { ...TextTheme.bodyMedium, textAlign: 'center' },
});
