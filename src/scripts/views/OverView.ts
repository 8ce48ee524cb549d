import { engine, type FontClip, logger, type UINode } from "../../engine";
import { platform } from "../../host/Platform";
import { GameHub } from "../GameHub";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/** One countdown tick, ms. */
const TICK_MS = 1000;

/**
 * After every crash: the run's score and a ten-second countdown, paused while the game is in
 * the background. At its end, or on skip, the run's gold is credited and the results screen
 * takes this screen's place.
 */
export class OverView extends BaseView {
  /** Seconds left on the countdown. */
  overTime = 10;
  isStartTimer = false;
  fontTimer: FontClip | null = null;
  fontScore: FontClip | null = null;
  btnSkip: UINode | null = null;
  /** Set once the run's gold is credited: it is credited once, however often the hand-over is asked. */
  private credited = false;

  override onAwake(): void {
    super.onAwake();
    if (platform.isMiniGame) GameHub.gameRecorder.recordPause();
  }

  override onOpened(): void {
    this.isStartTimer = true;
  }

  override initData(): void {
    engine.timer.loop(TICK_MS, this, this.onTimerStart);
  }

  override initUI(): void {
    const goon = this.getChild("goonTime");
    const score = this.getChild("score");
    const bottom = this.getChild("bottomPanel");
    this.fontTimer = goon ? this.getChild<FontClip>("fontTimer", goon) : null;
    this.fontScore = score ? this.getChild<FontClip>("fontScore", score) : null;
    this.btnSkip = bottom ? this.getChild("btnSkip", bottom) : null;
    if (!this.fontTimer || !this.fontScore || !this.btnSkip)
      logger.error(`${SceneType.Over}: the layout lacks fontTimer, fontScore or btnSkip`);
    if (this.fontTimer) this.fontTimer.value = String(this.overTime);
    if (this.fontScore) this.fontScore.value = String(GameHub.commonData.newScore);
  }

  override initEvent(): void {
    this.bindClick(this.btnSkip, this.onSkipClick);
  }

  override onWxSleepEvent(): void {
    this.isStartTimer = false;
  }

  override onWxWakeEvent(): void {
    this.isStartTimer = true;
  }

  onTimerStart(): void {
    if (this.overTime > 0) {
      if (!this.isStartTimer) return;
      this.overTime -= 1;
      if (this.fontTimer) this.fontTimer.value = String(this.overTime);
      return;
    }
    engine.timer.clear(this, this.onTimerStart);
    this.onSkipClick();
  }

  onSkipClick(): void {
    this.closeView();
  }

  /** Hand over to the results; when they cannot open, this screen stays and Skip asks again. */
  closeView(): void {
    if (this.opening) return;
    engine.timer.clear(this, this.onTimerStart);
    GameHub.adMgr.hideBannerAd();
    this.openScreen(SceneType.Clearing, undefined, () => this.close());
    if (this.credited) return;
    this.credited = true;
    // the run's gold was stored at the crash; the screens show it from here on
    GameHub.storageMgr.showRunGold();
  }
}
