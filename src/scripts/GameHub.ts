import { EventDispatcher } from "../engine";
import type { CommonData } from "./manager/CommonData";
import { ConfigMgr } from "./manager/ConfigMgr";
import { GameMgr } from "./manager/GameMgr";
import { GameRecorder } from "./manager/GameRecorder";
import { NetMgr } from "./manager/NetMgr";
import { SoundMgr } from "./manager/SoundMgr";
import { StorageMgr } from "./manager/StorageMgr";
import { TweenMgr } from "./manager/TweenMgr";
import { WxMgr } from "./manager/WxMgr";
import type { BaseAd } from "./platforms/BaseAd";
import { WxAd } from "./platforms/WxAd";
import { ModelCreator } from "./plug/ModelCreator";
import { Utils } from "./Utils";

/** Screen metrics; nothing in the game writes them. */
export interface ScreenMetrics {
  /** Stage pixels per host screen pixel. */
  realPxRatio: number;
  offsetTop: number;
  allScreen: boolean;
}

interface Lazy {
  soundMgr?: SoundMgr;
  storageMgr?: StorageMgr;
  configMgr?: ConfigMgr;
  wxMgr?: WxMgr;
  modelCreator?: ModelCreator;
  adMgr?: BaseAd;
  wxAd?: WxAd;
  gameRecorder?: GameRecorder;
}

/**
 * The one place through which every part reaches the shared services. The event bus, run flags,
 * backend client, UI utilities and tween manager exist from the moment this module loads; every
 * other member is created on its first read, once.
 */
export class GameHub {
  static gameMgr: GameMgr;
  static glEvent: EventDispatcher;
  static netMgr: NetMgr;
  static utils: Utils;
  static tweenMgr: TweenMgr;
  static screen: ScreenMetrics;
  private static lazy: Lazy = {};

  /** Create the eager members (in their fixed order) and forget the lazy ones. */
  static reset(): void {
    GameHub.glEvent = new EventDispatcher();
    GameHub.gameMgr = new GameMgr();
    GameHub.netMgr = new NetMgr();
    GameHub.utils = new Utils((name) => GameHub.soundMgr.play(name));
    GameHub.tweenMgr = new TweenMgr();
    GameHub.screen = { realPxRatio: 0, offsetTop: 0, allScreen: false };
    GameHub.lazy = {};
  }

  /** Whether a lazily created member exists yet (reading it would create it). */
  static isCreated(member: keyof Lazy): boolean {
    return GameHub.lazy[member] !== undefined;
  }

  static get soundMgr(): SoundMgr {
    GameHub.lazy.soundMgr ??= new SoundMgr();
    return GameHub.lazy.soundMgr;
  }

  /** Creating it loads the persisted profile. */
  static get storageMgr(): StorageMgr {
    GameHub.lazy.storageMgr ??= new StorageMgr();
    return GameHub.lazy.storageMgr;
  }

  static get commonData(): CommonData {
    return GameHub.storageMgr.commonData;
  }

  static get configMgr(): ConfigMgr {
    GameHub.lazy.configMgr ??= new ConfigMgr();
    return GameHub.lazy.configMgr;
  }

  /** Creating it starts loading the track content files. */
  static get modelCreator(): ModelCreator {
    GameHub.lazy.modelCreator ??= new ModelCreator();
    return GameHub.lazy.modelCreator;
  }

  /**
   * The advert interface in use: the host adverts unless something else was assigned. Outside the
   * host those do nothing, like the inert interface.
   */
  static get adMgr(): BaseAd {
    GameHub.lazy.adMgr ??= GameHub.wxAd;
    return GameHub.lazy.adMgr;
  }

  static set adMgr(ad: BaseAd) {
    GameHub.lazy.adMgr = ad;
  }

  /** Initialised once, right after it is created. */
  static get gameRecorder(): GameRecorder {
    if (!GameHub.lazy.gameRecorder) {
      GameHub.lazy.gameRecorder = new GameRecorder();
      GameHub.lazy.gameRecorder.init();
    }
    return GameHub.lazy.gameRecorder;
  }

  static get wxAd(): WxAd {
    GameHub.lazy.wxAd ??= new WxAd();
    return GameHub.lazy.wxAd;
  }

  static get wxMgr(): WxMgr {
    GameHub.lazy.wxMgr ??= new WxMgr();
    return GameHub.lazy.wxMgr;
  }
}

GameHub.reset();
