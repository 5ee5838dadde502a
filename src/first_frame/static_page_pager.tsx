import { StyleSheet, View } from 'react-native';

import type { PagePagerProps } from '../platform/pager/types';

export type { PagePagerHandle } from '../platform/pager/types';

/**
 * The intro's pager as the export draws it (scripts/first_frame/render.mjs gives it to the intro
 * in place of the app's): the first page in the pager's own box, which is the box the app's pager
 * gives every page once it has measured itself. The export knows no window size, so the page is
 * sized by the layout rather than in pixels; nothing scrolls before the app is up.
 */
export function PagePager({ renderPage }: PagePagerProps) {
  return <View style={styles.page}>{renderPage(0)}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
