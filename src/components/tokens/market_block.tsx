import { StyleSheet, View } from 'react-native';

import type { SimplePriceUsd } from '../../models/simple_price_usd';
import type { TokenProvider } from '../../providers/token_provider';
import { Colors } from '../../utils/styles';
import { OutlineContainer } from '../containers/outline_container';
import { DefinitionContainer } from '../info/definition_container';
import { TextColumn } from '../info/text_column';
import { Entrance } from './entrance';
import { optionalValue } from './optional_value';

export interface MarketBlockProps {
  tokenProvider: TokenProvider;
  price: SimplePriceUsd | undefined;
}

/** Red for a market cap the service does not know, mint for any real figure. */
export function getColorMarketCap(text: string): string {
  return text === 'Unknown' ? Colors.red : Colors.mint;
}

/** Market cap, genesis date and valuation beside the hashing algorithm and the return. */
export function MarketBlock({ tokenProvider, price }: MarketBlockProps) {
  const marketCap = price?.marketCapFormatted;
  const genesisDate = optionalValue(() => tokenProvider.stGetString('genesis_date'));
  const dilutedValuation = optionalValue(() => tokenProvider.stGetFullyDilutedValuation());
  const hashing = optionalValue(() => tokenProvider.stGetString('hashing_algorithm'));
  const roi = tokenProvider.stGetNestedValue1('market_data', 'roi');
  return (
    <Entrance from="right">
      <OutlineContainer
        child={
          <View style={styles.columns}>
            <View style={styles.column}>
              <TextColumn
                label="Market Cap"
                value={marketCap}
                valueColor={getColorMarketCap(marketCap ?? '')}
                definition={
                  <DefinitionContainer title="Market Capitalization" definitionKey="market_cap" />
                }
              />
              <TextColumn label="Genesis Date" value={genesisDate} valueColor={Colors.mint} />
              <TextColumn
                label={'Fully Diluted \nValuation'}
                value={dilutedValuation}
                valueColor={Colors.mint}
                definition={
                  <DefinitionContainer
                    title="Fully Diluted Valuation"
                    definitionKey="fully_diluted_valuation"
                  />
                }
              />
            </View>
            <View style={styles.divider} />
            <View style={styles.column}>
              <TextColumn label="Hashing Algorithm" value={hashing} valueColor={Colors.mint} />
              {roi === '' ? null : (
                <TextColumn label="Return On Investment" value={roi} valueColor={Colors.mint} />
              )}
            </View>
          </View>
        }
      />
    </Entrance>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'stretch' },
  column: { flex: 1, overflow: 'hidden', paddingHorizontal: 6 },
  divider: { width: 3, backgroundColor: Colors.paleYellow, marginHorizontal: 6 },
});
