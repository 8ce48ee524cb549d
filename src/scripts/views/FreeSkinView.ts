import { logger, type UINode } from "../../engine";
import { platform } from "../../host/Platform";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { FlagType } from "../Settings";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/** Rewarded-video category of the skin trial. */
const VIDEO_SKIN = 0;
/** Sound of the tip and decline buttons. */
const BUTTON_SOUND = 14;
const CARDS = 4;

/**
 * Every third start passes here: four skins to try for a rewarded video, or decline. Either way
 * the screen closes and the run starts (a replay at once, a start from home after matching).
 */
export class FreeSkinView extends BaseView {
  override get requiredControls(): readonly string[] {
    return ["btnBack"];
  }

  /** The skin of the last card tapped, 1 to 4; 0 until then. */
  itemIndex = 0;
  /** Opened for a replay from the results screen. */
  isReplay = false;
  skinList: UINode | null = null;
  btnVideo: UINode | null = null;
  btnTips: UINode | null = null;
  btnBack: UINode | null = null;
  tipsTag: UINode | null = null;
  private closed = false;

  override onOpened(param?: unknown): void {
    this.isReplay = (param as { scene?: string } | undefined)?.scene === SceneType.Clearing;
  }

  override initUI(): void {
    const content = this.getChild("content");
    this.skinList = content ? this.getChild("skinList", content) : null;
    this.btnVideo = this.getChild("btnVideo");
    this.btnTips = this.getChild("btnTips");
    this.btnBack = this.getChild("btnBack");
    this.tipsTag = this.btnTips ? this.getChild("tag", this.btnTips) : null;
    if (!this.skinList || !this.btnBack || !this.btnTips)
      logger.error(`${SceneType.FreeSkin}: the layout lacks skinList, btnTips or btnBack`);
    if (this.btnVideo) this.btnVideo.visible = false;
    if (this.tipsTag) this.tipsTag.visible = !GameHub.storageMgr.isSkinTips();
    for (let k = 1; k <= CARDS; k++) {
      const card = this.skinList ? this.getChild(`skin_${k}`, this.skinList) : null;
      if (!card) {
        logger.error(`${SceneType.FreeSkin}: the layout has no "skin_${k}"`);
        continue;
      }
      card.mouseEnabled = true;
      card.on("click", this, () => this.onCardClick(k));
    }
  }

  override initEvent(): void {
    this.bindClick(this.btnTips, this.onTipsClick, BUTTON_SOUND);
    this.bindClick(this.btnBack, this.onBackClick, BUTTON_SOUND);
  }

  private onCardClick(k: number): void {
    if (this.closed || !this.acceptsTap()) return;
    this.itemIndex = k;
    this.watchVideo(VIDEO_SKIN, () => this.onVideoCloseEvent({ isEnded: true }));
    GameHub.netMgr.gameFlag(GameHub.commonData.sign, FlagType.VIDEO_SKIN);
  }

  onVideoCloseEvent(evt?: { isEnded?: boolean }): void {
    if (!evt?.isEnded || this.closed) return;
    this.changeSkin();
    GameHub.netMgr.gameFlag(GameHub.commonData.sign, FlagType.SKIN_SUCCESS);
  }

  /** The video was watched: the run starts in the chosen skin. */
  changeSkin(): void {
    this.leave(this.itemIndex);
  }

  /** Declined: the run starts in the skin the player wears. */
  onBackClick(): void {
    this.leave(GameHub.configMgr.wornSkinIndex());
  }

  onTipsClick(): void {
    const s = GameHub.storageMgr;
    const on = s.isSkinTips();
    if (this.tipsTag) this.tipsTag.visible = on;
    s.setSkinTips(!on);
  }

  /** Close and start the run in skin `index`; it costs one strength, as every run does. */
  private leave(index: number): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
    const cd = GameHub.commonData;
    const bus = GameHub.glEvent;
    if (this.isReplay) {
      GameHub.netMgr.gameFlag(cd.sign, FlagType.PLAY_GAME);
      cd.isNoAds = true;
      GameHub.adMgr.hideBannerAd();
      bus.event(EventType.INIT_GAME_EVENT, { isPlay: true });
      this.spendStrength();
      bus.event(EventType.CHANGE_SKIN, { index });
      if (platform.isMiniGame) GameHub.gameRecorder.recordStart();
      return;
    }
    // every run costs one strength, whichever way it starts: the video pays for the skin only
    this.spendStrength(false);
    bus.event(EventType.CHANGE_SKIN, { index });
    bus.event(EventType.PLAY_GAME_EVENT);
  }
}
