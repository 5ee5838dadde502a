import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { LoadingScaffold } from '../components/misc/loading_scaffold';
import { TryAgainScreen } from '../components/misc/try_again_screen';
import { MarketError } from '../services/coingecko';
import { type NoAnswerCause, noAnswerCause } from '../services/no_answer_cause';
import { ScriptLoadError } from '../services/script_loading';
import { openSans } from '../theme/typefaces';
import { NoInternetWording } from './no_internet_screen';

export const FailureWording = {
  coinData: {
    title: 'Coin data could not be loaded',
    message: 'Quillory could not load the coin data it needs.',
  },
  startUp: {
    title: 'Quillory could not start',
    message: 'Something went wrong while getting Quillory ready. Please try again.',
  },
  // Not the market's fault: its wording would send the user looking in the wrong place.
  appFiles: {
    title: 'Quillory could not be loaded',
    message: "Quillory's own files could not be loaded.",
  },
  // The no-internet screen's own words: the device has lost its connection since the start.
  offline: NoInternetWording,
} as const;

/** What the user is told about a failure, one plain sentence per kind of failure. */
export const FailureDetail = {
  unreachable:
    'The market service could not be reached. Check the network this device is on, then try again.',
  serverDown:
    "Quillory's server is not answering, though this device is online. Wait a few minutes, then try again.",
  filesRefused: "Quillory's server answered, but not with them. Try again in a few minutes.",
  busy: 'The market service is busy and asked Quillory to slow down. Wait a minute, then try again.',
  serviceFailed: 'The market service ran into a problem of its own. Try again in a few minutes.',
  unknownCoin: 'The market service does not know this coin.',
  unreadable: 'The market service sent an answer Quillory could not read.',
  other: 'Something unexpected went wrong on this device.',
} as const;

/** Shown while the screen finds out whether the device or the server is at fault. */
export const CHECKING_MESSAGE = 'Checking the connection...';

/**
 * Whether `error` may come of a connection that is down or a server that does not answer: no
 * answer at all, or a gateway's or an overloaded server's status.
 */
export function mayBeNoAnswer(error: Error): boolean {
  if (error instanceof ScriptLoadError) return true;
  if (!(error instanceof MarketError)) return false;
  const failure = error.failure;
  if (failure.kind === 'transport' || failure.kind === 'timeout') return true;
  return failure.kind === 'status' && [502, 503, 504].includes(failure.code);
}

/**
 * The sentence for `error` and, where it was looked into, why nothing answered. Its own text,
 * which may be a server's raw answer, is never shown.
 */
export function failureDetail(error: Error, cause: NoAnswerCause = 'further'): string {
  if (cause === 'serverDown') return FailureDetail.serverDown;
  if (error instanceof ScriptLoadError) return FailureDetail.filesRefused;
  if (!(error instanceof MarketError)) return FailureDetail.other;
  const failure = error.failure;
  switch (failure.kind) {
    case 'transport':
    case 'timeout':
      return FailureDetail.unreachable;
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
  /** Finds why nothing answered; the device's connection and the app's own server by default. */
  findCause?: () => Promise<NoAnswerCause>;
}

/** Shown in place of an endless loading view when the start-up or the coin data failed. */
export function FailureScreen({
  error,
  onTryAgain,
  wording = 'coinData',
  findCause = noAnswerCause,
}: FailureScreenProps) {
  // Looked into once per error, before anything is said: the words depend on it.
  const [cause, setCause] = useState<{ error: Error; cause: NoAnswerCause }>();
  const needsCause = mayBeNoAnswer(error);
  const known = needsCause ? (cause?.error === error ? cause.cause : undefined) : 'further';
  useEffect(() => {
    if (!needsCause) return;
    let current = true;
    findCause().then(
      (found) => current && setCause({ error, cause: found }),
      () => current && setCause({ error, cause: 'further' }),
    );
    return () => {
      current = false;
    };
  }, [error, needsCause, findCause]);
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

  if (known === undefined) return <LoadingScaffold message={CHECKING_MESSAGE} />;
  const kind =
    known === 'offline' ? 'offline' : error instanceof ScriptLoadError ? 'appFiles' : wording;
  const { title, message } = FailureWording[kind];
  return (
    <TryAgainScreen title={title} message={message} onTryAgain={tryAgain}>
      {kind === 'offline' ? null : <Text style={styles.detail}>{failureDetail(error, known)}</Text>}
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
