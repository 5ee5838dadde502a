export { CssLoopingView as LoopingView } from './css_looping_view';
