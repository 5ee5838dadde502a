import { StyleSheet, View } from 'react-native';

import type { TokenProvider } from '../../providers/token_provider';
import { Formatters } from '../../utils/functions';
import { Colors } from '../../utils/styles';
import { OutlineContainer } from '../containers/outline_container';
import { DefinitionContainer } from '../info/definition_container';
import { TextColumn } from '../info/text_column';
import { Entrance } from './entrance';
import { optionalValue } from './optional_value';

export interface SupplyBlockProps {
  tokenProvider: TokenProvider;
}

function supply(tokenProvider: TokenProvider, key: string): string | undefined {
  const value = optionalValue(() => tokenProvider.stGetNestedDouble1('market_data', key));
  return value === undefined ? undefined : Formatters.formatWithCommas(value);
}

/** Circulating and maximum supply beside the total supply; hidden when none is known. */
export function SupplyBlock({ tokenProvider }: SupplyBlockProps) {
  const circulating = supply(tokenProvider, 'circulating_supply');
  const max = supply(tokenProvider, 'max_supply');
  const total = supply(tokenProvider, 'total_supply');
  if (circulating === undefined && max === undefined && total === undefined) return null;
  return (
    <Entrance from="left">
      <OutlineContainer
        child={
          <View style={styles.columns}>
            <View style={styles.column}>
              <TextColumn
                label="Circulating Supply"
                value={circulating}
                valueColor={Colors.mint}
                definition={
                  <DefinitionContainer
                    title="Circulating Supply"
                    definitionKey="circulating_supply"
                  />
                }
              />
              <TextColumn
                label="Max Supply"
                value={max}
                valueColor={Colors.mint}
                definition={<DefinitionContainer title="Max Supply" definitionKey="max_supply" />}
              />
            </View>
            <View style={styles.divider} />
            <View style={styles.column}>
              <TextColumn
                label="Total Supply"
                value={total}
                valueColor={Colors.mint}
                definition={
                  <DefinitionContainer title="Total Supply" definitionKey="total_supply" />
                }
              />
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
