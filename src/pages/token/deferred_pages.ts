import { Drawer } from 'react-native-drawer-layout';

import { FeedbackScreen } from '../feedback_screen';
import { HistoryScreen } from '../history_screen';
import { sectionTitle, TokenMainScreen } from './token_main_screen';

/**
 * The pages that come after the first screen (the loading view): the main view's three pages.
 * The root imports them on demand as one module, so that on the web they make one script of
 * their own, loaded once the first screen is drawn. One module rather than one per page,
 * because code that several on-demand scripts share is moved into a script that loads with the
 * first screen. The main view's drawer comes here too. The intro is in the main script: a first
 * launch draws it at once and fetches these only as it nears its end.
 */
export const deferredPages = {
  Drawer,
  TokenMainScreen,
  HistoryScreen,
  FeedbackScreen,
  sectionTitle,
};

export type DeferredPages = typeof deferredPages;
