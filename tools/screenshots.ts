// Takes the README's screenshots from the built game in Chromium: the home screen, a live run
// and the results, in Chinese and in English, at a phone's size. Run: npm run screenshots
// (needs Chromium: `chromium` on PATH or CHROMIUM_PATH). Writes docs/screenshots/*.jpg.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildGame, findChromium, launchChromium, REPO, serveStatic } from "../e2e/browser.ts";

const OUT = join(REPO, "docs/screenshots");
/** A street whose first barrier in the middle comes soon for a rider who only holds on. */
const SEED = 5;
const VIEWPORT = { width: 390, height: 844 };
const LANGS = ["zh", "en"] as const;

interface State {
  isPlay: boolean;
  isOver: boolean;
  tapReady?: boolean;
  screens: string[];
  skater: { isJump: boolean; speedLevel: number } | null;
}
type Hooks = {
  __game?: {
    state(): State;
    find(n: string): { x: number; y: number; width: number; height: number; visible: boolean } | null;
  };
};

const state = (page: Page) => page.evaluate(() => (window as never as Hooks).__game!.state());

/** Wait, frame by frame, until the page's game state passes `test` (a function of the state). */
async function until(page: Page, test: string): Promise<void> {
  await page.waitForFunction(
    (src) => {
      const g = (window as never as Hooks).__game;
      if (!g) return false;
      // the test is one of the fixed expressions below, over the state alone
      const s = g.state();
      switch (src) {
        case "home":
          return s.screens.at(-1) === "views/home.scene" && s.tapReady !== false;
        case "trialOrPlay":
          return s.isPlay || s.screens.at(-1) === "views/freeSkin.scene";
        case "play":
          return s.isPlay;
        case "over":
          return s.screens.at(-1) === "views/over.scene" && s.tapReady !== false;
        case "results":
          return s.screens.at(-1) === "views/clearing.scene" && s.tapReady !== false;
        default:
          return false;
      }
    },
    test,
    { polling: "raf", timeout: 0 },
  );
}

/** Click a button once it is drawn and its screen takes taps (a new screen ignores them at first). */
async function tap(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const g = (window as never as Hooks).__game;
      return g?.find(n)?.visible === true && g.state().tapReady !== false;
    },
    name,
    { polling: "raf", timeout: 0 },
  );
  const r = await page.evaluate((n) => (window as never as Hooks).__game!.find(n)!, name);
  await page.mouse.click(r.x + r.width / 2, r.y + r.height / 2);
}

async function shoot(page: Page, name: string): Promise<void> {
  const path = join(OUT, `${name}.jpg`);
  await page.screenshot({ path, type: "jpeg", quality: 82 });
  console.log(`wrote ${path}`);
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error("no Chromium: install chromium or set CHROMIUM_PATH");
  // fixed streets need the test switches
  const dir = await buildGame(["index.html"], undefined, true);
  const server = await serveStatic(dir);
  const browser = await launchChromium(chromium);
  mkdirSync(OUT, { recursive: true });
  try {
    for (const lang of LANGS) {
      const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
      const page = await ctx.newPage();
      await page.goto(`${server.url}/?testhooks&quality=high&seed=${SEED}&lang=${lang}`);
      await until(page, "home");
      // let the street and the logo settle
      await page.waitForTimeout(800);
      await shoot(page, `home-${lang}`);

      await tap(page, "btnPlay");
      await until(page, "trialOrPlay");
      if (!(await state(page)).isPlay) {
        await tap(page, "btnBack");
        await until(page, "play");
      }
      // the run is live: the camera swings in behind the rider, and a new player gets the drag hint
      await page.waitForTimeout(1500);
      await shoot(page, `run-${lang}`);
      await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
      await page.mouse.down();
      // a new player's run waits at its first turn in the air for a tap, then goes on to its crash
      for (;;) {
        await page.waitForFunction(
          () => {
            const g = (window as never as Hooks).__game!;
            return g.state().isOver || g.find("imgGuideRotate")?.visible === true;
          },
          null,
          { polling: "raf", timeout: 0 },
        );
        if ((await state(page)).isOver) break;
        await page.mouse.up();
        await page.mouse.down();
        await page.mouse.up();
        await page.mouse.down();
      }
      await page.mouse.up();
      await until(page, "over");
      await tap(page, "btnSkip");
      await until(page, "results");
      await page.waitForTimeout(500);
      await shoot(page, `results-${lang}`);
      await ctx.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
