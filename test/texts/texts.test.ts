/*
 * Checks that each supported language gives the player a full set of words, in the text tables, in
 * the pictures that carry words and on the screens themselves. The early groups compare tables,
 * source files, layouts and image files straight from disk, the middle ones feed sample values to
 * the language choice and the host adapter, and the last plays through a booted game and collects
 * what it draws. The current language is state held by Texts and shared by all tests, so whatever
 * a test selects has to be undone after it. Tests that build an engine keep it in one variable,
 * which the same cleanup disposes.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_PUBLIC_ROOT, type HeadlessEngine } from "../../src/engine/headless";
import { Button } from "../../src/engine/ui/Button";
import { Label } from "../../src/engine/ui/Label";
import type { UINode } from "../../src/engine/ui/UINode";
import { hostLanguage } from "../../src/host/adapters/hostLanguage";
import type { MiniGameHost } from "../../src/host/MiniGameHost";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { WORDED_PICTURES } from "../../src/scripts/texts/pictures";
import {
  chooseLanguage,
  LANGS,
  type Lang,
  picturePath,
  Texts,
  useLanguage,
} from "../../src/scripts/texts/Texts";
import { SceneType } from "../../src/scripts/views/SceneType";
import { decodeRgba } from "../../tools/assets/lib/png";
import { DIGIT_SHEETS } from "../../tools/assets/ui/fonts";
import { PICTURES } from "../../tools/assets/ui/pictures";
import { freshGame } from "../helpers";
import { bootToHome, isOpen, nativeShell, waitFor } from "../screens/world";

/** Chinese characters and the full-width punctuation that goes with them. */
const CJK = /[\u3000-\u303f\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/;

let h: HeadlessEngine | undefined;
afterEach(() => {
  // Tests that build no engine leave h undefined, hence the optional call. Going back to Chinese
  // matters just as much: a test that chose English would otherwise pass that choice on to the
  // next one.
  h?.dispose();
  h = undefined;
  Texts.use("zh");
});

describe("text tables", () => {
  const keys = Object.keys(Texts.tableOf("zh"));
  // Repeats are kept and order is dropped by the sort, so a translation may move its slots but not
  // lose or double one: "{1} of {0}" and "{0} / {1}" both give {0}, {1}.
  const slots = (s: string) => [...s.matchAll(/\{\d+\}/g)].map((m) => m[0]).sort();

  it.each(LANGS)("%s has a text for every key, with the same {n} slots as Chinese", (lang) => {
    const table = Texts.tableOf(lang) as Record<string, string>;
    // Sorted lists must be equal, so a key missing from a language fails as surely as one that
    // Chinese does not have.
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    for (const k of keys) {
      expect(typeof table[k] === "string" && table[k].trim() !== "", `${lang} ${k}`).toBe(true);
      expect(slots(table[k]), `${lang} ${k}`).toEqual(slots(Texts.tableOf("zh")[k as never]));
    }
  });

  it("English has no Chinese character", () => {
    const bad = Object.entries(Texts.tableOf("en")).filter(([, s]) => CJK.test(s));
    expect(bad).toEqual([]);
  });

  it("fills {n} slots and keeps the ones it has no value for", () => {
    Texts.use("en");
    expect(Texts.get("sim.banner", 3)).toBe("Ad · Sample banner 3");
    expect(Texts.get("sim.splash")).toBe("Native splash ({0})");
    // no shipped text has two slots: a passing one shows a slot given no value kept as it is
    const table = Texts.tableOf("en") as Record<string, string>;
    // This writes into the live table that Texts.get reads, so the key has to go again even when
    // an expectation throws; otherwise it would stay in the English table for later tests.
    table["test.twoSlots"] = "{0} of {1}, {0}";
    try {
      expect(Texts.get("test.twoSlots" as never, 7)).toBe("7 of {1}, 7");
      // Value 0 fills both {0} slots and value 1 fills {1}; the third value, 11, has no slot and
      // leaves no trace.
      expect(Texts.get("test.twoSlots" as never, 7, 9, 11)).toBe("7 of 9, 7");
    } finally {
      delete table["test.twoSlots"];
    }
  });

  it("no Chinese text lives outside the tables: code holds only console lines, layouts only keys", () => {
    const SRC = join(DEFAULT_PUBLIC_ROOT, "../src");
    const TABLE = join(SRC, "scripts/texts/zh.ts");
    const found: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const f = join(dir, e.name);
        // The Chinese table is skipped by comparing paths, which works because both are joined
        // from the same SRC. All other TypeScript files are read line by line, comments included,
        // so a logger call split over several lines excuses just the line that holds the call.
        if (e.isDirectory()) walk(f);
        else if (f.endsWith(".ts") && f !== TABLE)
          readFileSync(f, "utf8")
            .split("\n")
            .forEach((line, i) => {
              // console lines are the developer's, not the player's
              if (CJK.test(line) && !/logger\.(log|warn|error)\(/.test(line)) found.push(`${f}:${i + 1}`);
            });
      }
    };
    walk(SRC);
    for (const dir of ["views", "prefab"])
      for (const f of readdirSync(join(DEFAULT_PUBLIC_ROOT, dir)))
        if (CJK.test(readFileSync(join(DEFAULT_PUBLIC_ROOT, dir, f), "utf8"))) found.push(`${dir}/${f}`);
    expect(found).toEqual([]);
  });

  it("every text key a layout file names is in the tables", () => {
    const named: string[] = [];
    // Layout nodes nest through children; a node without that field ends its branch. Keys are
    // gathered with repeats, which does no harm to the lookup below.
    const walk = (n: Record<string, unknown>) => {
      if (typeof n.textKey === "string") named.push(n.textKey);
      for (const c of (n.children as Record<string, unknown>[] | undefined) ?? []) walk(c);
    };
    for (const dir of ["views", "prefab"])
      for (const f of readdirSync(join(DEFAULT_PUBLIC_ROOT, dir)).filter((f) => f.endsWith(".json")))
        walk(JSON.parse(readFileSync(join(DEFAULT_PUBLIC_ROOT, dir, f), "utf8")));
    // Without this, a renamed field or an empty folder would leave nothing to look up and the test
    // would pass having checked nothing.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((k) => !Texts.has(k))).toEqual([]);
  });
});

describe("pictures with words", () => {
  const PUBLIC = DEFAULT_PUBLIC_ROOT;
  const SOURCES = join(PUBLIC, "../tools/assets/ui/src");
  const svgOf = (p: string) => readFileSync(join(SOURCES, p.replace(/\.png$/, ".svg")), "utf8");

  it("the game's list is the builder's, and every one has an English variant of its size", () => {
    // The game's list is copied first because sort works in place and would reorder the list
    // shared with the game.
    expect([...WORDED_PICTURES].sort()).toEqual(
      PICTURES.filter((p) => p.lang === "zh")
        .map((p) => p.path)
        .sort(),
    );
    expect(WORDED_PICTURES.length).toBeGreaterThan(30);
    for (const p of WORDED_PICTURES) {
      const en = picturePath(p, "en");
      expect(en, p).not.toBe(p);
      expect(existsSync(join(PUBLIC, en)), en).toBe(true);
      const size = (f: string) => {
        const b = readFileSync(join(PUBLIC, f));
        // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
        // type, so width and height sit at bytes 16 and 20 as big-endian 32-bit numbers. Reading
        // them there avoids decoding the picture.
        return [b.readUInt32BE(16), b.readUInt32BE(20)];
      };
      expect(size(en), en).toEqual(size(p));
    }
  });

  it("Chinese appears only in the Chinese pictures; shared ones and digit sheets carry no words", () => {
    const bad: string[] = [];
    for (const p of PICTURES) {
      if (p.lang === "zh") continue;
      if (CJK.test(svgOf(p.path))) bad.push(p.path);
    }
    for (const sheet of DIGIT_SHEETS) if (CJK.test(sheet.chars)) bad.push(sheet.path);
    expect(bad).toEqual([]);
    // The counter-check: the same pattern and the same source lookup do find Chinese where it
    // belongs, so the empty list above is not the result of a search that finds nothing.
    expect(PICTURES.filter((p) => p.lang === "zh" && CJK.test(svgOf(p.path))).length).toBeGreaterThan(30);
  });

  it("an English caption's words stay inside its picture", () => {
    // captions are text alone on a clear ground: ink on the edge would be clipped text
    const captions = PICTURES.filter((p) => p.lang === "en" && !svgOf(p.path).includes("<rect"));
    expect(captions.length).toBeGreaterThan(15);
    for (const p of captions) {
      const img = decodeRgba(readFileSync(join(PUBLIC, p.path)));
      let edge = 0;
      for (let x = 0; x < img.width; x++)
        for (let y = 0; y < img.height; y++) {
          // Skips the inside, leaving the outermost ring of pixels, one pixel wide.
          if (x > 0 && x < img.width - 1 && y > 0 && y < img.height - 1) continue;
          // Four bytes per pixel with alpha last: in a picture 10 wide, the pixel at x 9, y 1 has
          // its alpha at (1 × 10 + 9) × 4 + 3 = 79. The highest alpha on the ring is kept, and
          // below 16 of 255 passes as faint smoothing.
          edge = Math.max(edge, img.data[(y * img.width + x) * 4 + 3]);
        }
      expect(edge, p.path).toBeLessThan(16);
    }
  });

  // Pictures with words change to their .en file in English alone; wordless pictures, digit sheets
  // and layout files keep their path in both languages.
  it.each([
    // path, language, file read
    ["ui/common/txt_kaishi.png", "en", "ui/common/txt_kaishi.en.png"],
    ["loading/txt_loading.png", "en", "loading/txt_loading.en.png"],
    ["ui/common/txt_kaishi.png", "zh", "ui/common/txt_kaishi.png"],
    ["ui/common/btn_green.png", "en", "ui/common/btn_green.png"],
    ["ui/font/font_score.png", "en", "ui/font/font_score.png"],
    ["views/home.json", "en", "views/home.json"],
  ] as const)("the loader reads %s in %s from %s", (path, lang, file) => {
    h = freshGame();
    useLanguage(h.engine, lang);
    expect(h.engine.loader.mapPath(path)).toBe(file);
  });
});

describe("choosing the language", () => {
  // A lang option of "zh" or "en" wins over the system and its letter case does not matter. With
  // null, undefined or an empty option, a system language beginning with zh in either case gives
  // Chinese, and everything else, even a missing value or a number, gives English.
  it.each([
    // system language, lang option, chosen
    ["zh_CN", null, "zh"],
    ["zh-TW", undefined, "zh"],
    ["ZH-hans", "", "zh"],
    ["en-US", null, "en"],
    ["ja-JP", null, "en"],
    ["", null, "en"],
    [undefined, null, "en"],
    [42, null, "en"],
    ["en-US", "zh", "zh"],
    ["zh_CN", "en", "en"],
    ["zh_CN", "EN", "en"],
  ] as const)("system %j with lang %j gives %s", (system, option, want) => {
    expect(chooseLanguage(system, option)).toBe(want);
  });

  it.each([
    // what the host answers, what the game reads from it
    [
      "system info and a start link",
      { language: "zh_CN" },
      { lang: "en" },
      { system: "zh_CN", option: "en" },
    ],
    ["no language field", {}, {}, { system: null, option: null }],
    ["a language that is not text", { language: 7 }, { lang: 3 }, { system: null, option: null }],
    ["calls that throw", "throw", "throw", { system: null, option: null }],
  ] as const)("a host with %s", (_, info, query, want) => {
    const host = {
      // The word "throw" in a row stands for a call that fails. Otherwise the row's fields are
      // spread over a plain screen size, so an empty row means a host that answers but names no
      // language.
      getSystemInfoSync: () => {
        if (info === "throw") throw new Error("no system information");
        return { screenWidth: 375, screenHeight: 667, ...info };
      },
      getLaunchOptionsSync: () => {
        if (query === "throw") throw new Error("no launch options");
        return { query };
      },
    } as unknown as MiniGameHost;
    expect(hostLanguage(host)).toEqual(want);
  });

  it("an unknown lang option is reported and the system's language holds", () => {
    // The engine has to exist before the choice is made, because its log is where the report is
    // looked for.
    h = freshGame();
    expect(chooseLanguage("zh_CN", "fr")).toBe("zh");
    expect(h.logs.some((l) => l.includes('unknown lang option "fr"'))).toBe(true);
  });
});

/** Every text drawn under `root`: labels and button captions that are on screen. */
function drawnTexts(root: UINode, out: string[] = []): string[] {
  // A hidden node ends the walk for its whole branch, so a visible label inside a hidden panel
  // does not count as drawn.
  if (!root.visible) return out;
  if (root instanceof Label && root.text) out.push(root.text);
  if (root instanceof Button && root.label) out.push(root.label);
  for (const c of root.children) drawnTexts(c, out);
  return out;
}

describe("the whole loop in one language", () => {
  /** Boot, visit every screen a player can reach, and gather what each drew. */
  function playLoop(lang: Lang): Record<string, string[]> {
    // The language is set before the boot so that the home screen is already built with it.
    // useLanguage takes the engine, so it has to wait until the boot has made one.
    Texts.use(lang);
    h = bootToHome();
    // in a shell that plays videos, so the offers that need one show their words too
    nativeShell("android", null);
    useLanguage(h.engine, lang);
    const seen: Record<string, string[]> = {};
    const look = (name: string) => {
      // The whole stage is read, not just the named screen, so anything still visible beneath or
      // above it is listed too. That is why each screen is closed and two frames run before the
      // next opens.
      seen[name] = drawnTexts(h!.engine.stage);
    };
    look("home");
    for (const url of [
      SceneType.Rank,
      SceneType.APPVIEW,
      SceneType.Skin,
      SceneType.Collect,
      SceneType.FreeSkin,
    ]) {
      h.engine.screens.open(url);
      expect(waitFor(h, url), url).toBe(true);
      h.step(30);
      // the shop shows its buttons for a skin still locked
      if (url === SceneType.Skin) h.tap("skinCell1");
      look(url);
      h.engine.screens.close(url);
      h.step(2);
    }
    GameHub.commonData.playCount = Math.max(1, GameHub.commonData.playCount ?? 0);
    h.tap("btnPlay");
    expect(h.runUntil(() => GameHub.gameMgr.isPlay, 300)).toBe(true);
    h.step(60);
    look("run");
    GameHub.glEvent.event(EventType.OVER_GAME_EVENT);
    expect(waitFor(h, SceneType.Over, true, 200)).toBe(true);
    h.step(30);
    look("over");
    // Nothing is tapped here: the results screen has to follow the game-over screen by itself,
    // within 720 frames.
    expect(h.runUntil(() => isOpen(h!, SceneType.Clearing), 60 * 12)).toBe(true);
    h.step(30);
    look("results");
    return seen;
  }

  it("in English, no drawn text has a Chinese character", () => {
    const seen = playLoop("en");
    const bad = Object.entries(seen).flatMap(([screen, texts]) =>
      texts.filter((s) => CJK.test(s)).map((s) => `${screen}: ${s}`),
    );
    expect(bad).toEqual([]);
    // Finding this known English text shows that the screen really was drawn, so an empty list of
    // faults means something.
    expect(seen[SceneType.APPVIEW]).toContain(Texts.tableOf("en")["more.empty"]);
  });

  it("in Chinese, the layouts' texts are the game's own", () => {
    const seen = playLoop("zh");
    expect(seen[SceneType.APPVIEW]).toContain("更多好玩的游戏，敬请期待");
    expect(seen[SceneType.Skin]).toEqual(expect.arrayContaining(["解锁", "看视频解锁"]));
  });
});
