// The mini-game package, built as a host app takes it, played in our worker runtime: game.js runs
// in a Web Worker (no document, no window) and reaches the page only through the host object.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page, Worker } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PageRect } from "../src/engine/render/GameHooks";
import { buildMiniGame, RUNTIME_DIR } from "../tools/minigame/build";
import { PACKAGE_DIR } from "../tools/minigame/package";
import { HOST_LACKS } from "../tools/minigame/runtime/hostGlobals";
import { colourCount, decodePng, launchChromium, REPO, type StaticServer, serveStatic } from "./browser";
import { chromiumFor, compareToPicture, type Part } from "./session";

const chromiumPath = chromiumFor("e2e/minigame.test.ts");

interface State {
  isPlay: boolean;
  isSleep: boolean | null;
  isOver: boolean;
  isPressed: boolean;
  strength: number | null;
  skater: { x: number; z: number } | null;
  screens: string[];
  tapReady?: boolean;
}
type Hooks = { __game?: { state(): State; find(name: string): PageRect | null } };
type RuntimeLog = {
  __runtime: { sounds: { op: string; value?: unknown }[]; errors: string[]; vibrations: number[] };
};

/** What the strict runtime page records. */
type StrictLog = {
  __runtime: {
    platform: string;
    errors: string[];
    shares: { title: string; imageUrl: string }[];
    audio: Record<string, string>;
  };
};

const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };

describe.skipIf(!chromiumPath)("the mini-game package in the worker runtime", () => {
  let server: StaticServer;
  let browser: Browser;
  let ctx: BrowserContext;
  beforeAll(async () => {
    // the hosts take a main package of up to 4 MB
    expect((await buildMiniGame(true)).total).toBeLessThanOrEqual(4 * 1024 * 1024);
    server = await serveStatic(RUNTIME_DIR);
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await ctx?.close();
    await browser?.close();
    await server?.close();
  });

  /** The worker that runs game.js, once its test hooks are up. */
  async function game(page: Page): Promise<Worker> {
    for (;;) {
      const w = page.workers()[0];
      if (w && (await w.evaluate(() => !!(globalThis as Hooks).__game).catch(() => false))) return w;
      await page.waitForTimeout(100);
    }
  }
  const state = (w: Worker) => w.evaluate(() => (globalThis as Hooks).__game!.state());

  /** Poll the game's state until `done`; every state seen is kept. */
  async function until(
    w: Worker,
    page: Page,
    done: (s: State) => boolean,
    each?: (s: State) => Promise<void>,
  ) {
    const seen: State[] = [];
    for (;;) {
      const s = await state(w);
      seen.push(s);
      if (done(s)) return seen;
      await each?.(s);
      await page.waitForTimeout(100);
    }
  }
  const onTop = (w: Worker, page: Page, url: string) =>
    until(w, page, (s) => s.screens.at(-1) === url && !s.screens.includes("views/loading.scene"));

  async function tap(w: Worker, page: Page, name: string): Promise<void> {
    // a screen just opened takes no taps for a moment
    await until(w, page, (s) => s.tapReady !== false);
    const r = await w.evaluate((n) => (globalThis as Hooks).__game!.find(n), name);
    expect(r, name).not.toBeNull();
    expect(r!.visible, `${name} visible`).toBe(true);
    await page.touchscreen.tap(r!.x + r!.width / 2, r!.y + r!.height / 2);
  }

  /** The console errors the page shows from now on, the worker's included. */
  function consoleErrors(page: Page): string[] {
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    return errors;
  }

  /** The screen shows something within a few frames' worth of tries (pictures decode in the background). */
  async function notBlank(page: Page, what: string): Promise<void> {
    let n = 0;
    for (let i = 0; i < 30 && n <= 20; i++) {
      n = colourCount(decodePng(await page.screenshot()));
      if (n <= 20) await page.waitForTimeout(100);
    }
    expect(n, `${what} drawn`).toBeGreaterThan(20);
  }

  it("the package asks the host for a portrait screen", () => {
    const game = JSON.parse(readFileSync(join(PACKAGE_DIR, "game.json"), "utf8"));
    expect(game.deviceOrientation).toBe("portrait");
  });

  it("boots a stored profile to home, rides with touch, crashes, counts down, shows the results, replays, and keeps the profile over a reload", async () => {
    ctx = await browser.newContext(PHONE);
    const page = await ctx.newPage();
    const errors = consoleErrors(page);
    page.on("pageerror", (e) => errors.push(e.message));
    // a player past the beginner's street (best 1000), whose runs meet barriers at once
    await page.addInitScript(() => {
      if (!localStorage.getItem("minigame:userData"))
        localStorage.setItem("minigame:userData", JSON.stringify({ gameStatus: { maxScore: 1000 } }));
    });
    // seed 5: the first barrier in the middle comes soon, so the ride ends in a crash quickly
    await page.goto(`${server.url}/?testhooks&seed=5`);
    const w = await game(page);
    await until(w, page, (s) => s.screens.length > 0);
    await notBlank(page, "loading");
    await onTop(w, page, "views/home.scene");
    await notBlank(page, "home");
    // the game's font came in through the runtime's loadFont
    const fonts = await page.evaluate(
      () => (window as never as { __runtime: { fonts: string[] } }).__runtime.fonts,
    );
    expect(fonts).toContain("loaded");
    const strength = (await state(w)).strength!;

    // this runtime makes no rewarded videos, so the first start skips the free skin trial (its
    // skins are won by a video) and goes straight into the run
    await tap(w, page, "btnPlay");
    const started = await until(w, page, (s) => s.isPlay);
    expect(started.some((s) => s.screens.includes("views/freeSkin.scene"))).toBe(false);

    // hold, then drag to steer, and hold on until the run ends in a crash
    const cdp = await ctx.newCDPSession(page);
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
    await touch("touchStart", 187, 480);
    const riding = await until(w, page, (s) => (s.skater?.z ?? 0) > 10);
    expect(riding.at(-1)!.isPressed).toBe(true);
    const x0 = riding.at(-1)!.skater!.x;
    for (let i = 1; i <= 6; i++) await touch("touchMove", 187 - i * 10, 480);
    const steered = await until(w, page, (s) => (s.skater?.x ?? x0) > x0 + 0.5);
    expect(steered.at(-1)!.skater!.x).toBeGreaterThan(x0 + 0.5);
    await notBlank(page, "ride");
    await until(w, page, (s) => s.isOver);
    await touch("touchEnd", 127, 480);

    await onTop(w, page, "views/over.scene");
    await notBlank(page, "countdown");
    await onTop(w, page, "views/clearing.scene");
    await notBlank(page, "results");
    // the friends' ranking, drawn by the package's own ranking program, shows under the buttons:
    // this runtime's only friend who plays is the player, with the best just stored
    const rank = (await w.evaluate(() => (globalThis as Hooks).__game!.find("friendRank")))!;
    expect(rank.visible).toBe(true);
    for (let i = 0; i < 30; i++) {
      const shot = decodePng(await page.screenshot({ clip: rank }));
      if (colourCount(shot) > 8) break;
      await page.waitForTimeout(100);
    }
    expect(
      colourCount(decodePng(await page.screenshot({ clip: rank }))),
      "friend ranking drawn",
    ).toBeGreaterThan(8);
    await tap(w, page, "btnPlay");
    await until(w, page, (s) => s.isPlay && !s.isOver && s.screens.length === 1);
    expect((await state(w)).strength).toBe(strength - 2);

    // the game's sounds were asked of the page
    const sounds = await page.evaluate(() => (window as never as RuntimeLog).__runtime.sounds);
    expect(sounds.some((s) => s.op === "src" && /\.(ogg|mp3)$/.test(String(s.value)))).toBe(true);
    expect(sounds.some((s) => s.op === "play")).toBe(true);

    // the profile the worker wrote is in the page's storage and is read back after a reload
    await page.reload();
    const again = await game(page);
    await onTop(again, page, "views/home.scene");
    expect((await state(again)).strength).toBe(strength - 2);

    const workerErrors = await page.evaluate(() => (window as never as RuntimeLog).__runtime.errors);
    expect(workerErrors).toEqual([]);
    expect(errors).toEqual([]);
  }, 300_000);

  it.each(["android", "ios"] as const)(
    "boots in the strict runtime on %s's rules, plays an autoplay run to the results, shows the friend ranking and shares, with every sound loaded and no error",
    async (platform) => {
      const c = await browser.newContext(PHONE);
      try {
        const page = await c.newPage();
        const errors = consoleErrors(page);
        page.on("pageerror", (e) => errors.push(e.message));
        // autoplay=once: our rider plays one run and leaves the results to the test; seed 14: the
        // rider's shortest run of the first 40 streets
        await page.goto(`${server.url}/?testhooks&autoplay=once&seed=14&platform=${platform}`);
        const w = await game(page);
        // the game's scope has only what the host's typings declare
        const log = () => page.evaluate(() => (window as never as StrictLog).__runtime);
        expect((await log()).platform).toBe(platform);
        const seen = await w.evaluate(
          (names) => names.filter((n) => typeof (globalThis as Record<string, unknown>)[n] !== "undefined"),
          [...HOST_LACKS],
        );
        expect(seen, "globals the host lacks, left in the game's scope").toEqual([]);
        await onTop(w, page, "views/home.scene");
        await notBlank(page, "home");
        await onTop(w, page, "views/clearing.scene");
        await notBlank(page, "results");

        // the friends' ranking opens on the results, drawn by the package's ranking program
        const rank = (await w.evaluate(() => (globalThis as Hooks).__game!.find("friendRank")))!;
        expect(rank?.visible, "friend ranking shown").toBe(true);
        let colours = 0;
        for (let i = 0; i < 30 && colours <= 8; i++) {
          colours = colourCount(decodePng(await page.screenshot({ clip: rank })));
          if (colours <= 8) await page.waitForTimeout(100);
        }
        expect(colours, "friend ranking drawn").toBeGreaterThan(8);

        // sharing from the results hands the host a card with a title and a picture
        await tap(w, page, "btnShare");
        while ((await log()).shares.length === 0) await page.waitForTimeout(100);
        const [card] = (await log()).shares;
        expect(card.title).not.toBe("");
        expect(card.imageUrl).not.toBe("");

        // every sound the game asked for loaded: none refused by the platform, none failed
        let audio = (await log()).audio;
        while (Object.values(audio).includes("loading")) {
          await page.waitForTimeout(100);
          audio = (await log()).audio;
        }
        expect(Object.keys(audio).length, "sounds asked for").toBeGreaterThan(0);
        expect(Object.entries(audio).filter(([, st]) => st !== "loaded")).toEqual([]);

        // an advert's no-fill (1004) is the only console error a host may show
        expect((await log()).errors).toEqual([]);
        expect(errors.filter((e) => !/\b1004\b/.test(e))).toEqual([]);
      } finally {
        await c.close();
      }
    },
    240_000,
  );

  it.each([
    // the runtime's system language, the start link's lang, the words shown
    ["en-US", "zh", "zh"],
    ["zh-CN", "en", "en"],
  ] as const)(
    "a %s runtime started with lang=%s shows %s pictures",
    async (locale, lang, shown) => {
      const c = await browser.newContext({ ...PHONE, locale });
      try {
        const page = await c.newPage();
        await page.goto(`${server.url}/?testhooks&lang=${lang}`);
        const w = await game(page);
        await onTop(w, page, "views/home.scene");
        const r = (await w.evaluate(() => (globalThis as Hooks).__game!.find("btnShare")))!;
        // the words under the round share button, against both languages' pictures
        const part: Part = { x: 0, y: 0.78, width: 1, height: 0.22 };
        const clip = {
          x: Math.round(r.x),
          y: Math.round(r.y + part.y * r.height),
          width: Math.round(r.width),
          height: Math.round(part.height * r.height),
        };
        const file = (l: string) => `ui/home/btn_share${l === "en" ? ".en" : ""}.png`;
        const known = (l: string) => decodePng(readFileSync(join(REPO, "public", file(l))));
        let want = Infinity;
        let other = 0;
        // pictures decode in the background: a few frames' worth of tries
        for (let i = 0; i < 30 && !(want < other * 0.75); i++) {
          const shot = decodePng(await page.screenshot({ clip }));
          want = compareToPicture(shot, known(shown), part).meanDiff;
          other = compareToPicture(shot, known(shown === "en" ? "zh" : "en"), part).meanDiff;
          if (!(want < other * 0.75)) await page.waitForTimeout(100);
        }
        expect(want, `closer to the ${shown} picture than to the other`).toBeLessThan(other * 0.75);
      } finally {
        await c.close();
      }
    },
    120_000,
  );

  it("layers the host simulation onto the runtime with host=sim: the banner shows on the home screen", async () => {
    const sim = await browser.newContext(PHONE);
    try {
      const page = await sim.newPage();
      const errors = consoleErrors(page);
      await page.goto(`${server.url}/?testhooks&host=sim`);
      const w = await game(page);
      await onTop(w, page, "views/home.scene");
      for (;;) {
        const banner = await w.evaluate(() => (globalThis as Hooks).__game!.find("simBanner"));
        if (banner?.visible) break;
        await page.waitForTimeout(100);
      }
      await notBlank(page, "home with banner");
      expect(errors).toEqual([]);
    } finally {
      await sim.close();
    }
  }, 120_000);

  it("asks the browser for no vibration before the player's first tap (it would refuse with a console error)", async () => {
    const c = await browser.newContext(PHONE);
    try {
      // the browser's refusals reach the console late: count the refused calls themselves
      await c.addInitScript(() => {
        const vibrate = navigator.vibrate.bind(navigator);
        const w = window as never as { refused: number };
        w.refused = 0;
        navigator.vibrate = ((pattern: number | number[]) => {
          if (!navigator.userActivation.hasBeenActive) w.refused++;
          return vibrate(pattern);
        }) as typeof navigator.vibrate;
      });
      const page = await c.newPage();
      // Playwright's own evaluate counts as a tap: read the page over CDP, which does not
      const cdp = await c.newCDPSession(page);
      const read = async (expression: string) =>
        (await cdp.send("Runtime.evaluate", { expression, returnByValue: true })).result.value as number;
      // seed 3: a boost ramp in the middle first, and each boost asks for a short vibration
      await page.goto(`${server.url}/?autoplay&seed=3`);
      while ((await read("window.__runtime.vibrations.length")) < 3) await page.waitForTimeout(100);
      expect(await read("navigator.userActivation.hasBeenActive")).toBe(false);
      expect(await read("window.refused")).toBe(0);
    } finally {
      await c.close();
    }
  }, 120_000);

  it("plays on the defaults when the page's storage cannot be read, and leaves the stored profile as it was", async () => {
    const c = await browser.newContext(PHONE);
    try {
      const stored = JSON.stringify({ gameStatus: { strength: 2, maxScore: 1500 } });
      await c.addInitScript((text) => {
        const read = Storage.prototype.getItem;
        (window as never as { readStored: () => string | null }).readStored = () =>
          read.call(localStorage, "minigame:userData");
        localStorage.setItem("minigame:userData", text);
        Storage.prototype.getItem = () => {
          throw new DOMException("the storage is locked", "SecurityError");
        };
      }, stored);
      const page = await c.newPage();
      const errors = consoleErrors(page);
      await page.goto(`${server.url}/?testhooks`);
      const w = await game(page);
      await onTop(w, page, "views/home.scene");
      expect((await state(w)).strength).toBe(5);
      expect(errors.join("\n")).toContain("reading the stored profile failed");
      expect(
        await page.evaluate(() => (window as never as { readStored: () => string | null }).readStored()),
      ).toBe(stored);
    } finally {
      await c.close();
    }
  }, 120_000);

  it("a write the page's storage cannot take fails in the runtime: an unreadable 3,000,000-character profile keeps its head aside", async () => {
    const c = await browser.newContext(PHONE);
    try {
      await c.addInitScript(() => {
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("minigame:userData", `{${"x".repeat(3_000_000)}`);
      });
      const page = await c.newPage();
      const errors = consoleErrors(page);
      await page.goto(`${server.url}/?testhooks`);
      const w = await game(page);
      await onTop(w, page, "views/home.scene");
      const kept = await page.evaluate(() => ({
        copy: localStorage.getItem("minigame:userData.corrupt"),
        profile: localStorage.getItem("minigame:userData"),
      }));
      // the whole copy does not fit beside the original: its first 64 KB are kept aside
      expect(kept.copy?.length).toBe(64 * 1024);
      expect(kept.copy?.startsWith("{xxx")).toBe(true);
      expect(JSON.parse(kept.profile ?? "null")?.gameStatus?.strength).toBe(5);
      expect(errors.join("\n")).toContain("kept its first 65536");
    } finally {
      await c.close();
    }
  }, 120_000);

  it("passes the page's visibility to the game as the runtime's hide and show, and refits on a window resize", async () => {
    const c = await browser.newContext(PHONE);
    try {
      const page = await c.newPage();
      await page.goto(`${server.url}/?testhooks`);
      const w = await game(page);
      await onTop(w, page, "views/home.scene");
      const setHidden = (hidden: boolean) =>
        page.evaluate((h) => {
          Object.defineProperty(document, "visibilityState", {
            configurable: true,
            get: () => (h ? "hidden" : "visible"),
          });
          document.dispatchEvent(new Event("visibilitychange"));
        }, hidden);
      await setHidden(true);
      await until(w, page, (s) => s.isSleep === true);
      await setHidden(false);
      await until(w, page, (s) => s.isSleep === false);

      // a narrower window: the stage is fitted again and the button stays on screen
      const before = (await w.evaluate(() => (globalThis as Hooks).__game!.find("btnPlay")))!;
      await page.setViewportSize({ width: 320, height: 568 });
      // the button breathes by a few per cent: wait for the refit, 320/375 of its width
      let after = before;
      while (!(after.width < before.width * 0.92))
        after = (await w.evaluate(() => (globalThis as Hooks).__game!.find("btnPlay")))!;
      expect(after.x + after.width).toBeLessThanOrEqual(320);
      await notBlank(page, "home after a resize");

      // turned back while in the background, where no resize is heard: refitted on coming back
      await setHidden(true);
      await until(w, page, (s) => s.isSleep === true);
      await page.setViewportSize({ width: 390, height: 844 });
      // the page's resize event comes with its next rendering; let it pass while still hidden
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await setHidden(false);
      await until(w, page, (s) => s.isSleep === false);
      let back = after;
      for (let i = 0; i < 200 && back.width === after.width; i++)
        back = (await w.evaluate(() => (globalThis as Hooks).__game!.find("btnPlay")))!;
      expect(back.width).toBeGreaterThan(after.width);
      expect(back.x + back.width).toBeLessThanOrEqual(390);
    } finally {
      await c.close();
    }
  }, 120_000);
});
