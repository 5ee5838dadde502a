import { createElement, type RefAttributes, useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { cutToLines, fitScale, wordsOf, wrapScale } from './fit_scale';
import type { FitText, FitTextProps } from './types';

const DEFAULT_FONT_SIZE = 14;
const ELLIPSIS = '…';

let canvas: HTMLCanvasElement | undefined;

/** Measures `texts` on one line at `fontSize`, where a canvas can tell (the web); else absent. */
function widthsOf(texts: string[], style: TextStyle, fontSize: number): number[] | undefined {
  if (typeof document === 'undefined') return undefined;
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  const weight = style.fontWeight ?? 'normal';
  // The app's families name their own fallbacks.
  const family = style.fontFamily ?? 'sans-serif';
  context.font = `${weight} ${fontSize}px ${family}`;
  return texts.map((text) => context.measureText(text).width);
}

/**
 * The web ignores `adjustsFontSizeToFit`: the text and its words are measured on a canvas and the
 * font scaled down by how much they exceed the room the text has.
 */
function ShrinkingText({ text, style, numberOfLines, wrapFirst = false, testID }: FitTextProps) {
  const [room, setRoom] = useState(0);
  // The room is the box's width, which its text does not change (it stretches across its
  // slot): read as the commit that first puts it in the page attaches it, before the browser
  // paints, so the first frame is laid out as the text settles. The layout report, a frame
  // later, would move everything below a figure that first wrapped onto two lines.
  // react-native-web's Text is its DOM element.
  const measureRoom = useCallback((element: Text | null) => {
    const width = (element as unknown as HTMLElement | null)?.offsetWidth ?? 0;
    if (width > 0) setRoom(width);
  }, []);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? DEFAULT_FONT_SIZE;
  const words = wordsOf(text);
  const measured = room > 0 ? widthsOf([text, ' ', ELLIPSIS, ...words], flat, fontSize) : undefined;
  const [whole = 0, space = 0, ellipsis = 0, ...wordWidths] = measured ?? [];
  const fit =
    measured === undefined
      ? { scale: 1, wraps: numberOfLines > 1 }
      : wrapFirst && numberOfLines > 1
        ? wrapScale({ whole, widestWord: Math.max(0, ...wordWidths) }, room)
        : fitScale(
            { whole, widestWord: Math.max(0, ...wordWidths) },
            room,
            fontSize,
            numberOfLines,
          );
  // The browser's own line clamp would put its ellipsis inside the last word that fits: a text
  // longer than its lines is cut here, after a whole word.
  const cut =
    measured !== undefined && fit.wraps
      ? cutToLines(
          {
            words: wordWidths.map((width) => width * fit.scale),
            space: space * fit.scale,
            ellipsis: ellipsis * fit.scale,
          },
          room,
          numberOfLines,
        )
      : undefined;
  const shown = cut?.cut === true ? `${words.slice(0, cut.count).join(' ')}${ELLIPSIS}` : text;

  const props: TextProps & RefAttributes<Text> = {
    style: [
      style,
      styles.stretch,
      fit.wraps && styles.wholeWords,
      { fontSize: fontSize * fit.scale },
      flat.lineHeight === undefined ? null : { lineHeight: flat.lineHeight * fit.scale },
    ],
    numberOfLines: fit.wraps ? numberOfLines : 1,
    // The whole text for a screen reader, where the eye gets it cut.
    accessibilityLabel: shown === text ? undefined : text,
    testID,
    ref: measureRoom,
    onLayout: (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width),
  };
  return createElement(Text, props, shown);
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  // react-native-web breaks a word that overflows anywhere, digits included; lines break only
  // between words here, the font having been shrunk until the widest word fits.
  wholeWords: { wordWrap: 'normal' } as TextStyle,
});

export const fitText = { Text: ShrinkingText } satisfies FitText;
