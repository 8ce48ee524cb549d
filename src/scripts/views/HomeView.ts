import {
  Box3,
  type Button,
  Camera,
  engine,
  type FontClip,
  type Label,
  logger,
  type UINode,
  Vector3,
} from "../../engine";
import { platform } from "../../host/Platform";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { FlagType } from "../Settings";
import { BaseView } from "./BaseView";
import type { GameView } from "./GameView";
import { SceneType } from "./SceneType";

/** Play grows to this scale and back, over and over. */
const PLAY_PULSE = 1.06;
/** Stage pixels kept between the rider's wheels and the top of Play. */
const RIDER_GAP = 16;
/** The most the home view is moved up to keep the rider clear, as a share of the screen's height. */
const MAX_SHIFT = 0.3;
/** How long the view takes to settle back when a run starts, ms (the camera's swing takes as long). */
const SHIFT_BACK_MS = 500;

const _box = new Box3();
const _corner = new Vector3();

/**
 * The screen between runs, over the idle game screen: gold and strength, the sound and vibration
 * switches, and the ways to a run, the rankings, sharing, the skins and the other games.
 */
export class HomeView extends BaseView {
  override get requiredControls(): readonly string[] {
    return ["bottomui/btnPlay"];
  }

  /**
   * A path prefix, not a whole path: setSound adds the state and extension, giving
   * "ui/common/shengyin_on.png" or "ui/common/shengyin_off.png".
   */
  soundSkin = "ui/common/shengyin_";
  vibrateSkin = "ui/common/zhendong_";
  topPanel: UINode | null = null;
  logo: UINode | null = null;
  totalGold: FontClip | null = null;
  btnSound: Button | null = null;
  btnVibrate: Button | null = null;
  btnOther: UINode | null = null;
  fontStrength: FontClip | null = null;
  bottomui: UINode | null = null;
  btnPlay: UINode | null = null;
  btnShare: UINode | null = null;
  btnRank: UINode | null = null;
  btnSkin: UINode | null = null;
  btnShareVideo: UINode | null = null;

  override initData(): void {
    GameHub.commonData.startFactor = 1;
  }

  override initUI(): void {
    const top = this.getChild("topPanel");
    const bottom = this.getChild("bottomui");
    this.topPanel = top;
    this.bottomui = bottom;
    if (top) {
      this.logo = this.getChild("logo", top);
      const coinBg = this.getChild("coinBg", top);
      this.totalGold = coinBg ? this.getChild<FontClip>("totalGold", coinBg) : null;
      this.btnSound = this.getChild<Button>("btnSound", top);
      this.btnVibrate = this.getChild<Button>("btnVibrate", top);
      this.btnOther = this.getChild("btnOther", top);
      const strengthBg = this.getChild("strengthBg", top);
      this.fontStrength = strengthBg ? this.getChild<FontClip>("fontStrength", strengthBg) : null;
      this.showStrengthTime(this.getChild<Label>("lblStrengthTime", top));
    }
    if (bottom) {
      this.btnPlay = this.getChild("btnPlay", bottom);
      this.btnShare = this.getChild("btnShare", bottom);
      this.btnRank = this.getChild("btnRank", bottom);
      this.btnSkin = this.getChild("btnSkin", bottom);
      this.btnShareVideo = this.getChild("btnShareVideo", bottom);
    }
    if (!top || !bottom || !this.btnPlay)
      logger.error(`${SceneType.Home}: the layout lacks topPanel, bottomui or btnPlay`);
    const tm = GameHub.tweenMgr;
    if (this.logo) tm.toScale(this.logo, 0.9, 500, false, true);
    const s = GameHub.storageMgr;
    this.setSound(s.isPlaySound());
    this.setVibrate(s.isPlayVibrate());
    // Play breathes in size, never in opacity: a fading button reads as disabled
    if (this.btnPlay) tm.toScale(this.btnPlay, PLAY_PULSE, 600, false, true);
    const cd = GameHub.commonData;
    if (this.fontStrength) this.fontStrength.value = String(cd.strength);
    if (this.totalGold) this.totalGold.value = String(cd.gold);
  }

  override initEvent(): void {
    this.bindClick(this.btnPlay, this.onPlayGameClick);
    this.bindClick(this.btnSound, this.onSoundClick);
    this.bindClick(this.btnVibrate, this.onVibrateClick);
    this.bindClick(this.btnRank, this.onRankClick);
    this.bindClick(this.btnShare, this.onShareClick);
    this.bindClick(this.btnSkin, this.onSkinClick);
    this.bindClick(this.btnOther, this.openOtherAppViewClick);
    this.bindClick(this.btnShareVideo, this.onShareVideoClick);
    GameHub.glEvent.on(EventType.UPDATE_STRENGTH_EVENT, this, this.onUpdateStrength);
    // the bottom controls sit higher where a banner or its room pushes them up: the view follows
    this.keepRiderClear();
    engine.timer.frameLoop(1, this, this.keepRiderClear);
  }

  override onClosed(): void {
    super.onClosed();
    // a run's chase view has the street in its usual place
    const cam = engine.scenes[0]?.camera;
    if (cam instanceof Camera && cam.lensShift !== 0) engine.tween.to(cam, { lensShift: 0 }, SHIFT_BACK_MS);
  }

  /**
   * Frame the street so the rider stands above Play: the picture is moved up (a lens shift, the
   * perspective unchanged) by as much as the rider's wheels would reach into Play.
   */
  private keepRiderClear(): void {
    const cam = engine.scenes[0]?.camera;
    const rider = (engine.screens.find(SceneType.Game) as GameView | null)?.skateComp?.getBike;
    const bottom = this.bottomui;
    const play = this.btnPlay;
    if (!(cam instanceof Camera) || !rider || !bottom || !play) return;
    const stageH = engine.stage.height;
    if (stageH <= 0) return;
    engine.tween.clearAll(cam);
    rider.object.updateWorldMatrix(true, true);
    cam.object.updateWorldMatrix(true, false);
    _box.setFromObject(rider.object);
    if (_box.isEmpty()) return;
    let wheels = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < 8; i++) {
      _corner.set(
        i & 1 ? _box.max.x : _box.min.x,
        i & 2 ? _box.max.y : _box.min.y,
        i & 4 ? _box.max.z : _box.min.z,
      );
      _corner.project(cam.object);
      wheels = Math.max(wheels, ((1 - _corner.y) / 2) * stageH);
    }
    // where the wheels would be with no shift, and the top of Play at its largest
    const unshifted = wheels + cam.lensShift * stageH;
    const playTop = bottom.getStageRect().y + play.y - play.pivotY * PLAY_PULSE;
    const need = (unshifted - (playTop - RIDER_GAP)) / stageH;
    const shift = Math.min(MAX_SHIFT, Math.max(0, need));
    if (Math.abs(shift - cam.lensShift) > 1e-4) cam.lensShift = shift;
  }

  private onUpdateStrength(): void {
    if (this.fontStrength) this.fontStrength.value = String(GameHub.commonData.strength);
  }

  /** `status`: sound on. Muting covers every effect and the music. */
  setSound(status: boolean): void {
    if (this.btnSound) this.btnSound.skin = `${this.soundSkin}${status ? "on" : "off"}.png`;
    engine.sound.muted = !status;
    GameHub.storageMgr.setPlaySound(status);
  }

  onSoundClick(): void {
    this.setSound(!GameHub.storageMgr.isPlaySound());
  }

  setVibrate(status: boolean): void {
    if (this.btnVibrate) this.btnVibrate.skin = `${this.vibrateSkin}${status ? "on" : "off"}.png`;
    GameHub.storageMgr.setPlayVibrate(status);
  }

  onVibrateClick(): void {
    this.setVibrate(!GameHub.storageMgr.isPlayVibrate());
  }

  onPlayGameClick(): void {
    if (this.opening) return;
    const cd = GameHub.commonData;
    if (!this.hasStrength()) return;
    const count = cd.playCount ?? 0;
    // the trial is won by a video: where none can be had it is not offered
    if (count % 3 === 0 && this.videoOffered()) {
      // the trial screen spends the strength and starts the run; home stays until it is open,
      // so a trial that cannot open leaves home as it was
      this.openScreen(SceneType.FreeSkin, undefined, () => {
        this.close();
        this.started(count);
      });
      return;
    }
    this.close();
    GameHub.glEvent.event(EventType.PLAY_GAME_EVENT);
    this.spendStrength();
    this.started(count);
  }

  /** A start has left home: the statistics flag, the start count, the recorder. */
  private started(count: number): void {
    const cd = GameHub.commonData;
    GameHub.netMgr.gameFlag(cd.sign, FlagType.PLAY_GAME);
    // Uses the count read at the tap: a start at 2 stores 3, so the following one goes to the
    // trial.
    cd.playCount = count + 1;
    if (platform.isMiniGame) GameHub.gameRecorder.recordStart();
  }

  onRankClick(): void {
    this.openScreen(SceneType.Rank, undefined, () => {
      // Runs once the ranking is open, so a failed opening leaves home, its banner and the ad flag
      // untouched.
      this.close();
      GameHub.commonData.isNoAds = true;
      GameHub.adMgr.hideBannerAd();
    });
  }

  onShareClick(): void {
    this.shareToFriends();
  }

  onSkinClick(): void {
    this.openScreen(SceneType.Skin, undefined, () => this.close());
  }

  openOtherAppViewClick(): void {
    // No callback closes home here, so it stays open underneath and is there again when that page
    // closes.
    this.openScreen(SceneType.APPVIEW);
  }

  onShareVideoClick(): void {
    this.shareRecording();
  }
}
