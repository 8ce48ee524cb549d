/*
 * Runs the advert manager against a host double and checks its banners, its rewarded video and the
 * events it announces. Most tests start through inHost, which boots a fresh game, sets the double
 * as host and initialises the managers, then drive the double's banners and videos by hand as a
 * host would (load, fail, resize, close). Results are read from the manager's fields, the shared
 * commonData flags and the list of recorded events. The manager works through callbacks and
 * promises, so tests that show a banner settle before they look.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { MiniGameHost } from "../../src/host/MiniGameHost";
import { platform, setHost } from "../../src/host/Platform";
import { GameHub } from "../../src/scripts/GameHub";
import { WxAd } from "../../src/scripts/platforms/WxAd";
import { freshGame } from "../helpers";
import { hostDouble, settle } from "./doubles";

let h: HeadlessEngine;
// The optional call keeps the teardown harmless when a test stops before it has made its game.
afterEach(() => h?.dispose());

/** Every advert event sent from now on, as "name payload". */
function recordAdEvents(): string[] {
  const seen: string[] = [];
  for (const name of ["ad_load_event", "ad_show_event"])
    GameHub.glEvent.on(name, null, (p: unknown) => seen.push(`${name} ${JSON.stringify(p)}`));
  return seen;
}

/** A game inside a 375 x 667 host, started as the loading screen does it. */
function inHost(overrides: Partial<MiniGameHost> = {}) {
  h = freshGame();
  const d = hostDouble(overrides);
  // The host has to be set before either init, since both managers do nothing outside one.
  // Start-up already asks for a first banner and a first video, which is why tests find
  // d.banners[0] and d.videos[0] ready. The recorder is attached last, so events sent during
  // start-up are not in the list.
  setHost(d.host);
  GameHub.wxMgr.init();
  const ad = GameHub.adMgr as WxAd;
  ad.init();
  return { d, ad, events: recordAdEvents() };
}

/** Load `n` more banners: ask for each, then let the host load it. */
function loadBanners(d: ReturnType<typeof hostDouble>, ad: WxAd, n: number): void {
  for (let i = 0; i < n; i++) {
    ad.getBannerAd();
    // The last double is the one just asked for. When the manager declines to ask, this loads the
    // previous banner again instead, so callers keep within the limit of held banners.
    d.banners[d.banners.length - 1].load();
  }
}

describe("advert manager", () => {
  it("hands out the host adverts on first read, the same instance every time", () => {
    h = freshGame();
    expect(GameHub.adMgr).toBeInstanceOf(WxAd);
    expect(GameHub.adMgr).toBe(GameHub.wxAd);
  });

  it("outside the host sets its fields only and otherwise does nothing", async () => {
    h = freshGame();
    const d = hostDouble();
    platform.host = d.host; // present, but the game does not run inside it
    GameHub.commonData.wxsysInfo = { screenWidth: 375, screenHeight: 667 };
    const events = recordAdEvents();
    const ad = GameHub.adMgr as WxAd;
    ad.init();
    // With the flag raised by hand, what stops the calls below is being outside the host and not a
    // missing banner.
    GameHub.commonData.existBannerAd = true;
    for (const op of ["getBannerAd", "setBannerItem", "showBannerAd", "hideBannerAd", "getVideoAd"] as const)
      ad[op]();
    await settle();
    expect([ad._bannerList, ad._bannerItem, ad._videoAd, ad._bannerError]).toEqual([[], null, null, 0]);
    expect(ad.getBannerItem()).toBeUndefined();
    expect(events).toEqual([]);
    expect(d.calls).toEqual([]);
  });
});

describe("banners", () => {
  it("asks for a banner 300 wide (the host's least) with its height, then centres it at the size the host gives", () => {
    const { d, ad } = inHost();
    const b = d.banners[0];
    // 375 x 667 screen: centred, its top at 86% of the height, the rest below it asked for
    expect(b.style.left).toBe(37.5);
    // 667 * 0.86 = 573.62, which leaves 667 - 573.62 = 93.38 for the height. The comparison is
    // approximate because neither product is exact in floating point.
    expect(b.style.top).toBeCloseTo(573.62, 9);
    expect(b.style.width).toBe(300);
    expect(b.style.height).toBeCloseTo(93.38, 9);
    b.load();
    ad.setBannerItem();
    expect(ad.getBannerItem()?.height).toBeCloseTo(93.38, 9);
    b.resize(300, 104);
    // The new top is 667 - 104 = 563, so the banner still ends at the screen's lower edge. The
    // width is unchanged, so left stays at (375 - 300) / 2 = 37.5.
    expect([b.style.left, b.style.top]).toEqual([37.5, 563]);
    // the screens make room for the banner the host really shows
    expect(ad.getBannerItem()).toMatchObject({ width: 300, height: 104, index: 0 });
    // the resize is not echoed to the console as bare numbers
    expect(h.logs.filter((l) => /^[\d. ]+$/.test(l))).toEqual([]);
  });

  it("counts load errors up to 3, drops the banner flag on the fourth and restores it on a load", () => {
    const { d, ad, events } = inHost();
    const cd = GameHub.commonData;
    // One good banner is held before the failures start, so the flag begins as true and the count
    // further down can show that failures take nothing away.
    d.banners[0].load();
    const flags: [number, boolean][] = [];
    for (let i = 0; i < 5; i++) {
      ad.getBannerAd();
      d.banners[d.banners.length - 1].fail();
      flags.push([ad._bannerError, cd.existBannerAd]);
    }
    // The counter stops at 3. The fourth failure finds it there and lowers the flag instead of
    // counting on, and the fifth changes nothing more.
    expect(flags).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [3, false],
      [3, false],
    ]);
    expect(ad.getBannerCount()).toBe(1);
    loadBanners(d, ad, 1);
    expect([ad._bannerError, cd.existBannerAd]).toEqual([0, true]);
    // The payload has no spaces in it, so the part after the first space is the whole JSON text.
    // Seven entries are expected: one load, five failures, one load.
    expect(events.filter((e) => e.includes("banner")).map((e) => JSON.parse(e.split(" ")[1]).isLoad)).toEqual(
      [true, false, false, false, false, false, true],
    );
    // no fill is the normal "no advert for now": noted, never an error
    expect(h.logs.filter((l) => l.startsWith("banner 加载错误："))).toHaveLength(5);
    expect(h.errors()).toEqual([]);
  });

  it("shows the one held banner again and rotates three held down to one", async () => {
    const { d, ad, events } = inHost();
    d.banners[0].load();
    ad.setBannerItem();
    const first = ad.getBannerItem();
    ad.setBannerItem();
    // With a single banner held there is nothing to rotate to, so the second call must keep the
    // same item and not destroy it.
    expect(ad.getBannerItem()).toBe(first);
    ad.showBannerAd();
    await settle();
    expect(events.at(-1)).toBe('ad_show_event {"adtype":"banner","index":0}');

    loadBanners(d, ad, 2);
    expect(ad._bannerList.map((i) => i.index)).toEqual([0, 1, 2]);
    // Each call drops the oldest banner while more than one is held: three become two, then one.
    // The list is renumbered as well, so the banner made third ends up with index 0.
    ad.setBannerItem();
    ad.setBannerItem();
    expect(d.banners.map((b) => b.destroyed)).toEqual([true, true, false]);
    expect(ad._bannerList).toHaveLength(1);
    expect(ad.getBannerItem()).toMatchObject({ index: 0, ad: d.banners[2] });
  });

  it("asks for another banner only while at most two are held, and none while asleep", () => {
    const { d, ad } = inHost();
    d.banners[0].load();
    loadBanners(d, ad, 2);
    expect(d.banners).toHaveLength(3);
    // Three are held at this point, so the request is declined and no fourth double appears.
    ad.getBannerAd();
    expect(d.banners).toHaveLength(3);
    ad.setBannerItem(); // drops the oldest: two held
    // Two held would allow a request, so sleep alone is what stops this one. The same call goes
    // through once the flag is cleared.
    GameHub.commonData.isSleep = true;
    ad.getBannerAd();
    expect(d.banners).toHaveLength(3);
    GameHub.commonData.isSleep = false;
    ad.getBannerAd();
    expect(d.banners).toHaveLength(4);
  });

  it.each([
    ["banners are suppressed", true, true, false],
    ["no banner has loaded", false, false, false],
    ["the host refuses", false, true, true],
  ])("shows nothing and announces nothing when %s", async (_name, noAds, load, refuse) => {
    // Each row leaves exactly one obstacle in place: the flag, the missing load or the host's
    // refusal.
    const { d, ad, events } = inHost();
    if (load) d.banners[0].load();
    ad.setBannerItem();
    d.banners[0].refuse = refuse;
    GameHub.commonData.isNoAds = noAds;
    ad.showBannerAd();
    // A refusal arrives through the promise of the banner's show, so the events are checked after
    // it has had time to land.
    await settle();
    expect(d.banners[0].shown).toBe(false);
    expect(events.filter((e) => e.startsWith("ad_show_event"))).toEqual([]);
  });

  it("hides every held banner, not only the current one", async () => {
    const { d, ad } = inHost();
    d.banners[0].load();
    loadBanners(d, ad, 1);
    // Shown directly on the doubles, past the manager, so that two banners are visible at once.
    for (const b of d.banners) await b.show();
    ad.hideBannerAd();
    expect(d.banners.map((b) => b.shown)).toEqual([false, false]);
  });

  it("contains a banner factory that throws and logs it", () => {
    const { ad } = inHost({
      // Start-up asks for a banner too, so this already throws inside inHost, and init has to
      // survive it before the test reaches its own call.
      createBannerAd: () => {
        throw new Error("no banner factory today");
      },
    });
    expect(() => ad.getBannerAd()).not.toThrow();
    expect(ad.getBannerCount()).toBe(0);
    expect(h.errors().join()).toContain("no banner factory today");
  });
});

describe("rewarded video", () => {
  // The columns are the case, the host's error (null for a load), the announced payload and the
  // number of errors logged. Code 1004 counts as no fill and logs no error, while 1000 is a fault
  // and logs one.
  it.each([
    ["loads", null, { adtype: "video", isLoad: true }, 0],
    [
      "fails to load",
      { errCode: 1000, errMsg: "backend" },
      { adtype: "video", isLoad: false, noFill: false },
      1,
    ],
    ["has no fill", { errCode: 1004, errMsg: "no ad" }, { adtype: "video", isLoad: false, noFill: true }, 0],
  ])("announces a video that %s", (_name, err, payload, errors) => {
    const { d, events } = inHost();
    if (!err) d.videos[0].loaded();
    else d.videos[0].failed(err);
    expect(events).toEqual([`ad_load_event ${JSON.stringify(payload)}`]);
    expect(h.errors()).toHaveLength(errors);
  });

  it("drops the old video's handlers when a new one is made", () => {
    const { d, ad, events } = inHost();
    // inHost made the first video, so this makes a second. A failure of the first must now go
    // unheard, or one load would be announced by two videos.
    ad.getVideoAd();
    d.videos[0].failed();
    expect(events).toEqual([]);
    d.videos[1].failed();
    expect(events).toHaveLength(1);
  });

  it("shows a loaded video only, and pays its reward once, when it was watched to the end", () => {
    const { d, ad } = inHost();
    let paid = 0;
    const reward = () => paid++;
    // not loaded yet: nothing to show, the caller tells the player
    expect(ad.showVideoAd(0, reward)).toBe(false);
    d.videos[0].loaded();
    expect(ad.showVideoAd(0, reward)).toBe(true);
    expect(d.videos[0].shown).toBe(1);
    // Closing early pays nothing but leaves the video loaded, so the next show succeeds without
    // another load.
    d.videos[0].closed(false);
    expect(paid).toBe(0);
    expect(ad.showVideoAd(0, reward)).toBe(true);
    d.videos[0].closed(true);
    // The repeated close stands for a host that reports one viewing twice. The reward is used up
    // by the first report, so paid stays at 1.
    d.videos[0].closed(true);
    expect(paid).toBe(1);
    // a load error makes it unavailable again
    d.videos[0].failed();
    expect(ad.showVideoAd(0, reward)).toBe(false);
  });

  it("makes no video on a host without rewarded videos", () => {
    const { ad, events } = inHost({ createRewardedVideoAd: undefined });
    expect(ad._videoAd).toBeNull();
    expect(events).toEqual([]);
  });
});
