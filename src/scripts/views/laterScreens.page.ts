import type { ClassRegistry, ScriptClass } from "../../engine";

/** Every screen off the way to home, in one script (fetched once, for the first of them opened). */
const code = () => import("./laterScreenClasses");

/**
 * The page's form of `laterScreens.ts`: the screens off the way to home come with their own code,
 * fetched when one is first opened (beside its pictures), so home needs none of it.
 */
export function laterScreen(registry: ClassRegistry, key: string): void {
  const name = key.slice(key.lastIndexOf("/") + 1);
  registry.registerLater(key, () =>
    code().then((m) => {
      const cls = (m as Record<string, unknown>)[name];
      if (typeof cls !== "function") throw new Error(`no screen class ${name} in the later screens' code`);
      return cls as ScriptClass;
    }),
  );
}
