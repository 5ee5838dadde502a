/*
 * Runs AdProvider against FakeAds, partly alone and partly through BannerAd slots under a
 * ProviderScope, and follows which banner each slot gets. initialize requests the banners, the
 * fake reports them loaded, and a slot built after that shows one, while a slot built in between
 * uses up a turn for nothing. The tests read _bannerIndex to count turns: it starts at -1, so n
 * turns leave it at n - 1.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, StrictMode, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BannerAd } from '../components/misc/banner_ad';
import { FakeAds } from '../platform/ads/fake';
import { AdProvider } from './ad_provider';
import { ProviderScope } from './provider_scope';

function setUp() {
  const fakeAds = new FakeAds();
  const provider = new AdProvider(fakeAds, 'unit-under-test');
  return { fakeAds, provider };
}

/**
 * The scope calls the factory on the first lookup and keeps the result, so the slots work on the
 * very provider the test holds.
 */
function withScope(provider: AdProvider, children: ReactNode) {
  return <ProviderScope createAdProvider={() => provider}>{children}</ProviderScope>;
}

/** A screen with `slots` banner slots; a tap on "Rebuild" makes new slots, as a rebuilt screen does. */
function Screen({ slots }: { slots: number }) {
  // The build number is part of each slot's key, so a tap changes every key and React mounts new
  // slots instead of re-rendering the old ones.
  const [build, setBuild] = useState(0);
  return (
    <View>
      <Pressable onPress={() => setBuild((n) => n + 1)}>
        <Text>Rebuild</Text>
      </Pressable>
      {Array.from({ length: slots }, (_, slot) => (
        <BannerAd key={`${build}-${slot}`} />
      ))}
    </View>
  );
}

const shownBanners = () => screen.queryAllByText(/^Banner \d$/).map((node) => node.props.children);

describe('AdProvider', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('requests ten banners of its unit in order and tells its listeners once', async () => {
    const { fakeAds, provider } = setUp();
    const listener = jest.fn();
    provider.subscribe(listener);
    await provider.initialize();
    expect(log).toHaveBeenCalledWith('Initializing AdProvider');
    expect(fakeAds.loadRequests).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(fakeAds.banners.map((banner) => banner.unitId)).toEqual(
      Array(10).fill('unit-under-test'),
    );
    expect(provider._isInitialized).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(provider.getVersion()).toBe(1);

    // adLoaded only sets a flag on its banner, so these load reports add no call to the listener.
    fakeAds.fireAllLoaded();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops uninitialised when a load request is refused', async () => {
    const { fakeAds, provider } = setUp();
    // The refused load leaves initialize from inside its loop, before the lines that set the flag
    // and raise the version.
    fakeAds.failLoadOf = 3;
    await expect(provider.initialize()).rejects.toThrow('load request 3 refused');
    expect(provider._isInitialized).toBe(false);
    expect(provider.getVersion()).toBe(0);
  });

  it('hands out a 50-high placeholder before initialisation without moving on', () => {
    const { provider } = setUp();
    render(provider.bannerView());
    render(provider.bannerView());
    // While uninitialised, bannerView returns before it raises the index, so early builds cost no
    // banner.
    expect(provider._bannerIndex).toBe(-1);
    expect(screen.toJSON()).toMatchObject({ props: { style: { height: 50 } } });
  });

  it('gives three slots built twice banners 0-2 and then 3-5', async () => {
    const { fakeAds, provider } = setUp();
    await provider.initialize();
    fakeAds.fireAllLoaded();
    render(withScope(provider, <Screen slots={3} />));
    expect(shownBanners()).toEqual(['Banner 0', 'Banner 1', 'Banner 2']);

    fireEvent.press(screen.getByText('Rebuild'));
    expect(shownBanners()).toEqual(['Banner 3', 'Banner 4', 'Banner 5']);
  });

  it('leaves the eleventh build empty though every banner is loaded', async () => {
    const { fakeAds, provider } = setUp();
    await provider.initialize();
    fakeAds.fireAllLoaded();
    render(withScope(provider, <Screen slots={10} />));
    expect(shownBanners()).toHaveLength(10);

    fireEvent.press(screen.getByText('Rebuild'));
    expect(shownBanners()).toEqual([]);
    // Ten slots built twice take twenty turns, and -1 + 20 = 19. Turns 10 to 19 point past the end
    // of the list and get the empty view; the index is not held at the last banner.
    expect(provider._bannerIndex).toBe(19);
  });

  it('skips a banner still loading for good: the next build takes the following one', async () => {
    const { fakeAds, provider } = setUp();
    await provider.initialize();
    // This build takes turn 0 while banner 0 is still loading, which moves the index past that
    // banner.
    render(withScope(provider, <Screen slots={1} />));
    expect(shownBanners()).toEqual([]);

    act(() => fakeAds.fireAllLoaded());
    // Loading alone rebuilds nothing.
    expect(shownBanners()).toEqual([]);

    fireEvent.press(screen.getByText('Rebuild'));
    expect(shownBanners()).toEqual(['Banner 1']);
  });

  it('rebuilds every slot when initialisation ends, each with the next banner', async () => {
    const { fakeAds, provider } = setUp();
    render(withScope(provider, <Screen slots={2} />));
    expect(shownBanners()).toEqual([]);
    expect(provider._bannerIndex).toBe(-1);

    // The banners must be loaded by the time initialize notifies, because the rebuilt slots take
    // their turns at once; one still loading would be skipped.
    fakeAds.loadsAtOnce = true;
    await act(() => provider.initialize());
    expect(shownBanners()).toEqual(['Banner 0', 'Banner 1']);
  });

  it('takes one banner per slot build, not per render, and never shows one banner twice', async () => {
    const { fakeAds, provider } = setUp();
    await provider.initialize();
    fakeAds.fireAllLoaded();
    // StrictMode renders every component twice; the parent's own state re-renders the slots.
    function Parent() {
      const [taps, setTaps] = useState(0);
      return (
        <View>
          <Pressable onPress={() => setTaps(taps + 1)}>
            <Text>Tapped {taps}</Text>
          </Pressable>
          <BannerAd />
          <BannerAd />
        </View>
      );
    }
    render(<StrictMode>{withScope(provider, <Parent />)}</StrictMode>);
    expect(shownBanners()).toEqual(['Banner 0', 'Banner 1']);

    fireEvent.press(screen.getByText('Tapped 0'));
    fireEvent.press(screen.getByText('Tapped 1'));
    expect(screen.getByText('Tapped 2')).toBeOnTheScreen();
    expect(shownBanners()).toEqual(['Banner 0', 'Banner 1']);
    // Two slots took turns 0 and 1; a turn taken per render would have pushed the index further.
    expect(provider._bannerIndex).toBe(1);
  });
});
