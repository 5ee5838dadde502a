/*
 * Turns colour numbers written as 0xAARRGGBB into gradient props. Reading a getter of `Gradients`
 * calls `gradient`, which converts the `COLOURS` entry on the first read and keeps the result in
 * `made`. Later reads return that same object, so its identity is stable between renders.
 */
import { argb } from './colors';

/** A linear gradient in the shape `LinearGradient` of expo-linear-gradient takes as props. */
export interface NamedGradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

type GradientName = 'LIGHT_PINK_1' | 'GREEN_5' | 'BLUE_1' | 'RED_1' | 'YELLOW_1' | 'GREEN_1';

const COLOURS: Record<GradientName, readonly [number, number, ...number[]]> = {
  LIGHT_PINK_1: [0xffccfbff, 0xffef96c5],
  GREEN_5: [0xff2afeb7, 0xff2afeb7],
  BLUE_1: [0xff0f0d35, 0xaa0f0d35],
  RED_1: [0xffbf3545, 0xfff26d5c],
  YELLOW_1: [0xffffc03d, 0xccffc03d, 0xaaffc03d],
  GREEN_1: [0xffcfff99, 0xff25e7d8],
};

const made = new Map<GradientName, NamedGradient>();

/** Top-left to bottom-right, colours spread evenly (no stops); made once, then shared. */
function gradient(name: GradientName): NamedGradient {
  let value = made.get(name);
  if (value === undefined) {
    // Taking two colours out by name keeps the tuple type's minimum of two through the `map`.
    const [first, second, ...rest] = COLOURS[name];
    // Callers share this object, and `Object.freeze` is shallow, so the array and both points are
    // frozen too.
    value = Object.freeze({
      colors: Object.freeze([argb(first), argb(second), ...rest.map(argb)] as const),
      start: Object.freeze({ x: 0, y: 0 }),
      end: Object.freeze({ x: 1, y: 1 }),
    });
    made.set(name, value);
  }
  return value;
}

export const Gradients = {
  get LIGHT_PINK_1() {
    return gradient('LIGHT_PINK_1');
  },
  get GREEN_5() {
    return gradient('GREEN_5');
  },
  get BLUE_1() {
    return gradient('BLUE_1');
  },
  get RED_1() {
    return gradient('RED_1');
  },
  get YELLOW_1() {
    return gradient('YELLOW_1');
  },
  get GREEN_1() {
    return gradient('GREEN_1');
  },
};
