// Faults that lost what a player earned or paid for, or clicked what was never meant: progress
// across tabs and crashes, purchases, shares, strength over time, cancelled presses, native video
// replies, outside content (track files, skin table, layouts) and odd stored fields.
import { afterEach, describe, expect, it } from "vitest";
import { boot } from "../../src/boot";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { FontClip } from "../../src/engine/ui/FontClip";
import type { Label } from "../../src/engine/ui/Label";
import { GameConfig } from "../../src/GameConfig";
import type { MiniGameHost } from "../../src/host/MiniGameHost";
import { setHost } from "../../src/host/Platform";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { STORAGE_KEY, StorageMgr } from "../../src/scripts/manager/StorageMgr";
import { readTrackFile } from "../../src/scripts/plug/TrackContent";
import { Toast } from "../../src/scripts/uiComp/Toast";
import { SceneType } from "../../src/scripts/views/SceneType";
import { fakeHost, freshGame, MIN, T0 } from "../helpers";
import { RecorderDouble } from "../host/doubles";
import { bootToHome, frames, isOpen, nativeShell, settle, waitFor } from "../screens/world";
import { EditedFiles, FaultyStorage } from "./doubles";

/**
 * The engine of the running test. The helpers below reach it with `h!`, so they work only once a
 * test has booted one; clearing it here keeps a test that fails before its boot from acting on the
 * last one's engine.
 */
let h: HeadlessEngine | undefined;
afterEach(() => {
  h?.dispose();
  h = undefined;
});

const cd = () => GameHub.commonData;
/**
 * Parsed anew on each call, so a check sees what was really written and not the game's memory.
 */
const stored = () => JSON.parse(h!.storage.getItem(STORAGE_KEY) ?? "{}");
const shownStrength = () => (h!.findNode("fontStrength") as FontClip).value;
const text = (name: string) => (h!.findNode(name) as Label | null)?.text;
/**
 * A node that is not there counts as hidden, so a check for false also passes when its screen is
 * closed.
 */
const visible = (name: string) => h!.find(name)?.visible ?? false;

/** A stored profile: play state fields as given, and any top-level fields besides. */
function profileText(status: Record<string, unknown>, top: Record<string, unknown> = {}): string {
  // `status` is spread last and wins over the defaults, and a `gameStatus` in `top` would replace
  // the whole play state. loginTime takes T0 as it is while refreshTime and playTime take T0 /
  // 1000, so a test that sets one must keep to its unit.
  return JSON.stringify({
    isPlaySound: true,
    isPlayVibrate: true,
    isNoAds: false,
    levelID: 0,
    isCollect: false,
    gameStatus: { loginTime: T0, refreshTime: T0 / 1000, playTime: T0 / 1000, strength: 5, ...status },
    ...top,
  });
}

/** Boot to home on a stored profile (a backend of the test's own, or the text in memory). */
function home(status: Record<string, unknown>, top: Record<string, unknown> = {}, host?: MiniGameHost) {
  // The clock starts at the profile's refreshTime, so no strength is due yet and a test counts
  // from the number it gave. The storage is returned for tests that edit the stored text or set a
  // quota while the game runs.
  const storage = new FaultyStorage({ [STORAGE_KEY]: profileText(status, top) });
  h = bootToHome({}, { now: T0, storage }, host);
  return storage;
}

/** Reload on the same storage. */
function reload(): void {
  const storage = h!.storage;
  h!.dispose();
  h = bootToHome({}, { now: T0, storage });
}

/** From home, a start that is not the session's first (no trial), until the run is live. */
function startRun(): void {
  // The trial goes by the count of starts: where videos can be played it is offered at 0 and 3,
  // but not at 1 or 4.
  cd().playCount = 1;
  h!.tap("btnPlay");
  expect(h!.runUntil(() => GameHub.gameMgr.isPlay, 600)).toBe(true);
}

function openShop(): void {
  h!.tap("btnSkin");
  expect(waitFor(h!, SceneType.Skin)).toBe(true);
  h!.step(1);
}

describe("progress kept across tabs and crashes", () => {
  it("two tabs on one store: a purchase, a run and another tab's settings and run all stay", () => {
    h = freshGame({
      now: T0,
      storage: { [STORAGE_KEY]: profileText({ gold: 1000, strength: 5, maxScore: 10 }) },
    });
    const a = GameHub.storageMgr;
    // tab B, opened at the same time and on home all along
    const b = new StorageMgr();
    // Tab A writes three times while B still holds what it opened with: 1000 gold, strength 5,
    // sound on. The run's 78 beats the stored best of 10.
    expect(a.buySkin(2, 600)).toBe("saved");
    a.addStrength(-1);
    a.recordRun(78, 11);
    // Now B writes. Putting its whole old copy back would undo tab A: gold 1000, best 10, skin 2
    // not owned. So a write has to apply its own change to what is stored at that moment.
    b.setPlaySound(false);
    b.addStrength(-1);
    const p = stored();
    // Gold is 1000 - 600 + 11 = 411, and strength is 5 - 1 - 1 = 3, as each tab took one.
    expect(p.gameStatus).toMatchObject({ gold: 411, maxScore: 78, strength: 3 });
    expect(p.skins).toMatchObject({ owned: [1, 2], worn: 2 });
    expect(p.isPlaySound).toBe(false);
    // each tab shows what is stored after its own write
    expect([b.commonData.strength, b.commonData.gold]).toEqual([3, 411]);
  });

  it("another tab's write is picked up on show: home shows its strength", () => {
    const storage = home({ strength: 5, gold: 50 });
    const p = JSON.parse(storage.data.get(STORAGE_KEY)!);
    p.gameStatus.strength = 2;
    p.skins.owned.push(3);
    storage.data.set(STORAGE_KEY, JSON.stringify(p));
    // The store was edited directly, so memory still says 5 here; the show event has to make the
    // game read the store again.
    h!.engine.app.event("show");
    h!.step(1);
    expect(shownStrength()).toBe("2");
    expect(GameHub.storageMgr.ownsSkin(3)).toBe(true);
  });

  it("a run's best and gold are stored at the crash, before the countdown ends, once per run", () => {
    home({ maxScore: 10, gold: 0 }, {}, undefined);
    startRun();
    h!.press(375, 900);
    expect(
      h!.runUntil(() => {
        // a beginner's run waits at its first turn in the air for a tap; then the finger holds on
        if (visible("imgGuideRotate")) {
          // The finger is already down, so it has to lift first. The next press and release are
          // the tap the guide waits for, and the last press holds on for the rest of the run.
          h!.release();
          h!.press(375, 900);
          h!.release();
          h!.press(375, 900);
        }
        return GameHub.gameMgr.isOver;
      }, 60 * 60),
    ).toBe(true);
    h!.release();
    const { newScore, newGold } = cd();
    // Without a score above the stored best, the check on maxScore below would prove nothing about
    // saving.
    expect(newScore).toBeGreaterThan(10);
    // 1.8 s to the countdown and 5 s into it
    h!.step(frames(6800));
    expect(isOpen(h!, SceneType.Over)).toBe(true);
    // Nothing has been tapped since the crash, so this write did not wait for the hand-over to the
    // results.
    expect(stored().gameStatus).toMatchObject({ maxScore: newScore, gold: newGold });
    // what the screens show stays: the gold shows when the countdown hands over
    expect(cd().gold).toBe(0);
    h!.tap("btnSkip");
    expect(waitFor(h!, SceneType.Clearing)).toBe(true);
    expect(cd().gold).toBe(newGold);
    expect(visible("imgNewRecord")).toBe(true);
    // Still one run's gold: a hand-over that added it to the store again would give twice newGold.
    expect(stored().gameStatus.gold).toBe(newGold);
    reload();
    expect(GameHub.storageMgr.getGameStatus).toMatchObject({ maxScore: newScore, gold: newGold });
  });
});

describe("purchases", () => {
  it.each([
    ["a store with room", Number.POSITIVE_INFINITY, true],
    ["a store that takes nothing longer", 0, false],
  ])("buying skin 2 for 600 of 1000 gold on %s: both or nothing", (_c, room, bought) => {
    const storage = home({ gold: 1000 });
    openShop();
    h!.tap("skinCell1");
    // Characters in use, keys and values together. With room 0 the quota equals this sum, so no
    // longer text fits. The purchase needs one: gold going from 1000 to 400 saves one character,
    // but owned going from [1] to [1,2] adds two. The quota is set this late so that it meets the
    // buy and not the boot.
    let used = 0;
    for (const [k, v] of storage.data) used += k.length + v.length;
    storage.faults.quota = used + room;
    h!.tap("btnBuy");
    // Both fields are checked because gold written apart from the skin could still fit when the
    // skin does not, and the player would have paid for nothing.
    expect(stored().gameStatus.gold).toBe(bought ? 400 : 1000);
    expect(stored().skins.owned).toEqual(bought ? [1, 2] : [1]);
    // memory agrees with the store, and the screen says which
    expect(GameHub.storageMgr.gold).toBe(bought ? 400 : 1000);
    expect(GameHub.storageMgr.ownsSkin(2)).toBe(bought);
    expect(text("lblGold")).toBe(bought ? "400" : "1000");
    // The toasts read "unlocked" and "unlocking failed, please try again later".
    expect(Toast.showing).toBe(bought ? "解锁成功" : "解锁失败，请稍后再试");
  });

  it("every way to a trial run costs one strength: from home and from the results", () => {
    home({ strength: 5 });
    // the launch's first start passes the trial; the android shell's video is watched
    nativeShell("android", '{"code":0}');
    h!.tap("btnPlay");
    expect(waitFor(h!, SceneType.FreeSkin)).toBe(true);
    h!.tap("skin_3");
    expect(stored().gameStatus.strength).toBe(4);
    // The event ends the run without playing on to a crash. The offer then opens with its
    // countdown, which btnSkip cuts short.
    GameHub.glEvent.event(EventType.OVER_GAME_EVENT);
    expect(waitFor(h!, SceneType.Over, true, 200)).toBe(true);
    h!.tap("btnSkip");
    expect(waitFor(h!, SceneType.Clearing)).toBe(true);
    cd().playCount = 3;
    h!.tap("btnPlay");
    expect(waitFor(h!, SceneType.FreeSkin)).toBe(true);
    h!.tap("skin_2");
    expect(stored().gameStatus.strength).toBe(3);
  });
});

describe("sharing a recording", () => {
  /** A host whose recorder finishes a clip as soon as it is stopped, and whose shares succeed. */
  function recordingHost() {
    const rec = new RecorderDouble();
    // Bound before `rec.stop` is replaced, so the wrapper calls the recorder's own stop and not
    // itself.
    const stop = rec.stop.bind(rec);
    rec.stop = () => {
      const p = stop();
      // The clip is reported finished before the caller gets stop's promise, so a clip is ready to
      // share as soon as recordStop returns.
      rec.finished(20_000);
      return p;
    };
    const { host } = fakeHost({
      getGameRecorder: () => rec,
      operateGameRecorderVideo: (o) => o.success?.({ errCode: 0, errMsg: "ok" }),
    });
    return { host, recorder: rec.calls };
  }

  // A paid share gives two strength and the total stops at 5: 1 + 2 = 3, while 4 + 2 is held at 5.
  // The start at 1 tells one payment from several, since a second would already show 5.
  it.each([
    [1, 3],
    [4, 5],
  ])("four shares of one clip at strength %i: paid once, %i in memory and in the store", (start, after) => {
    const { host } = recordingHost();
    home({ strength: start }, {}, host);
    const rec = GameHub.gameRecorder;
    rec.recordStart();
    rec.recordStop();
    // The host reports success within the call, so the second share already comes after a
    // completed first one.
    for (let i = 0; i < 4; i++) rec.shareVideo();
    expect(cd().strength).toBe(after);
    expect(stored().gameStatus.strength).toBe(after);
    expect(rec.clip).toBeNull();
  });

  it("play again records the replay", () => {
    const { host, recorder } = recordingHost();
    home({ strength: 5 }, {}, host);
    startRun();
    GameHub.glEvent.event(EventType.OVER_GAME_EVENT);
    expect(waitFor(h!, SceneType.Over, true, 200)).toBe(true);
    h!.tap("btnSkip");
    expect(waitFor(h!, SceneType.Clearing)).toBe(true);
    cd().playCount = 1;
    h!.tap("btnPlay");
    // One start for the first run and one for the replay. Nothing is stepped after the tap, so the
    // recorder has to be started while the tap is handled.
    expect(recorder.filter((c) => c === "start")).toEqual(["start", "start"]);
  });
});

describe("strength over time", () => {
  // One strength comes back per five full minutes, up to 5: 14 minutes give 2 with 4 minutes over,
  // while 30 would give 6 and 120 would give 24, both held at 5.
  it.each([
    // minutes after running out, with the game open or hidden meanwhile, strength shown
    [4, "open", "0"],
    [5, "open", "1"],
    [6, "open", "1"],
    [30, "open", "5"],
    [120, "hidden", "5"],
    [14, "hidden", "2"],
  ])("at 0 strength, %i minutes later (%s) home shows %s", (minutes, how, shows) => {
    home({ strength: 0 });
    // Hidden before the clock jumps and shown after it, so the whole wait is spent in the
    // background.
    if (how === "hidden") h!.engine.app.event("hide");
    h!.setNow(T0 + minutes * MIN);
    if (how === "hidden") h!.engine.app.event("show");
    h!.step(frames(1000));
    expect(shownStrength()).toBe(shows);
    expect(stored().gameStatus.strength).toBe(Number(shows));
  });

  it("home and the popup show the time to the next strength below 5, and nothing at 5", () => {
    home({ strength: 0 });
    // 61 s of the 300 s are gone, which leaves 239 s, shown as 3:59. The label says that strength
    // goes up by 1 after that time.
    h!.setNow(T0 + 61_000);
    h!.step(frames(1000));
    expect([visible("lblStrengthTime"), text("lblStrengthTime")]).toEqual([true, "3:59后体力+1"]);
    h!.tap("btnPlay");
    expect(waitFor(h!, SceneType.Collect)).toBe(true);
    h!.step(1);
    expect(text("lblStrengthTime")).toBe("3:59后体力+1");
    // no video to be had on a plain page: the popup offers the wait only
    expect(visible("btnVideo")).toBe(false);
    // 25 minutes are five times five, enough to fill strength from 0 to 5 while the popup still
    // covers home.
    h!.setNow(T0 + 25 * MIN);
    h!.step(frames(1000));
    h!.tap("btnCancel");
    expect(waitFor(h!, SceneType.Collect, false)).toBe(true);
    expect(visible("lblStrengthTime")).toBe(false);
  });

  it("in the native shell the popup's video gives one strength and closes it", () => {
    home({ strength: 0 });
    nativeShell("android", '{"code":0}');
    h!.tap("btnPlay");
    expect(waitFor(h!, SceneType.Collect)).toBe(true);
    expect(visible("btnVideo")).toBe(true);
    h!.tap("btnVideo");
    expect(waitFor(h!, SceneType.Collect, false)).toBe(true);
    expect([shownStrength(), stored().gameStatus.strength]).toEqual(["1", 1]);
  });
});

describe("presses that never finished", () => {
  it.each([
    ["released", true],
    ["cancelled", false],
  ])("a press on Buy that is %s: bought %s", (_c, bought) => {
    home({ gold: 1000 });
    openShop();
    h!.tap("skinCell1");
    const r = h!.find("btnBuy")!;
    h!.press(r.x + r.width / 2, r.y + r.height / 2);
    // A cancel, as when the system takes a touch over, must end the press without a click.
    if (bought) h!.release();
    else h!.engine.input.cancel();
    expect(GameHub.storageMgr.ownsSkin(2)).toBe(bought);
    expect(stored().gameStatus.gold).toBe(bought ? 400 : 1000);
  });
});

describe("native video replies", () => {
  // Just an object whose code is 0 means the video was watched. The others miss that in different
  // ways: JSON that is no object, a code of -1, an object without a code, and a text that is not
  // JSON at all.
  it.each([
    ["null", 0],
    ["false", 0],
    ["0", 0],
    ['"skipped"', 0],
    ['{"code":-1}', 0],
    ["{}", 0],
    ["closed", 0],
    ['{"code":0}', 1],
  ])("the reply %s counts %i video towards a skin", (reply, counted) => {
    home({});
    nativeShell("ios", reply);
    openShop();
    h!.tap("skinCell1");
    h!.tap("btnVideo");
    expect(GameHub.storageMgr.skinVideos(2)).toBe(counted);
    expect(GameHub.storageMgr.ownsSkin(2)).toBe(false);
  });
});

describe("outside content", () => {
  /** Boot with the game's files as `edit` changes them. */
  function bootEdited(path: string, edit: (text: string) => string): EditedFiles {
    h = freshGame({ now: T0, storage: { [STORAGE_KEY]: profileText({ gold: 1000 }) } });
    const files = new EditedFiles(h.engine.loader.source);
    // The wrapped source has to be in place before `boot`, or loading would read the files
    // unedited.
    files.edits.set(path, edit);
    h.engine.loader.source = files;
    boot(h.engine);
    // Stops at home or at the load notice, whichever comes first, without checking which: that is
    // left to the caller.
    h.runUntil(() => isOpen(h!, SceneType.Home) || visible("noticeLine0"), 600);
    return files;
  }

  it("a track entry a million units away is refused by name, and the pools stay as the street holds", () => {
    h = freshGame({ now: T0 });
    h.engine.loader.source = new EditedFiles(h.engine.loader.source);
    const sets = readTrackFile("jsonConfig/ModelsConfig.json", [
      { name: "Models_1", models: [{ name: "Barrier", position: { x: "0", y: "0", z: "1000000" } }] },
      { name: "Models_2", models: [{ name: "Barrier", position: { x: "0", y: "0", z: "5" } }] },
    ]);
    // The bad entry is dropped but its set stays, empty, so the sets keep their places in the
    // list.
    expect(sets.map((s) => s.entries.length)).toEqual([0, 1]);
    expect(h.errors().join("\n")).toMatch(
      /ModelsConfig\.json: set "Models_1", entry 0 "Barrier".*outside the street/,
    );
  });

  it("the first run with such an entry goes live at once and fills no more copies than the street holds", () => {
    const copies = (): number => {
      let n = 0;
      for (const { count } of GameHub.modelCreator.capacities().values()) n += count;
      return n;
    };
    // An edit that changes nothing, to count the copies made for the files as they are.
    bootEdited("jsonConfig/ModelsConfig.json", (t) => t);
    const normal = copies();
    h!.dispose();
    bootEdited("jsonConfig/ModelsConfig.json", (t) => {
      const sets = JSON.parse(t);
      sets[0].models.push({ name: "Barrier", position: { x: "0", y: "0", z: "1000000" } });
      return JSON.stringify(sets);
    });
    expect(isOpen(h!, SceneType.Home)).toBe(true);
    expect(copies()).toBe(normal);
    expect(h!.errors().join("\n")).toContain("outside the street");
  });

  it('a skin id written as text ("2") reads as skin 2, so a purchase of it stays bought', () => {
    bootEdited("jsonConfig/Skin.json", (t) => {
      const rows = JSON.parse(t);
      // "2" reads as a count and is taken as 2; "x" does not, so its row is left out. The message
      // counts rows from 1, hence row 3 for rows[2].
      rows[1].id = "2";
      rows[2].id = "x";
      return JSON.stringify(rows);
    });
    settle(h!);
    expect(h!.errors().join("\n")).toMatch(/Skin\.json: row 3: id "x" is not a whole count; skipped/);
    openShop();
    h!.tap("skinCell1");
    h!.tap("btnBuy");
    // Compared as numbers: a stored "2" would fail here.
    expect(stored().skins.owned).toEqual([1, 2]);
    reload();
    expect(GameHub.storageMgr.ownsSkin(2)).toBe(true);
  });

  it("a home layout without its play button fails to open: the notice names it and a tap retries", () => {
    // Renaming the node keeps the JSON valid, so the file itself loads and it is the check for
    // needed nodes that fails.
    const files = bootEdited("views/home.json", (t) => t.replace('"name": "btnPlay"', '"name": "btnGone"'));
    expect(isOpen(h!, SceneType.Home)).toBe(false);
    expect(text("noticeLine1")).toBe("views/home.json");
    expect(h!.errors().join("\n")).toContain("views/home.json: the layout lacks bottomui/btnPlay");
    // the file is fixed: the tap reads it anew and home opens
    files.edits.clear();
    h!.tap("notice");
    expect(h!.runUntil(() => isOpen(h!, SceneType.Home), 120)).toBe(true);
  });

  it("results without play again and home fail to open: the countdown stays, a toast says so", () => {
    h = freshGame({ now: T0, storage: { [STORAGE_KEY]: profileText({}) } });
    const files = new EditedFiles(h.engine.loader.source);
    h.engine.loader.source = files;
    files.edits.set("views/clearing.json", (t) =>
      t.replace('"name": "btnPlay"', '"name": "a"').replace('"name": "btnBack"', '"name": "b"'),
    );
    GameConfig.registerOn(h.engine.registry);
    h.engine.screens.open(SceneType.Login);
    expect(h.runUntil(() => isOpen(h!, SceneType.Home) && !isOpen(h!, SceneType.Login), 600)).toBe(true);
    settle(h);
    startRun();
    GameHub.glEvent.event(EventType.OVER_GAME_EVENT);
    expect(waitFor(h, SceneType.Over, true, 200)).toBe(true);
    h.tap("btnSkip");
    h.step(5);
    // The countdown must not close until the results are open, or the player would be left with
    // neither.
    expect(isOpen(h, SceneType.Over)).toBe(true);
    expect(isOpen(h, SceneType.Clearing)).toBe(false);
    expect(h.errors().join("\n")).toContain("the layout lacks btnPlay, btnBack");
    // The toast reads "loading failed, please try again later".
    expect(text("toastText")).toBe("加载失败，请稍后再试");
  });
});

describe("odd stored fields", () => {
  it.each([
    ["no switches at all: both on", {}, { isPlaySound: true, isPlayVibrate: true }],
    [
      'switches as text: "false" is off',
      { isPlaySound: "false", isPlayVibrate: "true" },
      { isPlaySound: false, isPlayVibrate: true },
    ],
  ])("%s", (_c, switches, expected) => {
    const text = profileText({});
    const p = JSON.parse(text);
    // `profileText` sets both switches, so they are taken out before the case puts its own in.
    delete p.isPlaySound;
    delete p.isPlayVibrate;
    h = bootToHome({}, { now: T0, storage: { [STORAGE_KEY]: JSON.stringify({ ...p, ...switches }) } });
    expect(stored()).toMatchObject(expected);
    // "false" is a non-empty string and so true in JavaScript; used as it is, it would leave the
    // sound on.
    expect(h.engine.sound.muted).toBe(!expected.isPlaySound);
  });

  it("a newer profile's fields are kept everywhere, owned skins once each, huge gold drawn as a number", () => {
    home(
      { gold: 1e21, future: 1 },
      { skins: { owned: [1, 2, 2, "3"], worn: 2, videos: { 4: 9 }, wishList: [5] }, newer: true },
    );
    const p = stored();
    expect(p.newer).toBe(true);
    expect(p.gameStatus.future).toBe(1);
    expect(p.skins).toMatchObject({ owned: [1, 2, 3], worn: 2, wishList: [5] });
    // skin 4 needs 4 videos
    expect(p.skins.videos).toEqual({ 4: 4 });
    // From 1e21 on, JavaScript writes a number with an exponent, here "1e+21", so the check asks
    // for digits throughout.
    expect((h!.findNode("totalGold") as FontClip).value).toMatch(/^\d+$/);
    expect(Number((h!.findNode("totalGold") as FontClip).value)).toBeGreaterThan(1e8);
  });
});

describe("a hide while loading", () => {
  it("is heard: the game knows it is in the background", () => {
    let hide: (() => void) | null = null;
    const { host } = fakeHost({
      onHide: ((fn: () => void) => {
        hide = fn;
      }) as never,
    });
    h = freshGame({ now: T0 });
    setHost(host);
    boot(h.engine);
    // before the loading screen has loaded anything
    expect(hide).not.toBeNull();
    // Fired with no step taken since `boot`. The flag has to last through the loading, which still
    // runs on to home.
    hide!();
    expect(h.runUntil(() => isOpen(h!, SceneType.Home), 600)).toBe(true);
    expect(cd().isSleep).toBe(true);
  });
});
