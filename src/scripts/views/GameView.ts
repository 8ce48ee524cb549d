import {
  type Camera,
  engine,
  type FontClip,
  logger,
  type Node3D,
  type Scene3D,
  type UIEvent,
  type UINode,
  Vector3,
} from "../../engine";
import { platform } from "../../host/Platform";
import { CameraFollow } from "../comp/CameraFollow";
import { Skate } from "../comp/Skate";
import { recycle, STREET_REACH } from "../comp/TrackRules";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { SoundType } from "../manager/SoundMgr";
import { nowSeconds } from "../manager/StorageMgr";
import { ResPath } from "../ResPath";
import { type Flag, FlagType } from "../Settings";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/** Fog of the street: colour, start and depth in world units. */
const FOG_COLOR = "#7BBDBD";
const FOG_START = 20;
const FOG_RANGE = 80;

/** The street's fog on the game scene (the loading screen sets it early to build the shaders). */
export function streetFog(scene: Scene3D): void {
  scene.enableFog = true;
  scene.fogColor = GameHub.utils.getRGB(FOG_COLOR);
  scene.fogStart = FOG_START;
  scene.fogRange = FOG_RANGE;
}
/** Play-time tick, ms. */
const PLAY_TICK = 60000;
/** Steering: stage pixels → world units per unit of speed factor, and the follow's share per frame. */
const DRAG_FACTOR = 0.07;
const FOLLOW = 0.05;
/** How far the player may steer to either side, world units. */
const SIDE_LIMIT = STREET_REACH;
/** The floating points' start height and moves, stage pixels. */
/** Where "+n" starts, stage pixels: under the spin counter, and it rises only to its rim. */
const ADD_SCORE_Y = 570;
/** Beginner mode (easy street, no rivals, the air guide) lasts while the best is below this. */
const BEGINNER_BEST = 1000;
/** A continued run: barriers this far behind and ahead of the crash point are taken away, units. */
const CLEAR_BEHIND = 3;
const CLEAR_AHEAD = 6;
/** Live play after a continue in which nothing crashes the rider, ms. */
const GRACE_MS = 2000;

const PLAY_TIME_FLAGS: Record<number, Flag> = {
  1: FlagType.PLAY_TIME_1,
  3: FlagType.PLAY_TIME_3,
  5: FlagType.PLAY_TIME_5,
  8: FlagType.PLAY_TIME_8,
  10: FlagType.PLAY_TIME_10,
  15: FlagType.PLAY_TIME_15,
};
const PLAY_COUNT_FLAGS: Record<number, Flag> = {
  2: FlagType.PLAY_COUNT_2,
  5: FlagType.PLAY_COUNT_5,
  7: FlagType.PLAY_COUNT_7,
  10: FlagType.PLAY_COUNT_10,
  15: FlagType.PLAY_COUNT_15,
  20: FlagType.PLAY_COUNT_20,
};

/** Halves away from zero, as the score display rounds. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/**
 * The game screen: owns the 3D world and every run (reset, matching, live, crash), turns touches
 * into acceleration and steering, and shows the score, the spin counter and the first-run guide.
 * Opened once and never closed; every other screen lies over it.
 */
export class GameView extends BaseView {
  /** Set when the continue offer could not open: the next tap asks for it again. */
  private overRetry = false;
  mainScene: Scene3D | null = null;
  mainCamera: Camera | null = null;
  cameraComp: CameraFollow | null = null;
  skate: Node3D | null = null;
  skateComp: Skate | null = null;
  roadNum = 1;
  circleScore = 0;
  hitScore = 0;
  playCount = 0;
  playTime = 0;
  /** Steering sensitivity: speed / maxSpeed + 0.1. */
  speedFactor = 0.1;
  /** Largest single drag step in the current direction, stage pixels. */
  maxDis = 0;
  originPosX = 0;
  targetPos = new Vector3();
  targetRot = new Vector3();
  lerpPos = new Vector3();
  lerpRot = new Vector3();

  topPanel: UINode | null = null;
  fontScore: FontClip | null = null;
  circle: UINode | null = null;
  fontCircleNum: FontClip | null = null;
  fontAddScore: FontClip | null = null;
  guidePanel: UINode | null = null;
  sprGuide: UINode | null = null;
  imgGuideRotate: UINode | null = null;
  /** The skin list index of the figure on the rider (the scene's own figure is the default). */
  skinIndex = 0;
  /** Pulses while the air guide holds the run, until the next press. */
  lblTapResume: UINode | null = null;
  sprMatch: UINode | null = null;
  /** Says what holding in the air does, from the start of a beginner run until its first jump. */
  lblAirTip: UINode | null = null;
  btnPause: UINode | null = null;
  pausePanel: UINode | null = null;
  /** The run is paused: its world stands still until resume or home. */
  paused = false;
  /** The animation speeds of the riders when the pause froze them. */
  private pausedAnims: number[] = [];
  /** The air tip was up when the pause came: it comes back with the run. */
  private tipBeforePause = false;
  private shownScore = 0;
  /** The drag hint's hand: where the layout puts it, and whether it is swinging. */
  private guideHome: { x: number; y: number } | null = null;
  private guideSwinging = false;

  override initData(): void {
    const s = GameHub.storageMgr;
    s.setStrengthTime();
    GameHub.commonData.strength = s.getGameStatus.strength;
    s.refreshFlagData();
    this.playCount = s.getGameStatus.playCount;
    this.playTime = s.getGameStatus.playTime;
    engine.timer.loop(PLAY_TICK, this, this.onPlayTime);
    this.zeroSteering();
    this.loadScene();
  }

  override initUI(): void {
    const o = this.owner;
    this.topPanel = this.getChild("topPanel");
    this.fontScore = this.topPanel ? this.getChild<FontClip>("fontScore", this.topPanel) : null;
    this.circle = this.getChild("circle");
    this.fontCircleNum = this.circle ? this.getChild<FontClip>("fontCircleNum", this.circle) : null;
    this.fontAddScore = this.getChild<FontClip>("fontAddScore");
    this.guidePanel = this.getChild("guidePanel");
    this.sprGuide = this.guidePanel ? this.getChild("sprGuide", this.guidePanel) : null;
    this.imgGuideRotate = this.getChild("imgGuideRotate");
    this.lblTapResume = this.getChild("lblTapResume");
    this.sprMatch = this.getChild("sprMatch");
    this.lblAirTip = this.getChild("lblAirTip");
    this.btnPause = this.getChild("btnPause");
    this.pausePanel = this.getChild("pausePanel");
    for (const [name, n] of Object.entries({
      topPanel: this.topPanel,
      fontScore: this.fontScore,
      circle: this.circle,
      fontCircleNum: this.fontCircleNum,
      fontAddScore: this.fontAddScore,
      guidePanel: this.guidePanel,
      sprGuide: this.sprGuide,
      imgGuideRotate: this.imgGuideRotate,
      sprMatch: this.sprMatch,
      lblAirTip: this.lblAirTip,
      btnPause: this.btnPause,
      pausePanel: this.pausePanel,
    }))
      if (!n) logger.error(`${SceneType.Game}: the layout has no "${name}"`);
    if (this.fontScore) this.fontScore.value = "0";
    if (this.circle) this.circle.alpha = 0;
    if (this.fontAddScore) this.fontAddScore.alpha = 0;
    if (this.imgGuideRotate) this.imgGuideRotate.visible = false;
    if (this.sprMatch) this.sprMatch.visible = false;
    if (this.lblAirTip) this.lblAirTip.visible = false;
    if (this.pausePanel) this.pausePanel.visible = false;
    if (this.sprGuide) this.guideHome = { x: this.sprGuide.x, y: this.sprGuide.y };
    this.swingGuide(this.guidePanel?.visible === true);
    o.visible = false;
  }

  override initEvent(): void {
    const stage = engine.stage;
    stage.on("mousedown", this, this.onPress);
    stage.on("mouseup", this, this.onRelease);
    stage.on("mousemove", this, this.onMove);
    const bus = GameHub.glEvent;
    bus.on(EventType.UPDATE_SPEED_EVENT, this, this.onUpdateSpeed);
    bus.on(EventType.INIT_GAME_EVENT, this, this.onInitGame);
    bus.on(EventType.OVER_GAME_EVENT, this, this.onOverGame);
    bus.on(EventType.PLAY_GAME_EVENT, this, this.onPlayGame);
    bus.on(EventType.CIRCLE_COUNT_EVENT, this, this.onCircleCount);
    bus.on(EventType.CHANGE_SKIN, this, this.onChangeSkin);
    bus.on(EventType.ADD_SCORE_EVENT, this, this.onAddScore);
    bus.on(EventType.WX_WAKE_EVENT, this, this.onWake);
    bus.on(EventType.CONTINUE_GAME_EVENT, this, this.onContinueGame);
    this.bindClick(this.btnPause, this.onPauseClick);
    const panel = this.pausePanel;
    this.bindClick(panel ? this.getChild("btnResume", panel) : null, this.onResumeClick);
    this.bindClick(panel ? this.getChild("btnPauseHome", panel) : null, this.onPauseHomeClick);
  }

  override onWxWakeEvent(): void {
    this.onWake();
  }

  private onWake(): void {
    GameHub.soundMgr.playMusic();
  }

  // ---- opening ----

  private loadScene(): void {
    GameHub.commonData.playCount = 0;
    // the first run of a launch is a beginner's as much as any other: the street laid now is its
    this.armBeginner();
    const scene = engine.loader.getRes<Scene3D>(ResPath.scene);
    if (!scene) {
      logger.error(`${ResPath.scene} is not loaded; the game screen has no street`);
      return;
    }
    this.mainScene = scene;
    engine.addScene(scene);
    this.mainCamera = scene.getChildByName("Main Camera") as Camera | null;
    if (this.mainCamera)
      this.cameraComp =
        this.mainCamera.getComponent(CameraFollow) ?? this.mainCamera.addComponent(CameraFollow);
    const mc = GameHub.modelCreator;
    mc.init(scene);
    this.roadNum = 1;
    // the content files load in the background: lay the first stretch once they are in
    mc.whenLoaded(() => mc.layFirstStretch(this.roadNum));
    engine.timer.frameLoop(1, this, this.advanceTrack);
    this.skate = scene.getChildByName("Role");
    if (this.skate) {
      this.skateComp = this.skate.getComponent(Skate) ?? this.skate.addComponent(Skate);
      this.skateComp.init();
      this.cameraComp?.changeRole(this.skate);
      mc.changeRole(this.skateComp);
      // the rider starts in the skin the player wears, and rides by its stats
      this.wearSkin(GameHub.configMgr.wornSkinIndex());
      this.skateComp.wearStats(GameHub.configMgr.skinCfg[this.skinIndex]);
    } else logger.error(`${ResPath.scene} has no "Role"`);
    mc.whenLoaded(() => mc.layFirstModels(this.roadNum));
    streetFog(scene);
  }

  private advanceTrack(): void {
    if (!this.skate) return;
    this.roadNum = GameHub.modelCreator.advance(this.roadNum, this.skate.transform.localPosition.z);
  }

  private onPlayTime(): void {
    const s = GameHub.storageMgr;
    s.setPlayTime(nowSeconds());
    const minutes = Math.floor((s.getGameStatus.playTime - this.playTime) / 60);
    const flag = PLAY_TIME_FLAGS[minutes];
    if (flag) GameHub.netMgr.gameFlag(GameHub.commonData.sign, flag);
  }

  private zeroSteering(): void {
    this.targetPos.set(0, 0, 0);
    this.targetRot.set(0, 0, 0);
    this.lerpPos.set(0, 0, 0);
    this.lerpRot.set(0, 0, 0);
  }

  /** The pulsing "tap to continue" cue of the air guide's hold. */
  private showTapResume(on: boolean): void {
    const cue = this.lblTapResume;
    if (!cue) return;
    engine.tween.clearAll(cue);
    cue.visible = on;
    cue.alpha = 1;
    // it pulses, but stays readable over the street
    if (on) GameHub.tweenMgr.toAlpha(cue, 0.6, 450, true);
  }

  /** Show or hide the drag hint. */
  showGuide(isShow: boolean): void {
    if (this.guidePanel) this.guidePanel.visible = isShow;
    this.swingGuide(isShow);
  }

  /**
   * The hand of the drag hint swings back and forth while the hint shows. A hidden hand stands
   * still at its laid-out place: its tween would otherwise run through every frame of a run.
   */
  private swingGuide(on: boolean): void {
    const hand = this.sprGuide;
    if (!hand || on === this.guideSwinging) return;
    this.guideSwinging = on;
    engine.tween.clearAll(hand);
    if (this.guideHome) {
      hand.x = this.guideHome.x;
      hand.y = this.guideHome.y;
    }
    if (on) GameHub.tweenMgr.toPosition(hand, { x: 500, y: 1142 }, 1000, true);
  }

  // ---- run flow ----

  /** While the best is below 1000, every run is a beginner's: easy street, no rivals, air guide. */
  private armBeginner(): void {
    if (GameHub.storageMgr.getGameStatus.maxScore < BEGINNER_BEST) GameHub.commonData.needShowGuide = true;
  }

  /** A beginner run going live is told, before its first ramp, what holding in the air does. */
  private showAirTip(on: boolean): void {
    if (this.lblAirTip) this.lblAirTip.visible = on && !!GameHub.commonData.needShowGuide;
  }

  private onInitGame(e?: { isPlay?: boolean }): void {
    const isPlay = !!e?.isPlay;
    const cd = GameHub.commonData;
    const gm = GameHub.gameMgr;
    this.endPause();
    this.armBeginner();
    cd.goonCount = 0;
    const comps = GameHub.modelCreator.bikeComps;
    if (!cd.needShowGuide) for (const c of comps) if (!c.owner.name.includes("Role")) c.owner.active = true;
    this.roadNum = 1;
    cd.newGold = 0;
    GameHub.storageMgr.startRun();
    for (const c of comps) c.init();
    this.shownScore = 0;
    // the run's score too: the street laid for the next run draws its barriers by it
    cd.newScore = 0;
    if (this.fontScore) this.fontScore.value = "0";
    this.circleScore = 0;
    this.hitScore = 0;
    this.owner.visible = isPlay;
    this.showGuide(isPlay);
    this.showAirTip(isPlay);
    gm.isPlay = isPlay;
    gm.isOver = false;
    this.zeroSteering();
    engine.timer.once(800, this, this.rebuildTrack);
    if (!isPlay) this.cameraComp?.init();
    // a replay starts live at once: the camera stands behind the rider now, where it was put back,
    // instead of gliding back from the crash over a street already taken down
    else this.cameraComp?.snap();
  }

  private rebuildTrack(): void {
    GameHub.modelCreator.rebuild(this.roadNum);
  }

  private onPlayGame(): void {
    this.owner.visible = true;
    if (this.sprMatch) this.sprMatch.visible = true;
    this.showGuide(false);
    if (!GameHub.gameMgr.isPlay) GameHub.commonData.goonCount = 0;
    const t = Math.ceil((engine.random.random() * 10) % 2);
    // a beginner rides the street alone, as after a reset
    if (!GameHub.commonData.needShowGuide) GameHub.modelCreator.showEnermy(t * 1000);
    engine.timer.once(t * 1000, this, this.endMatching);
  }

  private endMatching(): void {
    if (this.sprMatch) this.sprMatch.visible = false;
    const gm = GameHub.gameMgr;
    if (gm.isPlay) return;
    this.cameraComp?.startAnim();
    GameHub.commonData.isNoAds = true;
    GameHub.adMgr.hideBannerAd();
    gm.isPlay = true;
    this.showGuide(true);
    this.showAirTip(true);
  }

  private onOverGame(): void {
    const cd = GameHub.commonData;
    const gm = GameHub.gameMgr;
    GameHub.netMgr.gameFlag(cd.sign, FlagType.OVER_GAME);
    gm.isOver = true;
    gm.isPressed = false;
    this.owner.visible = false;
    this.showAirTip(false);
    cd.newScore = this.shownScore;
    cd.newGold = Math.ceil(cd.newScore / 500) * (cd.startFactor ?? 1) + 10;
    // stored now: a host that ends the game during the countdown keeps them
    GameHub.wxMgr.settlementLevel(cd.newScore, cd.newGold);
    engine.timer.once(800, this, this.playOverSound);
  }

  private playOverSound(): void {
    GameHub.soundMgr.play("over");
    engine.timer.once(1000, this, this.openOver);
  }

  private openOver(): void {
    this.askOver();
    this.playCount += 1;
    GameHub.storageMgr.setPlayCount(this.playCount);
    const flag = PLAY_COUNT_FLAGS[this.playCount];
    if (flag) GameHub.netMgr.gameFlag(GameHub.commonData.sign, flag);
  }

  private onChangeSkin(e?: { index?: number }): void {
    const index = e?.index ?? 0;
    if (this.skate) GameHub.modelCreator.setSkinByIndex(this.skate, index);
    this.skinIndex = index;
    // the skin on the rider is the one it rides by
    this.skateComp?.wearStats(GameHub.configMgr.skinCfg[index]);
  }

  /** Put skin `index` on the rider unless it is already on. */
  private wearSkin(index: number): void {
    if (index !== this.skinIndex) this.onChangeSkin({ index });
  }

  /**
   * The continue offer's video was watched: the rider stands again where it crashed, the barriers
   * about that point are gone, and for a moment nothing crashes it. The score and gold go on.
   */
  private onContinueGame(): void {
    const gm = GameHub.gameMgr;
    const skate = this.skateComp;
    if (!gm.isOver || !skate) return;
    const p = skate.getBike.transform.localPosition;
    const mc = GameHub.modelCreator;
    for (const b of mc.barriers) {
      const z = b.transform.localPosition.z;
      if (b.isInStage && z > p.z - CLEAR_BEHIND && z < p.z + CLEAR_AHEAD) recycle(b, "barrier");
    }
    skate.revive(GRACE_MS);
    this.zeroSteering();
    this.targetPos.copy(p);
    this.maxDis = 0;
    gm.isPressed = false;
    gm.isOver = false;
    gm.isPlay = true;
    this.owner.visible = true;
    GameHub.commonData.isNoAds = true;
    GameHub.adMgr.hideBannerAd();
  }

  // ---- pause ----

  /** What the pause holds still: this screen's run timers, the generator's and every rider's. */
  private pauseOwners(): object[] {
    return [this, GameHub.modelCreator, ...GameHub.modelCreator.bikeComps];
  }

  private onPauseClick(): void {
    const gm = GameHub.gameMgr;
    if (this.paused || !gm.isPlay || gm.isOver) return;
    this.paused = true;
    gm.isPlay = false;
    gm.isPressed = false;
    for (const o of this.pauseOwners()) engine.timer.hold(o, true);
    this.pausedAnims = GameHub.modelCreator.bikeComps.map((c) => {
      const anim = (c as { anim?: { speed: number } | null }).anim;
      const speed = anim?.speed ?? 1;
      if (anim) anim.speed = 0;
      return speed;
    });
    GameHub.soundMgr.stop(SoundType.RIDE);
    this.tipBeforePause = this.lblAirTip?.visible === true;
    if (this.lblAirTip) this.lblAirTip.visible = false;
    if (this.pausePanel) this.pausePanel.visible = true;
    if (this.btnPause) this.btnPause.visible = false;
  }

  private onResumeClick(): void {
    if (!this.paused) return;
    this.endPause();
    GameHub.gameMgr.isPlay = true;
  }

  /** Leave the paused run for home: the run is given up, as from the results. */
  private onPauseHomeClick(): void {
    if (!this.paused || this.opening) return;
    this.openScreen(SceneType.Home, undefined, (view) => this.initSize(view.owner));
    this.endPause();
    if (platform.isMiniGame) GameHub.gameRecorder.recordStop();
    GameHub.glEvent.event(EventType.INIT_GAME_EVENT, { isPlay: false });
    GameHub.modelCreator.hideEnermy();
  }

  /** The world goes on from where the pause held it (the run flag is the caller's). */
  private endPause(): void {
    if (!this.paused) return;
    this.paused = false;
    for (const o of this.pauseOwners()) engine.timer.hold(o, false);
    GameHub.modelCreator.bikeComps.forEach((c, i) => {
      const anim = (c as { anim?: { speed: number } | null }).anim;
      if (anim) anim.speed = this.pausedAnims[i] ?? 1;
    });
    this.pausedAnims = [];
    if (this.lblAirTip && this.tipBeforePause) this.lblAirTip.visible = true;
    this.tipBeforePause = false;
    if (this.pausePanel) this.pausePanel.visible = false;
    if (this.btnPause) this.btnPause.visible = true;
  }

  // ---- input ----

  /** Open the continue offer; when it cannot open, the next tap on the street asks again. */
  private askOver(): void {
    this.overRetry = false;
    this.openScreen(SceneType.Over, undefined, undefined, () => {
      this.overRetry = true;
    });
  }

  private onPress(e: UIEvent): void {
    if (this.overRetry) {
      this.askOver();
      return;
    }
    // a press on the pause button or the pause menu is theirs, not the rider's
    if (this.paused || this.onPauseButton(e.target)) return;
    const cd = GameHub.commonData;
    const gm = GameHub.gameMgr;
    if (cd.needShowGuide && this.imgGuideRotate?.visible) {
      gm.isPlay = true;
      this.imgGuideRotate.visible = false;
      this.showTapResume(false);
      cd.needShowGuide = false;
      return;
    }
    if (!gm.isPlay || gm.isOver) return;
    if (this.guidePanel?.visible) this.showGuide(false);
    if (!engine.timer.has(this, this.lerpUpdate)) engine.timer.frameLoop(1, this, this.lerpUpdate);
    gm.isPressed = true;
    this.originPosX = e.stageX;
  }

  private onPauseButton(n: UINode | null): boolean {
    for (let p = n; p; p = p.parent) if (p === this.btnPause) return true;
    return false;
  }

  private onRelease(): void {
    GameHub.gameMgr.isPressed = false;
  }

  private onMove(e: UIEvent): void {
    const gm = GameHub.gameMgr;
    if (!gm.isPressed || !gm.isPlay || !this.skate) return;
    const x = e.stageX;
    if (x === this.originPosX) return;
    const t = this.skate.transform;
    const pos = t.localPosition.clone();
    const rot = t.localRotationEuler;
    const dis = x - this.originPosX;
    if (dis * this.maxDis < 0) this.maxDis = 0;
    if (Math.abs(dis) > Math.abs(this.maxDis)) this.maxDis = dis;
    pos.x -= DRAG_FACTOR * this.maxDis * this.speedFactor;
    rot.z += dis / 20;
    pos.x = Math.max(-SIDE_LIMIT, Math.min(SIDE_LIMIT, pos.x));
    this.targetPos.copy(pos);
    this.originPosX = x;
  }

  /** The steering follow: slide toward the drag target and let the roll die away. */
  private lerpUpdate(): void {
    const gm = GameHub.gameMgr;
    if (!this.skate) return;
    const t = this.skate.transform;
    const p = t.localPosition;
    const r = t.localRotationEuler;
    this.targetPos.y = p.y;
    this.targetPos.z = p.z;
    this.lerpPos.copy(this.targetPos).sub(p).multiplyScalar(FOLLOW).add(p);
    p.copy(this.lerpPos);
    this.targetRot.x = r.x;
    this.lerpRot.set(
      r.x + (this.targetRot.x - r.x) * FOLLOW,
      r.y + (this.targetRot.y - r.y) * FOLLOW,
      r.z + (this.targetRot.z - r.z) * FOLLOW,
    );
    r.copy(this.lerpRot);
    if (!gm.isPressed && Math.abs(this.lerpRot.z) < 0.01) engine.timer.clear(this, this.lerpUpdate);
    if (Math.abs(this.lerpPos.x - this.targetPos.x) < 0.01) this.maxDis = 0;
  }

  // ---- score and HUD ----

  private onUpdateSpeed(e: { speed: number; maxSpeed: number }): void {
    this.speedFactor = e.speed / e.maxSpeed + 0.1;
    this.showScore();
    // the tip has said its piece once the rider is off the ground
    if (this.skateComp?.isJump && this.lblAirTip?.visible) this.lblAirTip.visible = false;
  }

  private showScore(): void {
    if (!this.skate) return;
    const score = roundHalfAway(this.skate.transform.localPosition.z - 1 + this.circleScore + this.hitScore);
    const moved = score !== this.shownScore;
    this.shownScore = score;
    // runs every frame: the digits change only when the score moves, and no text is made for them
    if (moved && this.fontScore) this.fontScore.setInteger(score);
    GameHub.commonData.newScore = score;
  }

  private onCircleCount(e: { circleNum: number }): void {
    GameHub.wxMgr.playVibrateShort();
    const circle = this.circle;
    const tm = GameHub.tweenMgr;
    const n = e.circleNum;
    if (n === 0) {
      if (circle && circle.alpha !== 0) {
        tm.fromScale(circle, 1, 200);
        tm.toAlpha(circle, 0, 200, false);
      }
      return;
    }
    const cd = GameHub.commonData;
    if (cd.needShowGuide) {
      logger.log("指引松开手");
      if (this.imgGuideRotate) this.imgGuideRotate.visible = true;
      this.showTapResume(true);
      GameHub.gameMgr.isPlay = false;
    }
    if (circle) {
      circle.alpha = 0;
      circle.scale(1, 1);
      if (this.fontCircleNum) this.fontCircleNum.value = String(n);
      tm.toAlpha(circle, 1, 200);
      tm.toScale(circle, 1.3, 200, false);
    }
    const points = 50 * 2 ** (n - 1);
    this.circleScore += points;
    this.showAddScore(points);
  }

  private onAddScore(e: { score: number }): void {
    this.hitScore += e.score;
    this.showScore();
    this.showAddScore(e.score);
  }

  /** "+n" rises and fades under the spin counter, clear of its digit. */
  private showAddScore(n: number): void {
    const label = this.fontAddScore;
    if (!label) return;
    const tm = GameHub.tweenMgr;
    label.y = ADD_SCORE_Y;
    label.alpha = 1;
    label.value = `+${n}`;
    tm.toScale(label, 0.8, 120, false);
    tm.toPosition(label, { x: label.x, y: label.y - 30 }, 120);
    engine.timer.once(320, this, this.fadeAddScore);
  }

  private fadeAddScore(): void {
    const label = this.fontAddScore;
    if (!label) return;
    const tm = GameHub.tweenMgr;
    tm.toPosition(label, { x: label.x, y: label.y - 25 }, 120);
    tm.toScale(label, 0.6, 120, false);
    tm.toAlpha(label, 0, 120);
  }
}
