import { Colors } from '../../utils/colors';

/** Red for a falling change (its text starts with "-"), mint otherwise. */
export function changeColor(text: string | undefined): string {
  return text?.startsWith('-') === true ? Colors.red : Colors.mint;
}
