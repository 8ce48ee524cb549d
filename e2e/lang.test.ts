import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DrawnText } from "../src/engine/render/GameHooks";
import { browserSession, chromiumFor, type Part } from "./session";

const chromiumPath = chromiumFor("e2e/lang.test.ts");

/** A street whose first barrier in the middle comes soon for a player who only holds on. */
const SEED = 5;
/**
 * Mean channel difference (0-255) a drawn picture may have from its file. Words drawn at half
 * size or less differ much more from their file than broad shapes do (thin strokes, filtering),
 * so the check also asks that the other language's picture be clearly further off.
 */
const PICTURE_TOLERANCE = 60;
const OTHER_LANGUAGE_RATIO = 0.75;

// where the words sit in each picture (fractions), so the check looks at them and not at the
// skin both languages share
const ICON_LABEL: Part = { x: 0, y: 0.78, width: 1, height: 0.22 };
const RIBBON_WORDS: Part = { x: 0.18, y: 0.12, width: 0.64, height: 0.5 };
const BAR_WORDS: Part = { x: 0.06, y: 0.2, width: 0.88, height: 0.6 };

interface State {
  isPlay: boolean;
  isOver: boolean;
  screens: string[];
}

type Hooks = { __game: { texts(): DrawnText[] } };

/** Chinese characters and the full-width punctuation that goes with them. */
const CJK = /[\u3000-\u303f\u3400-\u9fff\uf900-\uffef]/;
/** Canvas measures in fractions of a pixel; a box edge may be met within this. */
const EDGE = 0.5;

const en = (file: string) => file.replace(/\.png$/, ".en.png");

describe.skipIf(!chromiumPath)("the game in English, in Chromium", () => {
  const session = browserSession(chromiumPath!);

  /** The node shows `file` in `lang`: close to that picture, and clearly not the other language's. */
  async function showsWords(page: Page, name: string, file: string, part: Part, lang: "zh" | "en") {
    const want = await session.picture(page, name, lang === "en" ? en(file) : file, part);
    const other = await session.picture(page, name, lang === "en" ? file : en(file), part);
    expect(want.pixels, `${name}: opaque pixels compared`).toBeGreaterThan(50);
    expect(want.meanDiff, `${name} drawn as the ${lang} ${file}`).toBeLessThan(PICTURE_TOLERANCE);
    expect(want.meanDiff, `${name} closer to ${lang} than to the other language`).toBeLessThan(
      other.meanDiff * OTHER_LANGUAGE_RATIO,
    );
  }

  /** Hold on in the middle until the run ends in a crash (the seed's street has a barrier soon). */
  async function rideToCrash(page: Page): Promise<void> {
    const vp = page.viewportSize()!;
    await page.mouse.move(vp.width / 2, vp.height * 0.7);
    await page.mouse.down();
    await session.until(page, (s: State) => s.isOver);
    await page.mouse.up();
  }

  const open = (device: BrowserContextOptions, query: string) =>
    session.open({ deviceScaleFactor: 1, ...device }, `/?testhooks&quality=high&seed=${SEED}${query}`);

  it.each([
    [390, 844],
    [1280, 800],
  ])(
    "an English browser at %i x %i gets the English pictures at home, in a run and on the results",
    async (width, height) => {
      const page = await open({ viewport: { width, height }, locale: "en-US" }, "");
      await session.onTop(page, "views/home.scene");
      await showsWords(page, "btnShare", "ui/home/btn_share.png", ICON_LABEL, "en");
      await showsWords(page, "btnRank", "ui/home/btn_rank.png", ICON_LABEL, "en");

      await session.startRun(page);
      // a new player is shown the drag hint through the run
      await showsWords(page, "imgGuideBar", "ui/game/guide_bar.png", BAR_WORDS, "en");
      await rideToCrash(page);

      await session.onTop(page, "views/over.scene");
      await showsWords(page, "title", "ui/over/txt_title.png", RIBBON_WORDS, "en");
      await session.tap(page, "btnSkip");
      await session.onTop(page, "views/clearing.scene");
      await showsWords(page, "title", "ui/clearing/txt_title.png", RIBBON_WORDS, "en");
      expect(session.errors(page)).toEqual([]);
    },
  );

  it.each(["en", "zh"] as const)(
    "in %s every text drawn on the way through the game fits its box",
    async (lang) => {
      const page = await open({ viewport: { width: 390, height: 844 } }, `&lang=${lang}&host=sim`);
      const seen: (DrawnText & { where: string })[] = [];
      const look = async (where: string) => {
        // two frames, so the texts of what just opened are drawn
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const texts = await page.evaluate(() => (window as never as Hooks).__game.texts());
        seen.push(...texts.map((t) => ({ ...t, where })));
      };
      const visit = async (button: string, url: string, close: string) => {
        await session.tap(page, button);
        await session.onTop(page, url);
        await look(url);
        await session.tap(page, close);
        await session.onTop(page, "views/home.scene");
      };
      await session.onTop(page, "views/home.scene");
      await look("home");
      await visit("btnRank", "views/rank.scene", "btnBack");
      await visit("btnSkin", "views/skin2.scene", "btnBack");
      await visit("btnOther", "views/otherApp.scene", "closeBtn");
      // the first start offers the free skin trial
      await session.tap(page, "btnPlay");
      await session.onTop(page, "views/freeSkin.scene");
      await look("freeSkin");
      await session.tap(page, "btnBack");
      await session.until(page, (s: State) => s.isPlay);
      await look("run");
      await rideToCrash(page);
      await session.onTop(page, "views/over.scene");
      await look("over");
      await session.tap(page, "btnSkip");
      await session.onTop(page, "views/clearing.scene");
      await look("results");

      expect(seen.length).toBeGreaterThan(5);
      const over = seen.filter(
        (t) => (t.boxW > 0 && t.inkW > t.boxW + EDGE) || (t.boxH > 0 && t.inkH > t.boxH + EDGE),
      );
      expect(over, "texts wider or taller than their box").toEqual([]);
      if (lang === "en") expect(seen.filter((t) => CJK.test(t.text))).toEqual([]);
      else expect(seen.some((t) => CJK.test(t.text))).toBe(true);
      expect(session.errors(page)).toEqual([]);
    },
  );

  it.each([
    // browser language, page option, language shown
    ["zh-CN", "", "zh"],
    ["zh-CN", "&lang=en", "en"],
    ["en-US", "&lang=zh", "zh"],
  ] as const)("a %s browser with %j shows %s", async (locale, query, lang) => {
    const page = await open({ viewport: { width: 390, height: 844 }, locale }, query);
    await session.onTop(page, "views/home.scene");
    await showsWords(page, "btnShare", "ui/home/btn_share.png", ICON_LABEL, lang);
    expect(session.errors(page)).toEqual([]);
  });
});
