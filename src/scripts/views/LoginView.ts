import { engine, type Label, logger, type ProgressBar, type UIScript } from "../../engine";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { NativeMgr } from "../manager/NativeMgr";
import { ResPath } from "../ResPath";
import { FlagType } from "../Settings";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/** What the loading screen waits for: the 3D batch, the skin table and the track content files. */
type LoadTarget = "3dres" | "skinPath" | "track";

/** Loaders that already log their errors: the listener stays for the whole process, once. */
const watchedLoaders = new WeakSet<object>();

/**
 * The first screen: starts the managers, loads the 3D resources, the skin table and the track
 * content while the bar fills, then opens the game screen and the home screen over it and closes.
 */
export class LoginView extends BaseView {
  /** Finished loads needed before the game opens. */
  _loadCount = 3;
  _loadNum = 0;
  loadFinished = false;
  lblPres: Label | null = null;
  barPres: ProgressBar | null = null;

  override onAwake(): void {
    super.onAwake();
    this.loadRes();
    // the native splash stays until the loading screen is on screen, pictures and all
    engine.onceDrawn(() => NativeMgr.hideLoadingView());
  }

  override initUI(): void {
    const box = this.getChild("viewLoad");
    if (!box) {
      logger.error(`${SceneType.Login}: the layout has no "viewLoad"`);
      return;
    }
    this.tilePattern(this.getChild("pattern", box));
    this.lblPres = this.getChild<Label>("lblPres", box);
    this.barPres = this.getChild<ProgressBar>("barPres", box);
  }

  override initEvent(): void {
    GameHub.glEvent.on(EventType.LOAD_FINISH_EVENT, this, this.onLoadFinish);
  }

  override onOpened(): void {
    GameHub.configMgr.init();
    GameHub.soundMgr.init();
    GameHub.wxMgr.init();
    GameHub.adMgr.init();
    // creating the generator starts loading the track content files
    GameHub.modelCreator.whenLoaded(() => this.onLoadFinish({ target: "track" }));
  }

  loadRes(): void {
    engine.loader.load(
      [
        { url: ResPath.scene, type: "scene3d" },
        { url: ResPath.models, type: "sprite3d" },
      ],
      () => this.onLoadFinish({ target: "3dres" }),
      (p) => this.onLoading(p),
    );
    const loader = engine.loader;
    if (!watchedLoaders.has(loader)) {
      watchedLoaders.add(loader);
      loader.onError((url, err) => logger.error("load 3dres error:", `${url}:`, err));
    }
  }

  /** `p`: the 3D batch's progress, 0..1. */
  onLoading(p: number): void {
    if (this.loadFinished) return;
    const percent = (this._loadNum + p) / (this._loadCount + 1);
    if (this.barPres) this.barPres.value = percent;
    if (this.lblPres) this.lblPres.text = `${Math.floor(percent * 100)}%`;
  }

  /** One load is in; `_evt.target` names it ("3dres", "skinPath", "track"). */
  onLoadFinish(_evt?: { target?: LoadTarget | string }): void {
    if (this.loadFinished) return;
    this._loadNum += 1;
    if (this._loadNum < this._loadCount) return;
    if (this.barPres) this.barPres.value = 1;
    if (this.lblPres) this.lblPres.text = "100%";
    this.loadFinished = true;
    this.loadGameScene();
  }

  loadGameScene(): void {
    engine.screens.open(SceneType.Game, undefined, () => this.openGameScene());
  }

  openGameScene(): void {
    engine.screens.open(SceneType.Home, undefined, (_home: UIScript) => {
      this.close();
      GameHub.netMgr.gameFlag(GameHub.commonData.sign, FlagType.LOAD_FINISHED);
    });
  }
}
