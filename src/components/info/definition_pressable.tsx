import { type ReactElement, type ReactNode, useRef } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { DefinitionContainerProps } from './definition_container';
import { useDefinitionPopup } from './info_container';

// As far as the pointer may travel between press and release for the release to count as a tap.
const TAP_SLOP = 12;

interface Point {
  x: number;
  y: number;
}

function pointOf(event: GestureResponderEvent | undefined): Point | undefined {
  const native = event?.nativeEvent;
  if (
    native === undefined ||
    typeof native.pageX !== 'number' ||
    typeof native.pageY !== 'number'
  ) {
    return undefined;
  }
  return { x: native.pageX, y: native.pageY };
}

export interface DefinitionPressableProps {
  /** The figure's label, named in the button's accessibility label. */
  label: string;
  definition?: ReactElement<DefinitionContainerProps>;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A figure that opens its definition pop-up on a tap; inert, and no button, without one. */
export function DefinitionPressable({
  label,
  definition,
  style,
  children,
  onLayout,
}: DefinitionPressableProps) {
  const popup = useDefinitionPopup(definition);
  const pressedAt = useRef<Point | undefined>(undefined);
  const onPressIn = (event: GestureResponderEvent) => {
    pressedAt.current = pointOf(event);
  };
  // A sideways swipe that starts on the figure turns the section; the web still reports its
  // release as a press, which must not open the pop-up over the next section.
  const onPress = (event: GestureResponderEvent) => {
    const from = pressedAt.current;
    const to = pointOf(event);
    pressedAt.current = undefined;
    if (
      from !== undefined &&
      to !== undefined &&
      Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP
    ) {
      return;
    }
    popup.open();
  };
  return (
    <>
      <Pressable
        onPressIn={onPressIn}
        onPress={onPress}
        disabled={definition === undefined}
        accessibilityRole={definition === undefined ? undefined : 'button'}
        accessibilityLabel={definition === undefined ? undefined : `${label}, show definition`}
        style={style}
        onLayout={onLayout}
      >
        {children}
      </Pressable>
      {popup.element}
    </>
  );
}
