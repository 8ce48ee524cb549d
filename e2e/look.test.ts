/*
 * Measures what a player would see, in two ways: by asking the page's `__game` hooks for the
 * boxes, texts and picture states of drawn nodes, and by decoding a screenshot and comparing pixel
 * colours. Each test opens its own page through the shared session, with a fixed street seed, and
 * waits for the home screen before it taps or measures. Functions given to `page.evaluate` run
 * inside the page, so they reach only `window` and hand back plain data; the assertions run here
 * on that data.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DrawnText, WidgetRect } from "../src/engine/render/GameHooks";
import { decodePng, type Png, pixel, WINDOW_SIZES } from "./browser";
import { browserSession, chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/look.test.ts");

/** A street whose first barrier in the middle comes soon for a player who only holds on. */
const SEED = 5;
const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };
const DEVICES: [string, BrowserContextOptions][] = [
  ["390 x 844 @2", PHONE],
  ["1280 x 800", DESKTOP],
];

interface State {
  isPlay: boolean;
  isOver: boolean;
  screens: string[];
}
type Rect = { x: number; y: number; width: number; height: number };
type Hooks = { __game: { widgets(): WidgetRect[]; texts(): DrawnText[] } };

/** The sky behind the street (the scene's background), and the asphalt of the road. */
const SKY = [0x7b, 0xbd, 0xbd];
const ASPHALT = [0x5b, 0x62, 0x70];
/**
 * The tolerance is for the three channel differences added up, not for each one. Asphalt and sky
 * are 32 + 91 + 77 = 200 apart, so with tolerances of 40 and 30 no pixel can count as both.
 */
const near = (c: number[], d: number[], tol: number) =>
  Math.abs(c[0] - d[0]) + Math.abs(c[1] - d[1]) + Math.abs(c[2] - d[2]) <= tol;

/**
 * Sky-coloured pixels inside the road's outline: in each row below the horizon, between the
 * leftmost and the rightmost pixel of asphalt (lit and fogged shades), where the street is solid.
 */
function skyInRoad(png: Png): { sky: number; roadRows: number } {
  let sky = 0;
  let roadRows = 0;
  // Rows are in screenshot pixels. The phone's picture is 1688 high at scale 2, so the scan starts
  // at row 590.
  for (let y = Math.floor(png.height * 0.35); y < png.height; y++) {
    let l = -1;
    let r = -1;
    for (let x = 0; x < png.width; x++)
      if (near(pixel(png, x, y), ASPHALT, 40)) {
        if (l < 0) l = x;
        r = x;
      }
    // Skips rows where asphalt spans under a tenth of the width, 78 pixels on the phone's 780. A
    // row without asphalt has `l` and `r` both at -1, a span of 0, and drops out here too.
    if (r - l < png.width * 0.1) continue;
    roadRows++;
    for (let x = l; x <= r; x++) if (near(pixel(png, x, y), SKY, 30)) sky++;
  }
  return { sky, roadRows };
}

/**
 * Strict comparisons: boxes that only share an edge do not overlap, so a toast ending at y 100
 * clears a button starting at 100.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.skipIf(!chromiumPath)("how the screens look, in Chromium", () => {
  const session = browserSession(chromiumPath!);

  /** Ride into the first barrier and skip the countdown: the results screen. */
  async function toResults(page: Page): Promise<void> {
    await session.onTop(page, "views/home.scene");
    await session.startRun(page);
    const vp = page.viewportSize()!;
    // The press has to stay down until `isOver`, since holding is what carries the rider to the
    // barrier.
    await page.mouse.move(vp.width / 2, vp.height * 0.7);
    await page.mouse.down();
    await session.until(page, (s: State) => s.isOver);
    await page.mouse.up();
    await session.tap(page, "btnSkip");
    await session.onTop(page, "views/clearing.scene");
  }

  it.each(DEVICES)("a toast on the results covers none of its buttons (%s)", async (_d, device) => {
    const page = await session.open(device, `/?testhooks&seed=${SEED}&lang=en`);
    await toResults(page);
    await session.tap(page, "btnShare");
    // The toast node may not exist yet, which gives undefined and keeps the poll going. A timeout
    // of 0 turns off Playwright's own limit, leaving the test's time limit to end a wait that
    // fails.
    await page.waitForFunction(
      () =>
        (window as never as { __game: { find(n: string): { visible: boolean } | null } }).__game.find(
          "gameToast",
        )?.visible,
      null,
      {
        polling: "raf",
        timeout: 0,
      },
    );
    const toast = (await session.find(page, "gameToast"))!;
    const buttons = (await page.evaluate(() => (window as never as Hooks).__game.widgets())).filter(
      (w) => w.kind === "Button",
    );
    // Without this an empty or partial button list would let the overlap loop pass with nothing
    // checked.
    expect(buttons.map((b) => b.name)).toEqual(expect.arrayContaining(["btnBack", "btnShare", "btnPlay"]));
    for (const b of buttons) expect(overlaps(toast, b), `toast over ${b.name}`).toBe(false);
    const text = (await page.evaluate(() => (window as never as Hooks).__game.texts())).find(
      (t) => t.name === "gameToastText",
    )!;
    expect(text.text).toBe("Sharing is not available here");
    // The gap matters only when the text wraps: at a drawn size of 20, the lines need at least 4
    // between them.
    if (text.lines > 1) expect(text.lineGap).toBeGreaterThanOrEqual(0.2 * text.drawnSize);
  });

  it.each(DEVICES)(
    "the street has no crack: no sky shows inside the road on the home frame (%s)",
    async (_d, device) => {
      // the home frame: the street and the rider alone (the rivals' shirts come close to the sky's colour)
      const page = await session.open(device, `/?testhooks&seed=${SEED}&lang=en`);
      await session.onTop(page, "views/home.scene");
      const home = skyInRoad(decodePng(await page.screenshot()));
      // Zero sky pixels proves nothing if no road was found, so enough rows must have been scanned
      // first.
      expect(home.roadRows).toBeGreaterThan(100);
      expect(home.sky).toBe(0);
    },
  );

  it("the free skin trial opens with its pictures in: no frame shows it while one still loads", async () => {
    // the simulated native shell plays videos, so the first start of the session offers the trial
    const page = await session.open(PHONE, `/?testhooks&shell=android&seed=${SEED}&lang=en`);
    await session.onTop(page, "views/home.scene");
    // every frame from here on: is the trial on top, and which of its pictures are not in yet
    await page.evaluate(() => {
      const g = (window as never as Hooks & { __game: { state(): { screens: string[] } } }).__game;
      const w = window as never as { trialFrames: { missing: string[] }[] };
      w.trialFrames = [];
      const look = () => {
        // Only the topmost screen counts, so frames before the trial opens or after it is covered
        // are not recorded. An empty `picture` is left out of the missing list, as is "ready".
        if (g.state().screens.at(-1) === "views/freeSkin.scene")
          w.trialFrames.push({
            missing: g
              .widgets()
              .filter((x) => x.picture !== "" && x.picture !== "ready")
              .map((x) => `${x.name}: ${x.picture}`),
          });
        // Asks for the next frame whether or not the trial was on top, so the watch lasts as long
        // as the page.
        requestAnimationFrame(look);
      };
      // The watch starts before the tap on Play; started later, it could miss the trial's first
      // frames, the ones most likely to lack a picture.
      requestAnimationFrame(look);
    });
    await session.tap(page, "btnPlay");
    await session.onTop(page, "views/freeSkin.scene");
    // Ten recorded frames keep the final check from passing on an empty list.
    await page.waitForFunction(
      () => (window as never as { trialFrames: unknown[] }).trialFrames.length >= 10,
      null,
      { polling: "raf", timeout: 0 },
    );
    const frames = await page.evaluate(
      () => (window as never as { trialFrames: { missing: string[] }[] }).trialFrames,
    );
    expect(frames.filter((f) => f.missing.length > 0).map((f) => f.missing)).toEqual([]);
    expect(session.errors(page)).toEqual([]);
  });

  const SEVEN = WINDOW_SIZES;
  it.each([
    ["a plain page", ""],
    ["the simulated host, its banner room pushing the controls up", "&host=sim"],
  ])("in %s, Play never covers the rider at any of the seven window sizes", async (_what, query) => {
    const page = await session.open(
      { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
      `/?testhooks&seed=${SEED}${query}`,
    );
    await session.onTop(page, "views/home.scene");
    const covered: string[] = [];
    for (const [w, h] of SEVEN) {
      await page.setViewportSize({ width: w, height: h });
      // the resize reaches the stage and the view settles within a few frames
      await page.evaluate(
        () =>
          new Promise((r) =>
            requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))),
          ),
      );
      // Both boxes are read in one call, so they belong to the same moment and the same layout.
      const { rider, play } = await page.evaluate(() => {
        const g = (
          window as never as {
            __game: { state(): { skater: { onScreen: Rect | null } | null }; find(n: string): Rect | null };
          }
        ).__game;
        return { rider: g.state().skater?.onScreen ?? null, play: g.find("btnPlay") };
      });
      // A missing rider fails here with the window size named, before `overlaps` reads the box.
      expect(rider, `rider drawn at ${w}x${h}`).not.toBeNull();
      if (overlaps(rider!, play!))
        covered.push(
          `${w}x${h}: wheels at ${Math.round(rider!.y + rider!.height)}, Play from ${Math.round(play!.y)}`,
        );
    }
    // Collisions are gathered over the whole loop, so one failure lists each size at which Play
    // covered the rider.
    expect(covered).toEqual([]);
  });
});
