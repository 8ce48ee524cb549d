/** A banner as the host gives it; sizes in host screen units. */
export interface BannerItem {
  width: number;
  height: number;
  [key: string]: unknown;
}

/**
 * The advert interface every screen calls. This implementation is complete and inert: each
 * operation does nothing, so a build without a host, or a host without adverts, runs unchanged.
 */
export class BaseAd {
  init(): void {}

  getBannerCount(): number {
    return 0;
  }

  getBannerItem(): BannerItem | undefined {
    return undefined;
  }

  setBannerItem(): void {}
  showBannerAd(): void {}
  hideBannerAd(): void {}
  setBannerAdWidth(_width: number): void {}
  setBannerAdTop(_top: number): void {}
  getBannerAd(): void {}
  /** Show a rewarded video; `onReward` runs once it was watched to the end. False: none to show. */
  showVideoAd(_category?: number, _onReward?: () => void): boolean {
    return false;
  }
  getVideoAd(): void {}
  loadVideoAd(): void {}
  showInterstitialAd(): void {}
  getInterstitialAd(): void {}
}
