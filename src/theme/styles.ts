import { createElement, type ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Colors } from '../utils/colors';
import { openSans, poppinsBold } from './typefaces';

const TEXT_SCALE = 1.2;

/** The platform's usual type scale, every size times 1.2, in Open Sans; body and display white. */
function textStyle(size: number, weight: 'regular' | 'semibold' | 'bold', white: boolean) {
  return {
    ...openSans(weight),
    fontSize: Math.round(size * TEXT_SCALE * 10) / 10,
    ...(white ? { color: Colors.white } : {}),
  } satisfies TextStyle;
}

export const TextTheme = StyleSheet.create({
  displayLarge: textStyle(57, 'regular', true),
  displayMedium: textStyle(45, 'regular', true),
  displaySmall: textStyle(36, 'regular', true),
  headlineLarge: textStyle(32, 'regular', false),
  headlineMedium: textStyle(28, 'regular', false),
  headlineSmall: textStyle(24, 'regular', false),
  titleLarge: textStyle(22, 'regular', false),
  titleMedium: textStyle(16, 'semibold', false),
  titleSmall: textStyle(14, 'semibold', false),
  bodyLarge: textStyle(16, 'regular', true),
  bodyMedium: textStyle(14, 'regular', true),
  bodySmall: textStyle(12, 'regular', true),
  labelLarge: textStyle(14, 'semibold', false),
  labelMedium: textStyle(12, 'semibold', false),
  labelSmall: textStyle(11, 'semibold', false),
});

/** The widest the app's content gets: on a tablet the phone layout stays, centred. */
export const MAX_CONTENT_WIDTH = 600;

export const Layout = StyleSheet.create({
  /** A screen's content, centred on screens wider than `MAX_CONTENT_WIDTH`. */
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    alignSelf: 'center',
    // The drawer waits beside the column while it is closed.
    overflow: 'hidden',
  },
});

const appBar = StyleSheet.create({
  bar: {
    height: 56,
    paddingHorizontal: 16,
    justifyContent: 'center',
    backgroundColor: Colors.navy,
  },
  title: {
    ...poppinsBold(),
    fontSize: 18,
    color: Colors.white,
  },
});

export const Styles = {
  /** The plain top bar of the loading view. */
  defaultAppBar(): ReactElement {
    return createElement(
      View,
      { style: appBar.bar, accessibilityRole: 'header' },
      createElement(Text, { style: appBar.title, numberOfLines: 1 }, 'Quillory'),
    );
  },
};
