/*
 * Drives the game in Chromium with chosen script files answered by 404, and checks what the player
 * still sees and can do. Each test opens a context of its own, so stored data and routes do not
 * pass from one to the next, while the browser is shared. The failure tests go through
 * `openFailing`, wait on the page's `__game` hooks, and read both the screen and the console
 * errors gathered since before navigation. The last test breaks nothing: it records the order of
 * requests and the moment an audio context is constructed.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { decodePng, launchChromium } from "./browser";
import { chromiumFor, pastBeginner, tapWhenReady } from "./session";

// The page's code comes in parts: the game's code after the page script, the screens off the way
// to home when the first of them opens, the sound code at the first touch. A part that does not
// come never leaves the player in front of a still screen.

const chromiumPath = chromiumFor("e2e/chunks.test.ts");
/**
 * Scale 1 gives one screenshot pixel per CSS pixel, so the pixel threshold below holds for a 360
 * by 640 window.
 */
const SMALL = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 };
const HOME = "views/home.scene";

/**
 * `__game` is optional because polling starts before the page has set it.
 */
type Hooks = { __game?: { state(): { screens: string[] } } };
type Sound = { Howler?: unknown };

describe.skipIf(!chromiumPath)("the page's code in parts, in Chromium", () => {
  const base = inject("gameUrl");
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(() => browser?.close());

  /** A page on the build whose scripts matching `failing` answer 404 until `heal()`; its console errors. */
  async function openFailing(failing: RegExp, path: string) {
    // The caller closes this context when done; nothing here does.
    const ctx = await browser.newContext(SMALL);
    const page = await ctx.newPage();
    await pastBeginner(page);
    let broken = true;
    // `broken` is read at each request, so `heal()` changes the answer for later requests without
    // touching the route. Routing has to precede `goto`, or the script could load before it is
    // intercepted.
    await page.route(failing, (r) => (broken ? r.fulfill({ status: 404, body: "" }) : r.continue()));
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(`${base}${path}`);
    // `errors` is the live array the console listener fills, so a test reading it later also sees
    // messages logged after this return.
    return { page, errors, heal: () => (broken = false) };
  }

  // Passes once home is anywhere in the screen list, not necessarily on top. Timeout 0 leaves the
  // limit to the test runner.
  const home = (page: Page) =>
    page.waitForFunction(
      (h) => (window as never as Hooks).__game?.state().screens.includes(h) === true,
      HOME,
      { polling: "raf", timeout: 0 },
    );

  /** White pixels on the canvas: the notice's text leaves many, a black frame none. */
  async function whitePixels(page: Page): Promise<number> {
    const png = decodePng(await page.locator("canvas").screenshot());
    let n = 0;
    // Four bytes a pixel, RGBA: 231, 231, 231 counts, while 255, 255, 230 does not, as all three
    // channels must exceed 230.
    for (let i = 0; i < png.data.length; i += 4)
      if (png.data[i] > 230 && png.data[i + 1] > 230 && png.data[i + 2] > 230) n++;
    return n;
  }

  it("the game's code failing: the canvas says so instead of the splash, and a tap loads the page into home", async () => {
    const { page, errors, heal } = await openFailing(/\/assets\/boot-[^/]*\.js$/, "/?testhooks");
    await page.waitForFunction(() => !document.getElementById("splash"), null, { timeout: 0 });
    expect(errors.join("\n")).toContain("could not be loaded");
    // the notice is drawn once the engine has a frame: its lines are white
    await page.waitForFunction(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true)))),
    );
    expect(await whitePixels(page)).toBeGreaterThan(200);
    // Must come before the click, since the load that the tap sets off would otherwise get the 404
    // again.
    heal();
    const box = (await page.locator("canvas").boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await home(page);
    await page.context().close();
  });

  it("the later screens' code failing: the shop says it cannot open, home stays and Play starts a run", async () => {
    const { page, errors } = await openFailing(
      /\/assets\/laterScreenClasses-[^/]*\.js$/,
      "/?testhooks&seed=5",
    );
    await home(page);
    await tapWhenReady(page, "btnSkin");
    await page.waitForFunction(
      () =>
        (window as never as { __game: { find(n: string): { visible: boolean } | null } }).__game.find("toast")
          ?.visible,
      null,
      { polling: "raf", timeout: 0 },
    );
    expect(errors.join("\n")).toContain("could not be loaded");
    const st = await page.evaluate(() =>
      (window as never as { __game: { state(): { screens: string[] } } }).__game.state(),
    );
    // The last entry is the top screen: the failed shop must not have been left above home.
    expect(st.screens.at(-1)).toBe(HOME);
    await tapWhenReady(page, "btnPlay");
    await page.waitForFunction(
      () => (window as never as { __game: { state(): { isPlay: boolean } } }).__game.state().isPlay,
      null,
      { polling: "raf", timeout: 0 },
    );
    await page.context().close();
  });

  it("the sound code failing: Play goes on without sound, and says so", async () => {
    const { page, errors } = await openFailing(/\/assets\/howler-[^/]*\.js$/, "/?testhooks&seed=5");
    await home(page);
    await tapWhenReady(page, "btnPlay");
    // Play went on: the free skin offer or the run
    await page.waitForFunction(
      () => {
        const g = (window as never as { __game: { state(): { screens: string[]; isPlay: boolean } } }).__game;
        const s = g.state();
        return s.isPlay || s.screens.includes("views/freeSkin.scene");
      },
      null,
      { polling: "raf", timeout: 0 },
    );
    // Polled because the message may reach the console after Play has already gone on.
    await expect.poll(() => errors.join("\n"), { timeout: 0 }).toContain("sound code could not be loaded");
    // The failed request itself may log a 404 line, so that and the sound messages are let
    // through; anything else fails the test.
    expect(errors.filter((e) => !/sound|404/.test(e))).toEqual([]);
    await page.context().close();
  });

  it("the sound code is not on the start's way, yet in by home, so the first touch makes the audio context inside its own gesture", async () => {
    const ctx = await browser.newContext(SMALL);
    const page = await ctx.newPage();
    await pastBeginner(page);
    // a context made while an input event is being handled (iOS starts none made later), or not
    await page.addInitScript(() => {
      const w = window as never as {
        __inGesture: boolean;
        __made: boolean[];
        AudioContext: typeof AudioContext;
      };
      // Init scripts run before the page's own, so the sound code finds the replaced
      // `AudioContext`. The capturing window listeners raise the flag ahead of the canvas's
      // handlers, and the zero timeout lowers it in a later task. A context built inside a handler
      // records true; one built after a network wait records false.
      w.__inGesture = false;
      w.__made = [];
      for (const type of ["pointerdown", "pointerup", "mousedown", "mouseup", "touchend", "click", "keydown"])
        window.addEventListener(
          type,
          () => {
            w.__inGesture = true;
            setTimeout(() => (w.__inGesture = false), 0);
          },
          true,
        );
      const Real = w.AudioContext;
      w.AudioContext = class extends Real {
        constructor(o?: AudioContextOptions) {
          super(o);
          w.__made.push(w.__inGesture);
        }
      };
    });
    const asked: string[] = [];
    page.on("request", (r) => asked.push(r.url()));
    // Started before `goto` and awaited later, so a request made during loading is not missed.
    const howlerAsked = page.waitForRequest(/\/howler-[^/]*\.js$/, { timeout: 0 });
    await page.goto(`${base}/?testhooks&seed=5`);
    await page.waitForFunction(
      (h) => (window as never as Hooks).__game?.state().screens.includes(h) === true,
      HOME,
      { polling: "raf", timeout: 0 },
    );
    const howler = (await howlerAsked).url();
    // not before home's own layout was even asked for
    expect(asked.indexOf(howler)).toBeGreaterThan(asked.findIndex((u) => u.endsWith("/views/home.json")));
    // A request is not yet a loaded script: tapping before `Howler` exists could push the
    // context's creation out of the gesture.
    await page.waitForFunction(() => (window as never as Sound).Howler !== undefined, null, { timeout: 0 });
    await tapWhenReady(page, "btnPlay");
    await page.waitForFunction(() => (window as never as { __made: boolean[] }).__made.length > 0, null, {
      timeout: 0,
    });
    // Exactly one context, made inside the gesture: a late one would give [false], a second one a
    // longer list.
    expect(await page.evaluate(() => (window as never as { __made: boolean[] }).__made)).toEqual([true]);
    await ctx.close();
  });
});
