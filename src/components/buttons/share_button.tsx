import { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { sharer } from '../../platform/share';
import { useSelectedCoin } from '../../providers/use_selected_coin';
import { Analytics } from '../../services/analytics';
import { coinShareText } from '../../utils/share_text';
import { Colors } from '../../utils/colors';
import { showToast } from '../misc/app_toast';

export const COPIED_TO_CLIPBOARD = 'Copied to the clipboard';
export const COULD_NOT_SHARE = 'Could not share this coin';

/**
 * A promise can reject with any value, so one that is not an Error is turned into a string.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The top bar's share action for the coin on screen; nothing while no coin is shown. */
export function ShareButton() {
  const { document } = useSelectedCoin();
  // A second tap while the sheet is still open would only be refused by the system.
  const sharing = useRef(false);
  const coin = {
    id: document.stGetString('id'),
    // Raw, so that a name of the wrong type falls back as a missing one does.
    name: document.json['name'],
    symbol: document.json['symbol'],
  };
  if (coin.id === '') return null;

  const onPress = async () => {
    if (sharing.current) return;
    sharing.current = true;
    Analytics.logNamedEventWithParams('share_tapped', { token_id: coin.id });
    try {
      const outcome = await sharer.share(coinShareText(coin));
      if (outcome === 'copied') {
        showToast(COPIED_TO_CLIPBOARD, { backgroundColor: Colors.mint, textColor: Colors.navy });
      }
    } catch (error) {
      console.log(`Sharing ${coin.id} failed - ${errorText(error)}`);
      showToast(COULD_NOT_SHARE, { backgroundColor: Colors.red, textColor: Colors.white });
    } finally {
      sharing.current = false;
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Share"
      onPress={() => void onPress()}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="share-button"
    >
      {/* The Material "share" glyph on its 24-unit grid. */}
      <Svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
        <Path
          d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z"
          fill={Colors.white}
        />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
