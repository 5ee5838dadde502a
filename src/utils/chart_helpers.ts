/** One point of the commit chart: `x` the category label, `y` the value. */
export interface BasicXY {
  readonly x: string;
  readonly y: number;
}

/** Points labelled "1", "2", ... in list order. */
export function generateListBasicXYFromListInt(values: readonly number[]): BasicXY[] {
  return values.map((value, index) => ({ x: String(index + 1), y: value }));
}
