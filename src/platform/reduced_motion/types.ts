/**
 * Whether the user asked the system for less motion. Read as a hook: the setting can change
 * while the app runs, and what is drawn follows it.
 */
export type UseReducedMotion = () => boolean;
