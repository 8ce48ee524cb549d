import { EventDispatcher } from "../engine";
import type { CommonData } from "./manager/CommonData";
import type { ConfigMgr } from "./manager/ConfigMgr";
import type { GameMgr } from "./manager/GameMgr";
import type { GameRecorder } from "./manager/GameRecorder";
import type { NetMgr } from "./manager/NetMgr";
import type { SoundMgr } from "./manager/SoundMgr";
import type { StorageMgr } from "./manager/StorageMgr";
import type { TweenMgr } from "./manager/TweenMgr";
import type { WxMgr } from "./manager/WxMgr";
import type { BaseAd } from "./platforms/BaseAd";
import type { WxAd } from "./platforms/WxAd";
import type { ModelCreator } from "./plug/ModelCreator";
import type { Utils } from "./Utils";

/**
 * How the hub makes each member. The entry registers them (`registerServices`), so the hub needs
 * the service classes as types only and no service module imports itself back through the hub.
 */
export interface HubFactories {
  gameMgr(): GameMgr;
  netMgr(): NetMgr;
  utils(playSound: (name: string) => void): Utils;
  tweenMgr(): TweenMgr;
  soundMgr(): SoundMgr;
  storageMgr(): StorageMgr;
  configMgr(): ConfigMgr;
  wxMgr(): WxMgr;
  modelCreator(): ModelCreator;
  wxAd(): WxAd;
  gameRecorder(): GameRecorder;
}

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
 * backend client, UI utilities and tween manager exist from the moment the factories are
 * registered (`provide`); every other member is created on its first read, once.
 */
export class GameHub {
  static gameMgr: GameMgr;
  static glEvent = new EventDispatcher();
  static netMgr: NetMgr;
  static utils: Utils;
  static tweenMgr: TweenMgr;
  static screen: ScreenMetrics;
  private static lazy: Lazy = {};
  private static make: HubFactories | null = null;

  /** Register how members are made, and create the eager ones unless they exist already. */
  static provide(factories: HubFactories): void {
    const first = GameHub.make === null;
    GameHub.make = factories;
    if (first) GameHub.reset();
  }

  /** Create the eager members (in their fixed order) and forget the lazy ones. */
  static reset(): void {
    const make = GameHub.factories;
    GameHub.glEvent = new EventDispatcher();
    GameHub.gameMgr = make.gameMgr();
    GameHub.netMgr = make.netMgr();
    GameHub.utils = make.utils((name) => GameHub.soundMgr.play(name));
    GameHub.tweenMgr = make.tweenMgr();
    GameHub.screen = { realPxRatio: 0, offsetTop: 0, allScreen: false };
    GameHub.lazy = {};
  }

  private static get factories(): HubFactories {
    if (!GameHub.make)
      throw new Error("GameHub: no services registered; the entry calls registerServices() first");
    return GameHub.make;
  }

  /** Whether a lazily created member exists yet (reading it would create it). */
  static isCreated(member: keyof Lazy): boolean {
    return GameHub.lazy[member] !== undefined;
  }

  static get soundMgr(): SoundMgr {
    GameHub.lazy.soundMgr ??= GameHub.factories.soundMgr();
    return GameHub.lazy.soundMgr;
  }

  /** Creating it loads the persisted profile. */
  static get storageMgr(): StorageMgr {
    GameHub.lazy.storageMgr ??= GameHub.factories.storageMgr();
    return GameHub.lazy.storageMgr;
  }

  static get commonData(): CommonData {
    return GameHub.storageMgr.commonData;
  }

  static get configMgr(): ConfigMgr {
    GameHub.lazy.configMgr ??= GameHub.factories.configMgr();
    return GameHub.lazy.configMgr;
  }

  /** Creating it starts loading the track content files. */
  static get modelCreator(): ModelCreator {
    GameHub.lazy.modelCreator ??= GameHub.factories.modelCreator();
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
      GameHub.lazy.gameRecorder = GameHub.factories.gameRecorder();
      GameHub.lazy.gameRecorder.init();
    }
    return GameHub.lazy.gameRecorder;
  }

  static get wxAd(): WxAd {
    GameHub.lazy.wxAd ??= GameHub.factories.wxAd();
    return GameHub.lazy.wxAd;
  }

  static get wxMgr(): WxMgr {
    GameHub.lazy.wxMgr ??= GameHub.factories.wxMgr();
    return GameHub.lazy.wxMgr;
  }
}
