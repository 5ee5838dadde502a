import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import { BANNER_HEIGHT, BANNER_WIDTH } from './types';

export interface AdMobBannerProps {
  unitId: string;
  /** Shown at full size at once, or closed until the SDK reports an ad. */
  startOpen: boolean;
  onLoaded(): void;
}

/**
 * An AdMob banner. The SDK requests the ad only while this view is mounted, so a banner whose
 * turn comes before it has loaded is mounted closed and opens itself when the ad arrives.
 */
export function AdMobBanner({ unitId, startOpen, onLoaded }: AdMobBannerProps) {
  const [open, setOpen] = useState(startOpen);
  return (
    <View style={open ? styles.open : styles.closed} testID="admob-banner">
      <BannerAd
        unitId={unitId}
        size={BannerAdSize.BANNER}
        onAdLoaded={() => {
          setOpen(true);
          onLoaded();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  open: { width: BANNER_WIDTH, height: BANNER_HEIGHT, alignSelf: 'center', overflow: 'hidden' },
  closed: { width: BANNER_WIDTH, height: 0, alignSelf: 'center', overflow: 'hidden' },
});
