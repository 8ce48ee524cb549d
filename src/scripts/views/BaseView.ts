import { Ease, engine, Image, type Label, List, logger, type UINode, UIScript } from "../../engine";
import { safeBottomInset } from "../../host/adapters/systemInfo";
import type { HostSystemInfo } from "../../host/MiniGameHost";
import { platform } from "../../host/Platform";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { NativeMgr } from "../manager/NativeMgr";
import { t } from "../texts/Texts";
import { SceneType } from "./SceneType";

/** Stage pixels kept between a bottom panel and the bottom edge. */
const MAX_BOTTOM = 264;
/** Room kept between a list's last row and the banner above which it ends, stage pixels. */
const LIST_GAP = 12;
/** How long a bottom panel takes to move clear of a banner, when nothing else says. */
const DEFAULT_MOVE_MS = 300;
/**
 * A screen opened this soon (real ms) after a press ended takes no taps for as long, so the second
 * tap of a double tap ends on the old screen; one opened with no press about (the start's home)
 * takes taps at once.
 */
export const TAP_GUARD_MS = 300;

/**
 * The common base of every screen: the opening sequence (data, controls, events), the layout
 * adjustment and banner cycle inside the host, the video-unavailable notice, and the clean-up on
 * close that ends the screen's timers, subscriptions and registered tweens.
 */
export class BaseView extends UIScript {
  _maxBottom = MAX_BOTTOM;
  _isOpen = false;
  /** Set while a screen this one asked for is opening, so further taps open nothing more. */
  opening = false;
  /** Real time (ms) and the pointer's press count when this screen opened. */
  private openedAt = 0;
  private openedPress = 0;
  /** Whether a press was held or had just ended when this screen opened: it starts guarded. */
  private guarded = false;

  /** Every screen but the loading and game screens shows banners. */
  get isShowAd(): boolean {
    return this.url !== SceneType.Login && this.url !== SceneType.Game;
  }

  /**
   * Controls this screen needs to lead anywhere, as paths of names from its root ("bottomui/btnPlay"):
   * a layout without them fails to open (the asker says so and tries again), never a dead end.
   */
  get requiredControls(): readonly string[] {
    return [];
  }

  override missingControls(root: UINode): string[] {
    return this.requiredControls.filter((path) => {
      let n: UINode | null = root;
      for (const name of path.split("/")) n = n?.getChildByName(name) ?? null;
      return !n;
    });
  }

  override onAwake(): void {
    const input = engine.input;
    this.openedAt = engine.realTime;
    this.openedPress = input.pressId;
    this.guarded = input.isDown || this.openedAt - input.endedAt < TAP_GUARD_MS;
    this.initData();
    this.initUI();
    this.initEvent();
    this.initCommonEvent();
    this._isOpen = true;
    const cd = GameHub.commonData;
    if (platform.isMiniGame) {
      this.initSize(this.owner);
      if (this.isShowAd) {
        cd.isNoAds = false;
        engine.timer.clear(this, this.refreshBannerAd);
        engine.timer.loop(cd.adTime, this, this.refreshBannerAd);
        this.refreshBannerAd();
      } else {
        cd.isNoAds = true;
        GameHub.adMgr.hideBannerAd();
      }
    }
    if (this.isShowAd) engine.timer.loop(cd.adTime, this, this.loadBannerAd);
  }

  initData(): void {}
  initUI(): void {}
  initEvent(): void {}

  initCommonEvent(): void {
    const bus = GameHub.glEvent;
    bus.on(EventType.AD_LOAD_EVENT, this, this.onLoadAdEvent);
    bus.on(EventType.AD_SHOW_EVENT, this, this.onShowAdEvent);
    bus.on(EventType.WX_SLEEP_EVENT, this, this.onWxSleepEvent);
    bus.on(EventType.WX_WAKE_EVENT, this, this.onWxWakeEvent);
  }

  onWxSleepEvent(): void {}
  onWxWakeEvent(): void {}

  override onClosed(): void {
    engine.app.offAll(this);
    engine.timer.clearAll(this);
    GameHub.glEvent.offAll(this);
    GameHub.tweenMgr.clearAll(this);
  }

  /** The direct child called `name` of `parent`, or of the screen itself; null when none. */
  getChild<T extends UINode = UINode>(name: string, parent?: UINode): T | null {
    return ((parent ?? this.owner).getChildByName(name) as T | null) ?? null;
  }

  /** Wire `node` as a button of this screen, when the layout has it; see `acceptsTap`. */
  bindClick(node: UINode | null, cb: (this: this) => void, soundId?: number): void {
    if (!node) return;
    const guarded = function (this: BaseView) {
      if (this.acceptsTap()) cb.call(this as never);
    };
    GameHub.utils.addClickEvent(node, this, guarded, soundId);
  }

  /**
   * Whether the tap ending now is meant for this screen: not one whose press began before the
   * screen opened, nor, when a press had just ended as it opened, one within its first
   * `TAP_GUARD_MS` of real time (the second tap of a double tap on the screen before, landing on
   * whatever lies under it here; slow first frames do not stretch it).
   */
  acceptsTap(): boolean {
    return engine.input.pressId > this.openedPress && this.tapReady;
  }

  /** Whether this screen takes taps now: opened with no press about, or open long enough. */
  get tapReady(): boolean {
    return !this.guarded || engine.realTime - this.openedAt >= TAP_GUARD_MS - 1e-6;
  }

  /**
   * Open `url` for this screen; `opened` runs once it is open. While it opens, this screen's
   * further asks open nothing. It opens once its pictures are in. When it cannot open, this screen
   * stays as it is, a toast says so, `failed` runs, and the next ask tries again.
   */
  openScreen(url: string, param?: unknown, opened?: (screen: UIScript) => void, failed?: () => void): void {
    if (this.opening) return;
    this.opening = true;
    // the screen opens once its pictures are in, so it never shows bare for a few frames
    engine.screens.prefetch(url, () => this.openNow(url, param, opened, failed));
  }

  private openNow(
    url: string,
    param?: unknown,
    opened?: (screen: UIScript) => void,
    failed?: () => void,
  ): void {
    if (!engine.screens.isOpen(this)) {
      // closed while the pictures came: nothing is opened for a screen that is gone
      this.opening = false;
      return;
    }
    engine.screens.open(
      url,
      param,
      (screen) => {
        this.opening = false;
        opened?.(screen);
      },
      () => {
        this.opening = false;
        engine.notices.toast(t("toast.openFailed"));
        failed?.();
      },
    );
  }

  /**
   * Fill a pattern box with copies of its `tile` picture (`tileSize` stage pixels square) from its
   * top-left corner until it is covered, and again whenever the stage is refitted, so the
   * pattern runs to the edges of any window.
   */
  tilePattern(box: UINode | null): void {
    const skin = box?.props.tile;
    const size = Number(box?.props.tileSize);
    if (!box || typeof skin !== "string" || !(size > 0)) return;
    const fill = () => {
      const cols = Math.ceil(box.width / size);
      const rows = Math.ceil(box.height / size);
      for (let i = box.numChildren - 1; i >= cols * rows; i--) box.getChildAt(i)?.destroy();
      for (let i = 0; i < cols * rows; i++) {
        let tile = box.getChildAt(i) as Image | null;
        if (!tile) {
          tile = new Image();
          tile.skin = skin;
          tile.size(size, size);
          box.addChild(tile);
        }
        tile.pos((i % cols) * size, Math.floor(i / cols) * size);
      }
    };
    fill();
    engine.app.on("resize", this, fill);
  }

  /**
   * Keep `label` telling the time to the next strength ("+1 energy in 4:59") while strength is
   * below 5, every second; hidden at full strength.
   */
  showStrengthTime(label: Label | null): void {
    if (!label) return;
    const draw = () => {
      const ms = GameHub.storageMgr.msToNextStrength();
      label.visible = ms > 0;
      if (ms <= 0) return;
      const s = Math.ceil(ms / 1000);
      label.text = t("strength.next", `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`);
    };
    draw();
    engine.timer.loop(1000, this, draw);
    GameHub.glEvent.on(EventType.UPDATE_STRENGTH_EVENT, this, draw);
  }

  /** Whether a rewarded video can be had here: the native shell's, or the host's. */
  get offersVideo(): boolean {
    return (
      platform.isNative || (platform.isMiniGame && typeof platform.host?.createRewardedVideoAd === "function")
    );
  }

  /** With no strength left, offer the refill popup instead of a run; true when a run may start. */
  hasStrength(): boolean {
    if (GameHub.commonData.strength > 0) return true;
    logger.log("体力不足");
    this.openScreen(SceneType.Collect);
    return false;
  }

  /** A run start spends one strength, stored at once; `report` also tells the backend client. */
  spendStrength(report = true): void {
    GameHub.storageMgr.addStrength(-1);
    if (report) GameHub.netMgr.updateBlood(GameHub.commonData.sign, -1);
  }

  /** The share button: through the host app, or a toast saying there is none to share through. */
  shareToFriends(): void {
    if (!platform.isMiniGame) GameHub.wxMgr.showToast(t("toast.noShare"));
    else GameHub.wxMgr.shareFriend(0, true);
  }

  /** The share-the-recording button: likewise. */
  shareRecording(): void {
    if (!platform.isMiniGame) GameHub.wxMgr.showToast(t("toast.noShare"));
    else GameHub.gameRecorder.shareVideo();
  }

  /**
   * Whether rewarded videos can be had here at all: the native shell plays them, and a host that
   * makes rewarded-video adverts. A plain page has none, so nothing may offer one there.
   */
  videoOffered(): boolean {
    if (platform.isNative) return true;
    const host = platform.host;
    return platform.isMiniGame && !!host && typeof host.createRewardedVideoAd === "function";
  }

  /**
   * A rewarded video of `category`: the native shell's, else the host's when one is loaded;
   * `onReward` runs once it was watched. With none to show, a toast says so and it returns false.
   */
  watchVideo(category: number, onReward: () => void): boolean {
    if (platform.isNative) {
      NativeMgr.showVideo(category, onReward);
      return true;
    }
    if (GameHub.adMgr.showVideoAd(category, onReward)) return true;
    GameHub.wxMgr.showToast(t("toast.noVideo"), 2000);
    return false;
  }

  /** Keep the bottom controls clear of the banner (inside the host only). */
  initSize(view: UINode): void {
    if (!platform.isMiniGame) return;
    view.height = engine.stage.height;
    for (const child of view.children) {
      if (child.name === "topPanel") {
        const hand = child.getChildByName("collectHand");
        if (hand) {
          hand.visible = !GameHub.storageMgr.isCollect();
          GameHub.tweenMgr.toPosition(hand, { x: 300, y: 0 }, 1000, true);
        }
      } else if (child.name === "bottomPanel" || child.name === "bottomui") {
        child.bottom = this._maxBottom + bottomInset(GameHub.commonData.wxsysInfo as HostSystemInfo);
      } else if (child instanceof List) {
        // a list reaching down to the bottom ends above the banner's room, so its last row shows
        this.keepListAbove(child, this.bottomRoom());
      }
    }
  }

  /** Stage pixels kept clear at the bottom in the host: the banner's room and any bottom inset. */
  private bottomRoom(): number {
    return this._maxBottom + bottomInset(GameHub.commonData.wxsysInfo as HostSystemInfo);
  }

  /** End a bottom-anchored list `room` stage pixels (and a small gap) above the bottom edge. */
  private keepListAbove(list: List, room: number): void {
    if (Number.isNaN(list.bottom)) return;
    const bottom = room + LIST_GAP;
    if (list.bottom < bottom) list.bottom = bottom;
  }

  refreshBannerAd(): void {
    const ad = GameHub.adMgr;
    if (this.url !== SceneType.Home || !this._isOpen) ad.setBannerItem();
    if (!ad.getBannerItem()) ad.setBannerItem();
    this._isOpen = false;
    ad.hideBannerAd();
    this.reappearBannerAd();
  }

  reappearBannerAd(): void {
    this.tweenAd();
    GameHub.adMgr.showBannerAd();
  }

  loadBannerAd(): void {
    GameHub.adMgr.getBannerAd();
  }

  /** Move the bottom panel above the banner and the middle panel out of its way. */
  tweenAd(): void {
    const banner = GameHub.adMgr.getBannerItem();
    if (!banner) return;
    // lists end above the banner as the host really draws it
    const screenH = Number(GameHub.commonData.wxsysInfo.screenHeight);
    if (screenH > 0 && banner.height > 0) {
      const room = Math.ceil((banner.height * engine.stage.height) / screenH);
      for (const child of this.owner.children) if (child instanceof List) this.keepListAbove(child, room);
    }
    const adHeight = Math.floor(banner.height * GameHub.screen.realPxRatio);
    if (!banner.height) return;
    const stageH = engine.stage.height;
    for (const child of this.owner.children) {
      if (child.name === "bottomPanel") {
        const bottom = Number.isNaN(child.bottom) ? stageH - child.y - child.height : child.bottom;
        if (bottom < adHeight) {
          engine.tween.clearAll(child);
          if (Number.isNaN(child.bottom)) child.bottom = bottom;
          const ms = GameHub.commonData.moveTime ?? DEFAULT_MOVE_MS;
          engine.tween.to(child, { bottom: adHeight }, ms, { ease: Ease.expoInOut });
        }
      } else if (child.name === "middlePanel") {
        const excess = child.y + child.height + adHeight - stageH;
        if (excess > 0) child.y -= excess;
      }
    }
  }

  onLoadAdEvent(event?: { adtype?: string; isLoad?: boolean; noFill?: boolean }): void {
    // no video for this player now is normal: the player hears of it only on asking for one
    if (event?.adtype !== "video" || event.isLoad || event.noFill) return;
    // one toast for the player, from the screen in front (the game screen lies under home)
    const open = engine.screens.screens;
    if (open[open.length - 1] !== this) return;
    const host = platform.host;
    if (!host) return;
    try {
      host.showToast({
        title: t("toast.noVideo"),
        icon: "none",
        duration: 3000,
        image: "",
        mask: false,
        success: () => logger.log("success"),
        fail: () => logger.log("fail"),
        complete: () => logger.log("complete"),
      });
    } catch (err) {
      logger.error("host toast failed:", err);
    }
  }

  onShowAdEvent(): void {
    this.tweenAd();
  }

  /** Close this screen. */
  close(): void {
    engine.screens.close(this);
  }
}

/** The screen's bottom inset (home bar) in stage pixels, from the host's safe area. */
function bottomInset(info: HostSystemInfo): number {
  const units = Number(info.screenHeight ?? info.windowHeight);
  const inset = safeBottomInset(info);
  return inset > 0 && units > 0 ? Math.round((inset * engine.stage.height) / units) : 0;
}
