import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CoinDocument } from '../../models/coin_document';
import type { SimplePriceUsd } from '../../models/simple_price_usd';
import { Colors } from '../../utils/colors';
import { TextColumn } from '../info/text_column';
import { Entrance } from '../misc/entrance';
import { LetterPicture } from '../misc/letter_picture';

export interface IdentityBlockProps {
  document: CoinDocument;
  /**
   * When undefined, the price column is still rendered, with an undefined value.
   */
  price: SimplePriceUsd | undefined;
}

const LOGO = 96;
/** The white ring around the logo, on either side. */
const RING = 8;

/** Symbol and current price on the left, the token's logo in a white circle on the right. */
export function IdentityBlock({ document, price }: IdentityBlockProps) {
  const symbol = document.stGetString('symbol');
  const imageUrl = document.stGetImageUrl();
  // The disc is as wide as its half of the row allows, never more than its own size: in a narrow
  // or zoomed window a fixed disc would reach over the price beside it.
  const [slot, setSlot] = useState(LOGO + 2 * RING);
  const disc = Math.max(0, Math.min(LOGO + 2 * RING, Math.floor(slot)));
  return (
    <Entrance from="left">
      <View style={styles.row}>
        <View style={styles.columns} testID="identity-figures">
          <TextColumn label="Symbol" value={symbol} valueColor={Colors.mint} />
          <TextColumn
            label="Current Price"
            value={price?.getCurrentPriceUsd()}
            valueColor={Colors.mint}
          />
        </View>
        <View style={styles.logoSlot} onLayout={(event) => setSlot(event.nativeEvent.layout.width)}>
          <LetterPicture
            imageUrl={imageUrl}
            name={symbol}
            size={disc}
            pictureSize={Math.round((disc * LOGO) / (LOGO + 2 * RING))}
            accessibilityLabel="Token logo"
            testID="token-logo"
          />
        </View>
      </View>
    </Entrance>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  columns: { flex: 1 },
  logoSlot: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
});
