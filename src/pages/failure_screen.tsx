import { useCallback, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TryAgainScreen } from '../components/misc/try_again_screen';
import { openSans } from '../utils/styles';

export const FailureWording = {
  coinData: {
    title: 'Coin data could not be loaded',
    message:
      'Quillory could not load the coin data it needs. Check your connection, then try again.',
  },
  startUp: {
    title: 'Quillory could not start',
    message: 'Something went wrong while getting Quillory ready. Please try again.',
  },
} as const;

const SHORT_TEXT_LIMIT = 160;

/** The first line of an error's message, cut to a length that fits a phone screen. */
export function shortErrorText(error: Error): string {
  const firstLine = (error.message.split('\n')[0] ?? '').trim();
  const text = firstLine === '' ? error.name : firstLine;
  return text.length > SHORT_TEXT_LIMIT ? `${text.slice(0, SHORT_TEXT_LIMIT - 1)}…` : text;
}

export interface FailureScreenProps {
  error: Error;
  /** Starts over; the screen is replaced while it runs. */
  onTryAgain: () => void;
  wording?: keyof typeof FailureWording;
}

/** Shown in place of an endless loading view when the start-up or the coin data failed. */
export function FailureScreen({ error, onTryAgain, wording = 'coinData' }: FailureScreenProps) {
  const { title, message } = FailureWording[wording];
  // A second tap would start a second run over the first one's.
  const triedAgain = useRef(false);
  const tryAgain = useCallback(() => {
    if (triedAgain.current) return;
    triedAgain.current = true;
    onTryAgain();
  }, [onTryAgain]);

  return (
    <TryAgainScreen title={title} message={message} onTryAgain={tryAgain}>
      <Text style={styles.detail} accessibilityLabel={`Error: ${shortErrorText(error)}`}>
        {shortErrorText(error)}
      </Text>
    </TryAgainScreen>
  );
}

const styles = StyleSheet.create({
  detail: {
    color: 'rgba(255, 255, 255, 0.7)',
    ...openSans(),
    fontSize: 14,
  },
});
