import { engine, type Label, type UINode } from "../../engine";
import { GameHub } from "../GameHub";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/**
 * The skin screen: shows the gold and the default skin. Buying and unlocking are not open yet;
 * the back button returns home, so the player is never stuck here.
 */
export class SkinView extends BaseView {
  btnBack: UINode | null = null;
  private leaving = false;

  override initUI(): void {
    const top = this.getChild("topPanel");
    this.btnBack = top ? this.getChild("btnBack", top) : null;
    const coinBg = top ? this.getChild("coinBg", top) : null;
    const lblGold = coinBg ? this.getChild<Label>("lblGold", coinBg) : null;
    if (lblGold) lblGold.text = String(GameHub.commonData.gold);
  }

  override initEvent(): void {
    if (this.btnBack) GameHub.utils.addClickEvent(this.btnBack, this, this.onBackClick);
  }

  onBackClick(): void {
    if (this.leaving) return;
    this.leaving = true;
    engine.screens.open(SceneType.Home, undefined, () => this.close());
  }
}
