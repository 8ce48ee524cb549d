import type { ClassRegistry, ScriptClass } from "../../engine";
import * as LATER from "./laterScreenClasses";

const CLASSES: Record<string, ScriptClass> = LATER;

/**
 * A screen off the way to home (the run's continue and results, the shop, the free skin trial,
 * the ranking, the other games) by its registry key: here with the rest of the code, as the
 * mini-game package and the headless runs have it. The page build takes `laterScreens.page.ts`
 * instead, which fetches their code when the first of them opens.
 */
export function laterScreen(registry: ClassRegistry, key: string): void {
  const cls = CLASSES[key.slice(key.lastIndexOf("/") + 1)];
  if (cls) registry.register(key, cls);
}
