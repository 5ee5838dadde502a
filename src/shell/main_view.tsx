import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ShareButton } from '../components/buttons/share_button';
import { showActionToast } from '../components/misc/app_toast';
import { MenuDrawer } from '../components/misc/menu_drawer';
import { PageShown } from '../components/misc/page_shown';
import { TopBarTitle } from '../components/misc/top_bar_title';
import { useAfterFirstFrame } from '../components/tokens/use_after_first_frame';
import type { DeferredPages } from '../pages/token/deferred_pages';
import { inert } from '../platform/inert';
import { Analytics } from '../services/analytics';
import { watchForAppUpdates } from '../services/app_updates';
import { Colors } from '../utils/colors';

export const UPDATE_READY_MESSAGE = 'A new version of Quillory is ready';
export const UPDATE_ACTION = 'Reload';

/** A new version of the web app is waiting: the user may change to it. */
function offerAppUpdate(applyUpdate: () => void): void {
  showActionToast(UPDATE_READY_MESSAGE, UPDATE_ACTION, applyUpdate);
}

/** The top-bar title: the token page's own report on page 0, else the menu item's title. */
export function _getAppBarTitle(state: { _selectedMenuIndex: number; _tokenTitle: string }) {
  if (state._selectedMenuIndex === 0) {
    return state._tokenTitle;
  }
  return MENU.find((item) => item.id === state._selectedMenuIndex)?.title ?? '';
}

export interface MenuItem {
  id: number;
  title: string;
}

export const MENU: readonly MenuItem[] = [
  { id: 0, title: 'Quillory' },
  { id: 1, title: 'Your History' },
  { id: 2, title: 'Provide Feedback' },
];

export interface MainViewProps {
  pages: DeferredPages;
  title: string;
  selectedMenuIndex: number;
  onMenuItemSelected(id: number): void;
  onTitleChanged(text: string): void;
  onPageSelected(id: number): void;
}

/**
 * Builds the three pages, stacked: the selected one shown, the others kept alive underneath.
 * The hidden pages keep their layout (invisible, untouchable, hidden from assistive tech) rather
 * than `display: 'none'`, so that views measuring themselves or playing entrance animations
 * while hidden are the right size when their page comes to the front.
 */
function _buildPageSet(
  { TokenMainScreen, HistoryScreen, FeedbackScreen }: DeferredPages,
  selectedMenuIndex: number,
  onTitleChanged: (text: string) => void,
  onPageSelected: (id: number) => void,
) {
  const page = (id: number, content: ReactNode) => (
    <View
      key={id}
      {...inert.props(id !== selectedMenuIndex)}
      style={[styles.page, id !== selectedMenuIndex && styles.hidden]}
      aria-hidden={id !== selectedMenuIndex}
    >
      <PageContent shown={id === selectedMenuIndex}>{content}</PageContent>
    </View>
  );
  return [
    page(0, <TokenMainScreen onTitleChanged={onTitleChanged} />),
    page(1, <HistoryScreen onPageSelected={onPageSelected} />),
    page(2, <FeedbackScreen />),
  ];
}

/**
 * A page's content: at once when it is the page shown, else from the frame after the first one,
 * so that the pages behind do not delay the first sight of the one in front. Views inside may
 * hold their entrances back until their page is shown.
 */
function PageContent({ shown, children }: { shown: boolean; children: ReactNode }) {
  const afterFirstFrame = useAfterFirstFrame();
  const [built, setBuilt] = useState(shown);
  if ((shown || afterFirstFrame) && !built) setBuilt(true);
  return built || shown ? <PageShown.Provider value={shown}>{children}</PageShown.Provider> : null;
}

export function MainView({
  pages: mainPages,
  title,
  selectedMenuIndex,
  onMenuItemSelected,
  onTitleChanged,
  onPageSelected,
}: MainViewProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<View>(null);
  const { Drawer } = mainPages;
  // Rebuilt only when the page changes: a title report rebuilds the root, and rebuilding the
  // token page with it would report again, every frame.
  const pages = useMemo(
    () => _buildPageSet(mainPages, selectedMenuIndex, onTitleChanged, onPageSelected),
    [mainPages, selectedMenuIndex, onTitleChanged, onPageSelected],
  );
  useEffect(() => {
    Analytics.logEvent('history_visited');
  }, [pages]);
  // The coin is on screen: from the frame after this one, the web app's worker may install.
  useEffect(() => watchForAppUpdates(offerAppUpdate), []);

  return (
    <MenuDrawer
      Drawer={Drawer}
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      items={MENU}
      selectedId={selectedMenuIndex}
      onSelect={(id) => {
        onMenuItemSelected(id);
        setDrawerOpen(false);
      }}
      returnFocusTo={menuButton}
    >
      <View style={styles.fill} {...inert.props(drawerOpen)}>
        <View style={styles.appBar}>
          <Pressable
            ref={menuButton}
            accessibilityRole="button"
            accessibilityLabel={drawerOpen ? 'Close menu' : 'Open menu'}
            onPress={() => setDrawerOpen((open) => !open)}
            hitSlop={8}
            style={styles.menuButton}
          >
            <View style={styles.menuBar} />
            <View style={styles.menuBar} />
            <View style={styles.menuBar} />
          </Pressable>
          <TopBarTitle title={title} />
          {selectedMenuIndex === 0 ? <ShareButton /> : null}
        </View>
        <View style={styles.fill}>{pages}</View>
      </View>
    </MenuDrawer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.navy },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { opacity: 0, pointerEvents: 'none', zIndex: -1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.navy,
    paddingRight: 16,
  },
  menuButton: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  menuBar: { width: 20, height: 2, borderRadius: 1, backgroundColor: Colors.white },
});
