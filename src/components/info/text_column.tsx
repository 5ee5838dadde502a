/*
 * Stacks a figure's label over its value inside a DefinitionPressable, which handles taps and the
 * pop-up. A definition adds the icon and makes the column a button; the column itself keeps no
 * state.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { fitText } from '../../platform/fit_text';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';
import type { DefinitionContainerProps } from './definition_container';
import { DefinitionPressable } from './definition_pressable';
import { InfoIcon } from './info_container';

export interface TextColumnProps {
  label: string;
  value?: string;
  definition?: ReactElement<DefinitionContainerProps>;
  valueColor: string;
}

/** A label above its value; nothing at all when the value is absent or empty. */
export function TextColumn({ label, value, definition, valueColor }: TextColumnProps) {
  const { width } = useWindowDimensions();
  // Must stay below the hook, so that the same hooks run whether or not there is a value. The text
  // "0" is not empty and is shown.
  if (value === undefined || value === '') return null;
  // The value gets half the window, for example 195 of 390, but never more than its parent's
  // width.
  return (
    <DefinitionPressable label={label} definition={definition} style={styles.column}>
      <View style={styles.labelLine}>
        <Text style={styles.label}>{`${label}  `}</Text>
        {definition === undefined ? null : <InfoIcon />}
      </View>
      <View style={{ width: width / 2, maxWidth: '100%' }}>
        <fitText.Text
          text={value}
          numberOfLines={2}
          style={[styles.value, { color: valueColor }]}
        />
      </View>
    </DefinitionPressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', paddingVertical: 4 },
  labelLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  label: { ...openSans('bold'), fontSize: 12, color: Colors.white, flexShrink: 1 },
  value: { ...openSans('bold'), fontSize: 18 },
});
