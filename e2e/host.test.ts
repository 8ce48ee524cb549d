import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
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

  it("tells the player no video is available when adverts fail, and draws no banner", async () => {
    const page = await home("&ads=fail");
    // the only toast on the home screen: the video-unavailable notice
    await drawn(page, "simToast");
    expect(await session.find(page, "simBanner")).toBeNull();
  });
});
