import {
  CanvasImage,
  engine,
  type FontClip,
  type Label,
  logger,
  type UINode,
  type UIScript,
} from "../../engine";
import { platform } from "../../host/Platform";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { FlagType } from "../Settings";
import { t } from "../texts/Texts";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/** The run's gold counts up into the total over this long, ms, after a short look at the old total. */
const COUNT_UP_MS = 900;
const COUNT_UP_DELAY = 400;
/** Where the friend ranking shows, stage pixels: under the buttons, above the banner's room. */
const FRIEND_RANK_W = 600;
const FRIEND_RANK_H = 260;
const FRIEND_RANK_TOP = 880;

/**
 * The end of a run: reports the score (a new best is stored), shows the score beside the best
 * (marked when the run beat it) and the strength, and offers play again, home, share, the
 * recorded video and the other games (their box only when there are some to show).
 */
export class ClearingView extends BaseView {
  override get requiredControls(): readonly string[] {
    return ["btnPlay", "btnBack"];
  }

  fontStrength: FontClip | null = null;
  fontScore: FontClip | null = null;
  btnBack: UINode | null = null;
  btnPlay: UINode | null = null;
  btnShare: UINode | null = null;
  btnShareVideo: UINode | null = null;
  btnOther: UINode | null = null;
  /** Set once play again or home has been chosen, so a second tap does nothing. */
  private leaving = false;
  /** The best score before this run was reported. */
  private bestBefore = 0;
  totalGold: FontClip | null = null;
  /** The total gold shown while the run's gold counts up into it, and the time into the count. */
  private goldFrom = 0;
  private goldTo = 0;
  private countMs = 0;
  /** The small friend ranking, drawn by the host's ranking program; null outside the host. */
  friendRank: CanvasImage | null = null;

  override onAwake(): void {
    super.onAwake();
    if (!platform.isMiniGame) return;
    GameHub.gameRecorder.recordStop();
    // the other-games panel keeps the same room for the banner as the bottom panel
    const bottom = this.getChild("bottomPanel");
    const appBg = this.getChild("appBg");
    if (bottom && appBg && !Number.isNaN(bottom.bottom)) appBg.bottom = bottom.bottom;
  }

  override initData(): void {
    // the run's best was stored at the crash
    this.bestBefore = GameHub.storageMgr.bestBeforeRun;
  }

  override initUI(): void {
    const cd = GameHub.commonData;
    const score = this.getChild("score");
    const top = this.getChild("topPanel");
    const strengthBg = top ? this.getChild("strengthBg", top) : null;
    this.fontScore = score ? this.getChild<FontClip>("fontScore", score) : null;
    this.fontStrength = strengthBg ? this.getChild<FontClip>("fontStrength", strengthBg) : null;
    if (this.fontScore) this.fontScore.value = String(cd.newScore);
    if (this.fontStrength) this.fontStrength.value = String(cd.strength);
    this.showGold(top ? this.getChild("coinBg", top) : null);
    if (top) this.showStrengthTime(this.getChild<Label>("lblStrengthTime", top));
    const best = score ? this.getChild<Label>("lblBest", score) : null;
    if (best) best.text = t("results.best", GameHub.storageMgr.getGameStatus.maxScore);
    const mark = score ? this.getChild("imgNewRecord", score) : null;
    if (mark) mark.visible = cd.newScore > this.bestBefore;
    this.btnBack = this.getChild("btnBack");
    this.btnPlay = this.getChild("btnPlay");
    this.btnShare = this.getChild("btnShare");
    this.btnShareVideo = this.getChild("btnShareVideo");
    const appBg = this.getChild("appBg");
    this.btnOther = appBg ? this.getChild("btnOther", appBg) : null;
    // the other games' box stays away while there are none to show
    const apps = GameHub.commonData.appList;
    if (appBg) appBg.visible = Array.isArray(apps) && apps.length > 0;
    if (!this.btnPlay || !this.btnBack)
      logger.error(`${SceneType.Clearing}: the layout lacks btnPlay or btnBack`);
    this.bindClick(this.btnOther, () => this.openScreen(SceneType.APPVIEW));
    this.openFriendRank();
  }

  /** Show the friends' ranking under the buttons while this screen is open (inside the host). */
  private openFriendRank(): void {
    const canvas = GameHub.wxMgr.rankingCanvas();
    if (!canvas) return;
    try {
      // the ranking program lays its drawing out on the canvas it is given
      canvas.width = FRIEND_RANK_W;
      canvas.height = FRIEND_RANK_H;
    } catch (err) {
      logger.warn("the ranking canvas keeps its own size:", err);
    }
    const node = new CanvasImage();
    node.name = "friendRank";
    node.size(FRIEND_RANK_W, FRIEND_RANK_H);
    node.centerX = 0;
    node.top = FRIEND_RANK_TOP;
    node.source = canvas;
    this.owner.addChild(node);
    this.friendRank = node;
    this.showRank(true);
  }

  override onClosed(): void {
    if (this.friendRank) this.showRank(false);
    this.friendRank = null;
    super.onClosed();
  }

  override initEvent(): void {
    this.bindClick(this.btnPlay, this.onPlayGameClick);
    this.bindClick(this.btnBack, this.onBackClick);
    this.bindClick(this.btnShare, this.onShareClick);
    this.bindClick(this.btnShareVideo, this.onShareVideoClick);
    GameHub.glEvent.on(EventType.UPDATE_STRENGTH_EVENT, this, this.onUpdateStrength);
  }

  /** "+N" for the run's gold, and the total counting up from before the run to now. */
  private showGold(coinBg: UINode | null): void {
    const cd = GameHub.commonData;
    const gain = Math.max(0, Math.floor(cd.newGold || 0));
    this.totalGold = coinBg ? this.getChild<FontClip>("totalGold", coinBg) : null;
    const label = coinBg ? this.getChild<Label>("lblGoldGain", coinBg) : null;
    if (label) label.text = `+${gain}`;
    this.goldTo = cd.gold;
    this.goldFrom = Math.max(0, cd.gold - gain);
    this.countMs = 0;
    if (this.totalGold) this.totalGold.setInteger(this.goldFrom);
    if (this.goldTo > this.goldFrom) engine.timer.frameLoop(1, this, this.countGold);
  }

  private countGold(): void {
    this.countMs += engine.timer.delta;
    const p = Math.min(1, Math.max(0, this.countMs - COUNT_UP_DELAY) / COUNT_UP_MS);
    const shown = Math.round(this.goldFrom + (this.goldTo - this.goldFrom) * p);
    this.totalGold?.setInteger(shown);
    if (p >= 1) engine.timer.clear(this, this.countGold);
  }

  /** The total gold the screen shows now. */
  get shownGold(): number {
    return Number(this.totalGold?.value ?? 0);
  }

  private onUpdateStrength(): void {
    if (this.fontStrength) this.fontStrength.value = String(GameHub.commonData.strength);
  }

  onPlayGameClick(): void {
    if (this.leaving || this.opening) return;
    const cd = GameHub.commonData;
    if (!this.hasStrength()) return;
    const count = cd.playCount ?? 0;
    // the trial is won by a video: where none can be had it is not offered
    if (count % 3 === 0 && this.videoOffered()) {
      // the trial screen spends the strength and starts the replay; the results stay until it
      // is open, so a trial that cannot open leaves them as they were
      this.openScreen(SceneType.FreeSkin, { scene: SceneType.Clearing }, () => {
        this.close();
        cd.playCount = count + 1;
      });
      return;
    }
    this.leaving = true;
    this.close();
    GameHub.netMgr.gameFlag(cd.sign, FlagType.PLAY_GAME);
    cd.isNoAds = true;
    GameHub.adMgr.hideBannerAd();
    GameHub.glEvent.event(EventType.INIT_GAME_EVENT, { isPlay: true });
    this.spendStrength();
    cd.playCount = count + 1;
    // a replay is recorded as a start from home is
    if (platform.isMiniGame) GameHub.gameRecorder.recordStart();
  }

  onBackClick(): void {
    if (this.leaving || this.opening) return;
    // the results stay until home is open, so a home that cannot open leaves them working
    this.openScreen(SceneType.Home, undefined, (view) => {
      this.close();
      this.onOpenView(view);
    });
    GameHub.glEvent.event(EventType.INIT_GAME_EVENT, { isPlay: false });
    GameHub.modelCreator.hideEnermy();
  }

  /** The home screen is open: fit it (the friend ranking closes with this screen). */
  onOpenView(view: UIScript): void {
    this.initSize(view.owner);
  }

  onShareClick(): void {
    this.shareToFriends();
  }

  onShareVideoClick(): void {
    this.shareRecording();
  }

  showRank(isShow: boolean): void {
    GameHub.wxMgr.showLiteRank(isShow);
  }
}
