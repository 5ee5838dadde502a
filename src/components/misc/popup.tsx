import { createContext, type ReactNode, useContext } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { MAX_CONTENT_WIDTH } from '../../theme/styles';

/** The room a pop-up leaves around its content, at each side of the window. */
export const POPUP_PADDING = 24;

const PopupCloseContext = createContext<(() => void) | null>(null);

export interface PopupProps {
  visible: boolean;
  /** Called by a close button inside, the back button and a tap beside the content. */
  onClose: () => void;
  /** What a screen reader announces for the pop-up as a whole. */
  accessibilityLabel?: string;
  children: ReactNode;
}

/** A pop-up over the current screen, which stays visible, dimmed, behind it. */
export function Popup({ visible, onClose, accessibilityLabel = 'Pop-up', children }: PopupProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={accessibilityLabel}
    >
      <PopupCloseContext.Provider value={onClose}>
        <View style={styles.frame}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close pop-up"
            onPress={onClose}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
          />
          {/* On a tablet the content keeps to the app's column; taps beside it reach the backdrop. */}
          <View style={styles.content} pointerEvents="box-none">
            {children}
          </View>
        </View>
      </PopupCloseContext.Provider>
    </Modal>
  );
}

/** Closes the pop-up around the caller. */
export function usePopupClose(): () => void {
  const close = useContext(PopupCloseContext);
  if (close === null) {
    throw new Error('usePopupClose was called outside a Popup');
  }
  return close;
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: POPUP_PADDING },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  content: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignItems: 'center' },
});
