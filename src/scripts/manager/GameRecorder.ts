import { logger } from "../../engine";
import type { HostRecorder } from "../../host/MiniGameHost";
import { platform } from "../../host/Platform";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { FlagType } from "../Settings";
import { t } from "../texts/Texts";

/** The longest recording asked of the host, seconds (the host takes 5 to 7200). */
const MAX_DURATION = 300;
/** The host shares at most this much of a clip, ms: a longer one is cut to its last minute. */
const MAX_SHARED_MS = 60_000;

/** The last clip the host finished; the file stays with the host. */
export interface RecordedClip {
  /** Its length as the host reports it, ms (0 when the host did not say). */
  durationMs: number;
}

/**
 * Records the screen during a run through the host's recorder (`getGameRecorder`) and shares the
 * clip through the host's video editor (`operateGameRecorderVideo`); a shared clip pays 2 strength.
 * The recorder reports by events, so `isRecording` and `clip` follow what the host says happened.
 */
export class GameRecorder {
  isRecording = false;
  /** Paused by the game being hidden, to resume when it is shown. */
  private pausedByHide = false;
  recorder: HostRecorder | null = null;
  /** The last finished clip, or null while there is none to share. */
  clip: RecordedClip | null = null;
  /** The last clip whose share paid: each clip pays once. */
  private paidClip: RecordedClip | null = null;

  init(): void {
    const host = platform.host;
    if (!platform.isMiniGame || !host) return;
    let recorder: HostRecorder | null = null;
    try {
      recorder = host.getGameRecorder() ?? null;
    } catch (err) {
      logger.error("host recorder unavailable:", err);
    }
    if (!recorder || typeof recorder.on !== "function") {
      if (recorder) logger.error("host recorder has no events; recording is off");
      return;
    }
    this.recorder = recorder;
    this.listen(recorder, "stop", this.onStop);
    this.listen(recorder, "abort", this.onAbort);
    this.listen(recorder, "error", this.onError);
    // the recorder has no interruption events of its own: a hidden game pauses it
    GameHub.glEvent.on(EventType.WX_SLEEP_EVENT, this, this.onSleep);
    GameHub.glEvent.on(EventType.WX_WAKE_EVENT, this, this.onWake);
  }

  private listen(r: HostRecorder, event: "stop" | "abort" | "error", cb: (res?: unknown) => void): void {
    try {
      r.on(event, cb);
    } catch (err) {
      logger.error(`host recorder event ${event} could not be subscribed:`, err);
    }
  }

  private readonly onStop = (res?: unknown): void => {
    const ms = Number((res as { duration?: unknown } | undefined)?.duration);
    const durationMs = Number.isFinite(ms) && ms > 0 ? ms : 0;
    logger.log("录屏结束：", durationMs, "ms");
    this.clip = { durationMs };
    this.isRecording = false;
    this.pausedByHide = false;
  };

  private readonly onAbort = (): void => {
    logger.log("录屏中止");
    this.isRecording = false;
    this.pausedByHide = false;
  };

  private readonly onError = (res?: unknown): void => {
    const err = (res as { error?: { code?: unknown; message?: unknown } } | undefined)?.error ?? res;
    logger.warn("host recorder error:", err);
  };

  private onSleep(): void {
    if (!this.isRecording) return;
    this.pausedByHide = true;
    this.recordPause();
  }

  private onWake(): void {
    if (!this.pausedByHide) return;
    this.pausedByHide = false;
    this.recordResume();
  }

  recordStart(): void {
    logger.log("录屏开始");
    if (this.call("start", (r) => r.start({ duration: MAX_DURATION }))) this.isRecording = true;
  }

  recordPause(): void {
    logger.log("录屏暂停");
    this.call("pause", (r) => r.pause());
  }

  recordResume(): void {
    logger.log("录屏继续");
    this.call("resume", (r) => r.resume());
  }

  /** Ask the host to stop; the clip and `isRecording` change when the host reports the stop. */
  recordStop(): void {
    if (!this.isRecording) return;
    logger.log("录屏停止");
    this.call("stop", (r) => r.stop());
  }

  /** The share-video buttons: the host's editor opens on the last clip. */
  shareVideo(): void {
    const wx = GameHub.wxMgr;
    const clip = this.clip;
    if (!clip) {
      wx.showToast(t("toast.noRecording"), 2000, "none");
      return;
    }
    const host = platform.host;
    if (!host) return;
    const end = clip.durationMs;
    try {
      host.operateGameRecorderVideo({
        title: t("share.videoTitle"),
        query: "",
        ...(end > MAX_SHARED_MS ? { timeRange: [[end - MAX_SHARED_MS, end]] } : {}),
        success: () => {
          logger.log("分享成功！");
          // a clip pays once, and is then cleared: sharing again needs a new recording
          if (clip === this.paidClip) return;
          this.paidClip = clip;
          if (this.clip === clip) this.clip = null;
          this.payShareReward();
        },
        fail: (res) => {
          // the player closing the editor is no failure to tell them about
          if (/cancel/i.test(String(res?.errMsg ?? ""))) {
            logger.log("分享中止");
            return;
          }
          logger.log("分享失败！", res?.errMsg);
          wx.showToast(t("toast.shareFailed"), 2000, "none");
        },
      });
    } catch (err) {
      logger.error("host video share failed:", err);
    }
  }

  /** A shared clip pays 2 strength, stored at once and within the profile's 0 to 5 (the store tells the screens). */
  private payShareReward(): void {
    const cd = GameHub.commonData;
    GameHub.wxMgr.showToast(t("toast.shareReward"), 2000, "success");
    GameHub.storageMgr.addStrength(2);
    GameHub.netMgr.updateBlood(cd.sign, 2);
    GameHub.netMgr.gameFlag(cd.sign, FlagType.STRENGTH_SUCCESS);
  }

  /** Call the recorder; its promise's refusal is logged, never thrown. True when it was asked. */
  private call(name: string, fn: (r: HostRecorder) => unknown): boolean {
    const r = this.recorder;
    if (!r) return false;
    try {
      const p = fn(r) as Promise<unknown> | undefined;
      if (p && typeof p.then === "function")
        p.then(undefined, (err: unknown) => logger.warn(`host recorder ${name} refused:`, err));
      return true;
    } catch (err) {
      logger.error(`host recorder ${name} failed:`, err);
      return false;
    }
  }
}
