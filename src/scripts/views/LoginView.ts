import {
  engine,
  type Label,
  logger,
  type Node3D,
  type ProgressBar,
  type Scene3D,
  type UIScript,
} from "../../engine";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { NativeMgr } from "../manager/NativeMgr";
import { ResPath } from "../ResPath";
import { FlagType } from "../Settings";
import { t } from "../texts/Texts";
import { BaseView } from "./BaseView";
import { streetFog } from "./GameView";
import { SceneType } from "./SceneType";

/** What the loading screen waits for: the 3D batch, the skin table and the track content files. */
type LoadTarget = "3dres" | "skinPath" | "track";

const SKIN_TABLE = "jsonConfig/Skin.json";

/**
 * The first screen: starts the managers, loads the 3D resources, the skin table and the track
 * content while the bar fills, then opens the game screen and the home screen over it and closes.
 * When a start-up file fails, the screen says which in the canvas and a tap retries only what
 * failed; the game and home open only with every file a run needs.
 */
export class LoginView extends BaseView {
  /** Finished loads needed before the game opens. */
  _loadCount = 3;
  _loadNum = 0;
  loadFinished = false;
  lblPres: Label | null = null;
  barPres: ProgressBar | null = null;
  /** Loads that ended in failure this round, with the files that failed. */
  private failed = new Map<LoadTarget, string[]>();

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
    this.loadSkins();
    GameHub.soundMgr.init();
    GameHub.wxMgr.init();
    GameHub.adMgr.init();
    // creating the generator starts loading the track content files
    this.waitForTrack();
  }

  override onClosed(): void {
    engine.notices.hide();
    super.onClosed();
  }

  loadRes(): void {
    engine.loader.load(
      [
        { url: ResPath.scene, type: "scene3d" },
        { url: ResPath.models, type: "sprite3d" },
      ],
      (res) => {
        const missing = [ResPath.scene, ResPath.models].filter((_, i) => !(res as unknown[])[i]);
        if (missing.length > 0) this.onLoadFailed("3dres", missing);
        else {
          this.warmStreet();
          this.onLoadFinish({ target: "3dres" });
        }
      },
      (p) => this.onLoading(p),
    );
  }

  /** The street's shaders start building now, while the track files and pictures still come in. */
  private warmStreet(): void {
    const scene = engine.loader.getRes<Scene3D>(ResPath.scene);
    const lib = engine.loader.getRes<Node3D>(ResPath.models);
    if (!scene) return;
    streetFog(scene);
    engine.warmShaders(scene, lib ? [lib] : []);
  }

  private loadSkins(): void {
    GameHub.configMgr.init(() => this.onLoadFailed("skinPath", [SKIN_TABLE]));
  }

  private waitForTrack(): void {
    const mc = GameHub.modelCreator;
    mc.whenLoaded(() => {
      if (mc.failedFiles.size > 0) this.onLoadFailed("track", [...mc.failedFiles]);
      else this.onLoadFinish({ target: "track" });
    });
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
    if (this._loadNum + this.failed.size < this._loadCount) return;
    if (this.failed.size > 0) {
      this.showFailure();
      return;
    }
    if (this.barPres) this.barPres.value = 1;
    if (this.lblPres) this.lblPres.text = "100%";
    this.loadFinished = true;
    this.loadGameScene();
  }

  /** One load ended without what a run needs; once every load is in, the player is told. */
  private onLoadFailed(target: LoadTarget, files: string[]): void {
    this.failed.set(target, files);
    if (this._loadNum + this.failed.size >= this._loadCount) this.showFailure();
  }

  /** Say in the canvas which files failed; a tap asks again for those only. */
  private showFailure(files = [...this.failed.values()].flat()): void {
    logger.warn(`start-up files failed: ${files.join(", ")}; waiting for a tap to retry`);
    this.showBar(false);
    engine.notices.show([t("notice.loadFailed"), files.join(", ")], () => this.retry());
  }

  /** The bar and its "Loading…" would contradict a failure notice: they hide while it shows. */
  private showBar(on: boolean): void {
    const box = this.getChild("viewLoad");
    for (const name of ["txtLoading", "barPres", "lblPres"]) {
      const node = box && this.getChild(name, box);
      if (node) node.visible = on;
    }
  }

  private retry(): void {
    this.showBar(true);
    if (this.loadFinished) {
      // every file is in: it was a screen that did not open
      this.loadGameScene();
      return;
    }
    const again = [...this.failed.keys()];
    this.failed.clear();
    for (const target of again) {
      if (target === "3dres") this.loadRes();
      else if (target === "skinPath") this.loadSkins();
      else {
        GameHub.modelCreator.reloadFailed();
        this.waitForTrack();
      }
    }
  }

  loadGameScene(): void {
    if (engine.screens.find(SceneType.Game)) {
      this.openGameScene();
      return;
    }
    engine.screens.open(
      SceneType.Game,
      undefined,
      () => this.openGameScene(),
      () => this.showFailure([engine.screens.fileOf(SceneType.Game)]),
    );
  }

  /** Home opens once its layout and pictures are in (asked for at boot), so it never shows half-built. */
  openGameScene(): void {
    engine.screens.prefetch(SceneType.Home, () => this.openHomeNow());
  }

  private openHomeNow(): void {
    engine.screens.open(
      SceneType.Home,
      undefined,
      (_home: UIScript) => {
        this.close();
        GameHub.netMgr.gameFlag(GameHub.commonData.sign, FlagType.LOAD_FINISHED);
      },
      () => this.showFailure([engine.screens.fileOf(SceneType.Home)]),
    );
  }
}
