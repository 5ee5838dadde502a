import { useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { TokenHistoryItem } from '../../models/token_history_item';
import { fitText } from '../../platform/fit_text';
import { PushNotifications } from '../../services/push_notifications';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';
import { DialogCloseButton } from '../buttons/dialog_close_button';
import { PrimaryButton } from '../buttons/primary_button';
import { LetterPicture } from '../misc/letter_picture';
import { POPUP_PADDING, usePopupClose } from '../misc/popup';

export interface NewTokenDialogProps {
  token: TokenHistoryItem;
}

/** The smallest the coin's logo gets: below it the box grows instead. */
const MIN_PICTURE = 64;
const BOX_PADDING = 16;

/**
 * The greeting of a new day: today's coin with its logo, name and symbol. Placed in a Popup.
 * The box is 80 % of the window wide and half of it high, the logo as large as the room left
 * between the texts; where that room is under the logo's least size (a short or zoomed window,
 * a long name), the box grows to hold its content, up to the window, and then scrolls.
 */
export function NewTokenDialog({ token }: NewTokenDialogProps) {
  const { width, height } = useWindowDimensions();
  const close = usePopupClose();
  // A web user who has not decided on notifications yet (the intro's "Done" was on another
  // visit, or never reached) is asked here, on a tap, as browsers require; the phones asked at
  // start-up and do nothing here.
  const awesome = () => {
    PushNotifications.requestPermissionOnUserAction();
    close();
  };
  // The picture is the largest disc the room left between the texts holds.
  const [pictureSize, setPictureSize] = useState(0);
  return (
    <View
      style={[
        styles.box,
        { width: width * 0.8, maxHeight: Math.max(height - 2 * POPUP_PADDING, 0) },
      ]}
      accessibilityViewIsModal
      testID="new-token-dialog"
    >
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={[styles.content, { minHeight: height * 0.5 }]}
      >
        <DialogCloseButton />
        <Text style={styles.welcome}>Welcome Back!</Text>
        <Text style={styles.text}>Your coin today is</Text>
        <View
          style={styles.imageSlot}
          onLayout={(event: LayoutChangeEvent) => {
            const { width: w, height: h } = event.nativeEvent.layout;
            setPictureSize(Math.max(MIN_PICTURE, Math.floor(Math.min(w, h))));
          }}
        >
          {pictureSize > 0 ? (
            <LetterPicture
              imageUrl={token.imageUrl}
              name={token.symbol}
              size={pictureSize}
              accessibilityLabel={`${token.name} logo`}
            />
          ) : null}
        </View>
        {/* The name breaks between its words only, shrinking first; the symbol has its line. */}
        <fitText.Text text={token.name} numberOfLines={3} wrapFirst style={styles.name} />
        <Text style={[styles.name, styles.symbol]}>{`(${token.symbol})`}</Text>
        <PrimaryButton text="Awesome!" height={60} onPressed={awesome} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    // Within the pop-up's column on a tablet.
    maxWidth: '100%',
    backgroundColor: Colors.mint,
    borderRadius: 20,
    overflow: 'hidden',
  },
  // As high as its content, down to the box's greatest height.
  scroller: { flexGrow: 0, flexShrink: 1 },
  content: { padding: BOX_PADDING },
  welcome: { ...openSans('bold'), fontSize: 20, color: Colors.navy, textAlign: 'center' },
  text: { ...openSans(), fontSize: 16, color: Colors.navy, textAlign: 'center', marginTop: 4 },
  // The room the texts leave, and never less than the least logo: the content grows instead.
  imageSlot: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: MIN_PICTURE,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  name: {
    ...openSans('bold'),
    fontSize: 24,
    color: Colors.navy,
    textAlign: 'center',
  },
  symbol: { marginBottom: 12 },
});
