import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

interface PlainToastProps {
  backgroundColor: string;
  textColor: string;
}

interface ActionToastProps {
  action: string;
  onAction: () => void;
}

const PLAIN = 'plain';
const ACTION = 'action';

const config: ToastConfig = {
  // The idle host renders this too, with no text: it must then announce nothing.
  [PLAIN]: ({ text1, props }: { text1?: string; props?: PlainToastProps }) =>
    text1 === undefined || text1 === '' ? (
      <View />
    ) : (
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.toast, { backgroundColor: props?.backgroundColor }]}
      >
        <Text style={[styles.text, { color: props?.textColor }]}>{text1}</Text>
      </View>
    ),
  // Stays until its action is taken: what it offers is not to be missed by a glance away.
  [ACTION]: ({ text1, props }: { text1?: string; props?: ActionToastProps }) =>
    text1 === undefined || props === undefined ? (
      <View />
    ) : (
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.toast, styles.actionToast]}
        testID="action-toast"
      >
        <Text style={[styles.text, styles.actionText]}>{text1}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.action}
          onPress={props.onAction}
          hitSlop={8}
          style={styles.actionButton}
        >
          <Text style={[styles.text, styles.actionLabel]}>{props.action}</Text>
        </Pressable>
      </View>
    ),
};

/**
 * From the window's bottom: above the token page's section bar (58) and the selected tab's
 * raised disc over it (14), with a gap, so that a toast never covers the tabs.
 */
const TOAST_BOTTOM = 58 + 14 + 16;

/** The toast host; mounted last in the root so toasts lie above every screen. */
export function AppToast() {
  return <Toast config={config} type={PLAIN} position="bottom" bottomOffset={TOAST_BOTTOM} />;
}

export interface ShowToastOptions {
  backgroundColor: string;
  textColor: string;
  /** A long toast stays about twice as long as a short one. */
  long?: boolean;
}

/** Shows a one-line toast in the given colours, replacing any toast on screen. */
export function showToast(text: string, { backgroundColor, textColor, long }: ShowToastOptions) {
  const props: PlainToastProps = { backgroundColor, textColor };
  Toast.show({ type: PLAIN, text1: text, props, visibilityTime: long ? 3500 : 2000 });
}

/** A toast with one action, shown until the action is taken. */
export function showActionToast(text: string, action: string, onAction: () => void) {
  const props: ActionToastProps = { action, onAction };
  Toast.show({ type: ACTION, text1: text, props, autoHide: false });
}

const styles = StyleSheet.create({
  toast: {
    alignSelf: 'center',
    maxWidth: '90%',
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  text: { ...openSans(), fontSize: 16, textAlign: 'center' },
  actionToast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    backgroundColor: Colors.white,
  },
  actionText: { color: Colors.navy, flexShrink: 1, textAlign: 'left' },
  // A whole touch target: react-native-web ignores hitSlop.
  actionButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  actionLabel: { ...openSans('bold'), color: Colors.purple },
});
