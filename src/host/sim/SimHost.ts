import { type Box, clearSpotY, engine, type Label, logger } from "../../engine";
import type {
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
  HostVideoShare,
  MiniGameHost,
} from "../MiniGameHost";
import { SimBanner } from "./SimBanner";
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
  /** Every record posted to the friend-ranking context, oldest first. */
  readonly rankingMessages: Record<string, unknown>[] = [];
  private readonly shows: ((res: HostLaunchOptions) => void)[] = [];
  private readonly hides: (() => void)[] = [];
  private recorder: SimRecorder | null = null;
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
    logger.log("host sim: share card", { title: String(opts?.title ?? "") });
    this.showToast({ title: simText("sim.shared"), icon: "success", duration: 1500 });
    opts?.success?.({});
  }

  getOpenDataContext(): HostOpenDataContext {
    return {
      postMessage: (message) => {
        // a record of data only; the ranking program would store and draw it
        const copy = { ...(message ?? {}) };
        this.rankingMessages.push(copy);
        logger.log("host sim: friend-ranking context got", copy);
      },
    };
  }

  createBannerAd(opts: { adUnitId: string; style: HostBannerStyle }): HostBannerAd {
    return new SimBanner(this.screen, opts?.adUnitId, opts?.style, this.opts.adsFail);
  }

  createRewardedVideoAd = (opts: { adUnitId: string }): HostRewardedVideoAd => {
    logger.log(`host sim: rewarded video made (unit ${String(opts?.adUnitId)})`);
    return new SimVideoAd(this.player, this.opts.adsFail);
  };

  vibrateShort(opts?: HostCallbacks): void {
    this.vibrate(VIBRATE_SHORT_MS, simText("sim.vibrateShort"));
    opts?.success?.({});
    opts?.complete?.();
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
    opts?.success?.({});
    opts?.complete?.();
  }

  getGameRecorderManager(): HostRecorder {
    this.recorder ??= new SimRecorder(this.screen);
    return this.recorder;
  }

  /** Succeeds a moment later, or fails with `?share=fail`. The path is only shown, never opened. */
  shareVideo(opts: HostVideoShare): void {
    logger.log(`host sim: share the recording "${String(opts?.videoPath ?? "")}"`);
    this.later(() => {
      if (this.opts.shareFail) opts?.fail?.({ errMsg: "shareVideo:fail (simulated)" });
      else opts?.success?.({ errMsg: "shareVideo:ok" });
      opts?.complete?.();
    });
  }

  private readonly onPageHide = (): void => {
    logger.log("host sim: game hidden");
    this.recorder?.interrupt(true);
    for (const cb of [...this.hides]) guard("hide", () => cb());
  };

  private readonly onPageShow = (): void => {
    logger.log("host sim: game shown");
    const res = this.getLaunchOptionsSync();
    for (const cb of [...this.shows]) guard("show", () => cb(res));
    this.recorder?.interrupt(false);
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
