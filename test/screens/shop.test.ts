/*
 * Plays the game on a headless engine and checks gold and skins in up to three places: the stored
 * JSON, the live managers and what the screen shows. A test starts a game from a made-up profile,
 * taps nodes by name, then compares the results. The current engine sits in one shared variable
 * that the small helpers read, so a game must be started before they are called. Skins are counted
 * in two ways: stored ids start at 1, while cells and event payloads start at 0, so id 2 is cell
 * 1.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { STORAGE_KEY } from "../../src/scripts/manager/StorageMgr";
import { Toast } from "../../src/scripts/uiComp/Toast";
import type { GameView } from "../../src/scripts/views/GameView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { fakeHost, freshGame, T0 } from "../helpers";
import { bootToHome, isOpen, nativeShell, profile, recordEvents, waitFor } from "./world";

/**
 * Reassigned by each start and by `reload`, so the hook below disposes whichever engine is current
 * when the test ends.
 */
let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

/**
 * Parsed anew on each call, so an assertion sees what has been written up to that moment. With
 * nothing stored under the key it throws.
 */
const stored = () => JSON.parse(h!.storage.getItem(STORAGE_KEY)!);

/** A stored profile of today's shape (no skin record) with `gold`, plus any extra fields. */
function withGold(gold: unknown, extra: Record<string, unknown> = {}): Record<string, string> {
  // `profile()` holds JSON text, so it is parsed before the gold goes in. `gold` is unknown so
  // that tests can store bad types too.
  const p = JSON.parse(profile()[STORAGE_KEY]);
  p.gameStatus.gold = gold;
  // `extra` is spread at the top level, so `skins` lands beside `gameStatus`, not inside it.
  return { [STORAGE_KEY]: JSON.stringify({ ...p, ...extra }) };
}

/** Reload the page on the same storage. */
function reload(): void {
  // The text must be read before the engine is disposed. Only this text is handed to the next
  // game, so a value found afterwards came from storage.
  const text = h!.storage.getItem(STORAGE_KEY)!;
  h!.dispose();
  h = freshGame({ now: T0, storage: { [STORAGE_KEY]: text } });
}

function openShop(gold: number, extra: Record<string, unknown> = {}) {
  // `storage` in the options replaces the profile that `bootToHome` would build, so its first
  // argument has no effect here.
  h = bootToHome({}, { storage: withGold(gold, extra) });
  h.tap("btnSkin");
  // `waitFor` also steps past the time in which a newly opened screen ignores taps, so the caller
  // may tap straight away.
  expect(waitFor(h, SceneType.Skin)).toBe(true);
  h.step(1);
  // Recording starts once the shop is open, so skin changes sent during start-up are not in the
  // list.
  return recordEvents([EventType.CHANGE_SKIN]);
}

/**
 * A missing node counts as not shown, so false means either hidden or absent.
 */
const shown = (name: string) => h!.find(name)?.visible ?? false;
const text = (name: string) => (h!.findNode(name) as { text?: string } | null)?.text;

describe("gold", () => {
  it("a run's gold is stored at the crash, shown when the countdown hands over, and is there after a reload", () => {
    h = bootToHome();
    const cd = GameHub.commonData;
    cd.newGold = 57;
    GameHub.wxMgr.settlementLevel(10, 57);
    expect(stored().gameStatus.gold).toBe(57);
    // The stored total is already 57 while the live one is still 0; it catches up only once the
    // countdown is skipped.
    expect(cd.gold).toBe(0);
    h.engine.screens.open(SceneType.Over);
    expect(waitFor(h, SceneType.Over)).toBe(true);
    h.tap("btnSkip");
    h.step(2);
    expect(cd.gold).toBe(57);
    reload();
    // Read through `GameHub` again, because `cd` was taken before the reload.
    expect(GameHub.commonData.gold).toBe(57);
    expect(GameHub.storageMgr.gold).toBe(57);
  });

  it("a change of gold is stored at once, with nothing else written after it", () => {
    h = bootToHome({}, { storage: withGold(30) });
    GameHub.storageMgr.setGold(75);
    // No frame is stepped between the change and this check, so the write cannot wait for a later
    // one.
    expect(stored().gameStatus.gold).toBe(75);
    expect(GameHub.commonData.gold).toBe(75);
    reload();
    expect(GameHub.storageMgr.gold).toBe(75);
  });

  it.each([
    ["text", "abc"],
    ["a negative count", -5],
    ["a fraction", 1.5],
    ["a list", [3]],
  ])("stored gold that is %s starts at 0, the rest of the profile kept", (_c, bad) => {
    h = freshGame({ now: T0, storage: withGold(bad) });
    const maxScore = GameHub.storageMgr.getGameStatus.maxScore;
    expect(GameHub.commonData.gold).toBe(0);
    // The corrected 0 is also written back during loading, replacing the bad value in storage.
    expect(stored().gameStatus.gold).toBe(0);
    expect(maxScore).toBe(0);
  });
});

describe("skin shop", () => {
  it("buys a skin with enough gold: spent, unlocked for good and worn, also after a reload", () => {
    const seen = openShop(700);
    expect(text("lblGold")).toBe("700");
    h!.tap("skinCell1");
    expect(shown("btnBuy")).toBe(true);
    expect(text("lblPrice")).toBe("600");
    h!.tap("btnBuy");
    expect(stored().gameStatus.gold).toBe(100);
    // The profile had no skin record, so id 1 is owned from the start. Cell 1 adds id 2, and 700 -
    // 600 leaves 100.
    expect(stored().skins).toEqual({ owned: [1, 2], worn: 2, videos: {} });
    expect(seen.map((e) => e.payload)).toEqual([{ index: 1 }]);
    expect(text("lblGold")).toBe("100");
    expect(shown("btnBuy")).toBe(false);
    expect(shown("lblWorn")).toBe(true);
    expect(Toast.showing).toBe("解锁成功");
    reload();
    expect(GameHub.storageMgr.skins).toEqual({ owned: [1, 2], worn: 2, videos: {} });
    expect(GameHub.storageMgr.gold).toBe(100);
  });

  it("exactly the price buys the skin and leaves no gold", () => {
    openShop(600);
    h!.tap("skinCell1");
    h!.tap("btnBuy");
    // 600 - 600 = 0: having exactly the price is enough.
    expect(stored().gameStatus.gold).toBe(0);
    expect(stored().skins.owned).toEqual([1, 2]);
    expect(text("lblGold")).toBe("0");
  });

  it("too little gold: a toast says so and nothing is spent or unlocked", () => {
    openShop(999);
    h!.tap("skinCell2");
    h!.tap("btnBuy");
    expect(Toast.showing).toBe("金币不足");
    expect(stored().gameStatus.gold).toBe(999);
    expect(stored().skins.owned).toEqual([1]);
    // The buy button stays, since the skin is still locked.
    expect(shown("btnBuy")).toBe(true);
  });

  it("an owned skin is worn with one tap on its cell", () => {
    const seen = openShop(0, { skins: { owned: [1, 3], worn: 3, videos: {} } });
    h!.tap("skinCell0");
    expect(stored().skins.worn).toBe(1);
    h!.tap("skinCell2");
    expect(stored().skins.worn).toBe(3);
    // Checked before the locked cell is tapped, so it covers just the two changes of worn skin:
    // ids 1 and 3 give indexes 0 and 2.
    expect(seen.map((e) => e.payload)).toEqual([{ index: 0 }, { index: 2 }]);
    // a locked skin is only previewed
    h!.tap("skinCell1");
    expect(stored().skins.worn).toBe(3);
    expect(shown("lblWorn")).toBe(false);
  });

  it("a video unlock counts the rewarded videos watched and unlocks at the skin's count", () => {
    openShop(0);
    // This double replies inside the bridge call itself, so the label can be read right after the
    // tap without stepping.
    nativeShell("android", '{"code":0}');
    h!.tap("skinCell1");
    expect(text("lblLimit")).toBe("0/2");
    h!.tap("btnVideo");
    expect(text("lblLimit")).toBe("1/2");
    // Counts are keyed by skin id, not cell index: one video for id 2.
    expect(stored().skins.videos).toEqual({ 2: 1 });
    h!.tap("btnVideo");
    // The second video reaches 2 of 2: the skin is unlocked and worn, and its count is dropped
    // from the record.
    expect(stored().skins).toEqual({ owned: [1, 2], worn: 2, videos: {} });
    expect(shown("btnVideo")).toBe(false);
  });

  it("on a plain page, where no video can be had, a locked skin shows only its gold price", () => {
    openShop(0);
    h!.tap("skinCell1");
    expect(shown("btnBuy")).toBe(true);
    expect(text("lblPrice")).toBe("600");
    expect(shown("btnVideo")).toBe(false);
  });

  it("in a host whose video has not loaded, a video unlock says so and counts nothing", () => {
    // `onLoad` ignores its callback, so the game is never told that a video is ready.
    const video = { onLoad() {}, onError() {}, onClose() {}, offLoad() {}, offError() {}, offClose() {} };
    const toasts: string[] = [];
    const { host } = fakeHost({
      createRewardedVideoAd: () => video as never,
      showToast: (o: { title: string }) => void toasts.push(o.title),
    } as never);
    // The host has to be in place before the screens open, and `openShop` takes none, so its steps
    // are repeated here.
    h = bootToHome({}, { storage: withGold(0) }, host);
    h.tap("btnSkin");
    expect(waitFor(h, SceneType.Skin)).toBe(true);
    h.tap("skinCell1");
    expect(shown("btnVideo")).toBe(true);
    h.tap("btnVideo");
    expect(toasts).toContain("暂无视频，请稍后再试");
    expect(stored().skins.videos).toEqual({});
  });

  it("draws the stat bars from zero: a stat 6% above the default's is a bar 6% longer", () => {
    openShop(0);
    const bar = (name: string) => (h!.findNode(name) as unknown as { value: number }).value;
    // the default skin: acceleration 200 of the table's best 212, fall 2500 of 2658, jump 1000 of 1063
    expect(bar("accFrontBar")).toBeCloseTo(200 / 212, 3);
    expect(bar("accDownBar")).toBeCloseTo(2500 / 2658, 3);
    expect(bar("accUpBar")).toBeCloseTo(1000 / 1063, 3);
    h!.tap("skinCell4"); // acceleration 212, the table's best
    // 212 / 212 = 1, a full bar; the default's 200 / 212 is about 0.943.
    expect(bar("accFrontBar")).toBe(1);
  });

  it("declining the free trial starts the run in the worn skin", () => {
    h = bootToHome({}, { storage: withGold(0, { skins: { owned: [1, 4], worn: 4, videos: {} } }) });
    // With a null reply the bridge calls back nothing, which is enough here because the trial is
    // declined.
    nativeShell("android", null); // the trial is offered where videos play
    const seen = recordEvents([EventType.CHANGE_SKIN]);
    h.tap("btnPlay");
    expect(waitFor(h, SceneType.FreeSkin)).toBe(true);
    h.tap("btnBack");
    // Worn id 4 is sent as index 3.
    expect(seen.map((e) => e.payload)).toEqual([{ index: 3 }]);
    expect(isOpen(h, SceneType.FreeSkin)).toBe(false);
  });

  it.each([
    ["not a record", "x", { owned: [1], worn: 1, videos: {} }],
    ["a worn skin not owned", { owned: [1], worn: 9, videos: {} }, { owned: [1], worn: 1, videos: {} }],
    [
      "bad owned ids and video counts",
      { owned: ["a", 2, -1], worn: 2, videos: { 3: "x", 4: 1 } },
      { owned: [1, 2], worn: 2, videos: { 4: 1 } },
    ],
  ])("a stored skin record with %s keeps what is readable", (_c, skins, kept) => {
    h = freshGame({ now: T0, storage: withGold(10, { skins }) });
    // In the last row "a" and -1 are dropped, 2 stays and id 1 is added, while the count "x" goes
    // and 4: 1 stays. A worn id that is not owned, such as 9, falls back to 1.
    expect(GameHub.storageMgr.skins).toEqual(kept);
    expect(GameHub.storageMgr.gold).toBe(10);
    // The repaired record is stored during loading, not just held in memory.
    expect(stored().skins).toEqual(kept);
  });
});

describe("the rider's skin", () => {
  it("a free trial skin stays on through replays and back home, until the trial screen closes again", () => {
    h = bootToHome({}, { storage: withGold(0, { skins: { owned: [1, 4], worn: 4, videos: {} } }) });
    // Looks the screen up on each call; it is already open beneath the home screen after start-up.
    const game = () => h!.engine.screens.find(SceneType.Game) as GameView;
    expect(game().skinIndex).toBe(3);
    nativeShell("android", '{"code":0}');
    h.tap("btnPlay");
    expect(waitFor(h, SceneType.FreeSkin)).toBe(true);
    h.tap("skin_2");
    // Index 2 is id 3, which the profile does not own, so this can only come from the trial.
    expect(game().skinIndex).toBe(2);
    // the results' replay, then its home button: the trial skin is still on
    GameHub.glEvent.event(EventType.INIT_GAME_EVENT, { isPlay: true });
    GameHub.glEvent.event(EventType.INIT_GAME_EVENT, { isPlay: false });
    expect(game().skinIndex).toBe(2);
    // the next trial screen, declined: the run starts in the worn skin
    h.engine.screens.open(SceneType.Home);
    expect(waitFor(h, SceneType.Home)).toBe(true);
    GameHub.commonData.playCount = 3;
    h.tap("btnPlay");
    expect(waitFor(h, SceneType.FreeSkin)).toBe(true);
    h.tap("btnBack");
    // Back to index 3, the worn id 4: declining replaces the earlier trial skin.
    expect(game().skinIndex).toBe(3);
  });
});
