import {
  Box,
  buildLayout,
  engine,
  type Image,
  type Label,
  type LayoutNode,
  logger,
  type UINode,
} from "../../engine";
import { t } from "../texts/Texts";

/** The cell layout of a ranking row, and the pool its instances go back to. */
export const RANK_ITEM_PREFAB = "prefab/rankItem.json";
const POOL = "rankItem";

/** The player's own row: its own picture, and colours chosen to read on it. */
const OWN_ROW = {
  skin: "ui/rank/cell_rank_1.png",
  rank: "#2d2a5a",
  name: "#2d2a5a",
  score: "#7a2e00",
};

/** One ranking row as the backend would send it. */
export interface RankRecord {
  rank?: number;
  score?: number;
  nickName?: string;
  avatarUrl?: string;
}

/** A ranking list cell: holds one instance of the row layout, taken from the pool when one is there. */
export class RankItem extends Box {
  item: UINode | null = null;
  bg: Image | null = null;
  avatar: Image | null = null;
  sprRank: Image | null = null;
  lblRank: Label | null = null;
  lblScore: Label | null = null;
  lblName: Label | null = null;
  /** The own row's instance is recoloured, so it is not handed back for list rows. */
  private own = false;

  constructor() {
    super();
    const item = engine.pool.getItemByCreateFun<UINode | null>(POOL, () => RankItem.createItem());
    if (!item) return;
    this.item = item;
    this.size(item.width, item.height);
    this.addChild(item);
    const get = <T extends UINode>(n: string) => item.getChildByName(n) as T | null;
    this.bg = get<Image>("bg");
    this.avatar = get<Image>("avatar");
    this.sprRank = get<Image>("sprRank");
    this.lblRank = get<Label>("lblRank");
    this.lblScore = get<Label>("lblScore");
    this.lblName = get<Label>("lblName");
  }

  private static createItem(): UINode | null {
    const layout = engine.loader.getRes<LayoutNode>(RANK_ITEM_PREFAB);
    if (!layout) {
      logger.error(`${RANK_ITEM_PREFAB} is not loaded; the ranking row is empty`);
      return null;
    }
    return buildLayout(layout, {
      registry: engine.registry,
      file: RANK_ITEM_PREFAB,
      scripts: [],
      cellLayout: (p) => engine.loader.getRes<LayoutNode>(p),
    });
  }

  setRankItem(data: RankRecord | null | undefined): void {
    if (!data) return;
    const rank = Number(data.rank ?? 0);
    // the player's own row before any ranking is known has no place yet
    if (this.lblRank) this.lblRank.text = rank >= 1 ? String(rank) : "-";
    // the first three places show a medal with the number on it
    if (this.lblScore) this.lblScore.text = String(data.score ?? 0);
    if (this.lblName) this.lblName.text = String(data.nickName ?? t("rank.defaultName"));
    if (this.sprRank) {
      this.sprRank.visible = rank >= 1 && rank <= 3;
      if (this.sprRank.visible) this.sprRank.skin = `ui/rank/medal_${rank}.png`;
    }
    if (this.lblRank) this.lblRank.visible = !this.sprRank?.visible;
  }

  /** Draw this row as the player's own (the best score under the list), not as a list row. */
  markOwn(): void {
    this.own = true;
    if (this.bg) this.bg.skin = OWN_ROW.skin;
    if (this.lblRank) this.lblRank.color = OWN_ROW.rank;
    if (this.lblName) this.lblName.color = OWN_ROW.name;
    if (this.lblScore) this.lblScore.color = OWN_ROW.score;
  }

  /** The row instance goes back to the pool for the next cell. */
  override destroy(): void {
    if (this.item) {
      this.item.removeSelf();
      if (this.own) this.item.destroy();
      else engine.pool.recover(POOL, this.item);
      this.item = null;
    }
    super.destroy();
  }
}
