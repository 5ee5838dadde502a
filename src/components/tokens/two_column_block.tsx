import { StyleSheet, View } from 'react-native';

import { Colors } from '../../utils/colors';
import { OutlineContainer } from '../containers/outline_container';
import { TextColumn, type TextColumnProps } from '../info/text_column';
import { Entrance, type EntranceSide } from '../misc/entrance';

export interface TwoColumnBlockProps {
  from: EntranceSide;
  left: TextColumnProps[];
  right: TextColumnProps[];
}

const shown = (rows: TextColumnProps[]) =>
  rows.filter((row) => row.value !== undefined && row.value !== '');

/**
 * An outlined block of two columns of figures with a bar between them, sliding in from one side.
 * A column without a figure to show is left out with the bar, and the other takes the width;
 * without any figure there is no block.
 */
export function TwoColumnBlock({ from, left, right }: TwoColumnBlockProps) {
  const columns = [shown(left), shown(right)].filter((rows) => rows.length > 0);
  if (columns.length === 0) return null;
  return (
    <Entrance from={from}>
      <OutlineContainer
        child={
          <View style={styles.columns}>
            {columns.map((rows, index) => [
              index > 0 ? (
                <View key={`divider-${index}`} style={styles.divider} testID="column-divider" />
              ) : null,
              <View key={`column-${index}`} style={styles.column}>
                {rows.map((row) => (
                  <TextColumn key={row.label} {...row} />
                ))}
              </View>,
            ])}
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
