import { Colors } from '../../utils/colors';
import { Pill } from './pill';

/** Stands in for the commit chart when a project has no commit series. */
export function WarningPill() {
  return (
    <Pill
      text="Commit Activity Unavailable"
      backgroundColor={Colors.amber}
      textColor={Colors.black}
      fontSize={16}
    />
  );
}
