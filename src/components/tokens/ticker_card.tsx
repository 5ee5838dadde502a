import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Ticker } from '../../models/ticker';
import { EntranceView } from '../../platform/entrance';
import { fitText } from '../../platform/fit_text';
import { linkOpener } from '../../platform/link_opener';
import type { ExchangeLookup } from '../../services/coingecko';
import { Gradients, type NamedGradient } from '../../utils/gradients';
import { Json } from '../../utils/json';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';
import { PrimaryButton } from '../buttons/primary_button';
import { showToast } from '../misc/app_toast';
import { useAfterFirstFrame } from './use_after_first_frame';

export interface TickerCardProps {
  exchanges: ExchangeLookup;
  ticker: Ticker;
  /** Whether its button takes focus: where the pager shows one card at a time, only that one's. */
  focusable?: boolean;
}

/** The card's fill by trust score, in any letter case. */
export function getCardGradient(trustScore: string | undefined): NamedGradient {
  switch (trustScore?.toLowerCase()) {
    case 'green':
      return Gradients.GREEN_1;
    case 'yellow':
      return Gradients.YELLOW_1;
    case 'red':
      return Gradients.RED_1;
    default:
      return Gradients.LIGHT_PINK_1;
  }
}

/** White on the red card, black on the others. */
export function getTextColor(trustScore: string | undefined): string {
  return trustScore?.toLowerCase() === 'red' ? Colors.white : Colors.black;
}

/** "base/target", or an empty text for a pair too long for the card. */
export function validateTargets(ticker: Ticker): string {
  const pair = `${ticker.base}/${ticker.target}`;
  return pair.length < 40 ? pair : '';
}

export function showErrorToast(): void {
  showToast('Error loading trade link', {
    backgroundColor: Colors.black,
    textColor: Colors.white,
    long: true,
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the exchange's page for the pair. A missing address, or one the opener refuses (anything
 * but an absolute http(s) address) or fails to open, ends in the error toast.
 */
export async function openTradeLink(ticker: Ticker): Promise<void> {
  if (ticker.tradeUrl === undefined) {
    showErrorToast();
    return;
  }
  try {
    await linkOpener.open(ticker.tradeUrl);
  } catch (error) {
    console.log(`Exception caught opening trade URL - ${errorText(error)}`);
    showErrorToast();
  }
}

/** 200 to 1799 ms, so the cards of a pager do not all land at once. */
function drawEntranceDuration(): number {
  return 200 + Math.floor(Math.random() * 1600);
}

/** One trading pair of an exchange, coloured by its trust score. */
export function TickerCard({ exchanges, ticker, focusable = true }: TickerCardProps) {
  const [duration] = useState(drawEntranceDuration);
  // The card stays hidden until it starts to flip, so its face can wait a frame: a tap that
  // opens the section shows the exchanges at once, and the cards' faces are built after.
  const faceBuilt = useAfterFirstFrame();
  const exchange = exchanges.getExchangeById(ticker.market.identifier);
  if (exchange === undefined) return null;
  // Flipped in about its horizontal axis by a view of its own rather than an entering layout
  // animation: on the web that would pin the card where the pager first put it.
  if (!faceBuilt) {
    return <EntranceView motion="flip" durationMs={duration} start={false} style={styles.frame} />;
  }

  const gradient = getCardGradient(ticker.trustScore);
  const color = { color: getTextColor(ticker.trustScore) };
  return (
    <EntranceView motion="flip" durationMs={duration} style={styles.frame}>
      <LinearGradient {...gradient} style={styles.card}>
        <Text style={[styles.title, color]} numberOfLines={2}>
          {validateTargets(ticker)}
        </Text>
        <Text style={[styles.caption, color]}>Price</Text>
        <fitText.Text
          text={`${Json.doubleText(ticker.last)} ${ticker.target}/${ticker.base}`}
          numberOfLines={1}
          style={[styles.figure, color]}
        />
        <Text style={[styles.caption, color]}>Converted Volume</Text>
        <fitText.Text
          text={`${Json.doubleText(ticker.convertedVolume.usd)} USD`}
          numberOfLines={1}
          style={[styles.figure, color]}
        />
        <View style={styles.button}>
          <PrimaryButton
            text="Go To Trade"
            height={44}
            focusable={focusable}
            onPressed={() => {
              void openTradeLink(ticker);
            }}
          />
        </View>
      </LinearGradient>
    </EntranceView>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 6 },
  card: { borderRadius: 16, padding: 12, alignItems: 'flex-start' },
  title: { ...openSans('bold'), fontSize: 16, alignSelf: 'stretch', textAlign: 'center' },
  caption: { ...openSans(), fontSize: 14, marginTop: 8 },
  figure: { ...openSans('bold'), fontSize: 16 },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
