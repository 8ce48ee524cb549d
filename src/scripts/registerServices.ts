/*
 * Binds the service names that screens read from GameHub to the concrete classes behind them, as a
 * table of factory functions.
 */
import { GameHub } from "./GameHub";
import { ConfigMgr } from "./manager/ConfigMgr";
import { GameMgr } from "./manager/GameMgr";
import { GameRecorder } from "./manager/GameRecorder";
import { NetMgr } from "./manager/NetMgr";
import { SoundMgr } from "./manager/SoundMgr";
import { StorageMgr } from "./manager/StorageMgr";
import { TweenMgr } from "./manager/TweenMgr";
import { WxMgr } from "./manager/WxMgr";
import { WxAd } from "./platforms/WxAd";
import { ModelCreator } from "./plug/ModelCreator";
import { Utils } from "./Utils";

/** Tell the hub how to make each service. Entries (and the test helper) call this before any screen opens. */
export function registerServices(): void {
  // Each value is a function, so registering runs no constructor; a bare `new` here would build
  // the service at once.
  GameHub.provide({
    gameMgr: () => new GameMgr(),
    netMgr: () => new NetMgr(),
    // The one factory with a parameter: whoever calls it must pass `playSound`, which goes
    // straight to the Utils constructor.
    utils: (playSound) => new Utils(playSound),
    tweenMgr: () => new TweenMgr(),
    soundMgr: () => new SoundMgr(),
    storageMgr: () => new StorageMgr(),
    configMgr: () => new ConfigMgr(),
    wxMgr: () => new WxMgr(),
    modelCreator: () => new ModelCreator(),
    wxAd: () => new WxAd(),
    gameRecorder: () => new GameRecorder(),
  });
}
