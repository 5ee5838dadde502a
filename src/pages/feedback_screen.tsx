/*
 * Shows a request for feedback with a button that opens an outside form. A missing address and a
 * link that fails to open end the same way: the reason goes to the console and the user sees a
 * toast with a fixed text.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { showToast } from '../components/misc/app_toast';
import { linkOpener } from '../platform/link_opener';
import { Config } from '../utils/config';
import { GradientButton } from '../components/buttons/gradient_button';
import { Gradients } from '../utils/gradients';
import { TextTheme } from '../theme/styles';
import { openSans } from '../theme/typefaces';
import { Colors } from '../utils/colors';

/**
 * The three line breaks leave two blank lines before the survey's length.
 */
export const FEEDBACK_TEXT =
  'Quillory is a brand new product, released in November 2021. As such, we need your feedback to ' +
  'improve the experience. Who better to ask for advice than the community for which the product ' +
  'was built! \n\n\nThis survey should take a maximum of 5 minutes (easy peasy lemon squeezy)';

export const FORM_UNAVAILABLE = 'The feedback form is not available right now';

/** Page 2 of the main view: asks for feedback and opens the outside form. */
export function FeedbackScreen() {
  const openForm = useCallback(async () => {
    try {
      // Thrown inside the `try`, so an empty address takes the same path as a failed opening.
      if (Config.feedbackFormUrl === '') {
        throw new Error('no feedback form address is configured');
      }
      // Awaited so that a rejection reaches the `catch` below instead of going unhandled.
      await linkOpener.open(Config.feedbackFormUrl);
    } catch (error) {
      // Anything can be thrown, so a value that is no `Error` is turned into text first.
      console.log(error instanceof Error ? error.message : String(error));
      showToast(FORM_UNAVAILABLE, { backgroundColor: Colors.grey, textColor: Colors.black });
    }
  }, []);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <Text style={styles.text}>{FEEDBACK_TEXT}</Text>
      <GradientButton
        gradient={Gradients.GREEN_1}
        onPress={() => void openForm()}
        accessibilityLabel="Go To Feedback Form"
      >
        <Text style={styles.label}>Go To Feedback Form</Text>
      </GradientButton>
    </ScrollView>
  );
}

/**
 * `fontSize` and `textAlign` follow the spreads, so they win over the typeface's or theme's own
 * values.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.navy },
  body: { padding: 24, gap: 32 },
  text: { ...TextTheme.bodyMedium, textAlign: 'center' },
  label: { color: Colors.navy, ...openSans('semibold'), fontSize: 16.8 },
});
