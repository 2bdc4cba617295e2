import { createElement, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/theme';
import { closeModal, openModal } from '../widgets/modalhost';
import type { Advertising, Interstitial } from './advertising.types';

export type { Advertising, BannerAdProps, Interstitial } from './advertising.types';

/** How long the browser's stand-in takes to "arrive", so that showing may find it still loading. */
const loadDelayMs = 300;

interface StandInPageProps {
  onClose: () => void;
  onGone: () => void;
}

/** The full-screen stand-in page. It reports its own removal, however the dialog was closed. */
function StandInPage({ onClose, onGone }: StandInPageProps) {
  useEffect(() => onGone, [onGone]);
  return createElement(
    View,
    { testID: 'ad-interstitial', style: styles().page },
    createElement(
      Pressable,
      { accessibilityRole: 'button', accessibilityLabel: 'Close ad', onPress: onClose, style: styles().close },
      createElement(Text, { style: styles().closeText }, 'Close ad'),
    ),
    createElement(Text, { style: styles().badge }, 'Ad'),
    createElement(Text, { style: styles().title }, 'Advertisement'),
  );
}

/** The browser's interstitial: the same loaded / shown / closed cycle as on a device. */
class StandInInterstitial implements Interstitial {
  loaded = false;
  private loading = false;
  private showing = false;
  private readonly closedListeners: (() => void)[] = [];

  load(): void {
    if (this.loaded || this.loading || this.showing) {
      return;
    }
    this.loading = true;
    setTimeout(() => {
      this.loading = false;
      this.loaded = true;
    }, loadDelayMs);
  }

  async show(): Promise<void> {
    // A call less than 300 ms after load() finds loaded still false and returns. Nothing is
    // queued, so the caller has to call again.
    if (!this.loaded || this.showing) {
      return;
    }
    this.showing = true;
    // The onClose closure reads id only on a press, by which time openModal has returned it.
    const id = openModal(
      'message',
      createElement(StandInPage, { onClose: () => closeModal(id), onGone: () => this.closed() }),
      'Advertisement',
    );
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  private closed(): void {
    // Both flags are reset before the listeners run, so a listener may call load() at once; with
    // either still set, load() would return without starting the timer.
    this.showing = false;
    this.loaded = false;
    for (const listener of this.closedListeners) {
      listener();
    }
  }
}

/** The browser's banner: a grey placeholder of the standard banner size. */
function PlaceholderBanner() {
  return createElement(
    View,
    { testID: 'ad-banner', accessibilityLabel: 'Advertisement', style: styles().banner },
    createElement(Text, { style: styles().bannerText }, 'Ad'),
  );
}

export const advertising: Advertising = {
  initialize: async () => undefined,
  requestTrackingAuthorization: async () => undefined,
  createInterstitial: () => new StandInInterstitial(),
  BannerAd: PlaceholderBanner,
};

/**
 * The stand-ins' styles, made the first time one is drawn. This module loads with the app's very
 * first script, long before any ad shows, and the first style sheet made on the web pays for
 * setting up the toolkit's style engine: that belongs to the first frame's work, not here.
 */
function createStyles() {
  return StyleSheet.create({
    banner: {
      width: 320,
      height: 50,
      backgroundColor: '#E4E4E4',
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Dark text: the palette's grey on this grey reads at 3.9:1, under the 4.5:1 small text needs.
    bannerText: { fontSize: 11, color: palette.darkText },
    page: {
      ...StyleSheet.absoluteFill,
      backgroundColor: palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    close: {
      position: 'absolute',
      top: 16,
      right: 16,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: 16,
      backgroundColor: palette.darkText,
    },
    closeText: { color: palette.white, fontSize: 14 },
    badge: {
      fontSize: 12,
      color: palette.darkText,
      backgroundColor: palette.accentYellow,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 4,
      marginBottom: 12,
    },
    title: { fontSize: 22, color: palette.darkText },
  });
}

let styleSheet: ReturnType<typeof createStyles> | undefined;
const styles = () => (styleSheet ??= createStyles());
