/*
 * Draws one of a fixed set of vector icons in a given colour and size. The name selects a branch,
 * and the shapes in it are either filled with the colour or stroked with it.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * A new name also needs a branch in SectionIcon: without one the code still compiles and renders
 * an empty Svg.
 */
export type SectionIconName =
  'home' | 'link' | 'credit_score' | 'local_activity' | 'card_membership';

export interface SectionIconProps {
  name: SectionIconName;
  color: string;
  /**
   * Scales the whole drawing, strokes included, because the viewBox stays at 24 units: size 26
   * turns a stroke of 2 into about 2.17.
   */
  size?: number;
}

/** The bottom bar's five icons, drawn after the Material set on a 24-unit grid. */
export function SectionIcon({ name, color, size = 24 }: SectionIconProps) {
  // The fill must be switched off explicitly, since SVG shapes are filled black by default and the
  // outlines would become solid.
  const line = { stroke: color, strokeWidth: 2, fill: 'none' as const };
  // Spread after the line style where open strokes or corners should end rounded, such as the
  // tick.
  const round = { strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
      {name === 'home' ? <Path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill={color} /> : null}
      {name === 'link' ? (
        <Path
          d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z"
          fill={color}
        />
      ) : null}
      {name === 'credit_score' ? (
        <>
          <Rect x={2.5} y={4} width={19} height={13} rx={2} {...line} />
          <Path d="M2.5 8.5h19" {...line} />
          <Path d="M6 13h5" {...line} {...round} />
          <Path d="M13.5 19l2.5 2.5 5-5" {...line} {...round} />
        </>
      ) : null}
      {name === 'local_activity' ? (
        <>
          <Path
            d="M4 5h16a1.5 1.5 0 0 1 1.5 1.5V10a2 2 0 0 0 0 4v3.5A1.5 1.5 0 0 1 20 19H4a1.5 1.5 0 0 1-1.5-1.5V14a2 2 0 0 0 0-4V6.5A1.5 1.5 0 0 1 4 5z"
            {...line}
            {...round}
          />
          <Path
            d="M12 8.2l1.1 2.3 2.5.3-1.8 1.7.5 2.5-2.3-1.3-2.3 1.3.5-2.5-1.8-1.7 2.5-.3z"
            fill={color}
          />
        </>
      ) : null}
      {name === 'card_membership' ? (
        <>
          <Rect x={2.5} y={3} width={19} height={13} rx={2} {...line} />
          <Path d="M2.5 11.5h19" {...line} />
          <Path d="M9 16v5.5l3-1.5 3 1.5V16" {...line} {...round} />
          <Circle cx={12} cy={7} r={1.5} fill={color} />
        </>
      ) : null}
    </Svg>
  );
}
