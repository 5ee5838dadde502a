/*
 * Reads the token's category names and draws one chip for each in a horizontal scroller under a
 * heading. An undefined result is replaced by an empty list, so both cases end in the same early
 * return and the heading never stands alone.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TokenProvider } from '../../providers/token_provider';
import { Colors, openSans } from '../../utils/styles';
import { Pill } from '../misc/pill';
import { optionalValue } from './optional_value';

export interface CategoriesStripProps {
  tokenProvider: TokenProvider;
}

/** "Categories" over a sideways-scrolling row of green chips; nothing for an empty list. */
export function CategoriesStrip({ tokenProvider }: CategoriesStripProps) {
  const categories = optionalValue(() => tokenProvider.stGetStringList()) ?? [];
  if (categories.length === 0) return null;
  // The index is part of each chip's key so that equal names stay distinct: a name listed twice at
  // the start gets keys beginning with 0- and 1-.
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
