import { logger } from "../../engine";
import type { HostBannerAd, HostRewardedVideoAd, MiniGameHost } from "../../host/MiniGameHost";
import { platform } from "../../host/Platform";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { type BannerItem, BaseAd } from "./BaseAd";

/** Banner width asked for, host screen units: the host's least (it refuses narrower ones). */
const BANNER_WIDTH = 300;
/** The host's advert error code for "no advert for this player now": normal, and no fault. */
export const NO_FILL = 1004;
/** Where a new banner's top edge goes, as a share of the host screen height. */
const BANNER_TOP_SHARE = 0.86;
/** A new banner is asked for only while at most this many are held. */
const MAX_HELD = 2;
/** Consecutive load errors are counted up to this; one more clears `existBannerAd`. */
const MAX_ERRORS = 3;

/**
 * One host banner; sizes in host screen units. `height` starts as the room below `top` and becomes
 * the banner's real height once the host reports it, so the screens make room for what shows.
 */
export interface WxBannerItem extends BannerItem {
  width: number;
  height: number;
  top: number;
  /** Position in the list of loaded banners; -1 until the banner loads. */
  index: number;
  ad: HostBannerAd | null;
}

/**
 * Host adverts: banners at the bottom edge, rotated through fresh ones, and a rewarded video that
 * reports whether it could load and pays its reward when watched to the end. Outside the host nothing is created, shown or announced.
 */
export class WxAd extends BaseAd {
  _videoAd: HostRewardedVideoAd | null = null;
  /** The video reported it loaded and has not failed since. */
  private videoReady = false;
  /** Runs when the video showing now is watched to the end. */
  private reward: (() => void) | null = null;
  _bannerItem: WxBannerItem | null = null;
  _bannerList: WxBannerItem[] = [];
  _bannerError = 0;

  override init(): void {
    this._videoAd = null;
    this.videoReady = false;
    this.reward = null;
    this._bannerItem = null;
    this._bannerList = [];
    this._bannerError = 0;
    if (!inHost()) return;
    this.getBannerAd();
    this.getVideoAd();
  }

  override getBannerCount(): number {
    return this._bannerList.length;
  }

  override getBannerItem(): WxBannerItem | undefined {
    return this._bannerItem ?? undefined;
  }

  override getBannerAd(): void {
    const host = inHost();
    const cd = GameHub.commonData;
    if (!host || cd.isSleep || this._bannerList.length > MAX_HELD) return;
    const { screenWidth, screenHeight } = screenSize();
    const left = (screenWidth - BANNER_WIDTH) / 2;
    const top = screenHeight * BANNER_TOP_SHARE;
    const item: WxBannerItem = { width: BANNER_WIDTH, height: screenHeight - top, top, index: -1, ad: null };
    try {
      const ad = host.createBannerAd({
        adUnitId: GameHub.configMgr.getBannerId(),
        // the host scales the banner to the width and reports its real size by `onResize`
        style: { left, top, width: BANNER_WIDTH, height: item.height },
      });
      item.ad = ad;
      ad.onLoad(() => this.onBannerLoad(item));
      ad.onError((err) => this.onBannerError(err));
      ad.onResize((size) => this.onBannerResize(item, ad, size));
    } catch (err) {
      logger.error("host banner could not be created:", err);
    }
  }

  private onBannerLoad(item: WxBannerItem): void {
    GameHub.commonData.existBannerAd = true;
    GameHub.glEvent.event("ad_load_event", { adtype: "banner", isLoad: true });
    this._bannerList.push(item);
    item.index = this._bannerList.length - 1;
    this._bannerError = 0;
  }

  private onBannerError(err: unknown): void {
    if (isNoFill(err)) logger.warn("banner 加载错误：", err);
    else logger.error("banner 加载错误：", err);
    this._bannerError++;
    if (this._bannerError > MAX_ERRORS) {
      this._bannerError = MAX_ERRORS;
      GameHub.commonData.existBannerAd = false;
    }
    GameHub.glEvent.event("ad_load_event", { adtype: "banner", isLoad: false });
  }

  /** Centre the banner on the bottom edge at the size the host really gave it. */
  private onBannerResize(
    item: WxBannerItem,
    ad: HostBannerAd,
    size: { width: number; height: number },
  ): void {
    const width = Number(size?.width);
    const height = Number(size?.height);
    if (!Number.isFinite(width) || !Number.isFinite(height)) {
      logger.warn("host banner reported a size that is not a number:", size);
      return;
    }
    const { screenWidth, screenHeight } = screenSize();
    item.height = height;
    item.top = screenHeight - height;
    try {
      ad.style.top = screenHeight - height;
      ad.style.left = (screenWidth - width) / 2;
    } catch (err) {
      logger.error("host banner could not be moved:", err);
    }
  }

  override setBannerItem(): void {
    const cd = GameHub.commonData;
    if (!inHost() || cd.isNoAds || !cd.existBannerAd) return;
    const list = this._bannerList;
    if (list.length === 0) {
      this._bannerItem = null;
      return;
    }
    if (list.length >= 2) {
      const oldest = list.shift();
      if (oldest?.ad) {
        const ad = oldest.ad;
        guard("destroy banner", () => ad.destroy());
      }
      list.forEach((item, i) => {
        item.index = i;
      });
    }
    this._bannerItem = list[0];
  }

  override showBannerAd(): void {
    const item = this._bannerItem;
    const cd = GameHub.commonData;
    if (!inHost() || !item?.ad || cd.isNoAds || !cd.existBannerAd) return;
    const ad = item.ad;
    let shown: Promise<unknown> | undefined;
    guard("show banner", () => {
      shown = ad.show();
    });
    if (!shown || typeof shown.then !== "function") return;
    // a refused show is the host's business: the next refresh asks again
    shown.then(
      () => GameHub.glEvent.event(EventType.AD_SHOW_EVENT, { adtype: "banner", index: item.index }),
      () => {},
    );
  }

  override hideBannerAd(): void {
    for (const item of this._bannerList) {
      const ad = item?.ad;
      if (ad) guard("hide banner", () => ad.hide());
    }
  }

  override setBannerAdWidth(width: number): void {
    const ad = this._bannerItem?.ad;
    if (inHost() && ad) guard("size banner", () => (ad.style.width = width));
  }

  override setBannerAdTop(top: number): void {
    const ad = this._bannerItem?.ad;
    if (inHost() && ad) guard("move banner", () => (ad.style.top = top));
  }

  override getVideoAd(): void {
    const host = inHost();
    if (!host || typeof host.createRewardedVideoAd !== "function") return;
    const old = this._videoAd;
    if (old) {
      guard("video offLoad", () => old.offLoad(this.onVideoLoad));
      guard("video offError", () => old.offError(this.onVideoError));
      guard("video offClose", () => old.offClose(this.onVideoClose));
    }
    this.videoReady = false;
    try {
      const video = host.createRewardedVideoAd({ adUnitId: GameHub.configMgr.getVideoId() });
      video.onLoad(this.onVideoLoad);
      video.onError(this.onVideoError);
      video.onClose(this.onVideoClose);
      this._videoAd = video;
    } catch (err) {
      logger.error("host rewarded video could not be created:", err);
    }
  }

  override loadVideoAd(): void {
    const video = this._videoAd;
    if (inHost() && video) guard("load video", () => void video.load()?.catch(() => {}));
  }

  /** Show the rewarded video; one that is not ready is loaded again for next time. */
  override showVideoAd(_category?: number, onReward?: () => void): boolean {
    const video = this._videoAd;
    if (!inHost() || !video || !this.videoReady) return false;
    this.reward = onReward ?? null;
    guard(
      "show video",
      () =>
        void video.show()?.catch(() => {
          this.reward = null;
          this.loadVideoAd();
        }),
    );
    return true;
  }

  private readonly onVideoClose = (res?: { isEnded?: boolean }): void => {
    const reward = this.reward;
    this.reward = null;
    // a video closed early earns nothing; the host loads the next one itself
    if (res?.isEnded && reward) {
      try {
        reward();
      } catch (err) {
        logger.error("video reward failed:", err);
      }
    }
  };

  // The game has no interstitial unit, so these stay as inert as the interface.
  override showInterstitialAd(): void {}
  override getInterstitialAd(): void {}

  private readonly onVideoLoad = (): void => {
    this.videoReady = true;
    GameHub.glEvent.event("ad_load_event", { adtype: "video", isLoad: true });
  };

  /** A video that could not load; `noFill` tells the screens it is the normal "none for now". */
  private readonly onVideoError = (err: unknown): void => {
    const noFill = isNoFill(err);
    if (noFill) logger.warn("video 加载错误", err);
    else logger.error("video 加载错误", err);
    this.videoReady = false;
    GameHub.glEvent.event("ad_load_event", { adtype: "video", isLoad: false, noFill });
  };
}

/** Whether a host advert error is the no-fill answer (as `errCode`, or in the message). */
function isNoFill(err: unknown): boolean {
  const e = err as { errCode?: unknown; errMsg?: unknown } | null;
  return Number(e?.errCode) === NO_FILL || /\b1004\b/.test(String(e?.errMsg ?? ""));
}

/** The host, when the game runs inside it. */
function inHost(): MiniGameHost | null {
  return platform.isMiniGame ? platform.host : null;
}

/** The host screen size stored at start-up, host screen units. */
function screenSize(): { screenWidth: number; screenHeight: number } {
  const info = GameHub.commonData.wxsysInfo;
  return { screenWidth: Number(info.screenWidth) || 0, screenHeight: Number(info.screenHeight) || 0 };
}

function guard(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    logger.error(`host advert call failed (${what}):`, err);
  }
}
