import { type Label, logger, type UINode } from "../../engine";
import { GameHub } from "../GameHub";
import { t } from "../texts/Texts";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/** Rewarded-video category of a strength refill. */
const VIDEO_STRENGTH = 2;

/**
 * Out of strength: says so over the screen below, which stays as it was, with the time to the
 * next strength. Where a rewarded video can be had it offers one for a strength; give up closes it.
 */
export class CollectView extends BaseView {
  override get requiredControls(): readonly string[] {
    return ["btnCancel"];
  }

  btnCancel: UINode | null = null;
  btnVideo: UINode | null = null;
  private rewarded = false;

  override initUI(): void {
    this.btnCancel = this.getChild("btnCancel");
    this.btnVideo = this.getChild("btnVideo");
    if (!this.btnCancel) logger.error(`${SceneType.Collect}: the layout has no "btnCancel"`);
    if (this.btnCancel) this.btnCancel.visible = true;
    // a video for a strength where one can be had; the wait otherwise
    if (this.btnVideo) this.btnVideo.visible = this.offersVideo;
    this.showStrengthTime(this.getChild<Label>("lblStrengthTime"));
  }

  override initEvent(): void {
    this.bindClick(this.btnCancel, this.cancelClick);
    this.bindClick(this.btnVideo, this.videoClick);
  }

  videoClick(): void {
    this.watchVideo(VIDEO_STRENGTH, () => {
      if (this.rewarded || this.owner.destroyed) return;
      this.rewarded = true;
      GameHub.storageMgr.addStrength(1);
      GameHub.wxMgr.showToast(t("toast.strengthReward"));
      this.cancelClick();
    });
  }

  cancelClick(): void {
    this.close();
    GameHub.adMgr.showBannerAd();
  }
}
