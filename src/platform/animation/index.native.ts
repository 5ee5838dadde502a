/*
 * Tells shared animation code that native builds can use the native driver.
 */
import type { AnimationPlatform } from './types';

export const animation: AnimationPlatform = { nativeDriver: true };
