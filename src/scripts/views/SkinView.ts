import { Box, Image, Label, type List, type ProgressBar, type UINode } from "../../engine";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import type { SkinRow } from "../manager/ConfigMgr";
import { t } from "../texts/Texts";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/** Skin list cell, stage pixels. */
const CELL_W = 160;
const CELL_H = 180;
type Stat = "acc_front" | "acc_down" | "acc_up";
/** Rewarded-video category of a skin unlock. */
const VIDEO_SKIN = 0;

/**
 * The skin shop: every skin in a list with its picture and its three acceleration stats. Tapping
 * an owned skin puts it on the rider; a locked one is previewed with its price, bought with gold
 * or unlocked by watching its count of rewarded videos, and then worn. The back button returns home.
 */
export class SkinView extends BaseView {
  override get requiredControls(): readonly string[] {
    return ["topPanel/btnBack"];
  }

  btnBack: UINode | null = null;
  lblGold: Label | null = null;
  skinIcon: Image | null = null;
  lblPrice: Label | null = null;
  lblLimit: Label | null = null;
  btnBuy: UINode | null = null;
  btnVideo: UINode | null = null;
  lblWorn: Label | null = null;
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
    this.btnBuy = buy;
    this.btnVideo = video;
    this.lblPrice = buy ? this.getChild<Label>("lblPrice", buy) : null;
    this.lblLimit = video ? this.getChild<Label>("lblLimit", video) : null;
    this.lblWorn = this.getChild<Label>("lblWorn");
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
    this.select(GameHub.configMgr.wornSkinIndex());
  }

  override initEvent(): void {
    this.bindClick(this.btnBack, this.onBackClick);
    this.bindClick(this.btnBuy, this.onBuyClick);
    this.bindClick(this.btnVideo, this.onVideoClick);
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
    // a locked skin shows its price along the bottom of its cell
    const price = new Label();
    price.name = "price";
    price.fontSize = 26;
    price.bold = true;
    price.color = "#ffe14d";
    price.stroke = 3;
    price.strokeColor = "#5a3a10";
    price.align = "center";
    price.size(CELL_W, 32);
    price.pos(0, CELL_H - 40);
    cell.addChild(bg);
    cell.addChild(icon);
    cell.addChild(mark);
    cell.addChild(price);
    return cell;
  }

  private renderCell(cell: UINode, index: number): void {
    const row = this.rows[index];
    const icon = cell.getChildByName("icon") as Image | null;
    if (icon) icon.skin = row?.icon ?? "";
    const mark = cell.getChildByName("mark");
    if (mark) mark.visible = index === this.selected;
    const price = cell.getChildByName("price") as Label | null;
    if (price) price.text = row && !this.owns(row) && row.gold_num > 0 ? String(row.gold_num) : "";
    cell.name = `skinCell${index}`;
    cell.offAllCaller(this);
    cell.on("click", this, () => {
      if (this.acceptsTap()) this.select(index);
    });
  }

  private owns(row: SkinRow): boolean {
    return row.is_unlock === 1 || GameHub.storageMgr.ownsSkin(row.id);
  }

  /**
   * Show skin `index` with its stats, each bar on a scale from zero to the table's strongest, so
   * a stat 5% above another shows 5% longer; an owned one goes on the rider at once.
   */
  select(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    this.selected = index;
    if (this.owns(row) && GameHub.storageMgr.skins.worn !== row.id) this.wear(index);
    this.showShop(row);
    for (const stat of Object.keys(this.bars) as Stat[]) {
      const bar = this.bars[stat];
      if (!bar) continue;
      let hi = 0;
      for (const r of this.rows) if (Number.isFinite(r[stat]) && r[stat] > hi) hi = r[stat];
      bar.value = hi > 0 && Number.isFinite(row[stat]) ? row[stat] / hi : 0;
    }
    for (const [i, cell] of (this.skinList?.cells ?? []).entries()) {
      const mark = cell.getChildByName("mark");
      if (mark) mark.visible = i === index;
    }
  }

  /** The buy and video buttons for a locked skin, the "worn" line for an owned one. */
  private showShop(row: SkinRow): void {
    const owned = this.owns(row);
    if (this.skinIcon) this.skinIcon.skin = row.icon;
    if (this.btnBuy) this.btnBuy.visible = !owned && row.gold_num > 0;
    // where no video can be had, the shop asks only for gold
    if (this.btnVideo) this.btnVideo.visible = !owned && row.video_num > 0 && this.videoOffered();
    if (this.lblPrice) this.lblPrice.text = String(row.gold_num);
    const seen = Math.min(GameHub.storageMgr.skinVideos(row.id), row.video_num);
    if (this.lblLimit) this.lblLimit.text = `${seen}/${row.video_num}`;
    if (this.lblWorn) this.lblWorn.visible = owned;
    if (this.lblGold) this.lblGold.text = String(GameHub.storageMgr.gold);
  }

  /** Put skin `index` on the rider and keep it for the next start. */
  private wear(index: number): void {
    const row = this.rows[index];
    if (!row || !GameHub.storageMgr.wearSkin(row.id)) return;
    GameHub.glEvent.event(EventType.CHANGE_SKIN, { index });
  }

  /** The skin on show was unlocked (and stored): put it on and refresh the list's prices. */
  private unlocked(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    GameHub.glEvent.event(EventType.CHANGE_SKIN, { index });
    GameHub.wxMgr.showToast(t("toast.skinUnlocked"));
    for (const [i, cell] of (this.skinList?.cells ?? []).entries()) this.renderCell(cell, i);
    if (this.selected === index) this.showShop(row);
  }

  onBuyClick(): void {
    const row = this.rows[this.selected];
    if (!row || this.owns(row) || row.gold_num <= 0) return;
    // the gold and the skin are one write: a purchase that cannot be stored changes nothing
    const bought = GameHub.storageMgr.buySkin(row.id, row.gold_num);
    if (bought === "noGold") GameHub.wxMgr.showToast(t("toast.noGold"));
    else if (bought === "failed") GameHub.wxMgr.showToast(t("toast.saveFailed"));
    else this.unlocked(this.selected);
  }

  onVideoClick(): void {
    const index = this.selected;
    const row = this.rows[index];
    if (!row || this.owns(row) || row.video_num <= 0 || !this.videoOffered()) return;
    this.watchVideo(VIDEO_SKIN, () => {
      if (this.owner.destroyed || this.owns(row)) return;
      const n = GameHub.storageMgr.addSkinVideo(row.id, row.video_num);
      if (n < 0) GameHub.wxMgr.showToast(t("toast.saveFailed"));
      else if (n >= row.video_num) this.unlocked(index);
      else if (this.selected === index) this.showShop(row);
    });
  }

  onBackClick(): void {
    this.openScreen(SceneType.Home, undefined, () => this.close());
  }
}
