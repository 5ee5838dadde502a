/**
 * A colour written as 0xAARRGGBB as a CSS colour string: `#RRGGBB` when opaque, else
 * `rgba(r, g, b, a)` (React Native and the web both read these; `#AARRGGBB` would be misread as
 * `#RRGGBBAA`).
 */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`${value} is not a 0xAARRGGBB colour`);
  }
  const alpha = Math.floor(value / 0x1000000);
  const rgb = value % 0x1000000;
  if (alpha === 0xff) {
    return `#${rgb.toString(16).toUpperCase().padStart(6, '0')}`;
  }
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

export const Colors = {
  /** The app's dark blue: screens, bars, dark text on light cards. */
  navy: '#0E1F40',
  primary: '#0E1F40',
  mint: '#00F7A7',
  red: '#BF263C',
  paleYellow: '#F6E58D',
  purple: '#412B76',
  /** The push button's back layer: the face's purple at 55 % opacity. */
  purpleEdge: argb(0x8c412b76),
  amber: '#FFC107',
  lightBlue: '#03A9F4',
  grey: '#9E9E9E',
  greenAccent: '#69F0AE',
  green: '#4CAF50',
  white: '#FFFFFF',
  white70: argb(0xb3ffffff),
  black: '#000000',
  transparent: 'transparent',
} as const;
