/** How React Native's own animations run here. */
export interface AnimationPlatform {
  /** Whether `useNativeDriver` can move the animation off the JavaScript thread. */
  nativeDriver: boolean;
}
