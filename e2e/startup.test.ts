import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserSession, chromiumFor } from "./session";

const chromiumPath = chromiumFor("e2e/startup.test.ts");

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** Installed before the page's scripts: when each screen first opens, and every AudioContext made. */
const WATCH = `(() => {
  const w = { opened: {}, audio: [] };
  for (const k of ["AudioContext", "webkitAudioContext"]) {
    const AC = window[k];
    if (AC) window[k] = class extends AC { constructor(...a) { super(...a); w.audio.push(performance.now()); } };
  }
  const raf = window.requestAnimationFrame.bind(window);
  const poll = () => {
    const g = window.__game;
    if (g) for (const s of g.state().screens) if (!(s in w.opened)) w.opened[s] = performance.now();
    raf(poll);
  };
  raf(poll);
  window.__watch = w;
})();`;

interface Seen {
  opened: Record<string, number>;
  audio: number[];
  fcp: number | null;
  files: { path: string; start: number; end: number }[];
  skins: string[];
}

/** What the page saw so far, read over CDP so the reading is no user gesture. */
async function seen(cdp: CDPSession): Promise<Seen> {
  const { result } = await cdp.send("Runtime.evaluate", {
    returnByValue: true,
    expression: `(() => {
      const w = window.__watch;
      const g = window.__game;
      return {
        opened: w.opened,
        audio: w.audio,
        fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
        files: performance.getEntriesByType("resource").map((e) => ({
          path: new URL(e.name).pathname.replace(/^\\//, ""),
          start: e.startTime,
          end: e.responseEnd,
        })),
        skins: g ? g.widgets().map((x) => x.skin).filter((s) => s) : [],
      };
    })()`,
  });
  return result.value as Seen;
}

/** When the picture `skin` (or its language's variant) landed; NaN when it was never fetched. */
function landed(s: Seen, skin: string): number {
  const stem = skin.replace(/\.png$/, "");
  const hit = s.files.filter((f) => f.path === skin || f.path === `${stem}.en.png`);
  return hit.length > 0 ? Math.min(...hit.map((f) => f.end)) : Number.NaN;
}

describe.skipIf(!chromiumPath)("start-up in Chromium", () => {
  const session = browserSession(chromiumPath!);

  it("on a slow line: a branded splash paints before the code is in, the loading screen and home open whole, sound waits for the first tap", async () => {
    let cdp: CDPSession | null = null;
    const page: Page = await session.open(PHONE, "/?testhooks&seed=5", async (p) => {
      cdp = await p.context().newCDPSession(p);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 150,
        downloadThroughput: 250 * 1024,
        uploadThroughput: 250 * 1024,
      });
      await p.addInitScript(WATCH);
    });
    const c = cdp as unknown as CDPSession;
    await session.onTop(page, "views/home.scene");
    const atHome = await seen(c);
    const codeIn = Math.max(...atHome.files.filter((f) => /^assets\/.*\.js$/.test(f.path)).map((f) => f.end));
    // something branded (the page's splash with the logo) is painted before the game's code is in
    expect(atHome.fcp).not.toBeNull();
    expect(atHome.fcp!).toBeLessThan(codeIn);
    // each screen opened only once the pictures it shows were in
    const loginAt = atHome.opened["views/login.scene"];
    const homeAt = atHome.opened["views/home.scene"];
    for (const f of atHome.files.filter((x) => x.path.startsWith("loading/")))
      expect(f.end, f.path).toBeLessThanOrEqual(loginAt);
    expect(atHome.skins.length).toBeGreaterThan(5);
    for (const skin of atHome.skins) expect(landed(atHome, skin), skin).toBeLessThanOrEqual(homeAt);
    // no audio context and no sound file before the player's first touch
    expect(atHome.audio).toEqual([]);
    expect(atHome.files.filter((f) => f.path.startsWith("res/sound/"))).toEqual([]);
    await session.tap(page, "btnPlay");
    await page.waitForFunction(
      () => performance.getEntriesByType("resource").some((e) => e.name.includes("/res/sound/")),
      null,
      { timeout: 0 },
    );
    const afterTap = await seen(c);
    expect(afterTap.audio.length).toBe(1);
    expect(afterTap.files.some((f) => f.path.startsWith("res/sound/"))).toBe(true);
    expect(session.errors(page)).toEqual([]);
  });
});
