export { AnimatedLoopingView as LoopingView } from './animated_looping_view';
