import { logger } from "../../engine";
import { hostSystemInfo } from "../../host/adapters/systemInfo";
import type { HostLaunchOptions, HostSharedCanvas, MiniGameHost } from "../../host/MiniGameHost";
import { platform } from "../../host/Platform";
import { EventType, SHOW_LITE_RANK_EVENT, SUBMIT_SCORE_EVENT } from "../EventType";
import { GameHub } from "../GameHub";
import { Texts, t } from "../texts/Texts";
import { Toast } from "../uiComp/Toast";

/** Our own share card's picture, a package file (5:4, as the host shows cards). */
export const SHARE_CARD_IMAGE = "share/card.png";

/** How strongly a short vibration buzzes; the host requires one. */
export type VibrateType = "heavy" | "medium" | "light";

/** The game's calls to the mini-game host. Outside the host every operation returns at once. */
export class WxMgr {
  /** Call a host operation, containing whatever it throws. */
  protected callHost(name: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      logger.error(`host call ${name} failed:`, err);
    }
  }

  /** Start-up inside the host: system information, show/hide, launch options, share menu, login. */
  init(): void {
    const host = inHost();
    if (!host) return;
    this.callHost("getSystemInfoSync", () => {
      const info = hostSystemInfo(host);
      if (info && typeof info === "object") GameHub.commonData.wxsysInfo = info;
      else logger.error("host system information is not a record:", info);
    });
    this._regisiterWXCallback();
    this.getLaunchOption();
    this.showShareMenuWithTicket(true);
    // the host menu's own share sends our card too
    this.callHost("onShareAppMessage", () => host.onShareAppMessage(() => this.shareCard()));
    this.login();
  }

  /** Hand the host's one-time login code to the backend; a refused login changes nothing. */
  login(): void {
    const host = inHost();
    if (!host) return;
    this.callHost("login", () =>
      host.login({
        success: (res) => {
          const code = typeof res?.code === "string" ? res.code : "";
          if (!code) {
            logger.warn("host login answered without a code");
            return;
          }
          const cd = GameHub.commonData;
          const query = (cd.launchOptions as HostLaunchOptions | undefined)?.query;
          // the code is a credential: it goes to the backend client and nowhere else, never the log
          GameHub.netMgr.login(code, query, cd.currentVersion, () => {});
        },
      }),
    );
  }

  /** Store how the game was started; the record is data only and nothing in it is run or opened. */
  getLaunchOption(): void {
    const host = platform.host;
    if (!host) return;
    this.callHost("getLaunchOptionsSync", () => {
      const opts = host.getLaunchOptionsSync();
      if (opts && typeof opts === "object") GameHub.commonData.launchOptions = opts;
      else logger.error("host launch options are not a record:", opts);
    });
  }

  /** A short message: the host's when there is one, else the game draws its own. */
  showToast(title: string, duration = 1500, icon = "none"): void {
    const host = platform.host;
    if (!host) {
      Toast.show(title, duration);
      return;
    }
    this.callHost("showToast", () =>
      host.showToast({ title, duration, icon: icon as "none", success: () => {}, fail: () => {} }),
    );
  }

  /** A short buzz; the host fails the call without a strength, so one is always given. */
  playVibrateShort(type: VibrateType = "medium"): void {
    const host = platform.host;
    if (!platform.isMiniGame || !host || !GameHub.storageMgr.isPlayVibrate()) return;
    this.callHost("vibrateShort", () => host.vibrateShort({ type, fail: vibrateFailed }));
  }

  playVibrateLong(): void {
    const host = platform.host;
    if (!platform.isMiniGame || !host || !GameHub.storageMgr.isPlayVibrate()) return;
    this.callHost("vibrateLong", () => host.vibrateLong({ fail: vibrateFailed }));
  }

  /** Subscribe the show and hide handlers; registering again still leaves one of each. */
  _regisiterWXCallback(): void {
    const host = inHost();
    if (!host) return;
    this.callHost("offShow", () => host.offShow(this.onShowEvent));
    this.callHost("onShow", () => host.onShow(this.onShowEvent));
    this.callHost("offHide", () => host.offHide(this.onHideEvent));
    this.callHost("onHide", () => host.onHide(this.onHideEvent));
  }

  /** The host brings the game back to the front; what it reports with it is not read. */
  readonly onShowEvent = (_res?: unknown): void => {
    GameHub.commonData.isSleep = false;
    GameHub.glEvent.event(EventType.WX_WAKE_EVENT, {});
  };

  /** The host sends the game to the background. */
  readonly onHideEvent = (): void => {
    GameHub.commonData.isSleep = true;
    GameHub.glEvent.event(EventType.WX_SLEEP_EVENT, {});
  };

  showShareMenuWithTicket(ticket: boolean): void {
    const host = platform.host;
    if (!host) return;
    const refused = (err: unknown) => logger.warn("host share menu refused:", err);
    this.callHost("showShareMenu", () => {
      // with no callbacks the host answers a promise: a refusal must not go unhandled either way
      const answer = host.showShareMenu({ withShareTicket: ticket, fail: refused });
      if (isThenable(answer)) answer.then(undefined, refused);
    });
  }

  /**
   * The share buttons: a card to the player's friends. The backend's title and picture when it has
   * sent them, else our own (a package picture and a title in the game's language).
   */
  shareFriend(_shareType: number, _checkShareStatus: boolean): void {
    const host = inHost();
    if (!host) return;
    const card = this.shareCard();
    this.callHost("shareAppMessage", () => host.shareAppMessage(card));
  }

  /** The card to share: the backend's when it sent a title and a picture, else ours. */
  shareCard(): { title: string; imageUrl: string; query: string } {
    const cd = GameHub.commonData;
    const title = cd.shareInfo?.title;
    const image = Array.isArray(cd.shareImg) ? cd.shareImg[0] : cd.shareImg;
    if (typeof title === "string" && title && typeof image === "string" && image)
      return { title, imageUrl: image, query: "" };
    return { title: t("share.title"), imageUrl: SHARE_CARD_IMAGE, query: "" };
  }

  /**
   * A run has ended with `score` and `gold`: both are stored at once (the gold shows when the
   * countdown hands over), and a new best is posted to the friend ranking and reported.
   */
  settlementLevel(score: number, gold = 0): void {
    if (!GameHub.storageMgr.recordRun(score, gold)) return;
    this._submitScroe(score);
    GameHub.netMgr.updateScore(GameHub.commonData.sign, score);
  }

  _submitScroe(score: number): void {
    if (this.postToRanking({ cmd: "submit_scroe", score })) GameHub.glEvent.event(SUBMIT_SCORE_EVENT, {});
  }

  /** Open or close the small friend ranking; it draws in the game's language. */
  showLiteRank(isShow: boolean): void {
    const message = isShow ? { cmd: "open_lite_rank", lang: Texts.lang } : { cmd: "close_lite_rank" };
    if (this.postToRanking(message)) GameHub.glEvent.event(SHOW_LITE_RANK_EVENT, { isShow });
  }

  /** The friend-ranking program's shared canvas, when the host has one. */
  rankingCanvas(): HostSharedCanvas | null {
    const host = inHost();
    if (!host) return null;
    try {
      return host.getOpenDataContext()?.canvas ?? null;
    } catch (err) {
      logger.error("host ranking canvas unavailable:", err);
      return null;
    }
  }

  /** Post a record to the host's friend-ranking program; true when it was handed over. */
  private postToRanking(message: Record<string, string | number | boolean | undefined>): boolean {
    const host = inHost();
    if (!host) return false;
    try {
      host.getOpenDataContext().postMessage(message);
      return true;
    } catch (err) {
      logger.error(`host ranking message ${String(message.cmd)} failed:`, err);
      return false;
    }
  }
}

/** The host, when the game runs inside it. */
function inHost(): MiniGameHost | null {
  return platform.isMiniGame ? platform.host : null;
}

/** A refused vibration is the host's business (switched off in the system): noted, never shown. */
function vibrateFailed(res: unknown): void {
  logger.warn("host vibration refused:", (res as { errMsg?: unknown } | null)?.errMsg);
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === "object" && v !== null && typeof (v as { then?: unknown }).then === "function";
}
