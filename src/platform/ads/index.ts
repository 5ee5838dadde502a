import { createElement } from 'react';
import { View } from 'react-native';

import type { Ads, Banner } from './types';

// The ads SDK has no web form: requests are accepted and nothing ever loads, so slots stay empty.
const nothing = () => createElement(View);

export const ads = {
  createBanner(): Banner {
    return { load: async () => {}, view: nothing };
  },
} satisfies Ads;
