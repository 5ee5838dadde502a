import { Image } from 'expo-image';
import { type ReactElement, useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { assetImage } from '../../utils/asset_images';
import { Colors } from '../../utils/colors';
import { DialogCloseButton } from '../buttons/dialog_close_button';
import { PrimaryButton } from '../buttons/primary_button';
import { Popup, usePopupClose } from '../misc/popup';
import type { DefinitionContainerProps } from './definition_container';

export interface InfoContainerProps {
  definition: ReactElement<DefinitionContainerProps>;
}

/** The "i" shown beside a figure that has a glossary entry. */
export function InfoIcon() {
  return (
    <Image
      source={assetImage('assets/icons/information.png')}
      style={styles.icon}
      testID="information-icon"
      accessibilityLabel=""
      contentFit="contain"
    />
  );
}

/** The pop-up's box: close button, the definition, and "Awesome!" (which closes it too). */
export function InfoContainer({ definition }: InfoContainerProps) {
  const { width, height } = useWindowDimensions();
  const close = usePopupClose();
  return (
    <View style={[styles.box, { width: width * 0.8, height: height * 0.7 }]}>
      <DialogCloseButton />
      <View style={styles.definition}>{definition}</View>
      <PrimaryButton text="Awesome!" height={60} onPressed={close} />
    </View>
  );
}

export interface DefinitionPopup {
  /** Opens the pop-up; does nothing without a definition. */
  open: () => void;
  /** Placed anywhere in the caller's tree; renders nothing while closed. */
  element: ReactElement | null;
}

/** How a row or column opens the definition pop-up of its figure. */
export function useDefinitionPopup(
  definition: ReactElement<DefinitionContainerProps> | undefined,
): DefinitionPopup {
  const [visible, setVisible] = useState(false);
  const open = useCallback(() => {
    if (definition !== undefined) setVisible(true);
  }, [definition]);
  const onClose = useCallback(() => setVisible(false), []);
  const element =
    definition === undefined || !visible ? null : (
      <Popup visible onClose={onClose} accessibilityLabel={definition.props.title}>
        <InfoContainer definition={definition} />
      </Popup>
    );
  return { open, element };
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    // Within the pop-up's column on a tablet.
    maxWidth: '100%',
    backgroundColor: Colors.mint,
    borderRadius: 20,
    padding: 16,
  },
  definition: { flex: 1, marginBottom: 16 },
  icon: { width: 20, height: 20 },
});
