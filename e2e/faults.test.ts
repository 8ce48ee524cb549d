import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { buildGame, decodePng, pixel, REPO, serveStatic } from "./browser";
import { browserSession, chromiumFor } from "./session";

/** What the guide's wait is read from. */
type GuideHooks = { state(): { isOver: boolean }; find(n: string): { visible: boolean } | null };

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
    const { page } = await openFailing(/(ui\/home\/logo\.png|res\/sound\/click\.mp3)$/);
    await session.onTop(page, HOME);
    await session.startRun(page);
    const errors = session.errors(page);
    expect(errors.length).toBeGreaterThan(0);
    for (const e of errors) expect(e).toMatch(/logo\.png|click\.mp3|404/);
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

  /** A stored profile (seeded once per tab, so a reload reads what the game stored). */
  const seeded = (status: Record<string, unknown>) => async (p: Page) => {
    await p.addInitScript((st) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      const now = Date.now();
      localStorage.setItem(
        "userData",
        JSON.stringify({
          isPlaySound: true,
          isPlayVibrate: true,
          isNoAds: false,
          levelID: 0,
          isCollect: false,
          gameStatus: {
            loginTime: now,
            refreshTime: Math.floor(now / 1000),
            playTime: Math.floor(now / 1000),
            ...st,
          },
        }),
      );
    }, status);
  };
  const storedProfile = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem("userData") ?? "{}")) as Promise<{
      isPlaySound: boolean;
      gameStatus: Record<string, number>;
      skins: { owned: number[]; worn: number };
    }>;

  /** From home: the shop, skin 2 chosen, the Buy button's middle on the page. */
  async function buyButton(page: Page): Promise<{ x: number; y: number }> {
    await session.onTop(page, HOME);
    await session.tap(page, "btnSkin");
    await session.onTop(page, "views/skin2.scene");
    await session.tap(page, "skinCell1");
    await drawn(page, "btnBuy");
    await session.until(page, (s: { tapReady: boolean }) => s.tapReady);
    const r = (await session.find(page, "btnBuy"))!;
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }

  it("two tabs: one buys a skin and rides, the other toggles sound and starts a run; nothing is lost", async () => {
    const a = await session.open(
      SMALL,
      "/?testhooks&seed=5",
      seeded({ gold: 1000, strength: 5, maxScore: 10 }),
    );
    await session.onTop(a, HOME);
    // tab B opens on home beside it and stays there
    const b = await a.context().newPage();
    await b.goto(`${inject("gameUrl")}/?testhooks&quality=high`);
    await session.onTop(b, HOME);
    const buy = await buyButton(a);
    await a.mouse.click(buy.x, buy.y);
    await session.until(a, (s: { screens: string[] }, _: null) => s.screens.length > 0, null);
    // A goes home and starts a run: B, on home, shows the strength A spent as it is stored
    await session.tap(a, "btnBack");
    await session.onTop(a, HOME);
    await session.startRun(a);
    await session.until(b, (s: { strength: number | null }) => s.strength === 4);
    await b.bringToFront();
    await session.tap(b, "btnSound");
    const p = await storedProfile(a);
    expect(p.gameStatus.gold).toBe(400);
    expect(p.skins.owned).toEqual([1, 2]);
    expect(p.isPlaySound).toBe(false);
    // B starts a run; A reloads and sees both tabs' changes
    await session.startRun(b);
    await a.reload();
    await session.onTop(a, HOME);
    const after = await storedProfile(a);
    expect(after.gameStatus).toMatchObject({ gold: 400, strength: 3 });
    expect(after.skins).toMatchObject({ owned: [1, 2], worn: 2 });
    expect(after.isPlaySound).toBe(false);
  });

  it("a crash stores the run's gold at once: 5 s into the countdown a reload keeps it", async () => {
    // past the beginner's street (best 1000), seed 5: the first barrier in the middle comes at once
    const page = await session.open(
      SMALL,
      "/?testhooks&seed=5",
      seeded({ gold: 0, strength: 5, maxScore: 1000 }),
    );
    await session.onTop(page, HOME);
    await session.startRun(page);
    await page.mouse.move(180, 500);
    await page.mouse.down();
    // a best under 1000 makes this a beginner's run: at its first turn in the air it waits for a
    // tap, and then rides on to its crash
    for (;;) {
      await page.waitForFunction(
        () => {
          const g = (window as never as { __game: GuideHooks }).__game;
          return g.state().isOver || g.find("imgGuideRotate")?.visible === true;
        },
        null,
        { polling: "raf", timeout: 0 },
      );
      if ((await session.state<State>(page)).isOver) break;
      await page.mouse.up();
      await page.mouse.down();
      await page.mouse.up();
      await page.mouse.down();
    }
    await page.mouse.up();
    await session.onTop(page, "views/over.scene");
    // the countdown is on; the store already holds the run (a best of its own is stored the
    // same way, in the same write: headless, where a short run can beat the best)
    const score = (await session.state<State>(page)).score!;
    const p = await storedProfile(page);
    expect(p.gameStatus.maxScore).toBe(Math.max(1000, score));
    expect(p.gameStatus.gold).toBeGreaterThan(0);
    await page.reload();
    await session.onTop(page, HOME);
    expect((await storedProfile(page)).gameStatus.gold).toBe(p.gameStatus.gold);
  });

  it.each([
    ["pointercancel", "cancel"],
    ["a window blur", "blur"],
    ["hiding the page", "hide"],
  ])("a press on Buy ended by %s buys nothing", async (_what, how) => {
    const page = await session.open(SMALL, "/?testhooks", seeded({ gold: 1000, strength: 5 }));
    const buy = await buyButton(page);
    await page.mouse.move(buy.x, buy.y);
    await page.mouse.down();
    await page.evaluate((h) => {
      const canvas = document.querySelector("canvas")!;
      if (h === "cancel")
        canvas.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 1, bubbles: true }));
      else if (h === "blur") window.dispatchEvent(new Event("blur"));
      else
        for (const state of ["hidden", "visible"]) {
          Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
          document.dispatchEvent(new Event("visibilitychange"));
        }
    }, how);
    await page.mouse.up();
    // a frame later, nothing was bought
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const p = await storedProfile(page);
    expect(p.gameStatus.gold).toBe(1000);
    expect(p.skins.owned).toEqual([1]);
    expect((await session.find(page, "btnBuy"))?.visible).toBe(true);
  });

  it("a purchase the full storage refuses changes nothing and says so", async () => {
    const page = await session.open(SMALL, "/?testhooks", seeded({ gold: 1000, strength: 5 }));
    const buy = await buyButton(page);
    // fill the page's storage to the last character, so a longer profile cannot be written
    await page.evaluate(() => {
      const fits = (n: number) => {
        try {
          localStorage.setItem("pad", "x".repeat(n));
          return true;
        } catch {
          return false;
        }
      };
      let lo = 0;
      let hi = 16 * 1024 * 1024;
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2);
        if (fits(mid)) lo = mid;
        else hi = mid;
      }
      fits(lo);
    });
    await page.mouse.click(buy.x, buy.y);
    await drawn(page, "gameToastText");
    const p = await storedProfile(page);
    expect(p.gameStatus.gold).toBe(1000);
    expect(p.skins.owned).toEqual([1]);
    expect((await session.find(page, "btnBuy"))?.visible).toBe(true);
    await page.evaluate(() => localStorage.removeItem("pad"));
  });

  it("home shows the time to the next energy below 5", async () => {
    const page = await session.open(SMALL, "/?testhooks", seeded({ strength: 0 }));
    await session.onTop(page, HOME);
    expect(await ink(page, "lblStrengthTime")).toBeGreaterThan(20);
    const texts = (await page.evaluate(() =>
      (window as never as { __game: { texts(): { text: string }[] } }).__game.texts().map((t) => t.text),
    )) as string[];
    expect(texts.some((t) => /^\+1 energy in [0-5]:\d\d$|^[0-5]:\d\d后体力\+1$/.test(t))).toBe(true);
  });

  it.each([
    ["a plain page", "", false],
    ["the native shell", "&shell=android", true],
  ])(
    "out of energy on %s: the popup shows the wait, and a video for one energy where there are videos",
    async (_where, query, video) => {
      const page = await session.open(SMALL, `/?testhooks${query}`, seeded({ strength: 0 }));
      await session.onTop(page, HOME);
      await session.tap(page, "btnPlay");
      await session.onTop(page, "views/collect.scene");
      await session.until(page, (s: { tapReady: boolean }) => s.tapReady);
      expect(await ink(page, "lblStrengthTime")).toBeGreaterThan(0);
      expect((await session.find(page, "btnVideo"))?.visible ?? false).toBe(video);
      if (!video) return;
      await session.tap(page, "btnVideo");
      // the simulated shell's video plays for a few seconds, then pays
      await session.until(page, (s: State) => s.strength === 1);
      await session.onTop(page, HOME);
    },
  );

  it.each([
    [
      "a home layout without its play button",
      /views\/home\.json$/,
      (t: string) => t.replace('"name": "btnPlay"', '"name": "btnGone"'),
    ],
    [
      "a barrier a million units down the street",
      /jsonConfig\/ModelsConfig\.json$/,
      (t: string) => {
        const sets = JSON.parse(t);
        sets[0].models.push({ name: "Barrier", position: { x: "0", y: "0", z: "1000000" } });
        return JSON.stringify(sets);
      },
    ],
  ])("%s: the game names it and plays on", async (what, file, edit) => {
    let broken = true;
    const page = await session.open(SMALL, "/?testhooks&seed=5", async (p) => {
      await p.route(file, async (route) => {
        if (!broken) return route.continue();
        const res = await route.fetch();
        await route.fulfill({ response: res, body: edit(await res.text()) });
      });
    });
    if (what.startsWith("a home")) {
      // the loading screen says which file, and a tap reads it again
      expect(await ink(page, "noticeLine0")).toBeGreaterThan(50);
      broken = false;
      await session.tap(page, "notice");
      expect(session.errors(page).join("\n")).toContain("lacks bottomui/btnPlay");
    } else expect(session.errors(page).join("\n")).toBe("");
    await session.onTop(page, HOME);
    await session.startRun(page);
    if (!what.startsWith("a home")) expect(session.errors(page).join("\n")).toContain("outside the street");
  });

  describe("the shipped build", () => {
    let shipped = "";
    let close: () => Promise<void> = async () => {};
    let dir = "";
    beforeAll(async () => {
      dir = await buildGame(["index.html"]);
      const server = await serveStatic(dir);
      shipped = server.url;
      close = () => server.close();
    }, 180_000);
    afterAll(async () => {
      await close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it("the shipped package leaves the start link's simulation, autoplay and test hooks out", async () => {
      const out = mkdtempSync(join(tmpdir(), "package-"));
      // as players get it: Vitest's NODE_ENV "test" would make a development build
      const env = { node: process.env.NODE_ENV, dev: process.env.VITE_DEV_START };
      process.env.NODE_ENV = "production";
      delete process.env.VITE_DEV_START;
      try {
        await build({
          root: REPO,
          configFile: join(REPO, "vite.minigame.config.ts"),
          logLevel: "warn",
          build: { outDir: out, emptyOutDir: true, copyPublicDir: false },
        });
        const code = readFileSync(join(out, "game.js"), "utf8");
        for (const marker of ["simBanner", "homeEvery", "__game"]) expect(code).not.toContain(marker);
      } finally {
        process.env.NODE_ENV = env.node;
        if (env.dev !== undefined) process.env.VITE_DEV_START = env.dev;
        rmSync(out, { recursive: true, force: true });
      }
    });

    it("leaves the development start, the simulations, autoplay and a fixed street out", async () => {
      const scripts = readdirSync(join(dir, "assets")).filter((f) => f.endsWith(".js"));
      expect(scripts.length).toBeGreaterThan(0);
      for (const f of scripts) {
        const code = readFileSync(join(dir, "assets", f), "utf8");
        expect(code).not.toContain(DEV_START_MARKER);
        // the host simulation's banner and the autoplay rider's code are not there at all
        expect(code).not.toContain("simBanner");
        expect(code).not.toContain("homeEvery");
      }
      // `?dev`, `?host=sim`, `?shell=`, `?autoplay` open the loading screen and home, as any start
      // does, and nothing plays or is simulated; the read-only test hooks stay
      const page = await session.open(SMALL, "/?testhooks");
      await page.goto(`${shipped}/?testhooks&dev&host=sim&shell=android&autoplay&seed=5&quality=high`);
      await page.waitForFunction(() => !!(window as never as { __game?: unknown }).__game, null, {
        timeout: 0,
      });
      await session.onTop(page, HOME);
      // as long as an autoplay rider takes to tap Play
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            let left = 180;
            const step = () => (--left > 0 ? requestAnimationFrame(step) : done());
            requestAnimationFrame(step);
          }),
      );
      const s = await session.state<State>(page);
      expect(s.isPlay).toBe(false);
      expect(s.strength).toBe(5);
      expect(await session.find(page, "simBanner")).toBeNull();
      expect(await session.find(page, "simSplash")).toBeNull();
    });
  });
});
