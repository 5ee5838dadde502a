import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Gradients } from '../../utils/gradients';
import { Layout, Styles, TextTheme } from '../../theme/styles';
import { Colors } from '../../utils/colors';
import { GradientButton } from '../buttons/gradient_button';
import { HeadingOne } from '../text/heading_one';
import { TextBlack } from '../text/text_black';

export interface TryAgainScreenProps {
  title: string;
  message: string;
  onTryAgain: () => void;
  /** Above the title. */
  picture?: ReactNode;
  /** Between the message and the button. */
  children?: ReactNode;
  centreMessage?: boolean;
}

/** A whole screen that says what went wrong, with a "Try Again" button. */
export function TryAgainScreen({
  title,
  message,
  onTryAgain,
  picture,
  children,
  centreMessage = false,
}: TryAgainScreenProps) {
  return (
    <View style={styles.screen}>
      {/* Also shown before the root view, whose column would centre it on a tablet. */}
      <View style={Layout.column}>
        {Styles.defaultAppBar()}
        <ScrollView contentContainerStyle={styles.body}>
          {picture}
          <HeadingOne text={title} isDark={false} textAlign="left" />
          <Text style={[styles.text, centreMessage && styles.centred]}>{message}</Text>
          {children}
          <GradientButton
            gradient={Gradients.GREEN_1}
            onPress={onTryAgain}
            accessibilityLabel="Try Again"
          >
            <TextBlack text="Try Again" />
          </GradientButton>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.navy },
  body: { flexGrow: 1, padding: 24, gap: 16, backgroundColor: Colors.navy },
  text: { ...TextTheme.bodyMedium },
  centred: { textAlign: 'center' },
});
