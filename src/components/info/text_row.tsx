import { type ReactElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { fitText } from '../../platform/fit_text';
import { openSans } from '../../theme/typefaces';
import type { DefinitionContainerProps } from './definition_container';
import { DefinitionPressable } from './definition_pressable';
import { InfoIcon } from './info_container';

export interface TextRowProps {
  label: string;
  value?: string;
  /** Width share of the label; the value always takes 40. */
  labelFlex: number;
  suffix: string;
  definition?: ReactElement<DefinitionContainerProps>;
  labelColor: string;
  valueColor: string;
  /** The label starts a little in from the row's edge, under a heading it belongs to. */
  indentLabel?: boolean;
}

// Two spaces of the row's face (Open Sans bold, 14): the least room between label and value, and
// an indented label's inset.
const GAP = 7.28;
/**
 * Narrower than this, a row's value would be shrunk far below the text's size beside its label
 * (a phone at 200 % zoom): the label takes a line of its own above the value.
 */
const STACK_BELOW = 240;

/** A label and its value on one line; nothing at all when the value is absent or empty. */
export function TextRow({
  label,
  value,
  labelFlex,
  suffix,
  definition,
  labelColor,
  valueColor,
  indentLabel = false,
}: TextRowProps) {
  const [width, setWidth] = useState(0);
  if (value === undefined || value === '') return null;
  const stacked = width > 0 && width < STACK_BELOW;
  return (
    <DefinitionPressable
      label={label}
      definition={definition}
      style={[styles.row, stacked && styles.stacked, definition !== undefined && styles.target]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <Text
        style={[
          styles.label,
          indentLabel && styles.indented,
          stacked ? styles.stackedLabel : { flex: labelFlex },
          { color: labelColor },
        ]}
      >
        {label}
      </Text>
      <View style={styles.valueSlot}>
        <fitText.Text
          text={`${value}${suffix}`}
          numberOfLines={2}
          style={[styles.value, { color: valueColor }]}
        />
      </View>
      <View style={styles.infoSlot}>{definition === undefined ? null : <InfoIcon />}</View>
    </DefinitionPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  stacked: { flexWrap: 'wrap' },
  stackedLabel: { flexBasis: '100%' },
  // A row that opens its definition is a finger-sized target.
  target: { minHeight: 44 },
  label: { ...openSans('bold'), fontSize: 14 },
  indented: { paddingLeft: GAP },
  // The gap is the slot's, not spaces before the value: a value that wraps would begin its
  // first line with them, alone, and be cut after its second.
  valueSlot: { flex: 40, paddingLeft: GAP },
  value: { ...openSans('bold'), fontSize: 14, textAlign: 'right' },
  // A fixed slot, so the label and value keep their shares of the rest of the line.
  infoSlot: { width: 28, alignItems: 'flex-end', justifyContent: 'center' },
});
