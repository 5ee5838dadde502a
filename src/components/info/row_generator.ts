import { createElement, type ReactElement } from 'react';

import { TextRow, type TextRowProps } from './text_row';
import { Json } from '../../utils/json';
import { Colors } from '../../utils/colors';

/** `text` with the first letter of each space-separated word in upper case; nothing lowered. */
export function convertToTitleCase(text: string): string {
  if (text.length < 2) return text.toUpperCase();
  return text
    .split(' ')
    .map((word) => {
      const trimmed = word.trim();
      return trimmed === '' ? '' : trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
    })
    .join(' ');
}

/** The label of a JSON key: "pull_requests_merged" reads "Pull Requests Merged". */
export function buildTitleFromKey(key: string): string {
  return convertToTitleCase(key.replaceAll('_', ' '));
}

/** A text is shown as it is; a number in its default decimal form (36426 reads "36426.0"). */
function defaultText(value: string | number): string {
  return typeof value === 'number' ? Json.doubleText(value) : value;
}

/** One navy row per key, labelled from the key; a key whose value is absent gives a hidden row. */
export function generateListTextRow(
  keys: readonly string[],
  getter: (key: string) => string | number | undefined,
): ReactElement<TextRowProps>[] {
  return keys.map((key) => {
    const value = getter(key);
    return createElement(TextRow, {
      key,
      label: buildTitleFromKey(key),
      value: value === undefined ? undefined : defaultText(value),
      labelFlex: 80,
      suffix: '',
      labelColor: Colors.navy,
      valueColor: Colors.navy,
    });
  });
}
