import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { Colors } from '../../utils/colors';
import { OutlineContainer } from '../containers/outline_container';
import { TextColumn, type TextColumnProps } from '../info/text_column';
import { Entrance, type EntranceSide } from '../misc/entrance';

export interface TwoColumnBlockProps {
  from: EntranceSide;
  left: TextColumnProps[];
  right: TextColumnProps[];
}

/** The narrowest a column gets beside another: its figures keep a readable size. */
const MIN_COLUMN = 120;
/** The divider and the columns' padding. */
const BETWEEN = 27;

const shown = (rows: TextColumnProps[]) =>
  rows.filter((row) => row.value !== undefined && row.value !== '');

/**
 * An outlined block of two columns of figures with a bar between them, sliding in from one side.
 * A column without a figure to show is left out with the bar, and the other takes the width;
 * without any figure there is no block. Too narrow for two readable columns (a phone at 200 %
 * zoom), the second goes under the first, below a bar across.
 */
export function TwoColumnBlock({ from, left, right }: TwoColumnBlockProps) {
  const [width, setWidth] = useState(0);
  const columns = [shown(left), shown(right)].filter((rows) => rows.length > 0);
  if (columns.length === 0) return null;
  const stacked = width > 0 && width < 2 * MIN_COLUMN + BETWEEN;
  return (
    <Entrance from={from}>
      <OutlineContainer
        child={
          <View
            style={[styles.columns, stacked && styles.stacked]}
            onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
          >
            {columns.map((rows, index) => [
              index > 0 ? (
                <View
                  key={`divider-${index}`}
                  style={stacked ? styles.across : styles.divider}
                  testID="column-divider"
                />
              ) : null,
              <View
                key={`column-${index}`}
                style={[styles.column, stacked && styles.stackedColumn]}
              >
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
  stacked: { flexDirection: 'column' },
  stackedColumn: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  divider: { width: 3, backgroundColor: Colors.paleYellow, marginHorizontal: 6 },
  across: { height: 3, backgroundColor: Colors.paleYellow, marginVertical: 6, marginHorizontal: 6 },
});
