import type { Drawer as DrawerLayout } from 'react-native-drawer-layout';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusTrap } from '../../platform/focus_trap';
import { inert } from '../../platform/inert';
import { marginWheel } from '../../platform/margin_wheel';
import { Layout, TextTheme } from '../../theme/styles';
import { Colors } from '../../utils/colors';

export interface MenuDrawerItem {
  id: number;
  title: string;
}

export interface MenuDrawerProps {
  /** The drawer layout, which comes with the main view's pages. */
  Drawer: typeof DrawerLayout;
  open: boolean;
  onOpen(): void;
  onClose(): void;
  items: readonly MenuDrawerItem[];
  selectedId: number;
  onSelect(id: number): void;
  /** The button that opened the menu, which has the focus back when it closes. */
  returnFocusTo: RefObject<unknown>;
  /** The main view: laid out in the app's centred column. */
  children: ReactNode;
}

/**
 * The side menu over the main view. It spans the whole window, so that on a tablet or desktop
 * the backdrop dims the margins beside the column too, and a tap anywhere beside the menu
 * closes it. While it is open the keyboard stays in it (Escape closes it), and the focus moves
 * to its first item and, once it closes, back to the button that opened it.
 */
export function MenuDrawer({
  Drawer,
  open,
  onOpen,
  onClose,
  items,
  selectedId,
  onSelect,
  returnFocusTo,
  children,
}: MenuDrawerProps) {
  const panel = useRef<View>(null);
  const firstItem = useRef<View>(null);
  const wasOpen = useRef(false);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!open) {
      if (wasOpen.current) focusTrap.focus(returnFocusTo.current);
      wasOpen.current = false;
      return;
    }
    wasOpen.current = true;
    focusTrap.focus(firstItem.current);
    return focusTrap.hold(panel.current, () => close.current());
  }, [open, returnFocusTo]);

  const renderDrawerContent = () => (
    // Closed, the menu is out of sight, and out of reach of the keyboard and screen readers.
    <View ref={panel} style={styles.drawer} accessibilityRole="menu">
      <View style={styles.fill} {...inert.props(!open)}>
        {items.map((item, index) => {
          const selected = item.id === selectedId;
          return (
            <Pressable
              key={item.id}
              ref={index === 0 ? firstItem : undefined}
              accessibilityRole="menuitem"
              // The phones speak the state; react-native-web drops it, and a browser's screen
              // reader hears the page shown as the current one.
              accessibilityState={{ selected }}
              aria-current={selected ? 'page' : undefined}
              onPress={() => onSelect(item.id)}
              style={[styles.menuItem, selected && styles.menuItemSelected]}
            >
              <Text style={[styles.menuItemText, selected && styles.menuItemTextSelected]}>
                {item.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  return (
    // The wheel over the margins scrolls the column; not the content behind an open menu.
    <View style={styles.fill} {...marginWheel.props(!open)}>
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        renderDrawerContent={renderDrawerContent}
        drawerStyle={styles.drawerFrame}
        drawerType="front"
        style={styles.fill}
        // The drawer's own backdrop is a full-size button, the first Tab stop of the page while
        // the menu is open: the one below takes no focus.
        overlayStyle={styles.none}
      >
        <View style={Layout.column}>{children}</View>
        {open ? (
          // A plain view, never a tab stop: the keyboard closes the menu with Escape.
          <View
            onStartShouldSetResponder={() => true}
            onResponderRelease={onClose}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            testID="menu-backdrop"
          />
        ) : null}
      </Drawer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.navy },
  none: { display: 'none' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawerFrame: { backgroundColor: Colors.navy },
  drawer: { flex: 1, paddingTop: 24, backgroundColor: Colors.navy },
  menuItem: { paddingHorizontal: 16, paddingVertical: 14 },
  // Navy at 20 % cannot be seen on the navy drawer: mint stands out from it at more than 3:1.
  menuItemSelected: { backgroundColor: Colors.mint },
  menuItemText: { ...TextTheme.titleMedium, color: Colors.white70 },
  menuItemTextSelected: { color: Colors.navy },
});
