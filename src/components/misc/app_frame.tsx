import type { ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { Colors, Layout } from '../../utils/styles';

/**
 * The boxes every screen sits in, from the entry view's root down to the centred column. The
 * export's static first frame is drawn in the same boxes, so the app's own first screen lands
 * on it pixel for pixel.
 */
export function AppFrame({ children, column = true }: { children: ReactNode; column?: boolean }) {
  return (
    <View style={frameStyles.fill}>
      <StatusBar barStyle="light-content" backgroundColor={Colors.primary} />
      {/* On a tablet the phone layout stays, in a centred column. */}
      {column ? <View style={Layout.column}>{children}</View> : children}
    </View>
  );
}

export const frameStyles = StyleSheet.create({
  // A hidden toast waits below the screen; without clipping it would lengthen the web page.
  root: { flex: 1, backgroundColor: Colors.navy, overflow: 'hidden' },
  fill: { flex: 1, backgroundColor: Colors.navy },
});
