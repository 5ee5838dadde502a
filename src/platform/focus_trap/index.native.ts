import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusTrap } from './types';

export const focusTrap: FocusTrap = {
  hold: () => () => undefined,
  focus(node) {
    // A host view or a component that wraps one; anything else has no screen-reader focus.
    const handle =
      node !== null && typeof node === 'object'
        ? findNodeHandle(node as Parameters<typeof findNodeHandle>[0])
        : null;
    if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
  },
};
