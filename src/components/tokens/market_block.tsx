/*
 * Lays out a coin's market facts in two columns of label, value and colour. The market cap comes
 * from the price object, and the other four values come from the coin document. Two of the entries
 * also carry a definition element for their term. Only the market cap's colour depends on its
 * value.
 */
import type { CoinDocument } from '../../models/coin_document';
import type { SimplePriceUsd } from '../../models/simple_price_usd';
import { Colors } from '../../utils/colors';
import { DefinitionContainer } from '../info/definition_container';
import { TwoColumnBlock } from './two_column_block';

export interface MarketBlockProps {
  document: CoinDocument;
  price: SimplePriceUsd | undefined;
}

/** Red for a market cap the service does not know, mint for any real figure. */
export function getColorMarketCap(text: string): string {
  // The match is exact and case-sensitive: "Unknown" gives red, while any other text, even an
  // empty one, gives mint.
  return text === 'Unknown' ? Colors.red : Colors.mint;
}

/** Market cap, genesis date and valuation beside the hashing algorithm and the return. */
export function MarketBlock({ document, price }: MarketBlockProps) {
  // Without a price this is undefined. The colour lookup then gets an empty string and answers
  // mint, while the entry's value stays undefined.
  const marketCap = price?.marketCapFormatted;
  const genesisDate = document.stGetString('genesis_date');
  // This getter runs inside readOr, which supplies undefined as the fallback; the other document
  // values here are read directly.
  const dilutedValuation = document.readOr((coin) => coin.stGetFullyDilutedValuation(), undefined);
  const hashing = document.stGetString('hashing_algorithm');
  const roi = document.stGetNestedValue1('market_data', 'roi');
  return (
    <TwoColumnBlock
      from="right"
      left={[
        {
          label: 'Market Cap',
          value: marketCap,
          valueColor: getColorMarketCap(marketCap ?? ''),
          definition: (
            <DefinitionContainer title="Market Capitalization" definitionKey="market_cap" />
          ),
        },
        { label: 'Genesis Date', value: genesisDate, valueColor: Colors.mint },
        {
          label: 'Fully Diluted \nValuation',
          value: dilutedValuation,
          valueColor: Colors.mint,
          definition: (
            <DefinitionContainer
              title="Fully Diluted Valuation"
              definitionKey="fully_diluted_valuation"
            />
          ),
        },
      ]}
      right={[
        { label: 'Hashing Algorithm', value: hashing, valueColor: Colors.mint },
        { label: 'Return On Investment', value: roi, valueColor: Colors.mint },
      ]}
    />
  );
}
