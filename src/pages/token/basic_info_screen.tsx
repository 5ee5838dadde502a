/*
 * Draws the first section of the token page as one scrolling column of blocks fed by the selected
 * coin's document, price and chart points. The hooks run first and gather that data, together with
 * the stored history and the id of today's token, and the blocks then receive it as plain props.
 * Each block passes through the local `block` helper, which gives it an error boundary tied to the
 * current document. The blocks from the chart downwards wait for a flag that turns on after the
 * first frame, so the opening render stays short.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DescriptionCard } from '../../components/cards/description_card';
import { DefinitionContainer } from '../../components/info/definition_container';
import { TextRow } from '../../components/info/text_row';
import { BannerAd } from '../../components/misc/banner_ad';
import { SectionBoundary } from '../../components/misc/section_boundary';
import { AllTimeHighCard } from '../../components/tokens/all_time_high_card';
import { AllTimeLowCard } from '../../components/tokens/all_time_low_card';
import { CategoriesStrip } from '../../components/tokens/categories_strip';
import { changeColor } from '../../components/tokens/change_color';
import { IdentityBlock } from '../../components/tokens/identity_block';
import { MarketBlock } from '../../components/tokens/market_block';
import { optionalValue } from '../../components/tokens/optional_value';
import { PriceHistoryBlock } from '../../components/tokens/price_history_block';
import { SinceMetRow } from '../../components/tokens/since_met_row';
import { SupplyBlock } from '../../components/tokens/supply_block';
import { useAfterFirstFrame } from '../../components/tokens/use_after_first_frame';
import type { SimplePriceUsd } from '../../models/simple_price_usd';
import { useTokenProvider } from '../../providers/provider_scope';
import { useSelectedCoin } from '../../providers/use_selected_coin';
import { Colors } from '../../utils/colors';

/**
 * The same text feeds both the value and its colour. Without a price `change` is undefined, and it
 * is passed on to `changeColor` and the row as it is, so both have to accept undefined.
 */
function build24hChange(price: SimplePriceUsd | undefined) {
  const change = price?.changeFormatted;
  return (
    <TextRow
      label="24h Change"
      value={change}
      labelFlex={30}
      suffix=""
      labelColor={Colors.white}
      valueColor={changeColor(change)}
    />
  );
}

/**
 * Section 0 of the token screen: identity, price and market figures, supply, categories, the
 * one-year chart, the all-time high and low, and the description. Each block reads only what it
 * needs, and a block whose data the document lacks hides itself; a block that still fails is
 * dropped alone, so the rest of the page shows.
 */
export function BasicInfoScreen() {
  const tokenProvider = useTokenProvider();
  const { document, price, series: points } = useSelectedCoin();
  // The read is wrapped in a function so that it runs inside `optionalValue` instead of in this
  // render directly. The `??` then turns a missing history into an empty list, so the "since" row
  // is given an array in either case.
  const history = optionalValue(() => tokenProvider.tokenHistory.history) ?? [];
  const todayId = optionalValue(() => tokenProvider.todayToken.id);
  const lowerPart = useAfterFirstFrame();

  // The name serves as the React key and stays the same from coin to coin, so a new document
  // updates the mounted blocks instead of building them anew. Names must therefore differ between
  // sibling blocks. The document as `resetKey` ties the boundary's state to the coin being shown,
  // and the null fallback leaves no gap where a block failed.
  const block = (name: string, child: ReactNode) => (
    <SectionBoundary key={name} name={name} resetKey={document} fallback={null}>
      {child}
    </SectionBoundary>
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="basic-info">
      {block('identity', <IdentityBlock document={document} price={price} />)}
      {block('market', <MarketBlock document={document} price={price} />)}
      {block('categories', <CategoriesStrip document={document} />)}
      {block('supply', <SupplyBlock document={document} />)}
      {block(
        'volume',
        <View style={styles.row}>
          <TextRow
            label="24h Volume"
            value={price?.volFormatted}
            labelFlex={20}
            suffix=""
            labelColor={Colors.white}
            valueColor={Colors.mint}
            definition={<DefinitionContainer title="24 hour volume" definitionKey="24h_volume" />}
          />
        </View>,
      )}
      {block('change', <View style={styles.row}>{build24hChange(price)}</View>)}
      {block(
        'since',
        <View style={styles.row}>
          <SinceMetRow
            document={document}
            history={history}
            todayId={todayId}
            price={price}
            points={points}
          />
        </View>,
      )}
      {/* Below the first screenful: built a frame after the blocks above. */}
      {lowerPart ? (
        <>
          {block('chart', <PriceHistoryBlock points={points} />)}
          {block('banner', <BannerAd />)}
          {/* The cards open closed again for each token shown. */}
          {block('ath', <AllTimeHighCard document={document} />)}
          {block('atl', <AllTimeLowCard document={document} />)}
          {block('description', <DescriptionCard document={document} />)}
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * `row` insets the volume, change and since rows, which are bare text rows wrapped in a View here;
 * the other blocks get no padding from this screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.navy },
  content: { paddingBottom: 24 },
  row: { paddingHorizontal: 16 },
});
