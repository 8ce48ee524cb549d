/*
 * Makes one engine callback throw per case and proves that the headless engine logs a single error
 * and carries on. Each table entry is a name and an arrange function, which sets up the throw and
 * returns a closure that checks what must still have happened. The shared body at the end starts a
 * frame counter, arranges the case, steps five frames, checks the count and the logged error, then
 * runs the closure. Nothing has been stepped while arranging, so the throws come out of the frames
 * themselves or the work they trigger.
 */
import { describe, expect, it } from "vitest";
import { createHeadlessEngine, type HeadlessEngine } from "../../src/engine/headless";
import { Component } from "../../src/engine/scene/Component";
import { Node3D } from "../../src/engine/scene/Node3D";
import { Scene3D } from "../../src/engine/scene/Scene3D";
import { UIScript } from "../../src/engine/ui/UIScript";

/**
 * The loader cases and the screen cases read from this folder, which is passed to the engine as
 * its root.
 */
const FIXTURES = new URL("../fixtures/public/", import.meta.url).pathname;

/** Throws the first time only, so one throw must give exactly one console error. */
function once(tag: string): () => void {
  // The flag belongs to one returned function, so two calls of `once` give two independent throws.
  let thrown = false;
  return () => {
    if (thrown) return;
    // Set before the throw, because nothing after it would run and the function would then throw
    // on every call.
    thrown = true;
    throw new Error(`boom in ${tag}`);
  };
}

/** A component whose hook `hook` throws once; every call is counted. */
function probe(hook: "onAwake" | "onUpdate" | "onLateUpdate" | "onDisable") {
  const calls: string[] = [];
  const fail = once(hook);
  class P extends Component {
    override onAwake() {
      // Recorded before the possible throw, so the failing call shows up in the list too.
      calls.push("awake");
      if (hook === "onAwake") fail();
    }
    override onUpdate() {
      calls.push("update");
      if (hook === "onUpdate") fail();
    }
    override onLateUpdate() {
      calls.push("late");
      if (hook === "onLateUpdate") fail();
    }
    override onDisable() {
      calls.push("disable");
      if (hook === "onDisable") fail();
    }
    override onEnable() {
      calls.push("enable");
    }
  }
  // The class is returned, not an instance, since `addComponent` takes the class; all its
  // instances would write to the same list.
  return { P, calls };
}

function liveNode(h: HeadlessEngine): Node3D {
  const scene = new Scene3D();
  h.engine.addScene(scene);
  return scene.addChild(new Node3D("n"));
}

/**
 * Each case arranges one throw and returns a check of what must still have happened after a few
 * frames: the rest of that hook's work, and the work queued behind it.
 */
const cases: [string, (h: HeadlessEngine) => () => void][] = [
  [
    "onAwake",
    (h) => {
      const { P, calls } = probe("onAwake");
      liveNode(h).addComponent(P);
      // The throw comes right after "awake" is recorded, and enabling and the first frame's two
      // hooks must still follow.
      return () => expect(calls.slice(0, 4)).toEqual(["awake", "enable", "update", "late"]);
    },
  ],
  [
    "onUpdate",
    (h) => {
      const { P, calls } = probe("onUpdate");
      liveNode(h).addComponent(P);
      // Skips "awake" and "enable", then covers two frames: the first update throws, yet its late
      // update and the whole next frame still run.
      return () => expect(calls.slice(2, 6)).toEqual(["update", "late", "update", "late"]);
    },
  ],
  [
    "onLateUpdate",
    (h) => {
      const { P, calls } = probe("onLateUpdate");
      liveNode(h).addComponent(P);
      return () => expect(calls.slice(2, 6)).toEqual(["update", "late", "update", "late"]);
    },
  ],
  [
    "onDisable",
    (h) => {
      const { P, calls } = probe("onDisable");
      const n = liveNode(h);
      n.addComponent(P);
      h.engine.timer.once(20, null, () => {
        // Both switches happen in one callback, so the throw from disabling must not escape to
        // this line or the node would stay off.
        n.active = false;
        n.active = true;
      });
      // Searching the joined text leaves open how many frames pass before the 20 ms timer fires.
      return () => expect(calls.join(" ")).toContain("update late disable enable update late");
    },
  ],
  [
    "a timer",
    (h) => {
      const after: string[] = [];
      // Both timers fall due together and run in start order, so the throwing one goes first.
      h.engine.timer.once(10, null, once("timer"));
      h.engine.timer.once(10, null, () => after.push("next timer"));
      return () => expect(after).toEqual(["next timer"]);
    },
  ],
  [
    "a timed loop",
    (h) => {
      let runs = 0;
      const fail = once("loop");
      h.engine.timer.frameLoop(1, null, () => {
        runs++;
        fail();
      });
      // Counted before the throw, so five frames give five runs only if the loop stays registered.
      return () => expect(runs).toBe(5);
    },
  ],
  [
    "a tween's update",
    (h) => {
      const target = { x: 0 };
      let completed = false;
      const fail = once("tween update");
      h.engine.tween.to(target, { x: 10 }, 0, { onUpdate: fail, onComplete: () => (completed = true) });
      return () => expect({ x: target.x, completed }).toEqual({ x: 10, completed: true });
    },
  ],
  [
    "a tween's completion",
    (h) => {
      const other = { x: 0 };
      h.engine.tween.to({ x: 0 }, { x: 1 }, 0, { onComplete: once("tween completion") });
      h.engine.tween.to(other, { x: 1 }, 0);
      return () => expect(other.x).toBe(1);
    },
  ],
  [
    "an event listener",
    (h) => {
      const got: unknown[] = [];
      h.engine.app.on("ping", null, once("listener"));
      h.engine.app.on("ping", null, (p) => got.push(p));
      // Sent from a timer so that the throw happens inside a frame.
      h.engine.timer.once(0, null, () => h.engine.app.event("ping", 3));
      return () => expect(got).toEqual([3]);
    },
  ],
  ...(["onAwake", "onOpened"] as const).map((hook): [string, (h: HeadlessEngine) => () => void] => [
    `a screen's ${hook}`,
    (h) => {
      let updates = 0;
      class V extends UIScript {
        override onUpdate() {
          updates++;
        }
      }
      // Placed on the prototype because the hook's name varies, and before `open`, so the instance
      // already has it.
      V.prototype[hook] = once(`screen ${hook}`);
      h.engine.registry.register("test/FixtureView", V);
      h.engine.screens.open("views/fixture.scene");
      return () => expect(updates).toBeGreaterThan(0);
    },
  ]),
  [
    "a screen's close hook",
    (h) => {
      class V extends UIScript {
        override onClosed() {
          // This one throws on every call, so the single logged error also shows that the hook ran
          // once.
          throw new Error("boom in onClosed");
        }
      }
      h.engine.registry.register("test/FixtureView", V);
      // The close waits for a timer, so it does not run inside the callback that reports the
      // opening.
      h.engine.screens.open("views/fixture.scene", undefined, (s) =>
        h.engine.timer.once(0, null, () => h.engine.screens.close(s)),
      );
      return () => {
        expect(h.engine.screens.screens).toEqual([]);
        expect(h.find("btnGo")).toBeNull();
      };
    },
  ],
  [
    "a loader completion",
    (h) => {
      // A failed load would deliver null as well, so a non-null value proves that the second load
      // succeeded.
      let second: unknown = null;
      h.engine.loader.load("views/fixture.json", once("load completion"));
      h.engine.loader.load("prefab/cell.json", (res) => (second = res));
      return () => expect(second).not.toBeNull();
    },
  ],
];

describe("a throw inside an engine hook", () => {
  it.each(cases)("in %s is logged once and contained, and the frames go on", (_name, arrange) => {
    const h = createHeadlessEngine({ root: FIXTURES });
    let frames = 0;
    h.engine.onFrame(() => frames++);
    const check = arrange(h);
    h.step(5);
    expect(frames).toBe(5);
    const errors = h.errors();
    expect(errors).toHaveLength(1);
    // All the arranged errors start this way, which rules out an unrelated failure being the one
    // logged.
    expect(errors[0]).toContain("boom in");
    check();
    h.dispose();
  });
});
