import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { STORAGE_KEY } from "../src/scripts/manager/StorageMgr";
import { profile } from "../test/screens/world";
import { browserSession, chromiumFor, type Part } from "./session";

const chromiumPath = chromiumFor("e2e/loop.test.ts");

/** Set to a folder to keep a picture of each screen on the way (for checking the layouts by eye). */
const SHOTS = process.env.LOOP_SHOTS ?? "";
/** Mean channel difference (0-255) a drawn picture may have from its file: scaling and blending. */
const PICTURE_TOLERANCE = 20;
/** A street whose first barrier in the middle comes soon for a player who only holds on. */
const SEED = 5;
/** A button's end, clear of the word drawn over its middle. */
const LEFT_END: Part = { x: 0, y: 0, width: 0.2, height: 1 };

interface State {
  isPlay: boolean;
  isOver: boolean;
  isPressed: boolean;
  score: number | null;
  strength: number | null;
  screens: string[];
}

describe.skipIf(!chromiumPath)("the whole loop in Chromium", () => {
  const session = browserSession(chromiumPath!);
  const state = (page: Page) => session.state<State>(page);

  async function shot(page: Page, name: string): Promise<void> {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }

  /** The named node shows its picture where the hooks say it is drawn. */
  async function drawsPicture(page: Page, name: string, file: string, part?: Part): Promise<void> {
    const m = await session.picture(page, name, file, part);
    expect(m.pixels, `${name}: opaque pixels compared`).toBeGreaterThan(100);
    expect(m.meanDiff, `${name} drawn as ${file}`).toBeLessThan(PICTURE_TOLERANCE);
  }

  it("loads, starts from home, rides, crashes, skips the countdown, shows the results and replays", async () => {
    const page = await session.open(
      { viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 },
      // in the simulated native shell, whose videos play, so the first start offers the skin trial
      `/?testhooks&quality=high&shell=android&seed=${SEED}&lang=zh`,
    );
    await shot(page, "1-loading");
    await session.onTop(page, "views/home.scene");
    expect((await state(page)).screens).toEqual(["views/game.scene", "views/home.scene"]);
    await drawsPicture(page, "btnSound", "ui/common/shengyin_on.png");
    // the check tells pictures apart: another button's picture is far off there
    expect(
      (await session.picture(page, "btnSound", "ui/common/btn_small_blue.png")).meanDiff,
    ).toBeGreaterThan(PICTURE_TOLERANCE * 2);
    await shot(page, "2-home");
    const strength = (await state(page)).strength!;

    // the first start of a session passes through the free skin trial; "not now" starts the run
    await session.tap(page, "btnPlay");
    await session.onTop(page, "views/freeSkin.scene");
    await shot(page, "3-freeSkin");
    await drawsPicture(page, "title", "ui/freeSkin/title.png");
    await session.tap(page, "btnBack");
    await session.until(page, (s: State) => s.isPlay);
    expect((await state(page)).strength).toBe(strength - 1);
    await drawsPicture(page, "imgScoreBg", "ui/game/bg_score.png");

    // hold to ride until a barrier ends the run
    const vp = page.viewportSize()!;
    await page.mouse.move(vp.width / 2, vp.height * 0.7);
    await page.mouse.down();
    await shot(page, "4-ride");
    await session.until(page, (s: State) => s.isOver);
    await page.mouse.up();

    await session.onTop(page, "views/over.scene");
    await shot(page, "5-over");
    // the button's left end, clear of its word
    await drawsPicture(page, "btnSkip", "ui/common/btn_small_blue.png", LEFT_END);
    await session.tap(page, "btnSkip");
    await session.onTop(page, "views/clearing.scene");
    await shot(page, "6-clearing");
    await drawsPicture(page, "btnPlay", "ui/common/btn_orange.png", LEFT_END);
    expect((await state(page)).screens).toEqual(["views/game.scene", "views/clearing.scene"]);

    await session.tap(page, "btnPlay");
    await session.until(page, (s: State) => s.isPlay && !s.isOver && s.screens.length === 1);
    expect((await state(page)).strength).toBe(strength - 2);
    expect(session.errors(page)).toEqual([]);
  });

  it("draws the loading screen, and rank, skins, more games and the refill offer off home, each with a way back", async () => {
    let loadModels = () => {};
    const models = new Promise<void>((r) => {
      loadModels = r;
    });
    const now = Date.now();
    const stored = JSON.parse(profile({ strength: 0, maxScore: 1000 })[STORAGE_KEY]);
    // no time away since the last start: no strength comes back
    Object.assign(stored.gameStatus, { loginTime: now, refreshTime: now / 1000, playTime: now / 1000 });
    const page = await session.open(
      { viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 },
      "/?testhooks&quality=high&lang=zh",
      async (p) => {
        // the 3D files wait, so the loading screen stays up for its check
        await p.route("**/*.glb", async (route) => {
          await models;
          await route.continue();
        });
        await p.addInitScript(([k, v]) => localStorage.setItem(k, v), [
          STORAGE_KEY,
          JSON.stringify(stored),
        ] as const);
      },
    );
    await session.until(page, (s: State) => s.screens.includes("views/login.scene"));
    // the loading picture's top, above what the loading screen draws over it
    await drawsPicture(page, "bg", "loading/bejjing_load.png", { x: 0, y: 0, width: 1, height: 0.1 });
    loadModels();
    await session.onTop(page, "views/home.scene");

    const offHome: [string, string, string, string, Part?][] = [
      ["btnRank", "views/rank.scene", "btnBack", "ui/common/btn_back.png"],
      ["btnSkin", "views/skin2.scene", "btnBack", "ui/common/btn_back.png"],
      ["btnOther", "views/otherApp.scene", "closeBtn", "ui/common/btn_back_home.png"],
      // out of strength, Play offers the refill; "give up" closes it
      ["btnPlay", "views/collect.scene", "btnCancel", "ui/common/btn_small_orange.png", LEFT_END],
    ];
    for (const [open, url, back, file, part] of offHome) {
      await session.tap(page, open);
      await session.onTop(page, url);
      await drawsPicture(page, back, file, part);
      await session.tap(page, back);
      await session.onTop(page, "views/home.scene");
    }
    expect(session.errors(page)).toEqual([]);
  });
});
