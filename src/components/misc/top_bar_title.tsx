import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fitText } from '../../platform/fit_text';
import { poppinsBold } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';

/** Between the coin's name and the section in the token page's title, with its spaces around. */
const TITLE_SEPARATOR = ' - ';
const FONT_SIZE = 18;
/** The smallest the title shrinks to on one line before it takes two. */
const MIN_FONT_SIZE = 14;
/** The section's size on the second line. */
const SECTION_FONT_SIZE = 12;
const ELLIPSIS = '…';
// Measured widths miss a little (sub-pixel rounding, kerning at the edges).
const SLACK = 0.97;

export interface TitleParts {
  /** The coin's name, or the whole title when it names no section. */
  name: string;
  /** The separator and the section, as the title has them ('' without a section). */
  suffix: string;
  /** The section alone. */
  section: string;
  /** The name cut after each of its words but the last, with an ellipsis. */
  shortNames: string[];
}

export function titleParts(title: string): TitleParts {
  let cut = title.lastIndexOf(TITLE_SEPARATOR);
  while (cut > 0 && title[cut - 1] === ' ') cut--;
  const name = cut < 0 ? title : title.slice(0, cut);
  const suffix = cut < 0 ? '' : title.slice(cut);
  const words = name.split(/\s+/).filter((word) => word !== '');
  return {
    name,
    suffix,
    section: suffix.replace(/^\s*-\s*/, ''),
    shortNames: words.slice(0, -1).map((_, i) => words.slice(0, i + 1).join(' ') + ELLIPSIS),
  };
}

/** One-line widths at FONT_SIZE: the whole title, the name, and each of `shortNames`. */
export interface TitleWidths {
  whole: number;
  name: number;
  shortNames: number[];
}

export type TitleFit =
  | { lines: 1; fontSize: number }
  | { lines: 2; fontSize: number; name: string; cutsName: boolean }
  /** A title without a section on two lines, broken between its words. */
  | { lines: 'words'; fontSize: number };

/**
 * How the title fits `room`: on one line, shrinking down to MIN_FONT_SIZE; else the section goes
 * to a second, smaller line and the name keeps the first, shrinking likewise; a name still too
 * long there ends after its last whole word that fits, with an ellipsis. Only a first word too
 * long on its own is cut inside itself. A title without a section too long for one line breaks
 * between its words onto a second.
 */
export function fitTitle(
  parts: TitleParts,
  widths: TitleWidths | undefined,
  room: number,
): TitleFit {
  if (widths === undefined || room <= 0) return { lines: 1, fontSize: FONT_SIZE };
  const capacity = room * SLACK;
  const size = (width: number) =>
    Math.min(FONT_SIZE, Math.floor((FONT_SIZE * capacity * 10) / width) / 10);
  const oneLine = size(widths.whole);
  if (oneLine >= MIN_FONT_SIZE) return { lines: 1, fontSize: oneLine };
  if (parts.suffix === '') return { lines: 'words', fontSize: MIN_FONT_SIZE };
  const nameSize = size(widths.name);
  if (nameSize >= MIN_FONT_SIZE) {
    return { lines: 2, fontSize: nameSize, name: parts.name, cutsName: false };
  }
  let fitting = widths.shortNames.length - 1;
  while (fitting >= 0 && size(widths.shortNames[fitting]!) < MIN_FONT_SIZE) fitting--;
  const name = fitting < 0 ? parts.name : parts.shortNames[fitting]!;
  return { lines: 2, fontSize: MIN_FONT_SIZE, name, cutsName: fitting < 0 };
}

/**
 * The top bar's title. A title too long for the bar shrinks, down to a floor, and then the coin's
 * name keeps the first line and the section moves to a smaller second one, so the name stays
 * readable. The title is spoken as the one text it is.
 */
export function TopBarTitle({ title }: { title: string }) {
  const parts = titleParts(title);
  const [room, setRoom] = useState(0);
  // The texts' widths on one line at full size, measured once per title by hidden copies.
  const [measured, setMeasured] = useState<{ title: string; widths: TitleWidths }>();
  const pending = useRef<{ title: string; values: (number | undefined)[] }>(undefined);
  const widths = measured?.title === title ? measured.widths : undefined;
  const fit = fitTitle(parts, widths, room);
  const texts = [title, parts.name, ...parts.shortNames];
  const onMeasured = (index: number, width: number) => {
    if (pending.current?.title !== title)
      pending.current = { title, values: texts.map(() => undefined) };
    pending.current.values[index] = width;
    const values = pending.current.values;
    if (values.every((value) => value !== undefined)) {
      const [whole = 0, name = 0, ...shortNames] = values as number[];
      setMeasured({ title, widths: { whole, name, shortNames } });
    }
  };

  return (
    <View
      style={styles.box}
      // One element to a screen reader, which speaks the whole title.
      accessible
      accessibilityRole="header"
      accessibilityLabel={title}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      {fit.lines === 'words' ? (
        <fitText.Text
          text={parts.name}
          numberOfLines={2}
          wrapFirst
          style={[styles.text, { fontSize: fit.fontSize, lineHeight: fit.fontSize * 1.3 }]}
        />
      ) : fit.lines === 1 ? (
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.text, styles.name, { fontSize: fit.fontSize }]}>
            {parts.name}
          </Text>
          <Text style={[styles.text, styles.suffix, { fontSize: fit.fontSize }]}>
            {parts.suffix}
          </Text>
        </View>
      ) : (
        <>
          <Text
            numberOfLines={1}
            style={[styles.text, fit.cutsName ? null : styles.whole, { fontSize: fit.fontSize }]}
          >
            {fit.name}
          </Text>
          <Text numberOfLines={1} style={[styles.text, styles.section]}>
            {parts.section}
          </Text>
        </>
      )}
      {widths === undefined ? (
        <View
          style={styles.measure}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          pointerEvents="none"
        >
          {texts.map((text, index) => (
            <Text
              key={index}
              style={styles.text}
              onLayout={(event) => onMeasured(index, event.nativeEvent.layout.width)}
            >
              {text}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center' },
  text: { ...poppinsBold(), fontSize: FONT_SIZE, color: Colors.white },
  name: { flexShrink: 1 },
  suffix: { flexShrink: 0 },
  // Fitted to the line by its font size: nothing to cut.
  whole: { flexShrink: 0 },
  section: { fontSize: SECTION_FONT_SIZE, lineHeight: SECTION_FONT_SIZE * 1.4 },
  // Wide enough for any title on one line; out of sight and out of the way. Each copy on its
  // own line, at its own width.
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
