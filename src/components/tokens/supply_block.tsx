/*
 * Shows a coin's circulating, maximum and total supply in two columns. Each figure is read from
 * the market data of the coin document, written with commas and handed to TwoColumnBlock as a row
 * with its own definition. A figure that is not known stays undefined down to the block, which
 * drops such rows, so nothing is hidden here.
 */
import type { CoinDocument } from '../../models/coin_document';
import { Formatters } from '../../utils/functions';
import { Colors } from '../../utils/colors';
import { DefinitionContainer } from '../info/definition_container';
import { TwoColumnBlock } from './two_column_block';

export interface SupplyBlockProps {
  document: CoinDocument;
}

function supply(document: CoinDocument, key: string): string | undefined {
  const value = document.readOr((coin) => coin.stGetNestedDouble1('market_data', key), undefined);
  // Only undefined counts as unknown: a supply of 0 is still formatted, where a truthiness test
  // would drop it.
  return value === undefined ? undefined : Formatters.formatWithCommas(value);
}

/** Circulating and maximum supply beside the total supply; hidden when none is known. */
export function SupplyBlock({ document }: SupplyBlockProps) {
  const circulating = supply(document, 'circulating_supply');
  const max = supply(document, 'max_supply');
  // The total is alone in the right column, so without it the left column takes the whole width.
  const total = supply(document, 'total_supply');
  return (
    <TwoColumnBlock
      from="left"
      left={[
        {
          label: 'Circulating Supply',
          value: circulating,
          valueColor: Colors.mint,
          definition: (
            <DefinitionContainer title="Circulating Supply" definitionKey="circulating_supply" />
          ),
        },
        {
          label: 'Max Supply',
          value: max,
          valueColor: Colors.mint,
          definition: <DefinitionContainer title="Max Supply" definitionKey="max_supply" />,
        },
      ]}
      right={[
        {
          label: 'Total Supply',
          value: total,
          valueColor: Colors.mint,
          definition: <DefinitionContainer title="Total Supply" definitionKey="total_supply" />,
        },
      ]}
    />
  );
}
