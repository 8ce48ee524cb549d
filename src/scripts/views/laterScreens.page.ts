import type { ClassRegistry, ScriptClass } from "../../engine";

/** Every screen off the way to home, in one script (fetched once, for the first of them opened). */
const code = () => import("./laterScreenClasses");

/**
 * The page's form of `laterScreens.ts`: the screens off the way to home come with their own code,
 * fetched when one is first opened (beside its pictures), so home needs none of it.
 */
export function laterScreens(registry: ClassRegistry): void {
  const later = (key: string, pick: (m: Awaited<ReturnType<typeof code>>) => ScriptClass) =>
    registry.registerLater(`scripts/views/${key}`, () => code().then(pick));
  later("ClearingView", (m) => m.ClearingView);
  later("CollectView", (m) => m.CollectView);
  later("FreeSkinView", (m) => m.FreeSkinView);
  later("IncomeView", (m) => m.IncomeView);
  later("OtherAppView", (m) => m.OtherAppView);
  later("OverView", (m) => m.OverView);
  later("WorldRankView", (m) => m.WorldRankView);
  later("SkinView", (m) => m.SkinView);
}
