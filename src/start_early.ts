// Imported by the entry before the views, so that this runs before the rest of the script.
import { askForTodayEarly } from './services/early_start';

void askForTodayEarly();
