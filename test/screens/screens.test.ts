/*
 * Plays the game's screens through in a headless engine, from loading to the results and back
 * home, and checks which screens are open, which events were sent and what was saved. Tests boot
 * an engine into the shared `h`, and the helpers read it from there to bring the game to a wanted
 * point, such as the continue offer. Live values come from GameHub and saved ones from the
 * engine's storage, so the two can be checked apart. Spies and recorders see only what follows
 * their installation, so their place among the steps is part of each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { Button } from "../../src/engine/ui/Button";
import type { FontClip } from "../../src/engine/ui/FontClip";
import type { Label } from "../../src/engine/ui/Label";
import type { List } from "../../src/engine/ui/List";
import type { UIScript } from "../../src/engine/ui/UIScript";
import { GameConfig } from "../../src/GameConfig";
import { setHost } from "../../src/host/Platform";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { STORAGE_KEY } from "../../src/scripts/manager/StorageMgr";
import { ResPath } from "../../src/scripts/ResPath";
import { Settings } from "../../src/scripts/Settings";
import { GameView } from "../../src/scripts/views/GameView";
import { HomeView } from "../../src/scripts/views/HomeView";
import { LoginView } from "../../src/scripts/views/LoginView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { freshGame, T0 } from "../helpers";
import {
  bootToHome,
  holdings,
  hostWithRecorder,
  isOpen,
  nativeShell,
  profile,
  recordEvents,
  settle,
  treeOf,
  waitFor,
} from "./world";

let h: HeadlessEngine | undefined;
// Clearing `h` makes a helper called before the next boot fail at once, not act on a disposed
// engine. The spies sit on prototypes and shared managers, so they must come off before the next
// test.
afterEach(() => {
  h?.dispose();
  h = undefined;
  vi.restoreAllMocks();
});

/**
 * These are functions so that GameHub is read at the moment of use, after the test's boot, and not
 * when the module loads.
 */
const cd = () => GameHub.commonData;
/**
 * Parses the saved text anew on each call, so it shows what was really written. With nothing saved
 * it gives an empty object.
 */
const stored = () => JSON.parse(h!.storage.getItem(STORAGE_KEY) ?? "{}");
const bus = () => GameHub.glEvent;
/** One second of countdown time, in frames the engine does not cap. */
const second = () => h!.step(10, 100);
const RUN_EVENTS = [EventType.PLAY_GAME_EVENT, EventType.INIT_GAME_EVENT, EventType.CHANGE_SKIN];

/** Start a run from home (not the session's first start, so no trial) unless one is going. */
function startRun(): void {
  // Does nothing once home is closed, which lets `crashToOffer` also be called in a run begun by
  // another button.
  if (!isOpen(h!, SceneType.Home)) return;
  // Raises a count of 0, or one not set, to 1 and keeps a higher one.
  cd().playCount = Math.max(1, cd().playCount ?? 0);
  h!.tap("btnPlay");
}

/** Leave home as a run would, and open `url` over the game screen. */
function openOverGame(url: string, param?: unknown): void {
  h!.engine.screens.close(SceneType.Home);
  h!.engine.screens.open(url, param);
  expect(waitFor(h!, url)).toBe(true);
}

/** Crash the current run (starting one from home if needed) and wait for the continue offer. */
function crashToOffer(): void {
  startRun();
  // The crash is caused by its event, so no collision has to be played out.
  bus().event(EventType.OVER_GAME_EVENT);
  expect(waitFor(h!, SceneType.Over, true, 200)).toBe(true);
}

describe("loading screen", () => {
  /** Boot with call logs on the screens' hooks; loads may all land within one frame. */
  function bootLogged() {
    const log: string[] = [];
    const texts: string[] = [];
    let login: LoginView | null = null;
    // Wraps a hook on the prototype, because the engine creates the screen only later. The
    // original runs first, so `after` sees the state it leaves, and its result is passed on. The
    // replacement has to be a `function`, since an arrow would not receive the screen as `this`.
    const wrap = <T extends object>(proto: T, name: keyof T, after: (self: never) => void) => {
      const original = proto[name] as (...a: unknown[]) => unknown;
      vi.spyOn(proto, name as never).mockImplementation(function (this: never, ...args: unknown[]) {
        const r = original.apply(this, args);
        after(this);
        return r;
      } as never);
    };
    // Keeps the login screen itself, so that the caller can still count what it holds after it has
    // closed.
    wrap(LoginView.prototype, "onAwake", (self: LoginView) => {
      login = self;
      texts.push((h!.findNode("lblPres") as Label).text);
      log.push(`login awake, banner off ${cd().isNoAds}, timers ${holdings(h!, self, new Set()).timers}`);
    });
    const label = () => texts.push((h!.findNode("lblPres") as Label).text);
    wrap(LoginView.prototype, "onLoading", label);
    wrap(LoginView.prototype, "onLoadFinish", label);
    // Takes a snapshot of the three loads at the moment the game screen wakes. The line reads
    // true,true,true only if the scene, the skin table and the models were all in before that.
    wrap(GameView.prototype, "onAwake", () => {
      const loaded = [
        h!.engine.loader.getRes(ResPath.scene) !== null,
        GameHub.configMgr.skinCfg.length > 0,
        GameHub.modelCreator.isLoaded,
      ];
      log.push(`game opens with ${loaded.join(",")}`);
    });
    wrap(HomeView.prototype, "onAwake", () => log.push("home opens"));
    wrap(LoginView.prototype, "onClosed", () => log.push("login closes"));
    // Opened only after the hooks are wrapped; otherwise the login's own awake would be missed.
    h!.engine.screens.open(SceneType.Login);
    // Both conditions are needed, because home opens while the login is still there.
    h!.runUntil(() => isOpen(h!, SceneType.Home) && !isOpen(h!, SceneType.Login), 600);
    // The cast is needed because `login` is assigned inside a callback: TypeScript does not follow
    // that and would still take it for null here.
    return { log, texts, login: login as LoginView | null };
  }

  it("waits for the 3D batch, the skin table and the track files, then opens game, home over it, and closes", () => {
    // Starts a bare game and registers the screens by hand, so that the loading screen can be
    // watched from its first hook.
    h = freshGame({ now: T0, storage: profile() });
    GameConfig.registerOn(h.engine.registry);
    const { log, texts, login } = bootLogged();
    expect(log).toEqual([
      "login awake, banner off false, timers 0",
      "game opens with true,true,true",
      "home opens",
      "login closes",
    ]);
    expect(texts[0]).toBe("0%");
    expect(texts.at(-1)).toBe("100%");
    const percents = texts.slice(0, -1).map((t) => Number.parseInt(t, 10));
    // `parseInt` drops the percent sign. Progress has to stay below 75 until the last text, which
    // jumps to 100%.
    expect(Math.max(...percents)).toBeLessThan(75);
    // Compared with a sorted copy to show that progress never goes back. Without the spread,
    // `sort` would reorder `percents` itself and the check would hold for any order.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Home]);
    expect(holdings(h, login!, treeOf(login!.owner))).toEqual({ subscriptions: 0, timers: 0, tweens: 0 });
    expect(h.errors()).toEqual([]);
  });

  it("leaves a failed file's console line to the loader, which names the file and its kind", () => {
    h = bootToHome();
    h.engine.loader.load("jsonConfig/missing.json");
    h.engine.loader.load("views/missing.json", null, null, "layout");
    h.step(2);
    // The whole list is compared, so a second report of the same failure from another place would
    // fail the test.
    expect(h.errors()).toEqual([
      'failed to load JSON file "jsonConfig/missing.json": file not found',
      'failed to load layout "views/missing.json": file not found',
    ]);
  });

  it("inside the host hides the banner and runs no banner timer", () => {
    h = freshGame({ now: T0, storage: profile() });
    // The host has to be set before the login opens, because the first log line records the banner
    // state as that screen wakes.
    setHost(hostWithRecorder().host);
    GameConfig.registerOn(h.engine.registry);
    expect(bootLogged().log[0]).toBe("login awake, banner off true, timers 0");
  });

  it.each([
    ["android", "demo.JSBridge"],
    ["ios", "JSBridge"],
  ] as const)("in the %s shell tells the native part to hide its splash picture", (os, cls) => {
    h = freshGame({ now: T0, storage: profile() });
    const calls = nativeShell(os, null);
    GameConfig.registerOn(h.engine.registry);
    bootLogged();
    // Compares the full call log: the splash is hidden exactly once and nothing else is asked of
    // the shell during loading.
    expect(calls).toEqual([[cls, "hideSplash"]]);
  });
});

describe("home screen: starts and strength", () => {
  it.each([
    // starts made before, strength, a shell that plays videos, screen that opens, strength after, events
    [0, 5, true, SceneType.FreeSkin, 5, []],
    [0, 5, false, null, 4, [EventType.PLAY_GAME_EVENT]],
    [1, 5, true, null, 4, [EventType.PLAY_GAME_EVENT]],
    [2, 1, false, null, 0, [EventType.PLAY_GAME_EVENT]],
  ])(
    "start after %i starts with strength %i (videos %s)",
    (before, strength, videos, opens, after, events) => {
      h = bootToHome({ strength });
      if (videos) nativeShell("android", null);
      // Set after the boot and before the tap, so that each row fixes how many starts came before
      // this one.
      cd().playCount = before;
      const seen = recordEvents(RUN_EVENTS);
      const updateBlood = vi.spyOn(GameHub.netMgr, "updateBlood");
      expect(h.tap("btnPlay")).toBe(true);
      if (opens) expect(waitFor(h, opens)).toBe(true);
      expect(isOpen(h, SceneType.Home)).toBe(false);
      expect(seen.map((e) => e.name)).toEqual(events);
      expect(cd().strength).toBe(after);
      expect(stored().gameStatus.strength).toBe(after);
      // When the trial opens, no strength is spent or reported yet: row one stays at 5, while row
      // two goes straight into a run and drops to 4. The start itself is counted in both cases.
      expect(updateBlood).toHaveBeenCalledTimes(opens ? 0 : 1);
      expect(cd().playCount).toBe(before + 1);
    },
  );

  it("with no strength opens the refill popup over itself; give up leaves everything as it was", () => {
    h = bootToHome({ strength: 0 });
    cd().playCount = 1;
    const seen = recordEvents(RUN_EVENTS);
    // Done twice to show that giving up leaves home usable and that the popup can be opened again
    // with nothing spent or counted.
    for (let i = 0; i < 2; i++) {
      h.tap("btnPlay");
      expect(waitFor(h, SceneType.Collect)).toBe(true);
      expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Home, SceneType.Collect]);
      expect(h.find("btnVideo")?.visible).toBe(false);
      expect(h.logs).toContain("体力不足");
      h.tap("btnCancel");
      expect(isOpen(h, SceneType.Collect)).toBe(false);
    }
    expect(seen).toEqual([]);
    expect((h.findNode("fontStrength") as FontClip).value).toBe("0");
    expect(stored().gameStatus.strength).toBe(0);
    expect(cd().playCount).toBe(1);
  });

  it("redraws the strength when another part changes it, not the gold", () => {
    h = bootToHome({ strength: 3 });
    // Both values change but only the strength event is sent, so the gold figure must keep the "0"
    // it was drawn with.
    cd().strength = 5;
    cd().gold = 99;
    bus().event(EventType.UPDATE_STRENGTH_EVENT);
    expect((h.findNode("fontStrength") as FontClip).value).toBe("5");
    expect((h.findNode("totalGold") as FontClip).value).toBe("0");
  });

  it.each([
    // a shell that plays videos; where the trial comes
    [true, [true, false, false, true, false, false, true]],
    [false, [false, false, false, false, false, false, false]],
  ])(
    "passes every third start since launch through the free skin trial where videos play (%s)",
    (videos, expected) => {
      h = bootToHome();
      if (videos) nativeShell("android", null);
      const trial: boolean[] = [];
      h.tap("btnPlay");
      // Seven starts with counts 0 to 6: where videos play, the trial comes at 0, 3 and 6. The
      // first tap is made before the loop and the later ones from the results, so the last round
      // makes none.
      for (let start = 0; start < 7; start++) {
        // the player never runs out here
        if (start > 0) GameHub.storageMgr.setStrength(5);
        h.step(2);
        const offered = isOpen(h, SceneType.FreeSkin);
        trial.push(offered);
        if (offered) {
          settle(h);
          // Declining the trial starts the run, so the crash that follows has a run to end in both
          // cases.
          h.tap("btnBack");
        }
        crashToOffer();
        h.tap("btnSkip");
        expect(waitFor(h, SceneType.Clearing)).toBe(true);
        if (start < 6) h.tap("btnPlay");
      }
      expect(trial).toEqual(expected);
    },
  );
});

describe("home screen: sound and vibration switches", () => {
  it.each([true, false])("sound stored %s: applied at opening, flipped and stored by a tap", (on) => {
    h = bootToHome({ isPlaySound: on });
    const btn = h.findNode("btnSound") as Button;
    // `muted` is the inverse of the stored switch, so sound stored as on has to give false here.
    expect(h.engine.sound.muted).toBe(!on);
    expect(btn.skin).toBe(`ui/common/shengyin_${on ? "on" : "off"}.png`);
    h.tap("btnSound");
    expect(h.engine.sound.muted).toBe(on);
    expect(btn.skin).toBe(`ui/common/shengyin_${on ? "off" : "on"}.png`);
    expect(stored().isPlaySound).toBe(!on);
  });

  it.each([true, false])("vibration stored %s: shown at opening, flipped and stored by a tap", (on) => {
    h = bootToHome({ isPlayVibrate: on });
    const btn = h.findNode("btnVibrate") as Button;
    expect(btn.skin).toBe(`ui/common/zhendong_${on ? "on" : "off"}.png`);
    h.tap("btnVibrate");
    expect(btn.skin).toBe(`ui/common/zhendong_${on ? "off" : "on"}.png`);
    expect(stored().isPlayVibrate).toBe(!on);
    // The vibration switch must leave the sound alone.
    expect(h.engine.sound.muted).toBe(false);
  });
});

describe("continue offer", () => {
  const timer = () => (h!.findNode("fontTimer") as FontClip).value;

  it("counts 10 to 0 a second apart, then credits the run's gold once and hands over to the results", () => {
    h = bootToHome();
    // A known sum in the purse lets the run's credit be told apart from what was there before.
    GameHub.storageMgr.setGold(100);
    crashToOffer();
    const gold = cd().newGold;
    // every run earns at least 10
    expect(gold).toBeGreaterThanOrEqual(10);
    expect((h.findNode("fontScore") as FontClip).value).toBe(String(cd().newScore));
    const seen = [timer()];
    // Ten ticks after the first reading give eleven figures, from "10" down to "0".
    for (let i = 0; i < 10; i++) {
      second();
      seen.push(timer());
    }
    expect(seen).toEqual(["10", "9", "8", "7", "6", "5", "4", "3", "2", "1", "0"]);
    // Reaching 0 does not pay yet: the gold is credited with the hand-over, one second later.
    expect(cd().gold).toBe(100);
    second();
    expect(waitFor(h, SceneType.Over, false)).toBe(true);
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Clearing]);
    // The exact sum matters: a second credit would give 100 plus twice the run's gold.
    expect(cd().gold).toBe(100 + gold);
  });

  it.each([
    // seconds before the game sleeps, seconds asleep, figure after waking and one more second
    [6, 3, ["4", "4", "3"]],
    [10, 0, ["0", "0", null]],
  ])(
    "sleeping after %i s for %i s holds the figure; a tick at 0 still hands over",
    (before, asleep, figures) => {
      h = bootToHome();
      crashToOffer();
      // After 6 seconds the figure is 10 - 6 = 4. Three seconds asleep leave it at 4, waking still
      // shows 4, and one more second gives 3.
      for (let i = 0; i < before; i++) second();
      bus().event(EventType.WX_SLEEP_EVENT);
      for (let i = 0; i < asleep; i++) second();
      const seen: (string | null)[] = [timer(), null, null];
      bus().event(EventType.WX_WAKE_EVENT);
      seen[1] = timer();
      // Only the row that starts at 0 goes back to sleep before the last second, to show that the
      // hand-over at 0 happens even then.
      if (asleep === 0) bus().event(EventType.WX_SLEEP_EVENT);
      second();
      h.step(2);
      // Once the offer has closed there is no figure to read, so null stands for the hand-over.
      seen[2] = isOpen(h, SceneType.Over) ? timer() : null;
      expect(seen).toEqual(figures);
    },
  );

  it("skip at 7 hands over at once and credits the gold once, however often it is tapped", () => {
    h = bootToHome();
    crashToOffer();
    for (let i = 0; i < 3; i++) second();
    expect(timer()).toBe("7");
    // The expected total is worked out before the tap, while the run's gold is still uncredited.
    const gold = cd().gold + cd().newGold;
    h.tap("btnSkip");
    h.tap("btnSkip");
    expect(waitFor(h, SceneType.Clearing)).toBe(true);
    expect(isOpen(h, SceneType.Over)).toBe(false);
    // Twelve seconds are more than the 7 that were left, so a countdown still running after the
    // skip would reach its end here and show up as a second credit.
    for (let i = 0; i < 12; i++) second();
    expect(cd().gold).toBe(gold);
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Clearing]);
  });

  it("inside the host the recording starts at home, pauses at the offer and stops at the results", () => {
    const { host, recorder } = hostWithRecorder();
    h = bootToHome({}, {}, host);
    // A count of 1 keeps the trial from coming between the tap and the run.
    cd().playCount = 1;
    h.tap("btnPlay");
    crashToOffer();
    h.tap("btnSkip");
    expect(waitFor(h, SceneType.Clearing)).toBe(true);
    // The full list is compared, so an extra call or another order fails as well.
    expect(recorder).toEqual(["start", "pause", "stop"]);
  });
});

describe("results screen", () => {
  it.each([
    // stored best, run score, best afterwards
    [100, 50, 100],
    [100, 100, 100],
    [100, 250, 250],
  ])(
    "best %i, score %i: the stored best becomes %i at the crash, shown by the results",
    (best, score, after) => {
      h = bootToHome({ maxScore: best });
      cd().newScore = score;
      // The best is saved here, at the crash, and not by the results screen. An equal score of 100
      // leaves 100, and 250 replaces it.
      GameHub.wxMgr.settlementLevel(score);
      openOverGame(SceneType.Clearing);
      expect(stored().gameStatus.maxScore).toBe(after);
      expect((h.findNode("fontScore") as FontClip).value).toBe(String(score));
    },
  );

  it.each([
    // starts made, strength, a shell that plays videos, screen on top afterwards, events, strength after
    [2, 1, false, SceneType.Game, [[EventType.INIT_GAME_EVENT, { isPlay: true }]], 0],
    [3, 5, true, SceneType.FreeSkin, [], 5],
    [3, 5, false, SceneType.Game, [[EventType.INIT_GAME_EVENT, { isPlay: true }]], 4],
    [1, 0, false, SceneType.Collect, [], 0],
  ])(
    "play again after %i starts with strength %i (videos %s)",
    (starts, strength, videos, top, events, after) => {
      h = bootToHome({ strength });
      if (videos) nativeShell("android", null);
      cd().playCount = starts;
      openOverGame(SceneType.Clearing);
      // Recording begins once the results are open, so only events caused by the tap are counted.
      const seen = recordEvents(RUN_EVENTS);
      const hideBanner = vi.spyOn(GameHub.adMgr, "hideBannerAd");
      h.tap("btnPlay");
      h.step(2);
      expect(h.engine.screens.urls.at(-1)).toBe(top);
      // Only the refill popup leaves the results open beneath it; the run and the trial both close
      // them.
      expect(isOpen(h, SceneType.Clearing)).toBe(top === SceneType.Collect);
      expect(seen.map((e) => [e.name, e.payload])).toEqual(events);
      expect(stored().gameStatus.strength).toBe(after);
      // A tap with no strength is not counted as a start, so the count stays at 1 in the last row.
      // A tap that leads to the trial does count.
      expect(cd().playCount).toBe(strength > 0 ? starts + 1 : starts);
      // The banner checks apply only to the rows in which a run really begins.
      if (events.length) {
        expect(cd().isNoAds).toBe(true);
        expect(hideBanner).toHaveBeenCalled();
      }
    },
  );

  it("home: the game returns to idle before the home screen is open, the opponents leave", () => {
    h = bootToHome();
    openOverGame(SceneType.Clearing);
    const homeOpenAtInit: boolean[] = [];
    // The handler runs while the event is being sent and notes two flags: the `isPlay` it carries
    // and whether home is open at that moment. Two false values mean idle came first, and a
    // repeated event would leave four entries.
    bus().on(EventType.INIT_GAME_EVENT, null, (e: { isPlay: boolean }) =>
      homeOpenAtInit.push(e.isPlay, isOpen(h!, SceneType.Home)),
    );
    const hideEnermy = vi.spyOn(GameHub.modelCreator, "hideEnermy");
    h.tap("btnBack");
    expect(homeOpenAtInit).toEqual([false, false]);
    expect(hideEnermy).toHaveBeenCalledTimes(1);
    expect(waitFor(h, SceneType.Home)).toBe(true);
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Home]);
  });

  it("redraws its strength when a shared recording pays", () => {
    h = bootToHome({ strength: 1 });
    openOverGame(SceneType.Clearing);
    // The value is changed without a redraw, so the new figure can come only from the event that
    // follows.
    cd().strength = 3;
    bus().event(EventType.UPDATE_STRENGTH_EVENT);
    expect((h.findNode("fontStrength") as FontClip).value).toBe("3");
  });
});

describe("free skin trial", () => {
  /** From home, first start of the session, in a shell that plays videos: the trial screen is open. */
  function openFromHome(strength = 5) {
    h = bootToHome({ strength });
    nativeShell("android", null);
    h.tap("btnPlay");
    expect(waitFor(h, SceneType.FreeSkin)).toBe(true);
    // The recorder is attached once the trial is open, so it holds only what the player's choice
    // sets off.
    return recordEvents(RUN_EVENTS);
  }

  it("decline from home: one strength spent and stored, the default skin, then the run starts", () => {
    const seen = openFromHome();
    h!.tap("btnBack");
    expect(isOpen(h!, SceneType.FreeSkin)).toBe(false);
    // The order is checked too: the skin is changed before the run starts.
    expect(seen.map((e) => [e.name, e.payload])).toEqual([
      [EventType.CHANGE_SKIN, { index: 0 }],
      [EventType.PLAY_GAME_EVENT, undefined],
    ]);
    expect(stored().gameStatus.strength).toBe(4);
  });

  it.each([
    ["android", "demo.JSBridge", "showVideo", JSON.stringify({ codeId: Settings.nativeVideoIdsAndroid[0] })],
    ["ios", "JSBridge", "loadAD:", Settings.nativeVideoIdsIos[0]],
  ] as const)(
    "a video completed in the %s shell grants skin 3 for a run of one strength",
    (os, cls, method, arg) => {
      const seen = openFromHome();
      // This shell answers with code 0, the reply that grants the skin. Its call log is a new one,
      // so the video request has to be the only entry.
      const calls = nativeShell(os, '{"code":0}');
      h!.tap("skin_3");
      // The two shells take the video id in different forms: a JSON object with `codeId` on
      // Android, the bare id on iOS.
      expect(calls).toEqual([[cls, method, arg]]);
      expect(isOpen(h!, SceneType.FreeSkin)).toBe(false);
      expect(seen.map((e) => [e.name, e.payload])).toEqual([
        [EventType.CHANGE_SKIN, { index: 3 }],
        [EventType.PLAY_GAME_EVENT, undefined],
      ]);
      expect(stored().gameStatus.strength).toBe(4);
    },
  );

  it.each([
    ["a shell that never answers", null],
    ["an empty reply", ""],
    ["a reply that is not JSON", "closed"],
  ])("a card tap with %s changes nothing and leaves the offer open", (_case, reply) => {
    const seen = openFromHome();
    const gameFlag = vi.spyOn(GameHub.netMgr, "gameFlag");
    // For the null case the shell set up by `openFromHome` stays in place, and it gives no reply
    // either.
    if (reply !== null) nativeShell("android", reply);
    h!.tap("skin_2");
    expect(isOpen(h!, SceneType.FreeSkin)).toBe(true);
    // No event means that neither the skin was changed nor a run started.
    expect(seen).toEqual([]);
    expect(gameFlag.mock.calls.map((c) => c[1])).toEqual([
      "5a1f0c3e9b2d4e11", // VIDEO_SKIN, sent whatever the outcome
    ]);
  });

  it("decline on a replay: the run restarts at once, one strength spent and reported, default skin", () => {
    h = bootToHome();
    // The `scene` parameter tells the trial that it was reached from the results. Declining then
    // restarts with the init event ahead of the skin change, whereas from home the skin change
    // comes first.
    openOverGame(SceneType.FreeSkin, { scene: SceneType.Clearing });
    const seen = recordEvents(RUN_EVENTS);
    const updateBlood = vi.spyOn(GameHub.netMgr, "updateBlood");
    h.tap("btnBack");
    expect(seen.map((e) => [e.name, e.payload])).toEqual([
      [EventType.INIT_GAME_EVENT, { isPlay: true }],
      [EventType.CHANGE_SKIN, { index: 0 }],
    ]);
    expect(stored().gameStatus.strength).toBe(4);
    // The report carries the change in strength, -1, and not the new total of 4.
    expect(updateBlood).toHaveBeenCalledWith(undefined, -1);
    expect(cd().isNoAds).toBe(true);
  });

  it("the tip mark flips and is stored for the day; reopening shows it as left", () => {
    openFromHome();
    const tag = () => h!.findNode("tag")!.visible;
    expect(tag()).toBe(false);
    h!.tap("btnTips");
    expect(tag()).toBe(true);
    // The time is saved in seconds, hence the division by 1000; taking the mark off again saves 0.
    expect(stored().skinTipsTime).toBe(T0 / 1000);
    h!.tap("btnTips");
    expect(tag()).toBe(false);
    expect(stored().skinTipsTime).toBe(0);
    // The third tap leaves the mark on before the screen closes, so the reopened screen has to
    // take it from what was kept.
    h!.tap("btnTips");
    h!.tap("btnBack");
    h!.engine.screens.open(SceneType.FreeSkin);
    expect(waitFor(h!, SceneType.FreeSkin)).toBe(true);
    expect(tag()).toBe(true);
  });
});

describe("world rank and more games", () => {
  it("the rank screen opens empty, asks for the ranking, and goes back home releasing its row layout", () => {
    h = bootToHome();
    // The spy only watches and the real request still goes out; here it brings no rows, so the
    // list stays hidden and empty.
    const userRank = vi.spyOn(GameHub.netMgr, "userRank");
    h.tap("btnRank");
    expect(waitFor(h, SceneType.Rank)).toBe(true);
    h.step(5);
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Rank]);
    const list = h.findNode("list") as List;
    expect([list.visible, list.length]).toEqual([false, 0]);
    expect(userRank).toHaveBeenCalledTimes(1);
    expect(cd().isNoAds).toBe(true);
    h.tap("btnBack");
    expect(waitFor(h, SceneType.Rank, false)).toBe(true);
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Home]);
    // A null resource shows that the row layout was let go when the screen closed.
    expect(h.engine.loader.getRes("prefab/rankItem.json")).toBeNull();
    expect(h.errors()).toEqual([]);
  });

  it("the home grid asks for the icon list once; the more-games page opens empty over home and closes", () => {
    // Installed before the boot, because home asks for the icons as it opens. On the prototype it
    // also catches a manager created during the boot.
    const getGameIcon = vi.spyOn(GameHub.netMgr.constructor.prototype, "getGameIcon");
    h = bootToHome();
    expect(getGameIcon).toHaveBeenCalledTimes(1);
    h.tap("btnOther");
    expect(waitFor(h, SceneType.APPVIEW)).toBe(true);
    // This page lies over home, which stays in the list, unlike the rank and skin screens that
    // take its place.
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Home, SceneType.APPVIEW]);
    expect(h.findNode("appList")!.children).toEqual([]);
    h.tap("closeBtn");
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Home]);
  });

  it("the skin screen replaces home, and its back button returns there", () => {
    h = bootToHome();
    h.tap("btnSkin");
    expect(waitFor(h, SceneType.Skin)).toBe(true);
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Skin]);
    h.tap("btnBack");
    expect(waitFor(h, SceneType.Home)).toBe(true);
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Home]);
  });
});

describe("closing a screen ends what it started", () => {
  it.each([
    [SceneType.Home, true],
    [SceneType.Over, false],
    [SceneType.Clearing, false],
    [SceneType.Collect, false],
    [SceneType.FreeSkin, false],
    [SceneType.Rank, false],
    [SceneType.APPVIEW, false],
    [SceneType.Skin, false],
  ])("%s, inside the host", (url, tweens) => {
    const { host } = hostWithRecorder();
    h = bootToHome({}, {}, host);
    let screen: UIScript | null = null;
    // The callback hands over the screen object, which is needed to count what this very screen
    // holds.
    h.engine.screens.open(url, undefined, (s) => {
      screen = s;
    });
    expect(waitFor(h, url)).toBe(true);
    h.step(2);
    const s = screen as unknown as UIScript;
    // The nodes are gathered while the screen is open, so that the same set can be counted again
    // after it has closed.
    const nodes = treeOf(s.owner);
    const before = holdings(h, s, nodes);
    // Counts above zero beforehand give the zeros at the end their meaning: a screen that held
    // nothing would pass without proving any release.
    expect(before.subscriptions).toBeGreaterThan(0);
    expect(before.timers).toBeGreaterThan(0);
    // Of the screens listed, only home has a tween running at this point; the others must have
    // none.
    expect(before.tweens > 0).toBe(tweens);
    h.engine.screens.close(s);
    h.step();
    expect(holdings(h, s, nodes)).toEqual({ subscriptions: 0, timers: 0, tweens: 0 });
  });
});
