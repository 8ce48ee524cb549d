import { Box, Image, type Label, type List, type ProgressBar, type UINode } from "../../engine";
import { GameHub } from "../GameHub";
import type { SkinRow } from "../manager/ConfigMgr";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/** Skin list cell, stage pixels. */
const CELL_W = 160;
const CELL_H = 180;
/** The shortest stat bar, so the weakest skin still shows some fill. */
const BAR_FLOOR = 0.3;
type Stat = "acc_front" | "acc_down" | "acc_up";

/**
 * The skin screen: a preview of every skin with its picture and its three acceleration stats.
 * Buying and unlocking are not open yet; the back button returns home.
 */
export class SkinView extends BaseView {
  btnBack: UINode | null = null;
  lblGold: Label | null = null;
  skinIcon: Image | null = null;
  lblPrice: Label | null = null;
  lblLimit: Label | null = null;
  skinList: List | null = null;
  bars: Record<Stat, ProgressBar | null> = { acc_front: null, acc_down: null, acc_up: null };
  selected = 0;

  override initUI(): void {
    const top = this.getChild("topPanel");
    this.btnBack = top ? this.getChild("btnBack", top) : null;
    const coinBg = top ? this.getChild("coinBg", top) : null;
    this.lblGold = coinBg ? this.getChild<Label>("lblGold", coinBg) : null;
    if (this.lblGold) this.lblGold.text = String(GameHub.commonData.gold);
    const frame = this.getChild("frame");
    this.skinIcon = frame ? this.getChild<Image>("skinIcon", frame) : null;
    const buy = this.getChild("btnBuy");
    const video = this.getChild("btnVideo");
    this.lblPrice = buy ? this.getChild<Label>("lblPrice", buy) : null;
    this.lblLimit = video ? this.getChild<Label>("lblLimit", video) : null;
    const stats = this.getChild("stats");
    if (stats) {
      this.bars.acc_front = this.getChild<ProgressBar>("accFrontBar", stats);
      this.bars.acc_down = this.getChild<ProgressBar>("accDownBar", stats);
      this.bars.acc_up = this.getChild<ProgressBar>("accUpBar", stats);
    }
    this.skinList = this.getChild<List>("skinList");
    const list = this.skinList;
    if (list) {
      list.cellFactory = () => this.createCell();
      list.renderHandler = (cell, i) => this.renderCell(cell, i);
      list.array = GameHub.configMgr.skinCfg;
    }
    this.select(0);
  }

  override initEvent(): void {
    this.bindClick(this.btnBack, this.onBackClick);
  }

  private get rows(): SkinRow[] {
    return GameHub.configMgr.skinCfg;
  }

  private createCell(): UINode {
    const cell = new Box();
    cell.size(CELL_W, CELL_H);
    cell.mouseEnabled = true;
    const bg = new Image();
    bg.name = "bg";
    bg.skin = "ui/skin/bg_item.png";
    bg.size(CELL_W, CELL_H);
    const icon = new Image();
    icon.name = "icon";
    icon.size(140, 140);
    icon.pos(10, 20);
    const mark = new Image();
    mark.name = "mark";
    mark.skin = "ui/skin/frame_select.png";
    mark.size(CELL_W, CELL_H);
    cell.addChild(bg);
    cell.addChild(icon);
    cell.addChild(mark);
    return cell;
  }

  private renderCell(cell: UINode, index: number): void {
    const icon = cell.getChildByName("icon") as Image | null;
    if (icon) icon.skin = this.rows[index]?.icon ?? "";
    const mark = cell.getChildByName("mark");
    if (mark) mark.visible = index === this.selected;
    cell.offAllCaller(this);
    cell.on("click", this, () => {
      if (this.acceptsTap()) this.select(index);
    });
  }

  /** Show skin `index` with its stats, each bar scaled between the table's weakest and strongest. */
  select(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    this.selected = index;
    if (this.skinIcon) this.skinIcon.skin = row.icon;
    if (this.lblPrice && row.gold_num > 0) this.lblPrice.text = String(row.gold_num);
    if (this.lblLimit && row.video_num > 0) this.lblLimit.text = `0/${row.video_num}`;
    for (const stat of Object.keys(this.bars) as Stat[]) {
      const bar = this.bars[stat];
      if (!bar) continue;
      const values = this.rows.map((r) => r[stat]);
      const lo = Math.min(...values);
      const hi = Math.max(...values);
      bar.value = hi > lo ? BAR_FLOOR + ((1 - BAR_FLOOR) * (row[stat] - lo)) / (hi - lo) : 1;
    }
    for (const [i, cell] of (this.skinList?.cells ?? []).entries()) {
      const mark = cell.getChildByName("mark");
      if (mark) mark.visible = i === index;
    }
  }

  onBackClick(): void {
    this.openScreen(SceneType.Home, undefined, () => this.close());
  }
}
