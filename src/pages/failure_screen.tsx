import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { TryAgainScreen } from '../components/misc/try_again_screen';
import { MarketError } from '../services/coingecko';
import { ScriptLoadError } from '../services/script_loading';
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
  // Not the market's fault: its wording would send the user looking in the wrong place.
  appFiles: {
    title: 'Quillory could not be loaded',
    message: "Quillory's own files could not be loaded. Check your connection, then try again.",
  },
} as const;

/** What the user is told about a failure, one plain sentence per kind of failure. */
export const FailureDetail = {
  noConnection: 'The market service could not be reached: this device seems to be offline.',
  busy: 'The market service is busy and asked Quillory to slow down. Wait a minute, then try again.',
  serviceFailed: 'The market service ran into a problem of its own.',
  unknownCoin: 'The market service does not know this coin.',
  unreadable: 'The market service sent an answer Quillory could not read.',
  other: 'Something unexpected went wrong on this device.',
} as const;

/** The sentence for `error`; its own text, which may be a server's raw answer, is never shown. */
export function failureDetail(error: Error): string {
  if (!(error instanceof MarketError)) return FailureDetail.other;
  const failure = error.failure;
  switch (failure.kind) {
    case 'transport':
    case 'timeout':
      return FailureDetail.noConnection;
    case 'undecodable':
      return FailureDetail.unreadable;
    case 'status':
      if (failure.code === 429 || failure.code === 503) return FailureDetail.busy;
      if (failure.code === 404) return FailureDetail.unknownCoin;
      return FailureDetail.serviceFailed;
  }
}

export interface FailureScreenProps {
  error: Error;
  /** Starts over; the screen is replaced while it runs. */
  onTryAgain: () => void;
  wording?: keyof typeof FailureWording;
}

/** Shown in place of an endless loading view when the start-up or the coin data failed. */
export function FailureScreen({ error, onTryAgain, wording = 'coinData' }: FailureScreenProps) {
  const ownFiles = error instanceof ScriptLoadError;
  const { title, message } = FailureWording[ownFiles ? 'appFiles' : wording];
  // A second tap would start a second run over the first one's.
  const triedAgain = useRef(false);
  const tryAgain = useCallback(() => {
    if (triedAgain.current) return;
    triedAgain.current = true;
    onTryAgain();
  }, [onTryAgain]);
  // The raw text is for whoever reads the log, not for the user.
  useEffect(() => {
    console.log(`Failure screen - ${error.name}: ${error.message}`);
  }, [error]);

  return (
    <TryAgainScreen title={title} message={message} onTryAgain={tryAgain}>
      {ownFiles ? null : <Text style={styles.detail}>{failureDetail(error)}</Text>}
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
