import type { TextStyle } from 'react-native';

/** One file of a typeface: a family at one weight. */
export interface Face {
  /** The typeface's own name, the family the web declares its weights under. */
  family: 'Poppins' | 'Open Sans';
  weight: '400' | '600' | '700';
  /** The family the phones register this one file under: one family per weight there. */
  fileFamily: string;
  /** The bundled font file (a module reference). */
  file: number;
  /**
   * While the file is late, `block` keeps the text invisible (up to ~3 s) and `swap` draws it in
   * the fallback face; either way the real face replaces the fallback when it arrives.
   */
  display: 'block' | 'swap';
}

/** How the bundled typefaces are loaded and named on this platform. */
export interface FontLoading {
  /**
   * The longest wait, in ms, before text is drawn in the fallback face and swapped once the
   * typeface is in; null: text waits until the typefaces are loaded.
   */
  longestWaitMs: number | null;
  /** Registers `faces` (a constant list) and loads them: `[loaded, error]`. */
  useFaces(faces: readonly Face[]): [boolean, Error | null];
  /** The text style that draws in `face`, with the face's own weight and nothing synthesised. */
  textStyle(face: Face): TextStyle;
}
