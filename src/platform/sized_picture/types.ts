import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

export interface SizedPictureProps {
  /** A bundled picture (`require` of an image file). */
  source: ImageSourcePropType;
  /** The square box it is drawn in, contained, in points: the largest the export makes. */
  size: number;
  /**
   * Fills its parent's box instead, which may be smaller than `size` (a short window shrinks
   * it); the export's sizes still follow `size`.
   */
  fill?: boolean;
  /**
   * False keeps the box empty and asks for nothing yet, for a picture that is not seen until
   * later; the web then fetches it only once it is wanted. True by default.
   */
  wanted?: boolean;
  testID?: string;
}

/**
 * A decorative picture in a square box of a size known ahead. On the web the export makes it in
 * the sizes the box needs at each pixel density and in a compact format, and the page's style
 * names them (scripts/sized_pictures.mjs); the phones draw the bundled file.
 */
export interface SizedPicture {
  Picture: ComponentType<SizedPictureProps>;
}
