import { type Box, clearSpotY, engine, type Label, logger } from "../../engine";
import type {
  HostArgs,
  HostBannerAd,
  HostBannerStyle,
  HostCallbacks,
  HostLaunchOptions,
  HostOpenDataContext,
  HostRecorder,
  HostRewardedVideoAd,
  HostShareMenu,
  HostShareMessage,
  HostSystemInfo,
  HostToast,
  MiniGameHost,
} from "../MiniGameHost";
import { SimBanner } from "./SimBanner";
import { SimOpenData } from "./SimOpenData";
import type { SimOptions } from "./SimOptions";
import { SimRecorder } from "./SimRecorder";
import { caption, panel, SimScreen } from "./SimScreen";
import { simText } from "./SimTexts";
import { SimVideoAd } from "./SimVideoAd";
import { SimVideoPlayer } from "./SimVideoPlayer";

/** Host answers (login, shares) arrive this long after the call, ms of game time. */
const ANSWER_MS = 400;
/** How long the vibration badge shows for a short and a long vibration, ms. */
const VIBRATE_SHORT_MS = 300;
const VIBRATE_LONG_MS = 700;

/**
 * The mini-game host simulated in a browser page (`?host=sim`): every host call the game makes
 * does something visible on the page or in the console. Banners are drawn at the bottom, toasts
 * over the game, vibrations as a shaking badge; page visibility becomes the host's hide and show.
 */
export class SimHost implements MiniGameHost {
  [name: string]: unknown;
  readonly screen = new SimScreen();
  readonly player = new SimVideoPlayer(this.screen);
  private openData: SimOpenData | null = null;
  private readonly shows: ((res: HostLaunchOptions) => void)[] = [];
  private readonly hides: (() => void)[] = [];
  private recorder: SimRecorder | null = null;
  private menuCard: HostArgs<"onShareAppMessage">[0] | null = null;
  private toastBox: Box | null = null;
  private toastText: Label | null = null;
  private vibrateBox: Box | null = null;
  private vibrations = 0;
  private listening = false;

  constructor(private readonly opts: SimOptions) {}

  /** Start listening to page visibility and prepare the drawing layer, once the engine is up. */
  attach(): void {
    const eng = engine;
    if (!eng || this.listening) return;
    this.listening = true;
    this.screen.layer();
    eng.app.on("hide", this, this.onPageHide);
    eng.app.on("show", this, this.onPageShow);
  }

  getSystemInfoSync(): HostSystemInfo {
    const { width, height } = this.screen.screenSize;
    return {
      brand: "simulator",
      model: "Browser Simulator",
      platform: "devtools",
      system: "Browser",
      pixelRatio: 2,
      screenWidth: width,
      screenHeight: height,
      windowWidth: width,
      windowHeight: height,
      statusBarHeight: 20,
      SDKVersion: "2.10.3",
      // a host reports its system's language: here the browser's
      language: typeof navigator === "undefined" ? "zh_CN" : navigator.language,
      version: "0.0.0-sim",
    };
  }

  getLaunchOptionsSync(): HostLaunchOptions {
    return { scene: 1001, query: { ...this.opts.query } };
  }

  login(opts: HostCallbacks<{ code: string }>): void {
    this.later(() => {
      // a fresh one-time code each time; it is never written to the log
      const code = `sim${Math.random().toString(36).slice(2, 12)}`;
      opts?.success?.({ code });
      opts?.complete?.();
    });
  }

  onShow(cb: (res: HostLaunchOptions) => void): void {
    this.attach();
    if (typeof cb === "function") this.shows.push(cb);
  }
  offShow(cb: (res: HostLaunchOptions) => void): void {
    remove(this.shows, cb);
  }
  onHide(cb: () => void): void {
    this.attach();
    if (typeof cb === "function") this.hides.push(cb);
  }
  offHide(cb: () => void): void {
    remove(this.hides, cb);
  }

  showShareMenu(opts: HostShareMenu): void {
    logger.log(`host sim: share menu on (withShareTicket ${Boolean(opts?.withShareTicket)})`);
    opts?.success?.({});
  }

  shareAppMessage(opts: HostShareMessage): void {
    logger.log("host sim: share card", {
      title: String(opts?.title ?? ""),
      imageUrl: String(opts?.imageUrl ?? ""),
    });
    this.showToast({ title: simText("sim.shared"), icon: "success", duration: 1500 });
  }

  getOpenDataContext(): HostOpenDataContext {
    this.openData ??= new SimOpenData(this.opts.friends);
    return this.openData;
  }

  /** Every record posted to the friend-ranking context, oldest first. */
  get rankingMessages(): Record<string, unknown>[] {
    return this.openData?.messages ?? [];
  }

  createBannerAd(opts: { adUnitId: string; style: HostBannerStyle }): HostBannerAd {
    return new SimBanner(this.screen, opts?.adUnitId, opts?.style, this.opts.adsFail);
  }

  createRewardedVideoAd = (opts: { adUnitId: string }): HostRewardedVideoAd => {
    logger.log(`host sim: rewarded video made (unit ${String(opts?.adUnitId)})`);
    return new SimVideoAd(this.player, this.opts.adsFail);
  };

  vibrateShort(opts: HostArgs<"vibrateShort">[0]): void {
    this.vibrate(VIBRATE_SHORT_MS, simText("sim.vibrateShort"));
    opts?.success?.({ errMsg: "vibrateShort:ok" });
    opts?.complete?.({ errMsg: "vibrateShort:ok" });
  }

  vibrateLong(opts?: HostCallbacks): void {
    this.vibrate(VIBRATE_LONG_MS, simText("sim.vibrateLong"));
    opts?.success?.({});
    opts?.complete?.();
  }

  /** Toasts replace each other, as on a phone; `duration` is in ms. */
  showToast(opts: HostToast): void {
    const title = String(opts?.title ?? "");
    const icon = opts?.icon === "success" ? "✓ " : opts?.icon === "loading" ? "… " : "";
    logger.log(`host sim: toast "${title}"`);
    if (!this.toastBox) {
      const box = panel("simToast", "rgba(20,20,20,0.82)", 16);
      box.size(440, 140);
      box.centerX = 0;
      const text = caption("simToastText", "", 30);
      text.leading = 8;
      box.addChild(text);
      if (!this.screen.add(box)) return;
      this.toastBox = box;
      this.toastText = text;
    }
    if (this.toastText) this.toastText.text = `${icon}${title}`;
    this.toastBox.visible = true;
    // like the game's own toast: clear of the buttons of the screen under it
    this.placeToast();
    engine.timer.frameLoop(1, this, this.placeToast);
    const ms = Number(opts?.duration) > 0 ? Number(opts?.duration) : 1500;
    engine.timer.once(ms, this, this.hideToast);
    opts?.success?.({ errMsg: "showToast:ok" });
    opts?.complete?.({ errMsg: "showToast:ok" });
  }

  getGameRecorder(): HostRecorder {
    return this.simRecorder();
  }

  private simRecorder(): SimRecorder {
    this.recorder ??= new SimRecorder(this.screen);
    return this.recorder;
  }

  /**
   * The host's video editor on the last clip: shares it a moment later, or fails with
   * `?share=fail`, or when nothing was recorded yet.
   */
  operateGameRecorderVideo(opts: HostArgs<"operateGameRecorderVideo">[0]): void {
    const clip = this.recorder?.lastClipMs ?? null;
    logger.log(`host sim: video editor on the last clip (${clip ?? "none"} ms)`, {
      title: String(opts?.title ?? ""),
      timeRange: opts?.timeRange,
    });
    this.later(() => {
      if (clip === null || this.opts.shareFail) {
        const errMsg = `operateGameRecorderVideo:fail ${clip === null ? "no video" : "(simulated)"}`;
        opts?.fail?.({ errMsg });
        opts?.complete?.({ errMsg });
        return;
      }
      this.showToast({ title: simText("sim.shared"), icon: "success", duration: 1500 });
      opts?.success?.({ errCode: 0, errMsg: "shareToGameCenter:ok" });
      opts?.complete?.({ errMsg: "operateGameRecorderVideo:ok" });
    });
  }

  /** The card the host menu's share would send: kept, and logged when the game gives it. */
  onShareAppMessage(listener: HostArgs<"onShareAppMessage">[0]): void {
    this.menuCard = typeof listener === "function" ? listener : null;
    logger.log("host sim: the share menu has a card of the game's");
  }

  /** What the host menu's share sends now (the game's card), for tests and the console. */
  menuShare(): unknown {
    const card = (this.menuCard as unknown as (() => unknown) | null)?.();
    logger.log("host sim: share menu sends", card);
    return card;
  }

  private readonly onPageHide = (): void => {
    logger.log("host sim: game hidden");
    for (const cb of [...this.hides]) guard("hide", () => cb());
  };

  private readonly onPageShow = (): void => {
    logger.log("host sim: game shown");
    const res = this.getLaunchOptionsSync();
    for (const cb of [...this.shows]) guard("show", () => cb(res));
  };

  private hideToast(): void {
    engine.timer.clear(this, this.placeToast);
    if (this.toastBox) this.toastBox.visible = false;
  }

  private placeToast(): void {
    const box = this.toastBox;
    if (!box) return;
    box.y = clearSpotY(engine.stage, box.width, box.height, (engine.stage.height - box.height) / 2);
  }

  private vibrate(ms: number, text: string): void {
    this.vibrations++;
    if (!this.vibrateBox) {
      const box = panel("simVibrate", "rgba(255,120,40,0.9)", 20);
      box.size(170, 56);
      box.pivotX = 85;
      box.pivotY = 28;
      box.right = 20;
      box.top = 20;
      box.addChild(caption("simVibrateText", "", 24));
      if (!this.screen.add(box)) return;
      this.vibrateBox = box;
    }
    const box = this.vibrateBox;
    const label = box.getChildByName("simVibrateText") as Label | null;
    if (label) label.text = `${text} ×${this.vibrations}`;
    box.visible = true;
    engine.timer.frameLoop(1, this, this.shake);
    engine.timer.once(ms, this, this.stopShake);
  }

  private shake(): void {
    const box = this.vibrateBox;
    if (box) box.rotation = box.rotation > 0 ? -4 : 4;
  }

  private stopShake(): void {
    engine.timer.clear(this, this.shake);
    if (!this.vibrateBox) return;
    this.vibrateBox.rotation = 0;
    this.vibrateBox.visible = false;
  }

  private later(fn: () => void): void {
    if (engine) engine.timer.once(ANSWER_MS, null, () => guard("answer", fn));
    else guard("answer", fn);
  }
}

function remove<T>(list: T[], item: T): void {
  for (let i = list.indexOf(item); i >= 0; i = list.indexOf(item)) list.splice(i, 1);
}

/** A game handler that throws must not break the host. */
function guard(what: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    logger.error(`host sim: the game's ${what} handler failed:`, err);
  }
}
