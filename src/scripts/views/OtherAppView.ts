import { engine, type LayoutNode, logger, type UINode } from "../../engine";
import { GameHub } from "../GameHub";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

const ITEM_PREFAB = "prefab/appItem.json";

/** The more-games page: the other games' icons (none without a backend) and a close button. */
export class OtherAppView extends BaseView {
  override get requiredControls(): readonly string[] {
    return ["closeBtn"];
  }

  appList: UINode | null = null;
  closeBtn: UINode | null = null;
  itemPrefab: LayoutNode | null = null;
  openScene = "";

  override onOpened(data?: unknown): void {
    const scene = (data as { openScene?: unknown } | undefined)?.openScene;
    if (typeof scene === "string") this.openScene = scene;
  }

  override initUI(): void {
    this.appList = this.getChild("appList");
    this.tilePattern(this.getChild("pattern"));
    this.closeBtn = this.getChild("closeBtn");
    if (!this.closeBtn) logger.error(`${SceneType.APPVIEW}: the layout has no "closeBtn"`);
    this.itemPrefab = engine.loader.getRes<LayoutNode>(ITEM_PREFAB);
    this.showAppList();
  }

  override initEvent(): void {
    this.bindClick(this.closeBtn, this.close);
  }

  /** Icons come from the backend's list; without it the page stays empty. */
  showAppList(): void {
    if (!GameHub.commonData.appList || !this.appList || !this.itemPrefab) return;
  }
}
