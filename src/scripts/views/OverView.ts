import { engine, type FontClip, Image, type Label, logger, type UINode } from "../../engine";
import { platform } from "../../host/Platform";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { t } from "../texts/Texts";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/** One countdown tick, ms. */
const TICK_MS = 1000;
/** Rewarded-video category of a continue. */
const VIDEO_CONTINUE = 1;

/**
 * After every crash: the run's score, the gold it earned and a ten-second countdown whose ring
 * drains with it, paused while the game is in the background. Where rewarded videos can be had,
 * it offers to continue the run once for one. At its end, or on skip, the run's gold is
 * credited and the results screen takes this screen's place.
 */
export class OverView extends BaseView {
  /** Seconds left on the countdown. */
  overTime = 10;
  isStartTimer = false;
  fontTimer: FontClip | null = null;
  fontScore: FontClip | null = null;
  btnSkip: UINode | null = null;
  btnContinue: UINode | null = null;
  /** The ring's ticks, clockwise from the top; the last ones go out first. */
  private ticks: UINode[] = [];
  /** Countdown time run so far, ms (stands still while paused). */
  private elapsed = 0;
  /** Set while a continue video is asked for: the countdown waits for it. */
  private watching = false;
  /** Set once the run's gold is credited: it is credited once, however often the hand-over is asked. */
  private credited = false;
  /** Set once the run goes on: nothing else may follow. */
  private continued = false;

  override onAwake(): void {
    super.onAwake();
    if (platform.isMiniGame) GameHub.gameRecorder.recordPause();
  }

  override onOpened(): void {
    this.isStartTimer = true;
  }

  override initData(): void {
    engine.timer.loop(TICK_MS, this, this.onTimerStart);
    engine.timer.frameLoop(1, this, this.drainRing);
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
    const cd = GameHub.commonData;
    if (this.fontScore) this.fontScore.value = String(cd.newScore);
    const gain = this.getChild("goldGain");
    const goldLabel = gain ? this.getChild<Label>("lblGoldGain", gain) : null;
    if (goldLabel) goldLabel.text = t("over.gold", cd.newGold);
    this.buildRing(goon ? this.getChild("ring", goon) : null);
    this.btnContinue = this.getChild("btnContinue");
    // a continue is offered once a run, and only where a video can be had
    if (this.btnContinue) this.btnContinue.visible = this.canContinue();
  }

  override initEvent(): void {
    this.bindClick(this.btnSkip, this.onSkipClick);
    this.bindClick(this.btnContinue, this.onContinueClick);
  }

  override onWxSleepEvent(): void {
    this.isStartTimer = false;
  }

  override onWxWakeEvent(): void {
    this.isStartTimer = true;
    // back from a video that was closed early: the countdown goes on
    this.watching = false;
  }

  /** Whether this run may still go on for a video. */
  private canContinue(): boolean {
    const cd = GameHub.commonData;
    return this.videoOffered() && cd.goonCount < cd.maxGoonCount;
  }

  /** Lay the ring's ticks around its box, each turned to face the centre. */
  private buildRing(ring: UINode | null): void {
    if (!ring) return;
    const skin = String(ring.props.tick ?? "");
    const count = Math.max(1, Math.floor(Number(ring.props.ticks) || 60));
    const radius = Number(ring.props.radius) || ring.width / 2;
    const cx = ring.width / 2;
    const cy = ring.height / 2;
    for (let i = 0; i < count; i++) {
      // unnamed: the ticks are one picture of the time left, not controls to find
      const tick = new Image();
      tick.skin = skin;
      tick.size(12, 20);
      tick.pivotX = 6;
      tick.pivotY = 10;
      const a = (i / count) * Math.PI * 2;
      tick.pos(cx + radius * Math.sin(a), cy - radius * Math.cos(a));
      tick.rotation = (i / count) * 360;
      ring.addChild(tick);
      this.ticks.push(tick);
    }
  }

  /** The ring shows the share of the countdown left, in whole ticks, going out anticlockwise. */
  private drainRing(): void {
    if (this.isStartTimer && !this.watching && this.overTime > 0)
      this.elapsed = Math.min(this.elapsed + engine.timer.delta, 10 * TICK_MS);
    const left = Math.max(0, 1 - this.elapsed / (10 * TICK_MS));
    const n = this.ticks.length;
    const lit = Math.ceil(left * n - 1e-9);
    for (let i = 0; i < n; i++) {
      const on = i < lit;
      if (this.ticks[i].visible !== on) this.ticks[i].visible = on;
    }
  }

  /** Ticks of the ring still lit (for tests and the hooks). */
  get ringLeft(): number {
    let n = 0;
    for (const tk of this.ticks) if (tk.visible) n++;
    return n;
  }

  onTimerStart(): void {
    if (this.overTime > 0) {
      if (!this.isStartTimer || this.watching) return;
      this.overTime -= 1;
      // the ring keeps step with the figure whatever the frames did in between
      this.elapsed = (10 - this.overTime) * TICK_MS;
      if (this.fontTimer) this.fontTimer.value = String(this.overTime);
      return;
    }
    engine.timer.clear(this, this.onTimerStart);
    this.onSkipClick();
  }

  onSkipClick(): void {
    this.closeView();
  }

  /** Continue: the countdown waits while the video plays; a watched one puts the rider back. */
  onContinueClick(): void {
    if (this.continued || this.credited || this.opening || !this.canContinue()) return;
    this.watching = this.watchVideo(VIDEO_CONTINUE, () => this.goOn());
  }

  /** The video was watched: the run goes on and this screen closes, crediting nothing yet. */
  private goOn(): void {
    if (this.continued || this.credited || this.owner.destroyed) return;
    this.continued = true;
    engine.timer.clearAll(this);
    GameHub.commonData.goonCount += 1;
    if (platform.isMiniGame) GameHub.gameRecorder.recordResume();
    this.close();
    GameHub.glEvent.event(EventType.CONTINUE_GAME_EVENT);
  }

  /** Hand over to the results; when they cannot open, this screen stays and Skip asks again. */
  closeView(): void {
    if (this.opening || this.continued) return;
    engine.timer.clear(this, this.onTimerStart);
    GameHub.adMgr.hideBannerAd();
    this.openScreen(SceneType.Clearing, undefined, () => this.close());
    if (this.credited) return;
    this.credited = true;
    // the run's gold was stored at the crash; the screens show it from here on
    GameHub.storageMgr.showRunGold();
  }
}
