/*
 * Turns a coin document's string list into a titled row of pills. The list is read afresh on each
 * render and checked before any markup is built, so the heading never stands alone. Pills follow
 * the list's order, and a name that occurs twice still gets two distinct keys because its index is
 * part of the key.
 */
import type { CoinDocument } from '../../models/coin_document';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';
import { Pill } from '../misc/pill';

export interface CategoriesStripProps {
  document: CoinDocument;
}

/** "Categories" over a sideways-scrolling row of green chips; nothing for an empty list. */
export function CategoriesStrip({ document }: CategoriesStripProps) {
  // A fallback of undefined and a null or undefined list both end as an empty array here.
  const categories = document.readOr((coin) => coin.stGetStringList(), undefined) ?? [];
  if (categories.length === 0) return null;
  return (
    <View style={styles.block}>
      <Text style={styles.heading}>Categories</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        testID="categories-strip"
      >
        {categories.map((category, index) => (
          <Pill
            key={`${index}-${category}`}
            text={category}
            textColor={Colors.white}
            fontSize={14}
            backgroundColor={Colors.green}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 8 },
  heading: { ...openSans(), color: Colors.white, fontSize: 16, marginHorizontal: 16 },
  strip: { marginTop: 4, paddingHorizontal: 12 },
});
