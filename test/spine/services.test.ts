/*
 * Exercises the services that the game's screens share through GameHub: the event bus, the skin
 * table, click wiring, tweens, sound, vibration and the screen recorder. A test makes a fresh
 * headless game, calls a service, steps frames where loading or animation has to move on, and then
 * looks at nodes, recorded sound calls, logs or a host double. Several services are made on first
 * read, so a host or an edited file source has to be set before the call that uses it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import { Box } from "../../src/engine/ui/Box";
import { Button } from "../../src/engine/ui/Button";
import type { FontClip } from "../../src/engine/ui/FontClip";
import { Image } from "../../src/engine/ui/Image";
import { UIScript } from "../../src/engine/ui/UIScript";
import { setHost } from "../../src/host/Platform";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { STORAGE_KEY } from "../../src/scripts/manager/StorageMgr";
import { EditedFiles } from "../faults/doubles";
import { fakeHost, freshGame } from "../helpers";
import { RecorderDouble } from "../host/doubles";
import { bootToHome } from "../screens/world";

let h: HeadlessEngine;
afterEach(() => h?.dispose());

/**
 * Keeps only effect playbacks, in order; preloads, stops and the music are recorded under other op
 * names.
 */
const played = () => h.sound.calls.filter((c) => c.op === "play").map((c) => c.url);

describe("service hub", () => {
  it("creates lazy members once, on first read", () => {
    h = freshGame();
    expect(GameHub.soundMgr).toBe(GameHub.soundMgr);
    expect(GameHub.configMgr).toBe(GameHub.configMgr);
    expect(GameHub.wxMgr).toBe(GameHub.wxMgr);
    const bus = GameHub.glEvent;
    // After a reset the hub has a new bus, so a reference taken earlier points to one that the hub
    // no longer uses.
    GameHub.reset();
    expect(GameHub.glEvent).not.toBe(bus);
  });

  it("a page's first registration makes the eager members; registering again keeps them", async () => {
    // a module state as the page starts it, without the test helper's reset
    vi.resetModules();
    // Both modules are imported after resetModules so that they share one new GameHub. The GameHub
    // imported at the top is a different object and would not see this registration.
    const { GameHub: Hub } = await import("../../src/scripts/GameHub");
    const { registerServices: register } = await import("../../src/scripts/registerServices");
    register();
    const bus = Hub.glEvent;
    const flags = Hub.gameMgr;
    expect(flags?.isPlay).toBe(false);
    expect(Hub.utils).toBeDefined();
    register();
    // A second registration that replaced the bus would lose the subscriptions made so far.
    expect(Hub.glEvent).toBe(bus);
    expect(Hub.gameMgr).toBe(flags);
  });

  it("delivers bus events in subscription order and drops an owner's subscriptions only", () => {
    h = freshGame();
    const log: string[] = [];
    const a = {};
    const b = {};
    GameHub.glEvent.on(EventType.PLAY_GAME_EVENT, a, () => log.push("a"));
    GameHub.glEvent.on(EventType.PLAY_GAME_EVENT, b, () => log.push("b"));
    GameHub.glEvent.event(EventType.PLAY_GAME_EVENT);
    GameHub.glEvent.offAll(a);
    // The plain text reaches the same subscribers as the EventType constant. Only b is left, so
    // the log gains a single "b".
    GameHub.glEvent.event("play_game_event");
    expect(log).toEqual(["a", "b", "b"]);
  });
});

describe("skin table", () => {
  it("converts every row once loaded and reports it", () => {
    h = freshGame();
    const targets: string[] = [];
    // Subscribed before init, so the report cannot be missed; collecting the targets in a list
    // also shows that it comes exactly once.
    GameHub.glEvent.on(EventType.LOAD_FINISH_EVENT, null, (e) => targets.push(e.target));
    GameHub.configMgr.init();
    h.step();
    const rows = GameHub.configMgr.skinCfg;
    expect(rows).toHaveLength(17);
    // toMatchObject does not convert types, so a stat left as text would fail here.
    expect(rows[0]).toMatchObject({
      icon: "ui/skin/role/ren1.png",
      acc_front: 0.02,
      acc_down: 0.25,
      acc_up: 0.1,
    });
    expect(rows[16]).toMatchObject({ id: 17, name: "皮肤D4", acc_down: 0.2454, prefab: "prefab_17" });
    expect(targets).toEqual(["skinPath"]);
  });

  // Rows are counted from 1 in the messages, so the edited rows[1] is "row 2". A bad row costs
  // only itself, and when an id repeats the earlier row keeps it.
  it.each([
    ["an id of 0", { id: 0 }, "row 2: id 0 is not a whole count"],
    ["a negative video count", { video_num: -1 }, "row 2: video_num -1 is not a whole count"],
    ["a fraction of gold", { gold_num: 2.5 }, "row 2: gold_num 2.5 is not a whole count"],
    ["a word for a stat", { acc_front: "fast" }, 'row 2: acc_front "fast" is not a number'],
    ["a blank stat", { acc_up: " " }, 'row 2: acc_up " " is not a number'],
    ["a number for a name", { name: 5 }, "row 2: name 5 is not a text"],
    ["the id of an earlier row", { id: 1 }, "row 2: id 1 is used by an earlier row"],
    ["a text for a row", "skin", "row 2 is not a record"],
    ["a list for a row", [2], "row 2 is not a record"],
  ])("leaves out a row with %s, saying where, and keeps the rest", (_c, edit, line) => {
    h = freshGame();
    const files = new EditedFiles(h.engine.loader.source);
    files.edits.set("jsonConfig/Skin.json", (t) => {
      const rows = JSON.parse(t);
      // A record is merged into the good row, so one field at a time is wrong; a text or a list
      // replaces the row. The isArray check is needed because typeof gives "object" for a list as
      // well.
      rows[1] = typeof edit === "object" && !Array.isArray(edit) ? { ...rows[1], ...edit } : edit;
      return JSON.stringify(rows);
    });
    h.engine.loader.source = files;
    GameHub.configMgr.init();
    h.step();
    const ids = GameHub.configMgr.skinCfg.map((r) => r.id);
    expect(ids).toHaveLength(16);
    // In the repeated-id case too, id 2 is gone: the edit turned that row into a second id 1, and
    // it was dropped.
    expect(ids).not.toContain(2);
    expect(ids[0]).toBe(1);
    expect(h.errors()).toEqual([`jsonConfig/Skin.json: ${line}; skipped`]);
  });

  it("sends nothing when the table cannot be loaded", () => {
    // A root that does not exist makes the read of the table fail.
    h = freshGame({ root: "/nonexistent" });
    let sent = false;
    GameHub.glEvent.on(EventType.LOAD_FINISH_EVENT, null, () => {
      sent = true;
    });
    GameHub.configMgr.init();
    h.step(3);
    expect(sent).toBe(false);
    expect(GameHub.configMgr.skinCfg).toEqual([]);
    expect(h.errors().join()).toContain("jsonConfig/Skin.json");
  });
});

describe("addClickEvent", () => {
  it("wires a push button once, stops its click there, and plays click after the action", () => {
    h = freshGame();
    const screen = {};
    const btn = h.engine.stage.screenLayer.addChild(new Button());
    btn.size(100, 100);
    const order: string[] = [];
    let stageClicks = 0;
    h.engine.stage.on("click", null, () => stageClicks++);
    // The second call must replace this handler: if both stayed wired, one press would log "old"
    // as well and run two actions.
    GameHub.utils.addClickEvent(btn, screen, () => order.push(`old ${played().length}`));
    // Logging how many sounds have played so far shows the order: 0 means that the action ran
    // before its click sound.
    GameHub.utils.addClickEvent(btn, screen, () => order.push(`action ${played().length}`), 14);
    h.press(50, 50);
    h.release();
    expect(order).toEqual(["action 0"]);
    expect(played()).toEqual(["res/sound/click.mp3"]);
    expect(stageClicks).toBe(0);
  });

  it("gives other nodes an absolute 0.9 press look and restores unequal scales", () => {
    h = freshGame();
    const screen = {};
    const img = h.engine.stage.screenLayer.addChild(new Image());
    // Two different scales tell the right behaviour from near misses: a relative press look would
    // give 1.08 and 0.72, and restoring a single number would make both sides equal.
    img.size(100, 100).scale(1.2, 0.8);
    let actions = 0;
    let stageDowns = 0;
    h.engine.stage.on("mousedown", null, () => stageDowns++);
    GameHub.utils.addClickEvent(img, screen, () => actions++, 0);
    h.press(50, 40);
    // The look is animated, so it takes some frames to arrive and again to go back.
    h.step(6);
    expect([img.scaleX, img.scaleY]).toEqual([0.9, 0.9]);
    h.release();
    h.step(6);
    expect([img.scaleX, img.scaleY]).toEqual([1.2, 0.8]);
    expect(actions).toBe(1);
    expect(played()).toEqual(["res/sound/0.mp3"]);
    // The press itself is kept from the stage too, not just the click.
    expect(stageDowns).toBe(0);
    // a press that leaves the node first only restores the look
    h.press(50, 40);
    h.move(400, 400);
    h.release();
    h.step(6);
    expect(actions).toBe(1);
    expect([img.scaleX, img.scaleY]).toEqual([1.2, 0.8]);
  });

  it("plays nothing when no sound is given", () => {
    h = freshGame();
    const img = h.engine.stage.screenLayer.addChild(new Box());
    img.size(100, 100);
    // A null action is allowed: the press and release must pass without a call or an error.
    GameHub.utils.addClickEvent(img, {}, null);
    h.press(10, 10);
    h.release();
    expect(played()).toEqual([]);
  });

  // The short form doubles each digit, so #abc equals #aabbcc, and capitals are read too. Channels
  // run from 0 to 1: 7B is 123, giving 123 / 255 without rounding.
  it.each([
    ["#7BBDBD", [123 / 255, 189 / 255, 189 / 255]],
    ["#abc", [0xaa / 255, 0xbb / 255, 0xcc / 255]],
    ["#aabbcc", [0xaa / 255, 0xbb / 255, 0xcc / 255]],
  ])("getRGB(%s)", (hex, rgb) => {
    h = freshGame();
    const c = GameHub.utils.getRGB(hex);
    expect([c.r, c.g, c.b]).toEqual(rgb);
  });
});

describe("tween helpers", () => {
  // Builds the least a screen needs for the tween helpers: a root whose script carries the path,
  // and a child to animate. The helpers receive just the child, so the path they file a tween
  // under has to be reached through its parent.
  function onScreen(url: string) {
    const root = h.engine.stage.screenLayer.addChild(new Box());
    const s = new UIScript();
    s.url = url;
    s.owner = root;
    root.script = s;
    const node = root.addChild(new Box());
    return { s, node };
  }

  it("shows at full alpha at once, and sets scaleY to scaleX before scaling", () => {
    h = freshGame();
    const { node } = onScreen("views/game.scene");
    node.alpha = 0;
    GameHub.tweenMgr.toAlpha(node, 1, 200);
    // No frame has been stepped yet: showing is immediate, and the 200 ms are not spent on a fade
    // from 0.
    expect(node.alpha).toBe(1);
    node.scale(1, 0.5);
    GameHub.tweenMgr.toScale(node, 1.3, 200, false);
    // The uneven 0.5 is replaced at once by scaleX, so both sides grow from 1 to 1.3 together.
    expect(node.scaleY).toBe(1);
    h.step(12);
    expect([node.scaleX, node.scaleY]).toEqual([1.3, 1.3]);
  });

  // The samples fall 100, 200 and 250 ms in. Type 0 is at the far end, back at the start, then
  // halfway out. Type 1 has already jumped back to 0 at each end of 100 ms, so it shows 0, 0 and
  // 50.
  it.each([
    [0, [100, 0, 50]], // there and back
    [1, [0, 0, 50]], // one way, jumping back at each end
  ])("loops toPosition with type %i", (type, expected) => {
    h = freshGame();
    const { node } = onScreen("views/home.scene");
    GameHub.tweenMgr.toPosition(node, { x: 100, y: 0 }, 100, true, type);
    const seen: number[] = [];
    for (const ms of [100, 100, 50]) {
      h.step(1, ms);
      seen.push(Math.round(node.x));
    }
    expect(seen).toEqual(expected);
  });

  // The fourth argument differs between helpers: true makes toAlpha and fromScale repeat, but
  // makes toScale return once and rest. A repeating toScale needs the fifth argument, as in the
  // pulse, which is on its way up again at 250 ms with 1.1.
  it.each([
    // what the node shows 100, 200 and 250 ms in, for a 100 ms animation
    ["a blink", (n: Box) => GameHub.tweenMgr.toAlpha(n, 0, 100, true), "alpha", [0, 1, 0.5]],
    ["a fade", (n: Box) => GameHub.tweenMgr.toAlpha(n, 0, 100), "alpha", [0, 0, 0]],
    [
      "a swell that settles back",
      (n: Box) => GameHub.tweenMgr.toScale(n, 1.2, 100, true),
      "scaleX",
      [1.2, 1, 1],
    ],
    ["a pulse", (n: Box) => GameHub.tweenMgr.toScale(n, 1.2, 100, false, true), "scaleX", [1.2, 1, 1.1]],
    ["a swell that stays", (n: Box) => GameHub.tweenMgr.toScale(n, 1.2, 100), "scaleY", [1.2, 1.2, 1.2]],
    [
      "a pop-in again and again",
      (n: Box) => GameHub.tweenMgr.fromScale(n, 0.5, 100, true),
      "scaleX",
      [1, 0.5, 0.75],
    ],
    ["a pop-in", (n: Box) => GameHub.tweenMgr.fromScale(n, 0.5, 100), "scaleX", [1, 1, 1]],
  ] as const)("%s shows its steps over time", (_c, start, prop, expected) => {
    h = freshGame();
    const { node } = onScreen("views/home.scene");
    start(node);
    const seen: number[] = [];
    for (const ms of [100, 100, 50]) {
      h.step(1, ms);
      // Rounded to two decimals, since fractions of an animation seldom come out as exact floating
      // point numbers.
      seen.push(Math.round(node[prop] * 100) / 100);
    }
    expect(seen).toEqual(expected);
  });

  it("fromScale swells from the given scale back to the node's own", () => {
    h = freshGame();
    const { node } = onScreen("views/game.scene");
    node.scale(1.3, 1.3);
    GameHub.tweenMgr.fromScale(node, 1, 200);
    // The node jumps to the start scale at once. Its own 1.3 has to be remembered before that, as
    // it is where the swell ends.
    expect(node.scaleX).toBe(1);
    h.step(2, 100);
    expect(node.scaleX).toBe(1.3);
  });

  it("stops every registered tween of a screen's path, earlier openings included", () => {
    h = freshGame();
    const first = onScreen("views/home.scene");
    // A second opening of the same path has its own script and node, but its tweens are filed
    // together with those of the first.
    const second = onScreen("views/home.scene");
    const other = onScreen("views/over.scene");
    GameHub.tweenMgr.toAlpha(first.node, 0, 1000, true);
    GameHub.tweenMgr.toAlpha(second.node, 0, 1000, true);
    GameHub.tweenMgr.toAlpha(other.node, 0, 1000, true);
    GameHub.tweenMgr.clearAll(second.s);
    // Half of the 1000 ms: the tween left running on the other path has gone from 1 to 0.5, while
    // the stopped ones never moved.
    h.step(5, 100);
    expect([first.node.alpha, second.node.alpha]).toEqual([1, 1]);
    expect(other.node.alpha).toBe(0.5);
    GameHub.tweenMgr.clearAll(second.s); // nothing left: no effect
    // The path keeps an entry with an empty list, so clearing it again finds nothing to stop.
    expect(GameHub.tweenMgr.dic.get("views/home.scene")).toEqual([]);
  });
});

describe("sound and vibration", () => {
  it("registers every sound, starts the music once loaded, plays beside running playbacks", () => {
    h = freshGame();
    const s = GameHub.soundMgr;
    s.init();
    expect(Object.keys(s._soundCtx)).toEqual([
      "bgm",
      "ride",
      "over",
      "cheer",
      "hit",
      "speed_up_1",
      "speed_up_2",
      "speed_up_3",
      "click",
      "jump",
      "ground",
      "cheer_1",
      "cheer_2",
      "cheer_3",
      "cheer_4",
      "cheer_5",
    ]);
    // init only starts the loading; the music has to wait for its file, which arrives with the
    // step below.
    expect(h.sound.calls.some((c) => c.op === "playMusic")).toBe(false);
    h.step();
    expect(h.sound.calls.filter((c) => c.op === "playMusic")).toEqual([
      { op: "playMusic", url: "res/sound/bgm.mp3", loops: 0 },
    ]);
    s.play("ride");
    // Played again while the first is still running: there is no stop between the two, so the
    // sounds overlap.
    s.play("ride");
    s.stop("ride");
    // A name that was never registered makes no sound call and does not throw; the last three
    // calls below would show it.
    s.stop("nothing");
    const tail = h.sound.calls.slice(-3);
    expect(tail).toEqual([
      { op: "play", url: "res/sound/ride.mp3", loops: 0 },
      { op: "play", url: "res/sound/ride.mp3", loops: 0 },
      { op: "stop", url: "res/sound/ride.mp3" },
    ]);
  });

  it("loads each effect once and the music only as music; a one-shot plays once, a music that fails stays off", () => {
    h = freshGame();
    // Just these two files can be loaded, so the other fourteen, the music among them, fail.
    h.sound.known = new Set(["res/sound/jump.mp3", "res/sound/ride.mp3"]);
    const s = GameHub.soundMgr;
    s.init();
    h.step();
    const loaded = h.sound.calls.filter((c) => c.op === "preload").map((c) => c.url);
    // Sixteen requests with sixteen different paths: a failed file is not asked for again, and the
    // music is not also loaded as an effect. It comes last in the line, after the effects.
    expect(loaded).toHaveLength(16);
    expect(new Set(loaded).size).toBe(16);
    expect(loaded.filter((u) => u === "res/sound/bgm.mp3")).toHaveLength(1);
    expect(loaded.at(-1)).toBe("res/sound/bgm.mp3");
    expect(h.sound.calls.some((c) => c.op === "playMusic")).toBe(false);
    s.play("jump");
    // One loop for a one-shot effect, where "ride" is played with loops 0.
    expect(h.sound.calls.at(-1)).toEqual({ op: "play", url: "res/sound/jump.mp3", loops: 1 });
  });

  // Both conditions are needed; with either one missing the host must not be called at all.
  it.each([
    // in host, vibrate switch, expected host calls
    [false, true, []],
    [true, false, []],
    [true, true, ["vibrateShort", "vibrateLong"]],
  ])("vibrates only in the host with the switch on (host %s, switch %s)", (inHost, on, expected) => {
    h = freshGame();
    const { host, calls } = fakeHost();
    if (inHost) setHost(host);
    GameHub.storageMgr.setPlayVibrate(on);
    GameHub.wxMgr.playVibrateShort();
    GameHub.wxMgr.playVibrateLong();
    expect(calls).toEqual(expected);
  });

  it("contains a host vibration that throws", () => {
    h = freshGame();
    const { host } = fakeHost({
      vibrateShort: () => {
        throw new Error("no motor");
      },
    });
    setHost(host);
    // The host's error ends up in the log instead of reaching the caller, so a vibration that
    // fails cannot break off the game code that asked for it.
    expect(() => GameHub.wxMgr.playVibrateShort()).not.toThrow();
    expect(h.errors().join()).toContain("no motor");
  });
});

describe("screen recorder", () => {
  it("is created and initialised once, taking the host recorder inside the host", () => {
    h = freshGame();
    const { host, calls } = fakeHost({ getGameRecorder: () => new RecorderDouble() });
    // Set before the first read of gameRecorder, because that read is what asks the host for its
    // recorder.
    setHost(host);
    const r = GameHub.gameRecorder;
    expect(GameHub.gameRecorder).toBe(r);
    // One request for two reads: the getter keeps the recorder it made.
    expect(calls.filter((c) => c === "getGameRecorder")).toHaveLength(1);
    expect(r.recorder).not.toBeNull();
  });

  it("pays 2 strength for a shared recording, shown and kept over a reload", () => {
    const rec = new RecorderDouble();
    const { host } = fakeHost({
      getGameRecorder: () => rec,
      // The double reports success at once, so the reward is paid before shareVideo returns and no
      // step is needed.
      operateGameRecorderVideo: (opts) => opts.success?.({ errMsg: "operateGameRecorderVideo:ok" }),
    });
    h = bootToHome({ strength: 2 }, {}, host);
    const r = GameHub.gameRecorder;
    // A finished recording has to be there before it can be shared.
    rec.finished(20_000);
    r.shareVideo();
    // 2 + 2, as text because the clip shows characters. The next line reads storage, which is what
    // a reload would start from.
    expect((h.findNode("fontStrength") as FontClip).value).toBe("4");
    expect(JSON.parse(h.storage.getItem(STORAGE_KEY)!).gameStatus.strength).toBe(4);
  });

  it("does nothing outside the host and says there is no recording to share", () => {
    h = freshGame();
    const r = GameHub.gameRecorder;
    expect(r.recorder).toBeNull();
    // With no recorder this returns without an error and without logging that recording has
    // stopped.
    r.recordStop();
    r.shareVideo();
    expect(h.logs).not.toContain("录屏停止");
  });
});
