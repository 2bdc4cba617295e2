import { createElement } from 'react';

import { closeModal, openModal } from '../../widgets/modalhost';
import { PlaceholderBanner, StandInPage } from './adstandins';
import type { Advertising, Interstitial } from './advertising.types';

export type { Advertising, BannerAdProps, Interstitial } from './advertising.types';

/** How long the browser's stand-in takes to "arrive", so that showing may find it still loading. */
const loadDelayMs = 300;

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
    if (!this.loaded || this.showing) {
      return;
    }
    this.showing = true;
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
    this.showing = false;
    this.loaded = false;
    for (const listener of this.closedListeners) {
      listener();
    }
  }
}

/** The browser's banner, a placeholder drawn by the stand-ins' module, which loads only then. */
function BannerAd() {
  return createElement(PlaceholderBanner);
}

export const advertising: Advertising = {
  initialize: async () => undefined,
  requestTrackingAuthorization: async () => undefined,
  createInterstitial: () => new StandInInterstitial(),
  BannerAd,
};
