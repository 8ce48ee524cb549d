import { type Engine, Label, logger } from "../../engine";
import { en } from "./en";
import { WORDED_PICTURES } from "./pictures";
import { type TextKey, zh } from "./zh";

export type { TextKey };
export type Lang = "zh" | "en";

export const LANGS: readonly Lang[] = ["zh", "en"];
const TABLES: Record<Lang, Record<TextKey, string>> = { zh, en };

/**
 * The game's language from the system's (the host's system information `language`, or the
 * page's `navigator.language`) and the `lang` start option. Any "zh..." system language gives
 * Chinese, anything else (missing included) English; an option of "zh" or "en" wins.
 */
export function chooseLanguage(system: unknown, option?: string | null): Lang {
  if (option !== undefined && option !== null && option !== "") {
    const o = String(option).trim().toLowerCase();
    if (o === "zh" || o === "en") return o;
    logger.warn(`unknown lang option "${String(option)}": expected zh or en`);
  }
  return typeof system === "string" && /^zh/i.test(system.trim()) ? "zh" : "en";
}

/** The text table in use: decided once at start, before the first screen draws. */
export class Texts {
  private static current: Lang = "zh";
  private static table: Record<TextKey, string> = zh;

  static get lang(): Lang {
    return Texts.current;
  }

  static use(lang: Lang): void {
    Texts.current = lang;
    Texts.table = TABLES[lang];
  }

  /** Whether `key` names a text (layout files name theirs as plain strings). */
  static has(key: string): key is TextKey {
    // biome-ignore lint/suspicious/noPrototypeBuiltins: Object.hasOwn is past the package's engine level (ES2019)
    return Object.prototype.hasOwnProperty.call(zh, key);
  }

  /** The text of `key`, with `{0}`, `{1}`... replaced by `args`. */
  static get(key: TextKey, ...args: (string | number)[]): string {
    const s = Texts.table[key];
    return args.length === 0 ? s : s.replace(/\{(\d+)\}/g, (m, i) => (i < args.length ? String(args[i]) : m));
  }

  /** The table of a language, for tools and tests. */
  static tableOf(lang: Lang): Readonly<Record<TextKey, string>> {
    return TABLES[lang];
  }
}

/** Shorthand for `Texts.get`. */
export const t = Texts.get;

const worded = new Set(WORDED_PICTURES);

/** The file of a picture in `lang`: its variant when it carries words, else the shared one. */
export function picturePath(path: string, lang: Lang): string {
  if (lang === "zh") return path;
  const p = path.replace(/^\/+/, "");
  return worded.has(p) ? p.replace(/\.png$/, `.${lang}.png`) : path;
}

/**
 * Switch the game to `lang` before its first screen draws: the text table, and the engine's
 * loader, which from now on reads the language's variant of every picture with words.
 */
export function useLanguage(engine: Engine, lang: Lang): void {
  Texts.use(lang);
  engine.loader.mapPath = lang === "zh" ? (p) => p : (p) => picturePath(p, lang);
}

// layout files name their label texts by key
Label.lookup = (key) => (Texts.has(key) ? Texts.get(key) : null);
