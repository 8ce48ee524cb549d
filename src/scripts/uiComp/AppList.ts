import { engine, type UINode, UIScript } from "../../engine";
import { GameHub } from "../GameHub";
import { Settings } from "../Settings";

/** Icon badge wiggle period, ms. */
const ANIM_MS = 2000;

/**
 * The cross-promotion icon grid on the home screen and the continue offer. Its placement comes
 * from the layout (`isHome`, `startX`, `startY`, `itemScale`, `heightDis`, `itemPrefab`); the
 * icons would come from the backend's icon list.
 */
export class AppList extends UIScript {
  isHome = true;
  startX = 0;
  startY = 0;
  itemScale = 1;
  heightDis = 0;
  itemPrefab = "prefab/appItem.prefab";
  items: UINode[] = [];

  override onAwake(): void {
    const p = this.owner.props;
    if (p.isHome !== undefined) this.isHome = !!p.isHome;
    for (const k of ["startX", "startY", "itemScale", "heightDis"] as const)
      if (p[k] !== undefined && Number.isFinite(Number(p[k]))) this[k] = Number(p[k]);
    if (typeof p.itemPrefab === "string") this.itemPrefab = p.itemPrefab;
    if (!GameHub.commonData.appList) GameHub.netMgr.getGameIcon(Settings.appId, (res) => this.onIcons(res));
  }

  /** The backend's icon list; it never arrives while there is no backend. */
  private onIcons(res: unknown): void {
    if (!res || this.owner.destroyed) return;
    GameHub.commonData.appList = res;
    engine.timer.loop(ANIM_MS, this, this.animIcons);
  }

  private animIcons(): void {
    for (const item of this.items) GameHub.tweenMgr.fromScale(item, 1.1, 200);
  }

  onDisable(): void {
    engine.timer.clear(this, this.animIcons);
  }

  override onDestroy(): void {
    this.onDisable();
  }
}
