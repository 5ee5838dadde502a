/** The numeric axis of the price chart, fitted to the data rather than starting at 0. */
export interface PriceScale {
  /** The value at the bottom of the axis. */
  bottom: number;
  /** The value at the top of the axis. */
  top: number;
  /** Distance between two neighbouring axis labels. */
  step: number;
  sections: number;
  /** The labels from the bottom up (`sections + 1` of them). */
  labels: string[];
}

const TARGET_SECTIONS = 4;
const MAX_DECIMALS = 12;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** `value` with exactly `decimals` fraction digits rounded away, then trailing zeros dropped. */
function fixed(value: number, decimals: number): string {
  const text = Math.abs(value).toFixed(decimals);
  const [whole = '0', fraction = ''] = text.split('.');
  const trimmed = fraction.replace(/0+$/, '');
  const sign = value < 0 && Number(text) !== 0 ? '-' : '';
  return `${sign}${groupThousands(whole)}${trimmed === '' ? '' : `.${trimmed}`}`;
}

/**
 * A price rounded to at most 3 decimals. Prices below 0.001 would all read 0 that way, so those
 * keep three significant digits instead.
 */
function formatPrice(value: number): string {
  if (!Number.isFinite(value)) return '';
  const magnitude = Math.abs(value);
  if (magnitude === 0 || magnitude >= 0.001) return fixed(value, 3);
  const decimals = Math.min(MAX_DECIMALS, Math.ceil(-Math.log10(magnitude)) + 2);
  return fixed(value, decimals);
}

/** 1, 2 or 5 times a power of ten, the smallest such not below `raw`. */
function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw));
  const fraction = raw / power;
  const nice = fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10;
  return nice * power;
}

/** Fraction digits needed to tell the labels of this step apart (at most 3 from 0.001 up). */
function stepDecimals(step: number): number {
  const needed = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
  return step >= 0.001 ? Math.min(3, needed) : Math.min(MAX_DECIMALS, needed);
}

/**
 * An axis fitted to the finite values, or none when there is none or it cannot be drawn: the
 * range is worked out in quarters and the extent in steps, so that no difference of two finite
 * prices overflows, and an axis whose own ends lie beyond the double range is not drawn.
 */
function scale(values: readonly number[]): PriceScale | undefined {
  let low = Infinity;
  let high = -Infinity;
  for (const value of values) {
    if (!Number.isFinite(value)) continue;
    if (value < low) low = value;
    if (value > high) high = value;
  }
  if (low > high) return undefined;
  if (high === low) {
    // A flat series still needs a range to draw in.
    const pad = low === 0 ? 1 : Math.abs(low) * 0.05;
    low -= pad;
    high += pad;
  }
  const step = niceStep(high / TARGET_SECTIONS - low / TARGET_SECTIONS);
  const bottom = Math.floor(low / step) * step;
  const sections = Math.max(1, Math.ceil(high / step - bottom / step - 1e-9));
  // In halves: the sum of two terms may be finite when one of them is not.
  const at = (i: number) => (bottom / 2 + i * (step / 2)) * 2;
  const top = at(sections);
  if (!(step > 0) || !Number.isFinite(step) || !Number.isFinite(bottom) || !Number.isFinite(top)) {
    return undefined;
  }
  const decimals = stepDecimals(step);
  const labels = Array.from({ length: sections + 1 }, (_, i) => fixed(at(i), decimals));
  return { bottom, top, step, sections, labels };
}

/**
 * Every how many points an x label is written so that labels at `spacing` apart, each needing
 * `labelWidth`, never overlap.
 */
function labelStride(spacing: number, labelWidth: number): number {
  if (!(spacing > 0)) return 1;
  return Math.max(1, Math.ceil(labelWidth / spacing));
}

export const PriceAxis = { scale, formatPrice, labelStride };
