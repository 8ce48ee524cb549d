/*
 * Plays a player's first runs in a real Chromium page and checks what the game reports about
 * itself. Each test opens its own page, waits for a screen to come to the top, taps nodes by name
 * and then waits on the game's state, so the order of the steps is part of the test. Runs that
 * must crash or stay clear of a crash rely on one fixed seed and a held mouse button. The suite is
 * skipped where there is no Chromium.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserSession, chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/firstTen.test.ts");

interface State {
  isPlay: boolean;
  isOver: boolean;
  paused: boolean;
  beginner: boolean;
  rivals: number;
  gold: number | null;
  ringLeft: number | null;
  skater: { x: number; z: number; isJump: boolean } | null;
  /**
   * The open screens, the top one last; a length of 1 means nothing lies over the run.
   */
  screens: string[];
}
type Hooks = { __game: { find(n: string): { visible: boolean } | null; texts(): { text: string }[] } };

const SMALL = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 };
/** Holding on in the middle meets a barrier at once (some 80 units in); a beginner meets ramps. */
const BARRIER_FIRST = 5;

describe.skipIf(!chromiumPath)("the first ten minutes, in Chromium", () => {
  const session = browserSession(chromiumPath!);
  // Resolves to a state, so a test can go on with that one snapshot (`live`, `crash`, `paused`)
  // instead of reading a later one.
  const until = (page: Page, test: (s: State, arg: number) => boolean, arg = 0) =>
    session.until<State, number>(page, test, arg);
  /** Wait until the named node is drawn (`on`) or not. */
  const drawn = (page: Page, name: string, on = true) =>
    page.waitForFunction(
      ([n, v]) => ((window as never as Hooks).__game.find(n as string)?.visible ?? false) === v,
      [name, on] as const,
      { polling: "raf", timeout: 0 },
    );
  const texts = (page: Page) =>
    page.evaluate(() => (window as never as Hooks).__game.texts().map((t) => t.text));
  /** Some frames of the page. */
  const frames = (page: Page, n: number) =>
    page.evaluate(
      (k) =>
        new Promise<void>((done) => {
          let left = k;
          // Counts down before it tests: for 30 the 30th callback resolves, and for 1 the first
          // one does.
          const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
          requestAnimationFrame(step);
        }),
      n,
    );
  async function hold(page: Page, down: boolean): Promise<void> {
    // x 180 is the middle of the 360 px viewport. The button stays down between calls, so a test
    // has to release it before it taps anything.
    await page.mouse.move(180, 450);
    if (down) await page.mouse.down();
    else await page.mouse.up();
  }

  it("a new player's first run is a beginner's: straight in, the street alone, told what holding in the air does", async () => {
    const page = await session.open(SMALL, `/?testhooks&seed=${BARRIER_FIRST}&lang=en`, undefined, {
      beginner: true,
    });
    await session.onTop(page, "views/home.scene");
    await session.tap(page, "btnPlay");
    // no skin trial on a plain page: its only way to win a skin is a video there is none of
    const live = await until(page, (s) => s.isPlay);
    // The whole list is compared, so a screen opened between home and the run would fail here.
    expect(live.screens).toEqual(["views/game.scene"]);
    expect(live.beginner).toBe(true);
    expect(live.rivals).toBe(0);
    await drawn(page, "lblAirTip");
    expect(await texts(page)).toContain("After a jump, hold to flip backwards. Let go before you land!");
    await hold(page, true);
    // A crash ends this wait too; otherwise a run that never jumped would leave it waiting for
    // good.
    await until(page, (s) => !!s.skater?.isJump || s.isOver);
    await drawn(page, "lblAirTip", false);
    // held on in the air: the first turn, and the guide holds the run until a tap
    await drawn(page, "imgGuideRotate");
    await hold(page, false);
    expect((await session.state<State>(page)).isOver).toBe(false);
    expect(session.errors(page)).toEqual([]);
  });

  it("the shop on a plain page asks only for gold", async () => {
    const page = await session.open(SMALL, "/?testhooks&lang=en");
    await session.onTop(page, "views/home.scene");
    await session.tap(page, "btnSkin");
    await session.onTop(page, "views/skin2.scene");
    await session.tap(page, "skinCell1");
    // Wait for the buy button first: checked any earlier, the video button could be hidden only
    // because the cell's choice was not shown yet.
    await drawn(page, "btnBuy");
    // The node has to exist and be hidden; a missing one gives undefined and fails.
    expect((await session.find(page, "btnVideo"))?.visible).toBe(false);
  });

  it("after a crash the countdown drains and shows the gold; a watched video continues the run at the crash", async () => {
    const page = await session.open(SMALL, `/?testhooks&shell=android&seed=${BARRIER_FIRST}&lang=en`);
    await session.onTop(page, "views/home.scene");
    await session.startRun(page);
    await hold(page, true);
    const crash = await until(page, (s) => s.isOver);
    await hold(page, false);
    await session.onTop(page, "views/over.scene");
    // a short run earns 11 gold, shown on the countdown
    expect(await texts(page)).toContain("Gold earned +11");
    await drawn(page, "btnContinue");
    // the ring goes out as the seconds pass
    const ring = await until(page, (s) => (s.ringLeft ?? 60) < 60);
    // A null ring counted as 60 in the wait, so this is a real value under 60. Above 0 there is
    // still time to tap.
    expect(ring.ringLeft).toBeGreaterThan(0);
    await session.tap(page, "btnContinue");
    const back = await until(page, (s) => s.isPlay && !s.isOver && s.screens.length === 1);
    // The run is moving again when it is read, hence the tolerance: a crash at 80 allows 80.3 but
    // not 80.6.
    expect(Math.abs(back.skater!.z - crash.skater!.z)).toBeLessThan(0.5);
    expect(session.errors(page)).toEqual([]);
  });

  it("the results count the run's gold into the total", async () => {
    const page = await session.open(SMALL, `/?testhooks&seed=${BARRIER_FIRST}&lang=en`);
    await session.onTop(page, "views/home.scene");
    await session.startRun(page);
    await hold(page, true);
    await until(page, (s) => s.isOver);
    await hold(page, false);
    await session.onTop(page, "views/over.scene");
    expect((await session.find(page, "btnContinue"))?.visible).toBe(false);
    await session.tap(page, "btnSkip");
    await session.onTop(page, "views/clearing.scene");
    expect(await texts(page)).toContain("+11");
    // The total equals this run's 11 only because the page starts with no gold.
    expect((await until(page, (s) => s.gold === 11)).gold).toBe(11);
  });

  it("the pause button freezes the run, a hide keeps it paused, and resume and home work", async () => {
    const page = await session.open(SMALL, `/?testhooks&seed=${BARRIER_FIRST}&lang=en`);
    await session.onTop(page, "views/home.scene");
    await session.startRun(page);
    await hold(page, true);
    // Far enough to be under way, yet well short of the barrier; a missing skater counts as 0.
    await until(page, (s) => (s.skater?.z ?? 0) > 15);
    await hold(page, false);
    await session.tap(page, "btnPause");
    const paused = await until(page, (s) => s.paused);
    await drawn(page, "pausePanel");
    await frames(page, 30);
    const still = await session.state<State>(page);
    // Compared exactly, with no tolerance: a single step in those 30 frames would show.
    expect(still.skater!.z).toBe(paused.skater!.z);
    // the page goes to the background and comes back
    await page.evaluate(() => {
      // `configurable` lets the second override replace this one; without it that call would
      // throw.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      // Overriding the property fires nothing by itself, so the event is sent by hand.
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await frames(page, 10);
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await frames(page, 10);
    const after = await session.state<State>(page);
    // Coming back into view must not resume a run the player paused.
    expect(after.paused).toBe(true);
    expect(after.skater!.z).toBe(paused.skater!.z);
    await session.tap(page, "btnResume");
    await until(page, (s) => !s.paused && s.isPlay);
    await session.tap(page, "btnPause");
    await until(page, (s) => s.paused);
    await session.tap(page, "btnPauseHome");
    await session.onTop(page, "views/home.scene");
    // Going home has to clear the pause as well as change the screen.
    expect((await session.state<State>(page)).paused).toBe(false);
    expect(session.errors(page)).toEqual([]);
  });
});
