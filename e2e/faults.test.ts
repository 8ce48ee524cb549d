import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { decodePng, pixel } from "./browser";
import { browserSession, chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/faults.test.ts");

// SwiftShader draws on the CPU: a small window keeps frames coming quickly
const SMALL = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 };
const HOME = "views/home.scene";
const LOGIN = "views/login.scene";

interface State {
  isPlay: boolean;
  isOver: boolean;
  score: number | null;
  strength: number | null;
  screens: string[];
}

/** What the development start writes to the console; the shipped bundle must not hold it. */
const DEV_START_MARKER = "development start";

describe.skipIf(!chromiumPath)("faults in Chromium", () => {
  const session = browserSession(chromiumPath!);

  /** Open the game with the files matching `failing` answering 404 until `heal()` is called. */
  async function openFailing(failing: RegExp | null, query = ""): Promise<{ page: Page; heal: () => void }> {
    let broken = failing !== null;
    const page = await session.open(SMALL, `/?testhooks${query}`, async (p) => {
      if (!failing) return;
      await p.route(failing, (route) =>
        broken ? route.fulfill({ status: 404, body: "" }) : route.continue(),
      );
    });
    return { page, heal: () => (broken = false) };
  }

  /** Wait until the named node is drawn. */
  const drawn = (page: Page, name: string) =>
    page.waitForFunction(
      (n) =>
        (window as never as { __game?: { find(n: string): { visible: boolean } | null } }).__game?.find(n)
          ?.visible,
      name,
      { polling: "raf", timeout: 0 },
    );

  /** Bright pixels where the named node is drawn: a white line of text leaves some. */
  async function ink(page: Page, name: string): Promise<number> {
    let r = await session.find(page, name);
    while (!r?.visible) {
      await drawn(page, name);
      r = await session.find(page, name);
    }
    const png = decodePng(
      await page.screenshot({ clip: { x: r.x, y: r.y, width: r.width, height: r.height } }),
    );
    let n = 0;
    for (let y = 0; y < png.height; y++)
      for (let x = 0; x < png.width; x++) if (pixel(png, x, y).every((c) => c > 200)) n++;
    return n;
  }

  /** Lose the WebGL context and give it back a moment later, as a phone does under pressure. */
  function loseContext(page: Page): Promise<void> {
    return page.evaluate(
      () =>
        new Promise<void>((done) => {
          const gl = document.querySelector("canvas")!.getContext("webgl2")!;
          const ext = gl.getExtension("WEBGL_lose_context")!;
          ext.loseContext();
          setTimeout(() => {
            ext.restoreContext();
            done();
          }, 200);
        }),
    );
  }

  it.each([
    ["the home layout", /views\/home\.json$/],
    ["the 3D scene", /res\/scenes\/Conventional\/ModelScene\.glb$/],
    ["the loading screen's own layout", /views\/login\.json$/],
  ])(
    "%s failing: a readable notice in the canvas, and a tap retries into the game",
    async (_what, failing) => {
      const { page, heal } = await openFailing(failing);
      // a tap while the file still fails brings the notice back
      await session.tap(page, "notice");
      expect(await ink(page, "noticeLine0")).toBeGreaterThan(50);
      expect(await ink(page, "noticeLine1")).toBeGreaterThan(50);
      const s = await session.state<State>(page);
      expect(s.screens).not.toContain(HOME);
      heal();
      await session.tap(page, "notice");
      expect(session.errors(page).join("\n")).toMatch(/failed to load (layout|3D scene)/);
      await session.onTop(page, HOME);
      expect((await session.state<State>(page)).screens).toEqual(["views/game.scene", HOME]);
      await session.startRun(page);
    },
  );

  it("a missing picture and a missing sound lose only themselves", async () => {
    const { page } = await openFailing(/(ui\/home\/logo\.png|res\/sound\/click\.ogg)$/);
    await session.onTop(page, HOME);
    await session.startRun(page);
    const errors = session.errors(page);
    expect(errors.length).toBeGreaterThan(0);
    for (const e of errors) expect(e).toMatch(/logo\.png|click\.ogg|404/);
  });

  it("comes back from a lost context while loading, on home and mid-run, and from hide and show mid-run", async () => {
    // the skin table is held back, so the loading screen is up when the context goes
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const page = await session.open(SMALL, "/?testhooks", async (p) => {
      await p.route(/jsonConfig\/Skin\.json$/, async (route) => {
        await held;
        await route.continue();
      });
    });
    await session.onTop(page, LOGIN);
    await loseContext(page);
    release();
    await session.onTop(page, HOME);
    await loseContext(page);
    await session.startRun(page);
    await loseContext(page);
    const before = (await session.state<State>(page)).score ?? 0;
    await page.mouse.move(180, 500);
    await page.mouse.down();
    await session.until(page, (s: State, b: number) => (s.score ?? 0) > b || s.isOver, before);
    await page.mouse.up();
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // hidden for half a second of frames
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          let left = 30;
          const step = () => (--left > 0 ? requestAnimationFrame(step) : done());
          requestAnimationFrame(step);
        }),
    );
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    const shown = (await session.state<State>(page)).score ?? 0;
    await page.mouse.down();
    // the run goes on where it was (or has ended in a crash on the way)
    await session.until(page, (s: State, b: number) => (s.score ?? 0) > b || s.isOver, shown);
    await page.mouse.up();
    expect(session.errors(page)).toEqual([]);
  });

  it("the shipped build leaves the development start out", async () => {
    const dir = inject("gameDir");
    const scripts = readdirSync(join(dir, "assets")).filter((f) => f.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(0);
    for (const f of scripts)
      expect(readFileSync(join(dir, "assets", f), "utf8")).not.toContain(DEV_START_MARKER);
    // `?dev` opens the loading screen and home, as any start does
    const { page } = await openFailing(null, "&dev");
    await session.onTop(page, HOME);
    expect((await session.state<State>(page)).isPlay).toBe(false);
  });
});
