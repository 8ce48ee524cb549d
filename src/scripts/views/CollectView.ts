import { logger, type UINode } from "../../engine";
import { GameHub } from "../GameHub";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/** Out of strength: says so over the screen below, which stays as it was; give up closes it. */
export class CollectView extends BaseView {
  override get requiredControls(): readonly string[] {
    return ["btnCancel"];
  }

  btnCancel: UINode | null = null;
  btnVideo: UINode | null = null;

  override initUI(): void {
    this.btnCancel = this.getChild("btnCancel");
    this.btnVideo = this.getChild("btnVideo");
    if (!this.btnCancel) logger.error(`${SceneType.Collect}: the layout has no "btnCancel"`);
    if (this.btnCancel) this.btnCancel.visible = true;
    // there is no way to earn strength here yet
    if (this.btnVideo) this.btnVideo.visible = false;
  }

  override initEvent(): void {
    this.bindClick(this.btnCancel, this.cancelClick);
  }

  cancelClick(): void {
    this.close();
    GameHub.adMgr.showBannerAd();
  }
}
