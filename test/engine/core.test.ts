/*
 * Exercises the engine's core pieces through their public calls, with time moved by hand. `Timer`
 * and `TweenSystem` are advanced by given milliseconds, and the headless engine by `step`, so the
 * order of events is exact and nothing waits on a real clock. Most cases append to a log array
 * from handlers and compare the whole log, which pins both what ran and in which order. The loader
 * cases also depend on frames, because a completion may wait for the next `step`. Each headless
 * engine is disposed at the end of its case.
 */
import { describe, expect, it } from "vitest";
import { Ease } from "../../src/engine/core/Ease";
import { EventDispatcher } from "../../src/engine/core/EventDispatcher";
import { LocalStorage } from "../../src/engine/core/LocalStorage";
import { Logger } from "../../src/engine/core/Logger";
import { MemoryStorage } from "../../src/engine/core/MemoryStorage";
import { Pool } from "../../src/engine/core/Pool";
import { Random } from "../../src/engine/core/Random";
import { Timer } from "../../src/engine/core/Timer";
import { TweenSystem } from "../../src/engine/core/TweenSystem";
import { createHeadlessEngine } from "../../src/engine/headless";

describe("timer", () => {
  it("replaces a loop started again by the same owner and handler, and cancels by owner", () => {
    const t = new Timer();
    const a = {};
    const b = {};
    const calls: string[] = [];
    const h = () => calls.push("a");
    t.frameLoop(1, a, h);
    t.frameLoop(1, a, h);
    t.frameLoop(1, b, () => calls.push("b"));
    t.advance(16);
    expect(calls).toEqual(["a", "b"]);
    t.clearAll(a);
    t.advance(16);
    expect(calls).toEqual(["a", "b", "b"]);
    // The earlier frame loop of `a` used the same handler but was cleared, so one "a" is in the
    // log. The 50 ms timer adds a second in the first 60 ms advance; had the 100 ms one survived,
    // the next advance to 120 ms would add a third.
    t.once(100, a, h);
    t.once(50, a, h); // replaces the 100 ms one
    t.advance(60);
    t.advance(60);
    expect(calls.filter((c) => c === "a")).toHaveLength(2);
  });

  it("runs frame loops first, then due timers by due time and start order", () => {
    const t = new Timer();
    const o = {};
    const log: string[] = [];
    t.once(30, o, () => log.push("once30"));
    t.loop(10, o, () => log.push("loop10"));
    t.once(10, o, () => log.push("once10"));
    t.frameLoop(1, o, () => log.push("frame"));
    t.advance(10);
    // This moves the clock from 10 to 30. The loop is due at 20 and so runs before the one-off due
    // at 30, although that one was started first. The loop runs once here even though 20 ms hold
    // two of its periods.
    t.advance(20);
    expect(log).toEqual(["frame", "loop10", "once10", "frame", "loop10", "once30"]);
  });

  it("lets a cancelled entry not run later in the same frame", () => {
    const t = new Timer();
    const o = {};
    const log: string[] = [];
    const second = () => log.push("second");
    t.frameLoop(1, o, () => {
      log.push("first");
      // `second` is already on the list for this frame when it is cleared, so the timer has to
      // check for cancellation right before each call, not only when the frame begins.
      t.clear(o, second);
    });
    t.frameLoop(1, o, second);
    t.advance(16);
    expect(log).toEqual(["first"]);
  });

  it("caps one frame's time", () => {
    const h = createHeadlessEngine();
    let seen = 0;
    h.engine.timer.frameLoop(1, {}, () => {
      seen = h.engine.timer.delta;
    });
    // A single frame claims 30000 ms, as after a long pause, and the handlers see a delta of 100.
    h.step(1, 30000);
    expect(seen).toBe(100);
    h.dispose();
  });

  it("runs what a handler starts from the next frame, and stops a due timer cancelled by an earlier one", () => {
    const t = new Timer();
    const o = {};
    const log: string[] = [];
    const late = () => log.push("late");
    t.once(10, o, () => {
      log.push("first");
      t.clear(o, late); // due in this same frame, after this one
      t.frameLoop(1, o, () => log.push("loop")); // started now: from the next frame
      t.once(0, o, () => log.push("soon"));
    });
    t.once(10, o, late);
    t.loop(10, o, () => log.push("every 10"));
    t.advance(10);
    expect(log).toEqual(["first", "every 10"]);
    // The clock reaches 20. The frame loop comes first, then "soon", due since 10 because it was
    // started there with no delay, then the repeating timer due at 20.
    t.advance(10);
    expect(log.slice(2)).toEqual(["loop", "soon", "every 10"]); // by due time: 10, then 20
    // The two left are the frame loop and the repeating timer; one-offs that ran and the cleared
    // one no longer count.
    expect(t.countOf(o)).toBe(2);
  });
});

describe("tween", () => {
  // values the curves are known by: linear, the exponential ease-in-out, the quadratic ease-out and the
  // overshooting "back" ease at a quarter, half and three quarters of the time
  it.each([
    ["linear", Ease.linear, 25, 0.25],
    ["linear", Ease.linear, 50, 0.5],
    ["expoInOut", Ease.expoInOut, 25, 1 / 64],
    ["expoInOut", Ease.expoInOut, 50, 0.5],
    ["expoInOut", Ease.expoInOut, 75, 1 - 1 / 64],
    ["quadOut", Ease.quadOut, 50, 0.75],
    ["backOut", Ease.backOut, 50, 1.0876975],
  ])("%s at %i of 100 ms is at %d, and reaches its end value exactly", (_n, ease, at, expected) => {
    // Each row can be worked by hand. The exponential ease at a quarter is half of 2 to the power
    // -5, which is 1/64, and its second half mirrors the first. The quadratic ease-out at half is
    // 1 - 0.5 * 0.5 = 0.75. The back ease is above 1 at half time, so values must not be clamped
    // to the end value.
    const s = new TweenSystem();
    const obj = { v: 0, w: 10 };
    let done = 0;
    s.to(obj, { v: 1 }, 100, { ease, onComplete: () => done++ });
    s.advance(at);
    expect(obj.v).toBeCloseTo(expected, 6);
    // These three frames add 50 ms, so the rows starting at 50 arrive close to the end and the row
    // starting at 75 passes it. The long advance after them must then neither move the value again
    // nor call `onComplete` a second time.
    for (let i = 0; i < 3; i++) s.advance(1000 / 60);
    s.advance(1000);
    expect(obj.v).toBe(1);
    expect(obj.w).toBe(10);
    expect(done).toBe(1);
  });

  it("ends a 500 ms tween on the 30th frame at 60 fps and stops all tweens of a target", () => {
    const s = new TweenSystem();
    const o = { x: 0 };
    const other = { x: 0 };
    s.to(o, { x: 5 }, 500);
    // 500 ms is 30 frames of 1000/60 ms, but adding that fraction thirty times need not give
    // exactly 500 in floating point. The tween has to finish on the 30th frame despite such a
    // rounding error, not one frame later.
    for (let i = 0; i < 29; i++) s.advance(1000 / 60);
    expect(o.x).toBeLessThan(5);
    s.advance(1000 / 60);
    expect(o.x).toBe(5);
    s.to(o, { x: 0 }, 100);
    s.to(other, { x: 1 }, 100);
    // Clearing leaves the value where it is: `o.x` stays 5 and does not jump to the tween's end
    // value 0. The other target's tween goes on and is halfway after 50 of its 100 ms.
    s.clearAll(o);
    s.advance(50);
    expect(o.x).toBe(5);
    expect(other.x).toBe(0.5);
  });
});

describe("event dispatcher", () => {
  it("delivers in subscription order, runs nested sends first, survives a throwing handler", () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const a = {};
    const b = {};
    d.on("x", a, () => {
      log.push("a1");
      d.event("y");
      log.push("a1 end");
    });
    d.on("x", b, () => {
      throw new Error("boom");
    });
    d.on("x", b, (p) => log.push(`b ${p.n}`));
    d.on("y", a, () => log.push("y"));
    // The dispatcher under test does not belong to this engine, yet its failure report shows up in
    // `h.errors()`. The engine is made before the send so that the report is collected.
    const h = createHeadlessEngine();
    d.event("x", { n: 1 });
    expect(log).toEqual(["a1", "y", "a1 end", "b 1"]);
    expect(h.errors().join()).toContain('handler of "x" failed');
    d.offAll(a);
    // Emptying the array in place keeps the one the handlers write to; a new array would stay
    // empty.
    log.length = 0;
    d.event("x", { n: 2 });
    d.event("y");
    expect(log).toEqual(["b 2"]);
    expect(d.event("nobody")).toBe(false);
    h.dispose();
  });

  it("does not skip a handler when an earlier one unsubscribes itself", () => {
    const d = new EventDispatcher();
    const o = {};
    const log: string[] = [];
    const first = () => {
      log.push("first");
      // Removing the running handler shifts the ones after it down by one in a plain array, so a
      // send that walked the live list by index would step over "second" in the first round.
      d.off("e", o, first);
    };
    d.on("e", o, first);
    d.on("e", o, () => log.push("second"));
    d.event("e");
    d.event("e");
    expect(log).toEqual(["first", "second", "second"]);
  });

  it("changes a list only for later sends: removed ones stop at once, added ones wait, nested sends see both", () => {
    const d = new EventDispatcher();
    const o = {};
    const log: string[] = [];
    const late = () => log.push("late");
    const third = () => log.push("third");
    d.on("e", o, (n: number, tag: string) => {
      log.push(`first ${n} ${tag}`);
      // Ends the recursion: the nested send carries 2, so it returns here and neither changes the
      // list again nor sends again.
      if (n > 1) return;
      d.off("e", o, third); // removed before its turn in this send
      d.on("e", o, late); // joins from the next send
      d.event("e", 2, "nested");
    });
    d.on("e", o, (n: number) => log.push(`second ${n}`));
    d.on("e", o, third);
    d.event("e", 1, "outer");
    // The nested send starts after both changes, so it reaches "late" and not "third". The outer
    // send then resumes with "second 1"; "third" was removed before its turn, and "late" joined
    // after this send began. That leaves three subscriptions: first, second and late.
    expect(log).toEqual(["first 1 outer", "first 2 nested", "second 2", "late", "second 1"]);
    expect(d.countOf(o)).toBe(3);
  });
});

describe("pool, random, storage", () => {
  it("recovers an object once and hands stored objects out before creating", () => {
    const p = new Pool();
    let made = 0;
    const make = () => ({ id: ++made });
    const o = p.getItemByCreateFun("k", make);
    p.recover("k", o);
    // The second recover of an object already stored has no effect. If it were stored twice, two
    // later callers would receive the same object and overwrite each other's state.
    p.recover("k", o);
    expect(p.size("k")).toBe(1);
    expect(p.getItemByCreateFun("k", make)).toBe(o);
    expect(p.getItemByCreateFun("k", make)).not.toBe(o);
    expect(made).toBe(2);
    // taken out, it may come back again, once, and under one key only: it would be handed out twice
    p.recover("k", o);
    p.recover("k", o);
    p.recover("j", o);
    expect([p.size("k"), p.size("j")]).toEqual([1, 0]);
    expect(p.getItem("k")).toBe(o);
    expect(p.getItem("k")).toBeNull();
    // The object was taken out of "k" just before, so it is free to go under another key. Being
    // stored blocks a recover, not the key it was first used with.
    p.recover("j", o);
    expect(p.getItem("j")).toBe(o);
    // a cleared store lets its objects be stored again
    p.recover("k", o);
    // Clearing has to lift the stored mark from the objects as well as drop the list; otherwise
    // the next recover would be ignored and the size would stay 0.
    p.clear("k");
    p.recover("k", o);
    expect(p.size("k")).toBe(1);
  });

  it("repeats a seeded sequence", () => {
    const a = new Random(7);
    const b = new Random(7);
    const xs = Array.from({ length: 5 }, () => a.random());
    expect(xs).toEqual(Array.from({ length: 5 }, () => b.random()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
  });

  it("reports a write that throws to the caller", () => {
    const backend = new MemoryStorage();
    // Replaces the method on this one instance, so the second storage made below still writes
    // normally. The wrapper hands the error back as its return value, and null means the write
    // succeeded.
    backend.setItem = () => {
      throw new Error("QuotaExceededError");
    };
    const s = new LocalStorage(backend);
    expect(s.setItem("k", "v")?.message).toBe("QuotaExceededError");
    expect(new LocalStorage(new MemoryStorage()).setItem("k", "v")).toBeNull();
  });
});

describe("loader", () => {
  it("delivers batches with progress, caches, and completes failures with null after an error", () => {
    const h = createHeadlessEngine({ root: new URL("../fixtures/public/", import.meta.url).pathname });
    const progress: number[] = [];
    // A start value other than null is needed because null is a real outcome for a failed file.
    let result: unknown = "pending";
    h.engine.loader.load(
      ["prefab/cell.json", "views/missing.json", "views/notjson.json"],
      (r) => {
        result = r;
      },
      (p) => progress.push(p),
    );
    expect(result).toBe("pending"); // completions arrive on the frame loop
    h.step();
    // Failed files count towards progress too, so a batch with errors still reaches 1 and
    // completes. Results stand at the positions of their paths, with null for the missing file and
    // for the one that does not parse.
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    const [cell, missing, bad] = result as unknown[];
    expect((cell as { type: string }).type).toBe("Box");
    expect(missing).toBeNull();
    expect(bad).toBeNull();
    expect(h.errors().some((e) => e.includes("views/missing.json") && e.includes("not found"))).toBe(true);
    expect(h.errors().some((e) => e.includes("views/notjson.json"))).toBe(true);
    expect(h.engine.loader.getRes("prefab/cell.json")).toBe(cell);
    h.engine.loader.clearRes("prefab/cell.json");
    expect(h.engine.loader.getRes("prefab/cell.json")).toBeNull();
    h.dispose();
  });

  it.each([
    ["eager, a file that lands later", true, false, "at once"],
    ["eager, a source answering inside read", true, true, "at the next frame"],
    ["frame-exact, a file that lands later", false, false, "at the next frame"],
  ])("%s is delivered %s", async (_c, eager, sync, when) => {
    const h = createHeadlessEngine();
    const answers: (() => void)[] = [];
    h.engine.loader.source = {
      read(_path, _kind, done) {
        if (sync) done('{"a":1}');
        else answers.push(() => done('{"a":1}'));
      },
    };
    h.engine.loader.eager = eager;
    const got: unknown[] = [];
    h.engine.loader.load("x.json", (r) => got.push(r));
    expect(got).toEqual([]); // never inside the call that asked
    // Empty for the source that answers inside `read`: its result is already in but held for the
    // next frame even in eager mode, so that the callback never runs before `load` has returned.
    for (const a of answers) a();
    expect(got.length).toBe(when === "at once" ? 1 : 0);
    h.step();
    expect(got).toEqual([{ a: 1 }]);
    h.dispose();
  });

  it("prefetches a screen's layout, cells and pictures without opening it; it then opens in one frame", () => {
    const h = createHeadlessEngine({ root: new URL("../fixtures/public/", import.meta.url).pathname });
    const asked: string[][] = [];
    let answer: () => void = () => {};
    h.engine.pictureLoader = (paths, done) => {
      asked.push(paths);
      answer = done;
    };
    let ready = 0;
    h.engine.screens.prefetch("views/fixture.scene", () => ready++);
    h.step();
    h.step();
    expect(h.engine.screens.urls).toEqual([]);
    // The paths are sorted on a copy because their order is not part of the rule. One single
    // request is, so the layout and its cells have to be in before the pictures are asked for.
    expect(asked.map((p) => [...p].sort())).toEqual([["ui/bg.png", "ui/btn.png"]]);
    expect(h.engine.loader.getRes("prefab/cell.json")).not.toBeNull();
    expect(ready).toBe(0); // the pictures are not in yet
    answer();
    expect(ready).toBe(0); // handed over as a completion, not from inside the picture loader
    h.step();
    expect(ready).toBe(1);
    h.dispose();
  });

  it("refuses paths that leave the game root", () => {
    const h = createHeadlessEngine();
    let got: unknown = "pending";
    h.engine.loader.load("../package.json", (r) => {
      got = r;
    });
    // The refusal arrives like any other failed load: as null, through the callback, once a frame
    // has run.
    h.step();
    expect(got).toBeNull();
    h.dispose();
  });
});

describe("logger", () => {
  /** An error as each browser writes it: Chromium's stack leads with the message, the others do not. */
  const stacks: [string, string][] = [
    ["Chromium", "TypeError: x is not a function\n    at start (main.js:3:9)"],
    ["Firefox", "start@main.js:3:9\n@main.js:9:1\n"],
    ["WebKit", "start@http://localhost/main.js:3:9\nglobal code@http://localhost/main.js:9:1"],
    ["no stack", ""],
  ];
  it.each(stacks)("keeps the error's message in the line (%s)", (_browser, stack) => {
    const lines: string[] = [];
    const log = new Logger();
    log.echo = false;
    log.addSink((_level, line) => lines.push(line));
    const err = new TypeError("x is not a function");
    // The stack is overwritten so that each browser's format can be tested in any runtime. Where
    // it leads with the message, as in Chromium, the logger must not add the message again; where
    // it does not, or is empty, the logger must put it in.
    err.stack = stack;
    log.error("the game could not start:", err);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("the game could not start: TypeError: x is not a function");
    // the frames stay, and the message is written once
    if (stack) expect(lines[0]).toContain(stack.split("\n")[0]);
    // Splitting on the message gives two parts exactly when it occurs once.
    expect(lines[0].split("x is not a function")).toHaveLength(2);
  });
});
