export { ReanimatedEntranceView as EntranceView } from './reanimated_entrance_view';
