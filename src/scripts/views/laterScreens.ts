import type { ClassRegistry } from "../../engine";
import { ClearingView } from "./ClearingView";
import { CollectView } from "./CollectView";
import { FreeSkinView } from "./FreeSkinView";
import { IncomeView } from "./IncomeView";
import { OtherAppView } from "./OtherAppView";
import { OverView } from "./OverView";
import { SkinView } from "./SkinView";
import { WorldRankView } from "./WorldRankView";

/**
 * The screens off the way to home (the run's continue and results, the shop, the free skin trial,
 * the ranking, the other games): here with the rest of the code, as the mini-game package and the
 * headless runs have it. The page build takes `laterScreens.page.ts` instead, which fetches each
 * one's code on first use.
 */
export function laterScreens(registry: ClassRegistry): void {
  registry.register("scripts/views/ClearingView", ClearingView);
  registry.register("scripts/views/CollectView", CollectView);
  registry.register("scripts/views/FreeSkinView", FreeSkinView);
  registry.register("scripts/views/IncomeView", IncomeView);
  registry.register("scripts/views/OtherAppView", OtherAppView);
  registry.register("scripts/views/OverView", OverView);
  registry.register("scripts/views/WorldRankView", WorldRankView);
  registry.register("scripts/views/SkinView", SkinView);
}
