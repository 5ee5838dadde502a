import { type ReactElement, useRef } from 'react';

import { useAdProvider, useNotifierVersion } from '../../providers/provider_scope';

/**
 * One banner slot. It takes a banner from `AdProvider` once per build of the slot: when it is
 * first mounted and again on each notification of the provider. Other re-renders (a parent's
 * state, React's double render in development) reuse the banner already taken, so they do not
 * use up banners.
 */
export function BannerAd() {
  const provider = useAdProvider();
  const version = useNotifierVersion(provider);
  const taken = useRef<{ version: number; view: ReactElement } | null>(null);
  // Taking a banner is a side effect of building the slot, so it has to happen during render;
  // the ref makes sure it happens once per build, whatever React repeats.
  /* eslint-disable react-hooks/refs */
  if (taken.current === null || taken.current.version !== version) {
    taken.current = { version, view: provider.bannerView() };
  }
  return taken.current.view;
  /* eslint-enable react-hooks/refs */
}
