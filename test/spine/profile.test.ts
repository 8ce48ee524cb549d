/*
 * Pins down what the player's profile looks like in storage and how it changes with runs,
 * purchases, waiting and the change of day. A test usually plants a profile text, reads
 * GameHub.storageMgr to have it loaded, calls its methods, and then parses the stored text again.
 * The order matters: the manager is made at its first read, so a profile planted after that read
 * would go unseen. Time comes from the clock given to freshGame and moved with setNow, so waits of
 * minutes or days take no real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../src/engine/core/MemoryStorage";
import type { HeadlessEngine } from "../../src/engine/headless";
import { GameHub } from "../../src/scripts/GameHub";
import { CORRUPT_KEY, STORAGE_KEY } from "../../src/scripts/manager/StorageMgr";
import { freshGame, MIN, T0 } from "../helpers";
import { bootToHome, frames } from "../screens/world";

let h: HeadlessEngine;
afterEach(() => h?.dispose());

/**
 * Parses the text in storage afresh on each call, so a check on it proves that a change was
 * written and not merely held in memory.
 */
function stored() {
  return JSON.parse(h.storage.getItem(STORAGE_KEY)!);
}

/**
 * `extra` is spread last, so it can add fields or replace the ones above. Without it the profile
 * has no `skins` at all, and the manager has to supply them.
 */
function profileWith(gameStatus: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return JSON.stringify({
    isPlaySound: true,
    isPlayVibrate: true,
    isNoAds: false,
    levelID: 0,
    isCollect: false,
    gameStatus,
    signinTime: 0,
    skinTipsTime: 0,
    ...extra,
  });
}

describe("profile store", () => {
  it("writes a fresh profile in field order with seconds and milliseconds where they belong", () => {
    h = freshGame({ now: T0 + 123 });
    // Reading the getter is enough to create the manager, which writes the fresh profile.
    GameHub.storageMgr;
    const p = stored();
    // Object.keys lists such names in the order they were written, so toEqual on the list checks
    // the field order too. The clock's extra 123 ms must be gone from all three times below.
    expect(Object.keys(p)).toEqual([
      "isPlaySound",
      "isPlayVibrate",
      "isNoAds",
      "levelID",
      "isCollect",
      "gameStatus",
      "signinTime",
      "skinTipsTime",
      "skins",
    ]);
    expect(p.skins).toEqual({ owned: [1], worn: 1, videos: {} });
    expect(p.gameStatus).toEqual({
      maxLevel: 1,
      maxScore: 0,
      gold: 0,
      shareCoinCount: 5,
      videoCount: 8,
      playCount: 0,
      playTime: T0 / 1000,
      refreshTime: T0 / 1000,
      loginTime: T0,
      strength: 5,
    });
  });

  it("is created, and reads storage, at the first read of commonData", () => {
    h = freshGame({ now: T0 });
    // Planted after freshGame but still found, because nothing has read the manager up to here.
    h.storage.setItem(STORAGE_KEY, profileWith({ strength: 2, maxScore: 300, loginTime: T0 }));
    expect(GameHub.commonData.newScore).toBe(1);
    expect(GameHub.storageMgr.getGameStatus.maxScore).toBe(300);
    expect(GameHub.storageMgr).toBe(GameHub.storageMgr);
  });

  it("keeps a stored strength of 0 across a restart, while other zeroes take their defaults", () => {
    h = freshGame({ now: T0 });
    h.storage.setItem(
      STORAGE_KEY,
      profileWith({ strength: 0, videoCount: 0, shareCoinCount: 0, playTime: 0 }),
    );
    // Strength 0 is a real state, a player who has used it all up, so a plain "falsy means
    // default" rule would hand out 5 free points at each restart. The other three zeroes do turn
    // into 8, 5 and the present second.
    const g = GameHub.storageMgr.getGameStatus;
    expect(g.strength).toBe(0);
    expect([g.videoCount, g.shareCoinCount, g.playTime]).toEqual([8, 5, T0 / 1000]);
    expect(stored().gameStatus.strength).toBe(0);
  });

  // The last two texts are valid JSON, so a parse that succeeds is not enough: the result must
  // also be a plain record.
  it.each([
    ["not JSON", "{oops"],
    ["not an object", "42"],
    ["a list", "[1,2]"],
  ])("falls back to the defaults when the stored text is %s, keeping the text aside", (_n, text) => {
    h = freshGame({ now: T0 });
    h.storage.setItem(STORAGE_KEY, text);
    expect(GameHub.storageMgr.getGameStatus.strength).toBe(5);
    expect(h.storage.getItem(CORRUPT_KEY)).toBe(text);
    expect(h.errors()).toHaveLength(1);
    expect(h.errors()[0]).toContain(CORRUPT_KEY);
  });

  it("logs a failed write and keeps going with the in-memory values", () => {
    const backend = new MemoryStorage();
    h = freshGame({ now: T0, storage: backend });
    GameHub.storageMgr;
    // Replaced only after the manager exists, so the first write succeeds and the one from
    // setStrength is the first to fail.
    backend.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    GameHub.storageMgr.setStrength(3);
    expect(GameHub.storageMgr.getGameStatus.strength).toBe(3);
    expect(h.errors().join()).toContain("QuotaExceededError");
  });

  // The range is 0 to 5 and fractions are cut, not rounded: 2.5 gives 2. The two refused values
  // leave the fresh profile's 5 in place.
  it.each([
    [7, 5],
    [-1, 0],
    [4, 4],
    [2.5, 2],
    // not a number: refused, the stored strength stays
    [Number.NaN, 5],
    ["abc", 5],
  ])("setStrength(%s) stores %i", (value, expected) => {
    h = freshGame({ now: T0 });
    GameHub.storageMgr.setStrength(value as number);
    expect(stored().gameStatus.strength).toBe(expected);
    // Number("abc") is NaN as well, so both refused values expect one logged error and the clamped
    // ones expect none.
    expect(h.errors()).toHaveLength(Number.isNaN(Number(value)) ? 1 : 0);
  });

  // Number(" ") and Number("") are both 0 in JavaScript, so a blank text could pass for the legal
  // strength 0 unless it is caught first. In the broken skin list only id 2 is usable; it is kept
  // once, and the default skin 1 is added and worn because the stored worn id is 0.
  it.each([
    ["a blank strength is no number: full", { strength: " " }, {}, { strength: 5 }, null],
    ["an empty strength is no number: full", { strength: "" }, {}, { strength: 5 }, null],
    [
      "skins with unreadable or repeated ids keep the rest, and the default is worn",
      {},
      { skins: { owned: [0, 2, -1, 2.5, "x", 2], worn: 0, videos: {} } },
      { skins: { owned: [1, 2], worn: 1, videos: {} } },
      "stored skins were partly unreadable",
    ],
    [
      "a sound skin record reads as it is, quietly",
      {},
      { skins: { owned: [1, 2], worn: 2, videos: { 3: 1 } } },
      { skins: { owned: [1, 2], worn: 2, videos: { 3: 1 } } },
      null,
    ],
  ])("%s", (_c, status, extra, expected, warning) => {
    h = freshGame({ now: T0 });
    h.storage.setItem(STORAGE_KEY, profileWith({ strength: 3, loginTime: T0, ...status }, extra));
    const s = GameHub.storageMgr;
    const p = stored();
    // A case checks just the part that its expected record names.
    if ("strength" in expected) expect(s.getGameStatus.strength).toBe(expected.strength);
    if ("skins" in expected) expect(p.skins).toEqual(expected.skins);
    const warned = h.logs.filter((l) => l.includes("stored skins"));
    // With no warning expected the list must be empty, so a needless message about sound skins
    // fails too.
    expect(warned).toEqual(warning ? [expect.stringContaining(warning)] : []);
  });

  /** A player with `gold` who owns and wears skin 1 only. */
  const ownerOfSkinOne = (gold: number) => {
    h = freshGame({ now: T0 });
    h.storage.setItem(
      STORAGE_KEY,
      profileWith({ gold, loginTime: T0 }, { skins: { owned: [1], worn: 1, videos: {} } }),
    );
    return GameHub.storageMgr;
  };

  it("a skin worn again is stored once in the owned list", () => {
    const s = ownerOfSkinOne(700);
    // 700 - 600 leaves the 100 checked below; wearing the skins afterwards costs nothing.
    expect(s.buySkin(2, 600)).toBe("saved");
    expect(s.wearSkin(1)).toBe(true);
    expect(s.wearSkin(2)).toBe(true);
    expect(stored().skins).toEqual({ owned: [1, 2], worn: 2, videos: {} });
    expect(stored().gameStatus.gold).toBe(100);
  });

  it("a skin already owned costs nothing more, and videos no longer count towards it", () => {
    const s = ownerOfSkinOne(1300);
    expect(s.buySkin(2, 600)).toBe("saved");
    // The 700 left after the first purchase would pay for a second one, so gold still at 700 shows
    // that no charge was made, not that money was short. Buying also puts the skin on: worn is 2
    // without a call to wearSkin.
    expect(s.buySkin(2, 600)).toBe("saved");
    expect(s.addSkinVideo(2, 2)).toBe(2);
    expect(stored().gameStatus.gold).toBe(700);
    expect(stored().skins).toEqual({ owned: [1, 2], worn: 2, videos: {} });
  });

  it("a run ended twice (a continue between) stores its gold once and keeps the best from before it", () => {
    h = freshGame({ now: T0 });
    h.storage.setItem(STORAGE_KEY, profileWith({ gold: 10, maxScore: 50, loginTime: T0 }));
    const s = GameHub.storageMgr;
    s.startRun();
    // The result tells whether the score beat the stored best, here 100 against 50.
    expect(s.recordRun(100, 30)).toBe(true);
    expect(stored().gameStatus).toMatchObject({ gold: 40, maxScore: 100 });
    // shown once the countdown hands over
    expect(GameHub.commonData.gold).toBe(10);
    // crashed again at once after the continue: nothing more to store
    expect(s.recordRun(100, 30)).toBe(false);
    // The second number is the run's gold so far, not an addition: the stored sum becomes 10 + 45
    // = 55, where adding both calls would give 85.
    expect(s.recordRun(150, 45)).toBe(true);
    expect(stored().gameStatus).toMatchObject({ gold: 55, maxScore: 150 });
    // Stays at the value from before startRun, although maxScore has moved to 100 and then 150
    // within this run.
    expect(s.bestBeforeRun).toBe(50);
    s.showRunGold();
    expect(GameHub.commonData.gold).toBe(55);
    // the next run's gold is its own
    s.startRun();
    // After a new startRun the whole 20 is added, 55 + 20 = 75, and 120 does not beat 150.
    expect(s.recordRun(120, 20)).toBe(false);
    expect(stored().gameStatus).toMatchObject({ gold: 75, maxScore: 150 });
    expect(s.bestBeforeRun).toBe(150);
  });

  it("caps only the video counts beyond a skin's need, once the skin table is in", () => {
    h = freshGame({ now: T0 });
    h.storage.setItem(
      STORAGE_KEY,
      profileWith({ loginTime: T0 }, { skins: { owned: [1], worn: 1, videos: { 3: 9, 4: 1, 99: 7 } } }),
    );
    // The profile is read before the needs are known, so the cap can only be applied when the
    // table arrives, during the steps that follow.
    GameHub.configMgr.init();
    h.step(2);
    // skin 3 needs 3 videos; a skin the table lacks keeps its count
    expect(stored().skins.videos).toEqual({ 3: 3, 4: 1, 99: 7 });
    expect(h.logs.filter((l) => l.includes("video counts"))).toHaveLength(1);
    // nothing beyond: nothing said, nothing written
    h.dispose();
    // The first game was disposed by hand just above, because afterEach sees only the game that
    // `h` holds at the end.
    h = freshGame({ now: T0 });
    h.storage.setItem(
      STORAGE_KEY,
      profileWith({ loginTime: T0 }, { skins: { owned: [1], worn: 1, videos: { 4: 1 } } }),
    );
    GameHub.configMgr.init();
    h.step(2);
    expect(h.logs.filter((l) => l.includes("video counts"))).toEqual([]);
  });

  it("the game screen stores the time played once a minute", () => {
    h = bootToHome({}, { now: T0 });
    // The clock and the frames are moved separately: the frames bring the once-a-minute timer
    // round, and the value stored is the clock's, 61 seconds on.
    h.setNow(T0 + 61_000);
    h.step(frames(60_000));
    expect(stored().gameStatus.playTime).toBe(T0 / 1000 + 61);
  });
});

describe("strength regeneration", () => {
  // One point comes per full five minutes, up to 5, and loginTime moves on by whole five-minute
  // steps even when the points no longer fit. After 16 minutes from 3, three steps have passed:
  // strength stops at 5, loginTime moves 15 and 1 minute stays over.
  it.each([
    // minutes since loginTime, strength before, strength after, minutes the point moved on
    [4, 3, 3, 0],
    [5, 3, 4, 5],
    [6, 3, 4, 5],
    [9, 3, 4, 5],
    [10, 3, 5, 10],
    [16, 3, 5, 15],
    [16, 5, 5, 15],
  ])("after %i minutes with strength %i gives %i", (minutes, before, after, moved) => {
    h = freshGame({ now: T0 });
    h.storage.setItem(STORAGE_KEY, profileWith({ strength: before, loginTime: T0 }));
    const s = GameHub.storageMgr;
    h.setNow(T0 + minutes * MIN + 999); // the clock is read at whole seconds
    s.setStrengthTime();
    expect(stored().gameStatus.strength).toBe(after);
    expect(stored().gameStatus.loginTime).toBe(T0 + moved * MIN);
  });

  it("spending from full starts a whole five-minute wait, however long it has been full", () => {
    h = freshGame({ now: T0 });
    // 63 minutes leave 3 over after whole steps, so keeping the old loginTime would cut the next
    // wait to 2 minutes. Spending from full sets it to now instead.
    h.storage.setItem(STORAGE_KEY, profileWith({ strength: 5, loginTime: T0 - 63 * MIN }));
    const s = GameHub.storageMgr;
    expect(s.msToNextStrength()).toBe(0);
    s.addStrength(-1);
    expect(stored().gameStatus).toMatchObject({ strength: 4, loginTime: T0 });
    expect(s.msToNextStrength()).toBe(5 * MIN);
    h.setNow(T0 + 2 * MIN);
    expect(s.msToNextStrength()).toBe(3 * MIN);
  });

  it("loses no minute over visits: 7 + 7 + 7 minutes away give 4", () => {
    h = freshGame({ now: T0 });
    h.storage.setItem(STORAGE_KEY, profileWith({ strength: 0, loginTime: T0 }));
    const s = GameHub.storageMgr;
    // At 7 one point, loginTime at 5; at 14 nine minutes have gathered, one point, loginTime at
    // 10; at 21 eleven minutes give two more. Restarting the wait at each visit would give 3.
    for (const m of [7, 14, 21]) {
      h.setNow(T0 + m * MIN);
      s.setStrengthTime();
    }
    expect(stored().gameStatus.strength).toBe(4);
  });
});

describe("day rules", () => {
  // The zone is faked on Date.prototype, which the later tests share, so it has to be put back.
  afterEach(() => vi.restoreAllMocks());
  /** Time zones as minutes behind UTC (what the browser's clock says): UTC, China, New York. */
  const zones: [string, number][] = [
    ["UTC", 0],
    ["UTC+8", -480],
    ["UTC-5", 300],
  ];
  /** Unix ms of local midnight between 10 and 11 June 2026 in a zone `offset` minutes behind UTC. */
  const midnight = (offset: number) => Date.UTC(2026, 5, 11) + offset * MIN;
  // This changes getTimezoneOffset alone; getDate and getHours keep following the machine's own
  // zone, so a day rule built on those would not be steered by these cases.
  const inZone = (offset: number) => vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset);

  it.each(zones)(
    "refreshes the day's counters once at the first opening after local midnight (%s)",
    (_z, offset) => {
      inZone(offset);
      h = freshGame({ now: midnight(offset) - 1000 });
      const s = GameHub.storageMgr;
      s.setPlayCount(4);
      // One second before midnight it is still the same day, so the count of 4 must survive this
      // refresh.
      s.refreshFlagData();
      expect(stored().gameStatus.playCount).toBe(4);
      const after = midnight(offset) + 1000;
      h.setNow(after);
      s.refreshFlagData();
      expect(stored().gameStatus).toMatchObject({
        playCount: 0,
        playTime: Math.floor(after / 1000),
        refreshTime: Math.floor(after / 1000),
      });
      s.setPlayCount(1);
      // A second refresh on the new day must not wipe what was counted since the first.
      s.refreshFlagData();
      expect(stored().gameStatus.playCount).toBe(1);
    },
  );

  it.each(zones)("switches the skin tip off until the next local day (%s)", (_z, offset) => {
    inZone(offset);
    h = freshGame({ now: midnight(offset) - 1000 });
    const s = GameHub.storageMgr;
    expect(s.isSkinTips()).toBe(true);
    s.setSkinTips(false);
    expect(s.isSkinTips()).toBe(false);
    h.setNow(midnight(offset) + 1000);
    // Nobody switched the tip on again: the "off" runs out by itself when the local day changes.
    expect(s.isSkinTips()).toBe(true);
    s.setSkinTips(false);
    s.setSkinTips(true);
    expect(s.isSkinTips()).toBe(true);
  });

  it("keeps the day going past UTC midnight where that is not local midnight", () => {
    // in China UTC midnight is 08:00: a tip switched off at 07:00 stays off, the count stays
    inZone(-480);
    h = freshGame({ now: Date.UTC(2026, 5, 10, 23, 0, 0) });
    const s = GameHub.storageMgr;
    s.refreshFlagData();
    s.setPlayCount(3);
    s.setSkinTips(false);
    // This is 09:00 on 11 June in China: another date by UTC, but the same local day as 07:00.
    h.setNow(Date.UTC(2026, 5, 11, 1, 0, 0));
    s.refreshFlagData();
    expect(stored().gameStatus.playCount).toBe(3);
    expect(s.isSkinTips()).toBe(false);
  });
});
