import type { FirstFrame } from './types';

// A phone's first frame is its splash screen; there is no static page to hand over.
export const firstFrame: FirstFrame = {
  standsInForLoading: () => false,
  showMessage() {},
  handOver() {},
  askedIntroPage: () => 0,
};
