/*
 * Runs the advertising helpers against a mocked platform whose interstitials load and close only
 * when a test says so. The tests follow the one stored interstitial from preparation through
 * showing, closing and replacement, then the delayed showing and the bottom bar, both of which
 * depend on the institution's plan. The stored interstitial is module state that carries over
 * between tests, so those that use it prepare a new one first.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { advertising, type BannerAdProps, type Interstitial } from '../platform/ads/advertising';
import * as googleads from './googleads';
import { AdBottomBar, getBannerAdUnitId, getInterstitialAdUnitId, initFullAd, showFullAd, useFullAdAfterOpen } from './googleads';
import { adUnitIds } from './settings';
import { setInstitutionContext } from './variables';

jest.mock('../platform/storage/keyvaluestore', () => jest.requireActual('../test/memorystorage').keyValueStoreMock);
jest.mock('../platform/storage/securestore', () => jest.requireActual('../test/memorystorage').secureStoreMock);
// Jest lifts this call above the imports. `MockBanner` is a hoisted function and can be named
// directly, while the class is not yet initialised then, so it is used only inside a function that
// runs later.
jest.mock('../platform/ads/advertising', () => ({
  advertising: {
    initialize: jest.fn(async () => undefined),
    requestTrackingAuthorization: jest.fn(async () => undefined),
    createInterstitial: jest.fn((unitId: string | undefined) => new MockInterstitial(unitId)),
    BannerAd: MockBanner,
  },
}));

/** An interstitial whose arrival and closing the test decides. */
class MockInterstitial implements Interstitial {
  loaded = false;
  loadCalls = 0;
  readonly show = jest.fn(async () => undefined);
  private readonly closedListeners: (() => void)[] = [];

  constructor(readonly unitId: string | undefined) {}

  /**
   * Only counts the request; `loaded` stays false until the test calls `arrive()`.
   */
  load(): void {
    this.loadCalls += 1;
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  /** The advertisement has arrived. */
  arrive(): void {
    this.loaded = true;
  }

  /** The user closes the shown advertisement. */
  close(): void {
    // Cleared before the listeners run, so they meet a spent interstitial, and `showFullAd()`
    // treats it as not ready until it arrives again.
    this.loaded = false;
    for (const listener of this.closedListeners) {
      listener();
    }
  }
}

function MockBanner({ unitId }: BannerAdProps) {
  return <Text testID="banner">{unitId}</Text>;
}

/** The interstitial prepared for the next showing. */
function preparedAd(): MockInterstitial {
  // Read from the module at each call, because `initFullAd()` reassigns the exported variable and
  // a kept copy would go stale.
  const ad = googleads.interstitialAd;
  if (!(ad instanceof MockInterstitial)) {
    throw new Error('no interstitial prepared');
  }
  return ad;
}

/** An interstitial that has finished loading, prepared as at start-up. */
function loadedAd(): MockInterstitial {
  initFullAd();
  const ad = preparedAd();
  ad.arrive();
  return ad;
}

const createInterstitial = jest.mocked(advertising.createInterstitial);

// Clears the recorded calls but keeps the implementation, so the creation counts below belong to
// one test.
beforeEach(() => createInterstitial.mockClear());

describe('ad unit ids', () => {
  // Puts the real `Platform.OS` back; later tests expect the iOS units.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['ios', adUnitIds.bannerIos, adUnitIds.interstitialIos],
    ['android', adUnitIds.bannerAndroid, adUnitIds.interstitialAndroid],
    ['web', undefined, undefined],
  ] as const)('on %s the banner unit is %s and the interstitial unit %s', (os, banner, interstitial) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(getBannerAdUnitId()).toBe(banner);
    expect(getInterstitialAdUnitId()).toBe(interstitial);
  });
});

describe('interstitial', () => {
  test('each preparation replaces the stored interstitial with a new one for the platform unit, loading', () => {
    initFullAd();
    const first = preparedAd();
    expect(first.unitId).toBe(adUnitIds.interstitialIos);
    expect(first.loadCalls).toBe(1);

    initFullAd();
    const second = preparedAd();
    expect(second).not.toBe(first);
    expect(second.loadCalls).toBe(1);
    // Replacing the first interstitial must not make it load again.
    expect(first.loadCalls).toBe(1);
  });

  test('a loaded interstitial is shown; once closed, the same one loads again', async () => {
    const ad = loadedAd();
    await showFullAd();
    expect(ad.show).toHaveBeenCalledTimes(1);

    ad.close();
    expect(preparedAd()).toBe(ad);
    // One load from the preparation and one from the close listener.
    expect(ad.loadCalls).toBe(2);
    expect(createInterstitial).toHaveBeenCalledTimes(1);
  });

  // Both cases end with `loaded` false, which is all that `showFullAd()` looks at.
  test.each([
    ['still loading', () => undefined],
    ['closed and reloading', (ad: MockInterstitial) => ad.close()],
  ])('one %s is not shown but replaced by a new one', async (_state, bringAbout) => {
    initFullAd();
    const ad = preparedAd();
    bringAbout(ad);

    await showFullAd();
    expect(ad.show).not.toHaveBeenCalled();
    expect(preparedAd()).not.toBe(ad);
    expect(preparedAd().loadCalls).toBe(1);
    expect(preparedAd().show).not.toHaveBeenCalled();
  });
});

describe('interstitial after an advertised screen opens', () => {
  // Fake timers must be in place before the screen renders, since its effect starts the timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function AdvertisedScreen() {
    useFullAdAfterOpen();
    return <Text>advertised</Text>;
  }

  test('on the free plan it is shown 2 seconds after the first showing, even once the screen has closed', () => {
    setInstitutionContext('1', '2026', 'Free');
    const ad = loadedAd();
    const { rerender, unmount } = render(<AdvertisedScreen />);

    // The rerender and the closing both come at 1000 ms. The next 999 ms reach 1999, one short of
    // the delay, and the last one completes 2000. The closing must not cancel the timer.
    act(() => jest.advanceTimersByTime(1000));
    rerender(<AdvertisedScreen />);
    unmount();
    act(() => jest.advanceTimersByTime(999));
    expect(ad.show).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(ad.show).toHaveBeenCalledTimes(1);

    // If the rerender had started a second timer, it would fire at 3000 ms, within this stretch.
    act(() => jest.advanceTimersByTime(10_000));
    expect(ad.show).toHaveBeenCalledTimes(1);
  });

  // The lower-case `free` shows that the plan name is compared with regard to case.
  test.each(['Premium', 'free'])('on the plan %j it is never asked for', (plan) => {
    setInstitutionContext('1', '2026', plan);
    const ad = loadedAd();
    render(<AdvertisedScreen />);

    act(() => jest.advanceTimersByTime(10_000));
    expect(ad.show).not.toHaveBeenCalled();
    // The single creation is the one made by `loadedAd()`.
    expect(createInterstitial).toHaveBeenCalledTimes(1);
  });
});

describe('AdBottomBar', () => {
  test('on the free plan it is a transparent 50-high strip holding the platform banner', () => {
    setInstitutionContext('1', '2026', 'Free');
    render(<AdBottomBar />);

    const bar = screen.getByTestId('ad-bottom-bar');
    expect(bar).toHaveStyle({ height: 50, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' });
    expect(within(bar).getByTestId('banner')).toHaveTextContent(adUnitIds.bannerIos);
  });

  test('on another plan there is no bar and no banner; each build reads the plan anew', () => {
    setInstitutionContext('1', '2026', 'Premium');
    const { rerender } = render(<AdBottomBar />);
    expect(screen.queryByTestId('ad-bottom-bar')).toBeNull();
    expect(screen.queryByTestId('banner')).toBeNull();

    // Changing the plan does not redraw the bar by itself; it reads the plan while rendering, so
    // each change here is followed by a rerender.
    setInstitutionContext('1', '2026', 'Free');
    rerender(<AdBottomBar />);
    expect(screen.getByTestId('banner')).toBeOnTheScreen();

    setInstitutionContext('1', '2026', 'Premium');
    rerender(<AdBottomBar />);
    expect(screen.queryByTestId('ad-bottom-bar')).toBeNull();
  });
});
