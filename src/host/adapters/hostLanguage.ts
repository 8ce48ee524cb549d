import type { MiniGameHost } from "../MiniGameHost";

/**
 * What a host says about the game's language: its app's language (`getAppBaseInfo`, else the
 * deprecated system information) and the start link's `lang` option (how a runtime passes
 * `?lang=`). A host that cannot answer gives nulls.
 */
export function hostLanguage(host: MiniGameHost): { system: string | null; option: string | null } {
  let system: string | null = null;
  let option: string | null = null;
  try {
    const info = typeof host.getAppBaseInfo === "function" ? host.getAppBaseInfo() : host.getSystemInfoSync();
    const lang = info?.language;
    if (typeof lang === "string") system = lang;
  } catch {
    // no system information: the language falls back to English
  }
  try {
    const q = host.getLaunchOptionsSync?.()?.query?.lang;
    if (typeof q === "string") option = q;
  } catch {
    // no launch options: nothing forces the language
  }
  return { system, option };
}
