import { useReducedMotion as useReanimatedReducedMotion } from 'react-native-reanimated';

import type { UseReducedMotion } from './types';

// The animation library reads the system setting synchronously when it starts, and its timed
// animations already follow it; React Native's own animations (the loader) ask here.
export const useReducedMotion: UseReducedMotion = useReanimatedReducedMotion;
