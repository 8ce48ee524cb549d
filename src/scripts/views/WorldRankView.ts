/*
 * Loads the row layout, asks the backend for the ranking and draws its answer, with the player's
 * stored best score in a row apart. Control runs from onAwake through the layout load to initList,
 * which sets up the list and sends the request; the answer comes back through onRank to showRows.
 * Assigning the list's array is what hands rows to updateItem for drawing. Both waits can outlast
 * the screen, so the load callback checks that it is still open and onClosed sets the list to
 * null, which showRows tests.
 */
import { engine, type List, logger, type UINode } from "../../engine";
import { GameHub } from "../GameHub";
import { t } from "../texts/Texts";
import { RANK_ITEM_PREFAB, RankItem, type RankRecord } from "../uiComp/RankItem";
import { BaseView } from "./BaseView";
import { SceneType } from "./SceneType";

/**
 * The world ranking: a frame with a list of rows filled from the backend's answer, and the
 * player's own best as a row at the bottom. Until rows arrive (with no backend, never) the frame
 * says there is no ranking data.
 */
export class WorldRankView extends BaseView {
  override get requiredControls(): readonly string[] {
    return ["topPanel/btnBack"];
  }

  world: UINode | null = null;
  list: List | null = null;
  rankMe: UINode | null = null;
  lblEmpty: UINode | null = null;
  private meRow: RankItem | null = null;
  btnBack: UINode | null = null;
  rankBgList: string[] = [];

  override onAwake(): void {
    super.onAwake();
    this.rankBgList = ["ui/rank/bg_rank_1.png", "ui/rank/cell_rank_1.png"];
    engine.loader.load(
      RANK_ITEM_PREFAB,
      (res) => {
        // The layout may arrive after the player has left; building rows then would fill a closed
        // screen.
        if (!engine.screens.isOpen(this)) return;
        if (res) this.initList();
      },
      null,
      "layout",
    );
  }

  override onClosed(): void {
    super.onClosed();
    engine.loader.clearRes(RANK_ITEM_PREFAB);
    engine.pool.clear("rankItem");
    // With the field null, an answer that comes after closing stops at the guard in showRows
    // instead of writing to a destroyed list.
    if (this.list) {
      this.list.array = [];
      this.list.destroy();
      this.list = null;
    }
  }

  override initUI(): void {
    this.world = this.getChild("world");
    this.list = this.world ? this.getChild<List>("list", this.world) : null;
    this.rankMe = this.world ? this.getChild("rankMe", this.world) : null;
    this.lblEmpty = this.world ? this.getChild("lblEmpty", this.world) : null;
    const top = this.getChild("topPanel");
    this.btnBack = top ? this.getChild("btnBack", top) : null;
    if (!this.list || !this.btnBack) logger.error(`${SceneType.Rank}: the layout lacks list or btnBack`);
  }

  override initEvent(): void {
    this.bindClick(this.btnBack, this.btnBackClick);
  }

  initList(): void {
    const list = this.list;
    if (!list) return;
    list.cellFactory = () => new RankItem();
    list.renderHandler = (cell, index) => this.updateItem(cell, index);
    // Start from the empty state, so the "no data" label shows while the request is under way.
    this.showRows([]);
    // The own row is created once; a second call of initList only refreshes its score below.
    if (this.rankMe && !this.meRow) {
      this.meRow = new RankItem();
      this.meRow.name = "rankMeRow";
      this.meRow.markOwn();
      this.rankMe.addChild(this.meRow);
    }
    this.meRow?.setRankItem({ nickName: t("rank.me"), score: GameHub.storageMgr.getGameStatus.maxScore });
    GameHub.netMgr.userRank(GameHub.commonData.sign, (res) => this.onRank(res));
  }

  /** The backend's answer: the ranking rows, best first. */
  private onRank(res: { data?: { list?: RankRecord[] } } | null): void {
    const rows = res?.data?.list;
    // A null answer or one without a list changes nothing, so the empty state set by initList
    // stays.
    if (!Array.isArray(rows)) return;
    this.showRows(rows);
  }

  private showRows(rows: RankRecord[]): void {
    if (!this.list) return;
    // List and label are opposites: 0 rows hide the list and show the label, 1 row does the
    // reverse.
    this.list.visible = rows.length > 0;
    this.list.array = rows;
    if (this.lblEmpty) this.lblEmpty.visible = rows.length === 0;
  }

  updateItem(cell: UINode, index: number): void {
    if (cell instanceof RankItem) cell.setRankItem(this.list?.array[index] as RankRecord);
  }

  btnBackClick(): void {
    this.openScreen(SceneType.Home, undefined, () => this.close());
  }

  clear(): void {
    if (this.list) this.list.array = [];
  }
}
