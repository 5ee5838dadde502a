/**
 * The mouse wheel over the parts of the window beside the app's centred column (a desktop's
 * margins), which hold nothing to scroll, scrolls the content of the column instead.
 */
export interface MarginWheel {
  /** Props to spread on the View that spans the window; `enabled` false leaves the wheel be. */
  props(enabled: boolean): MarginWheelProps;
}

export interface MarginWheelProps {
  ref?: (node: unknown) => void;
}
