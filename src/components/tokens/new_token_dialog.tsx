import { Image } from 'expo-image';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TokenHistoryItem } from '../../models/token_history_item';
import { Colors, openSans } from '../../utils/styles';
import { DialogCloseButton } from '../buttons/dialog_close_button';
import { PrimaryButton } from '../buttons/primary_button';
import { usePopupClose } from '../misc/popup';

export interface NewTokenDialogProps {
  token: TokenHistoryItem;
}

/** The greeting of a new day: today's coin with its logo, name and symbol. Placed in a Popup. */
export function NewTokenDialog({ token }: NewTokenDialogProps) {
  const { width, height } = useWindowDimensions();
  const close = usePopupClose();
  return (
    <View
      style={[styles.box, { width: width * 0.8, height: height * 0.5 }]}
      accessibilityViewIsModal
      testID="new-token-dialog"
    >
      <DialogCloseButton />
      <Text style={styles.welcome}>Welcome Back!</Text>
      <Text style={styles.text}>Your coin today is</Text>
      <View style={styles.imageSlot}>
        {token.imageUrl === '' ? null : (
          <Image
            source={{ uri: token.imageUrl }}
            style={styles.image}
            contentFit="contain"
            accessibilityLabel={`${token.name} logo`}
          />
        )}
      </View>
      <Text style={styles.name}>
        <Text>{token.name}</Text>
        {` \n(${token.symbol})`}
      </Text>
      <PrimaryButton text="Awesome!" height={60} onPressed={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: Colors.mint,
    borderRadius: 20,
    padding: 16,
  },
  welcome: { ...openSans('bold'), fontSize: 20, color: Colors.navy, textAlign: 'center' },
  text: { ...openSans(), fontSize: 16, color: Colors.navy, textAlign: 'center', marginTop: 4 },
  imageSlot: { flex: 1, alignSelf: 'stretch', marginVertical: 8 },
  image: { flex: 1 },
  name: {
    ...openSans('bold'),
    fontSize: 24,
    color: Colors.navy,
    textAlign: 'center',
    marginBottom: 12,
  },
});
