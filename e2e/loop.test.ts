import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserSession, chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/loop.test.ts");

/** Set to a folder to keep a picture of each screen on the way (for checking the layouts by eye). */
const SHOTS = process.env.LOOP_SHOTS ?? "";

interface State {
  isPlay: boolean;
  tapReady: boolean;
  isOver: boolean;
  isPressed: boolean;
  score: number | null;
  strength: number | null;
  screens: string[];
}
type Hooks = { __game?: { state(): State } };

describe.skipIf(!chromiumPath)("the whole loop in Chromium", () => {
  const session = browserSession(chromiumPath!);
  const state = (page: Page) => session.state<State>(page);

  /** Wait until the top screen is `url` (and no loading screen is left). */
  const onTop = (page: Page, url: string, timeout = 60_000) =>
    page.waitForFunction(
      (u) => {
        const s = (window as never as Hooks).__game?.state();
        return !!s && s.screens.at(-1) === u;
      },
      url,
      { timeout },
    );

  /** A screen just opened takes no taps for a moment: wait for it as a person would. */
  const tapReady = (page: Page) =>
    page.waitForFunction(() => (window as never as Hooks).__game?.state().tapReady === true, null, {
      timeout: 30_000,
    });

  /** Click the middle of a button as it is drawn on the page. */
  async function click(page: Page, name: string): Promise<void> {
    await tapReady(page);
    const r = await session.find(page, name);
    expect(r, name).not.toBeNull();
    expect(r!.visible, `${name} visible`).toBe(true);
    await page.mouse.click(r!.x + r!.width / 2, r!.y + r!.height / 2);
  }

  async function shot(page: Page, name: string): Promise<void> {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }

  it("loads, starts from home, rides, crashes, counts down, shows the results and replays", async () => {
    const page = await session.open(
      { viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 },
      "/?testhooks",
    );
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.waitForFunction(() => !!(window as never as Hooks).__game, null, { timeout: 30_000 });
    await shot(page, "1-loading");
    await onTop(page, "views/home.scene");
    expect((await state(page)).screens).toEqual(["views/game.scene", "views/home.scene"]);
    await page.waitForTimeout(300);
    await shot(page, "2-home");
    const strength = (await state(page)).strength!;

    // the first start of a session passes through the free skin trial; "not now" starts the run
    await click(page, "btnPlay");
    await onTop(page, "views/freeSkin.scene");
    await shot(page, "3-freeSkin");
    await click(page, "btnBack");
    await page.waitForFunction(() => (window as never as Hooks).__game!.state().isPlay, null, {
      timeout: 30_000,
    });
    expect((await state(page)).strength).toBe(strength - 1);

    // hold to ride until a barrier or a landing ends the run
    const vp = page.viewportSize()!;
    await page.mouse.move(vp.width / 2, vp.height * 0.7);
    await page.mouse.down();
    await shot(page, "4-ride");
    await page.waitForFunction(() => (window as never as Hooks).__game!.state().isOver, null, {
      timeout: 120_000,
    });
    await page.mouse.up();

    await onTop(page, "views/over.scene", 30_000);
    await shot(page, "5-over");
    // no skip: the countdown hands over by itself
    await onTop(page, "views/clearing.scene", 30_000);
    await shot(page, "6-clearing");
    expect((await state(page)).screens).toEqual(["views/game.scene", "views/clearing.scene"]);

    await click(page, "btnPlay");
    await page.waitForFunction(
      () => {
        const s = (window as never as Hooks).__game!.state();
        return s.isPlay && !s.isOver && s.screens.length === 1;
      },
      null,
      { timeout: 30_000 },
    );
    expect((await state(page)).strength).toBe(strength - 2);
    expect(errors).toEqual([]);
  }, 300_000);
});
