import { DateTime } from './date_time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function localFields(date: DateTime | Date): DateTime {
  return date instanceof DateTime ? date.toLocal() : DateTime.fromDate(date);
}

/** en_US date texts, whatever the device's locale; dates are shown in local time. */
export const FormatDate = {
  /** "Mar 4, \n2023": always two lines, as the chart's date labels are shown. */
  LLLdy(date: DateTime | Date): string {
    const d = localFields(date);
    return `${MONTHS[d.month - 1] ?? ''} ${d.day}, \n${d.year}`;
  },

  /** "3/4/2023"; absent for an absent date. */
  yMd(date?: DateTime | Date | null): string | undefined {
    if (date === undefined || date === null) return undefined;
    const d = localFields(date);
    return `${d.month}/${d.day}/${d.year}`;
  },

  /** "5-Mar-2022": day without a leading zero, abbreviated month, full year. */
  dMMMy(date: DateTime | Date): string {
    const d = localFields(date);
    return `${d.day}-${MONTHS[d.month - 1] ?? ''}-${d.year}`;
  },
};
