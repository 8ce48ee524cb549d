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
    if (this.lblScore) this.lblScore.text = String(data.score ?? 0);
    if (this.lblName) this.lblName.text = String(data.nickName ?? t("rank.defaultName"));
    if (this.sprRank) {
      this.sprRank.visible = rank >= 1 && rank <= 3;
      if (this.sprRank.visible) this.sprRank.skin = `ui/rank/medal_${rank}.png`;
    }
  }

  /** The row instance goes back to the pool for the next cell. */
  override destroy(): void {
    if (this.item) {
      this.item.removeSelf();
      engine.pool.recover(POOL, this.item);
      this.item = null;
    }
    super.destroy();
  }
}
