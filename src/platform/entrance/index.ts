export { CssEntranceView as EntranceView } from './css_entrance_view';
