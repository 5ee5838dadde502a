import { createElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle } from 'react-native';

import type { FitText, FitTextProps } from './types';

const DEFAULT_FONT_SIZE = 14;
// Wrapped lines rarely fill the whole width, and the typeface may still be loading when the text
// is measured: keep some slack.
const ONE_LINE_SLACK = 0.95;
const WRAP_SLACK = 0.85;
const MIN_SCALE = 0.3;

let canvas: HTMLCanvasElement | undefined;

/** The text's width on one line at `fontSize`, where a canvas can tell (the web); else absent. */
function naturalWidth(text: string, style: TextStyle, fontSize: number): number | undefined {
  if (typeof document === 'undefined') return undefined;
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  const weight = style.fontWeight ?? 'normal';
  const family =
    style.fontFamily === undefined ? 'sans-serif' : `"${style.fontFamily}", sans-serif`;
  context.font = `${weight} ${fontSize}px ${family}`;
  return context.measureText(text).width;
}

/**
 * The web ignores `adjustsFontSizeToFit`: the text is measured on a canvas and its font scaled
 * down by how much it exceeds the room it has.
 */
function ShrinkingText({ text, style, numberOfLines, testID }: FitTextProps) {
  const [room, setRoom] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? DEFAULT_FONT_SIZE;
  const natural = room > 0 ? naturalWidth(text, flat, fontSize) : undefined;
  const capacity = room * (numberOfLines > 1 ? numberOfLines * WRAP_SLACK : ONE_LINE_SLACK);
  const scale =
    natural !== undefined && natural > capacity ? Math.max(MIN_SCALE, capacity / natural) : 1;

  return createElement(
    Text,
    {
      style: [style, styles.stretch, { fontSize: fontSize * scale }],
      numberOfLines,
      testID,
      onLayout: (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width),
    },
    text,
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
});

export const fitText = { Text: ShrinkingText } satisfies FitText;
