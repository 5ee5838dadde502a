import type { ViewStyle } from 'react-native';

import type { LongText } from './types';

// CSS properties that React Native's style types do not name; react-native-web passes them on
// to the element, and the text inside inherits them.
const breakAnywhere = { wordBreak: 'break-word', overflowWrap: 'anywhere' } as unknown as ViewStyle;

export const longText = { breakAnywhere } satisfies LongText;
