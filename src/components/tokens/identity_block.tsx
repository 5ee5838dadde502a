import type { CoinDocument } from '../../models/coin_document';
import { StyleSheet, View } from 'react-native';

import type { SimplePriceUsd } from '../../models/simple_price_usd';
import { Colors } from '../../utils/styles';
import { TextColumn } from '../info/text_column';
import { Entrance } from '../misc/entrance';
import { LetterPicture } from '../misc/letter_picture';

export interface IdentityBlockProps {
  document: CoinDocument;
  price: SimplePriceUsd | undefined;
}

const LOGO = 96;

/** Symbol and current price on the left, the token's logo in a white circle on the right. */
export function IdentityBlock({ document, price }: IdentityBlockProps) {
  const symbol = document.stGetString('symbol');
  const imageUrl = document.stGetImageUrl();
  return (
    <Entrance from="left">
      <View style={styles.row}>
        <View style={styles.columns}>
          <TextColumn label="Symbol" value={symbol} valueColor={Colors.mint} />
          <TextColumn
            label="Current Price"
            value={price?.getCurrentPriceUsd()}
            valueColor={Colors.mint}
          />
        </View>
        <View style={styles.logoSlot}>
          <LetterPicture
            imageUrl={imageUrl}
            name={symbol ?? ''}
            size={LOGO + 16}
            pictureSize={LOGO}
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
  logoSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
