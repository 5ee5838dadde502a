import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../utils/styles';
import { OutlineContainer } from '../containers/outline_container';
import { Entrance, type EntranceSide } from '../misc/entrance';

export interface TwoColumnBlockProps {
  from: EntranceSide;
  left: ReactNode;
  right: ReactNode;
}

/** An outlined block of two columns with a bar between them, sliding in from one side. */
export function TwoColumnBlock({ from, left, right }: TwoColumnBlockProps) {
  return (
    <Entrance from={from}>
      <OutlineContainer
        child={
          <View style={styles.columns}>
            <View style={styles.column}>{left}</View>
            <View style={styles.divider} />
            <View style={styles.column}>{right}</View>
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
