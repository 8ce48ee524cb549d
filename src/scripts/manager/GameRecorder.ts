import { logger } from "../../engine";
import type { HostRecorder } from "../../host/MiniGameHost";
import { platform } from "../../host/Platform";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { FlagType } from "../Settings";
import { t } from "../texts/Texts";

/** The host's longest recording, seconds. */
const MAX_DURATION = 300;

/** Records the screen during a run inside the host; a shared recording pays 2 strength. */
export class GameRecorder {
  isRecording = false;
  recorder: HostRecorder | null = null;
  videoPath = "";
  /** The last clip whose share paid. */
  private paidPath = "";

  init(): void {
    const host = platform.host;
    if (!platform.isMiniGame || !host) return;
    try {
      this.recorder = host.getGameRecorderManager();
      this.recorder.onStop((res) => {
        logger.log("录屏结束：", res?.videoPath);
        this.videoPath = res?.videoPath ?? "";
        this.isRecording = false;
      });
      this.recorder.onInterruptionBegin(() => this.recordPause());
      this.recorder.onInterruptionEnd(() => this.recordResume());
    } catch (err) {
      logger.error("host recorder unavailable:", err);
      this.recorder = null;
    }
  }

  recordStart(): void {
    logger.log("录屏开始");
    this.call("start", (r) => r.start({ duration: MAX_DURATION }));
    this.isRecording = true;
  }

  recordPause(): void {
    logger.log("录屏暂停");
    this.call("pause", (r) => r.pause());
  }

  recordResume(): void {
    logger.log("录屏继续");
    this.call("resume", (r) => r.resume());
  }

  /** Ask the host to stop; `isRecording` clears when the host reports the stop. */
  recordStop(): void {
    if (!this.isRecording) return;
    logger.log("录屏停止");
    this.call("stop", (r) => r.stop());
  }

  shareVideo(): void {
    const wx = GameHub.wxMgr;
    if (!this.videoPath) {
      wx.showToast(t("toast.noRecording"), 2000, "none");
      return;
    }
    const host = platform.host;
    if (!host) return;
    const shared = this.videoPath;
    try {
      host.shareVideo({
        videoPath: shared,
        extra: { createChallenge: true },
        success: () => {
          logger.log("分享成功！");
          // a clip pays once, and is then cleared: sharing again needs a new recording
          if (shared === this.paidPath) return;
          this.paidPath = shared;
          if (this.videoPath === shared) this.videoPath = "";
          wx.showToast(t("toast.shareReward"), 2000, "success");
          const cd = GameHub.commonData;
          // stored at once and within the profile's 0 to 5, in memory as in the store
          GameHub.storageMgr.addStrength(2);
          GameHub.glEvent.event(EventType.UPDATE_STRENGTH_EVENT);
          GameHub.netMgr.updateBlood(cd.sign, 2);
          GameHub.netMgr.gameFlag(cd.sign, FlagType.STRENGTH_SUCCESS);
        },
        fail: () => {
          logger.log("分享失败！");
          wx.showToast(t("toast.shareFailed"), 2000, "none");
        },
      });
    } catch (err) {
      logger.error("host video share failed:", err);
    }
  }

  private call(name: string, fn: (r: HostRecorder) => void): void {
    const r = this.recorder;
    if (!r) return;
    try {
      fn(r);
    } catch (err) {
      logger.error(`host recorder ${name} failed:`, err);
    }
  }
}
