import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { colourCount, decodePng } from "./browser";
import { browserSession, chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/host.test.ts");

interface State {
  isPlay: boolean;
  isSleep: boolean | null;
  screens: string[];
}

// SwiftShader draws on the CPU: a small window keeps frames coming quickly
const SMALL = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 };
type Hooks = { __game?: { state(): State; find(n: string): { visible: boolean } | null } };
/** A street whose first barrier in the middle comes soon for a player who only holds on. */
const BARRIER_FIRST = 5;

describe.skipIf(!chromiumPath)("the game in the simulated host", () => {
  const session = browserSession(chromiumPath!);

  /** The home screen inside the simulated host. */
  async function home(query = ""): Promise<Page> {
    const page = await session.open(SMALL, `/?host=sim&testhooks&seed=${BARRIER_FIRST}${query}`);
    await session.until(page, (s: State) => s.screens.includes("views/home.scene"));
    return page;
  }

  /** Wait until the named overlay node is drawn (or, with `shown` false, no longer drawn). */
  function drawn(page: Page, name: string, shown = true) {
    return page.waitForFunction(
      ([n, want]) => ((window as never as Hooks).__game?.find(n)?.visible ?? false) === want,
      [name, shown] as const,
      { timeout: 0, polling: "raf" },
    );
  }

  /** Make the page hidden or visible again, as switching apps does. */
  function setHidden(page: Page, hidden: boolean) {
    return page.evaluate((h) => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (h ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  }

  it("shows the banner at the bottom of the home screen, hides it in a run and vibrates on a boost or crash", async () => {
    const page = await home();
    await drawn(page, "simBanner");
    const banner = (await session.find(page, "simBanner"))!;
    expect(banner.y + banner.height).toBeCloseTo(640, 0);
    expect(banner.x + banner.width / 2).toBeCloseTo(180, 0);

    await session.startRun(page);
    expect((await session.find(page, "simBanner"))?.visible).toBe(false);

    // hold on: boost arrows, spins and in the end a crash each vibrate
    await page.mouse.move(180, 500);
    await page.mouse.down();
    await drawn(page, "simVibrate");
    await page.mouse.up();
  });

  it("passes page hide and show to the game as the host's sleep and wake", async () => {
    const page = await home();
    const sleep = async () => (await session.state<State>(page)).isSleep;
    expect(await sleep()).toBe(false);
    await setHidden(page, true);
    expect(await sleep()).toBe(true);
    await setHidden(page, false);
    expect(await sleep()).toBe(false);
  });

  it("plays the native shell's video for a trial skin, then starts the run", async () => {
    const page = await session.open(SMALL, "/?host=sim&shell=android&testhooks");
    await drawn(page, "btnPlay");
    expect(await session.find(page, "simSplash")).toBeNull();
    await session.tap(page, "btnPlay");
    await session.tap(page, "skin_1");
    await drawn(page, "simVideo");
    await drawn(page, "simVideo", false);
    await session.until(page, (s: State) => s.isPlay);
  });

  it("tells the player nothing unasked when no advert fills, and draws no banner", async () => {
    const page = await session.open(SMALL, `/?host=sim&testhooks&ads=fail`);
    // the host answers the video's load with no fill (1004), which is normal: a note, no toast
    await page.waitForEvent("console", { predicate: (m) => m.text().includes("video 加载错误"), timeout: 0 });
    await session.until(page, (s: State) => s.screens.includes("views/home.scene"));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect((await session.find(page, "simToast"))?.visible ?? false).toBe(false);
    expect(await session.find(page, "simBanner")).toBeNull();
  });

  it("shows the friends' ranking on the results, and pays for a shared recording", async () => {
    const page = await home("&lang=en");
    await session.startRun(page);
    await page.mouse.move(180, 500);
    await page.mouse.down();
    await session.until(page, (s: State & { isOver: boolean }) => s.isOver);
    await page.mouse.up();
    // the results stop the recording; the host reports the finished clip a moment later
    const clip = page.waitForEvent("console", {
      predicate: (m) => m.text().includes("录屏结束"),
      timeout: 0,
    });
    await session.tap(page, "btnSkip");
    await session.onTop(page, "views/clearing.scene");
    // the package's ranking program draws the simulated friends on the shared canvas
    await drawn(page, "friendRank");
    const rank = (await session.find(page, "friendRank")) as unknown as {
      x: number;
      y: number;
      width: number;
      height: number;
    };
    let colours = 0;
    for (let i = 0; i < 50 && colours <= 8; i++) {
      colours = colourCount(decodePng(await page.screenshot({ clip: rank })));
      if (colours <= 8) await page.waitForTimeout(100);
    }
    expect(colours, "friend ranking drawn").toBeGreaterThan(8);
    // the run was recorded from the home screen's start: its share opens the host's editor and pays
    const before = (await session.state<{ strength: number }>(page)).strength;
    await clip;
    await session.tap(page, "btnShareVideo");
    await session.until(page, (s: { strength: number }, b) => s.strength === Math.min(5, b + 2), before);
    expect(session.errors(page)).toEqual([]);
  });
});
