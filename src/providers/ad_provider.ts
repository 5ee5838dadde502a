import { createElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ads as platformAds } from '../platform/ads';
import { bannerUnitId } from '../platform/ads/banner_unit';
import { type Ads, type Banner, BANNER_HEIGHT, BANNER_WIDTH } from '../platform/ads/types';

const BANNER_COUNT = 10;

/** One banner and whether the SDK has reported it loaded. */
export class BannerAdWithFlag {
  isLoaded = false;

  constructor(readonly ad: Banner) {}
}

const styles = StyleSheet.create({
  placeholder: { height: BANNER_HEIGHT },
  banner: { width: BANNER_WIDTH, height: BANNER_HEIGHT, alignSelf: 'center' },
  empty: { width: 0, height: 0 },
});

/**
 * Holds ten banners, requested once, and hands them out one per slot build in request order. A
 * banner whose turn comes before it has loaded is skipped for good, so no banner is ever in two
 * slots.
 */
export class AdProvider {
  _bannerAds: BannerAdWithFlag[] | undefined;
  _isInitialized = false;
  _bannerIndex = -1;

  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly _ads: Ads = platformAds,
    private readonly _bannerID: string = bannerUnitId,
  ) {}

  get bannerID(): string {
    return this._bannerID;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getVersion = (): number => this._version;

  dispose(): void {
    this._listeners.clear();
  }

  async initialize(): Promise<void> {
    console.log('Initializing AdProvider');
    this._bannerAds = [];
    for (let index = 0; index < BANNER_COUNT; index++) {
      const ad = this._ads.createBanner({
        unitId: this.bannerID,
        onLoaded: () => this.adLoaded(index),
      });
      this._bannerAds.push(new BannerAdWithFlag(ad));
      await ad.load();
    }
    this._isInitialized = true;
    this._notifyListeners();
  }

  /** Marks a banner loaded. No notification: a slot shows it only when next built. */
  adLoaded(index: number): void {
    const banner = this._bannerAds?.[index];
    if (banner !== undefined) {
      banner.isLoaded = true;
    }
  }

  /** The view for the slot being built; after `initialize`, each call takes the next banner. */
  bannerView(): ReactElement {
    if (!this._isInitialized) {
      return createElement(View, { style: styles.placeholder });
    }
    this._bannerIndex += 1;
    const banner = this._bannerAds?.[this._bannerIndex];
    if (banner === undefined) {
      return createElement(View, { style: styles.empty });
    }
    if (banner.isLoaded) {
      return createElement(View, { style: styles.banner }, banner.ad.view());
    }
    // Where the SDK loads only mounted banners, the turn mounts it closed; elsewhere it is lost.
    return banner.ad.idleView?.() ?? createElement(View, { style: styles.empty });
  }

  private _notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
