import { View } from 'react-native';

import type { GestureRoot as GestureRootType } from './types';

/**
 * The web: the gesture library's root is a plain view there (its context only guards native
 * builds), so the root needs none of the library, which then comes with the pages that use it,
 * after the first screen.
 */
export const GestureRoot: GestureRootType = View;
