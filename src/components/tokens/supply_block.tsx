/*
 * Shows a coin's supply figures in two columns, each with a definition attached. The figures are
 * read from the market data of the selected document and written with thousands separators.
 */
import type { TokenProvider } from '../../providers/token_provider';
import { Formatters } from '../../utils/functions';
import { Colors } from '../../utils/styles';
import { DefinitionContainer } from '../info/definition_container';
import { optionalValue } from './optional_value';
import { TwoColumnBlock } from './two_column_block';

export interface SupplyBlockProps {
  tokenProvider: TokenProvider;
}

/**
 * Returns undefined when there is no reading, which marks the entry as unknown. The test is
 * against undefined and not for truthiness, so a supply of 0 that reaches it is still formatted.
 */
function supply(tokenProvider: TokenProvider, key: string): string | undefined {
  const value = optionalValue(() => tokenProvider.stGetNestedDouble1('market_data', key));
  return value === undefined ? undefined : Formatters.formatWithCommas(value);
}

/** Circulating and maximum supply beside the total supply; hidden when none is known. */
export function SupplyBlock({ tokenProvider }: SupplyBlockProps) {
  const circulating = supply(tokenProvider, 'circulating_supply');
  const max = supply(tokenProvider, 'max_supply');
  const total = supply(tokenProvider, 'total_supply');
  // The block is returned even when all three figures are undefined; hiding it is left to
  // TwoColumnBlock, which is why the undefined values are passed on and not replaced by a dash or
  // a zero.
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
