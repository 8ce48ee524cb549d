/*
 * Checks 3D nodes and the life cycle of the components attached to them. The node tests work on
 * bare trees with no engine, while the component tests build a headless engine, add a scene to it
 * and advance frames by hand with step(). Probe writes its callbacks to one static log shared by
 * its instances, so a test clears that log, changes the tree, steps, then compares the exact order
 * of entries. A component gets updates only once its node hangs in a scene that was added to an
 * engine.
 */
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { createHeadlessEngine } from "../../src/engine/headless";
import { Component } from "../../src/engine/scene/Component";
import { Node3D } from "../../src/engine/scene/Node3D";
import { Scene3D } from "../../src/engine/scene/Scene3D";

describe("3D nodes", () => {
  it("keeps degrees as written, accumulated turns included", () => {
    const n = new Node3D("n");
    const r = n.transform.localRotationEuler;
    // -735 is two full turns and 15 degrees more. Reading the angle back from a matrix or
    // quaternion would give -15, so this value shows that the written degrees are themselves
    // stored, and that clone() copies them.
    r.x = -735;
    r.y = 90.5;
    expect([r.x, r.y, r.z]).toEqual([-735, 90.5, 0]);
    expect(n.object.rotation.x).toBeCloseTo((-735 * Math.PI) / 180, 12);
    expect(n.clone().transform.localRotationEuler.x).toBe(-735);
  });

  it("computes world positions under a moved and rotated parent, and moves in world space", () => {
    const parent = new Node3D("p");
    parent.transform.localPosition.set(10, 0, 0);
    parent.transform.localRotationEuler.set(0, 90, 0);
    const child = parent.addChild(new Node3D("c"));
    child.transform.localPosition.set(0, 1, 1);
    const w = child.transform.position;
    // A 90 degree turn about Y carries the local offset (0, 1, 1) to (1, 1, 0), and the parent's
    // 10 on x makes it (11, 1, 0). Rounding to six decimals removes the float noise of the
    // rotation.
    expect([w.x, w.y, w.z].map((v) => +v.toFixed(6))).toEqual([11, 1, 0]);
    child.transform.translateWorld(new Vector3(0, 0, 2));
    const w2 = child.transform.position;
    expect([w2.x, w2.y, w2.z].map((v) => +v.toFixed(6))).toEqual([11, 1, 2]);
    // The target is the parent's own world position, so the local offset must come out as zero.
    child.transform.position = new Vector3(10, 0, 0);
    expect(child.transform.localPosition.length()).toBeCloseTo(0, 9);
    // Facing world zero under a parent turned by 90 needs a local turn of -90 to cancel it.
    child.transform.rotationEuler = { x: 0, y: 0, z: 0 };
    expect(child.transform.localRotationEuler.y).toBeCloseTo(-90, 9);
  });

  it("finds children by name and index and copies subtrees without components", () => {
    const root = new Node3D("root");
    const a = root.addChild(new Node3D("A"));
    a.addChild(new Node3D("deep"));
    root.addChild(new Node3D("B"));
    a.addComponent(Component);
    expect(root.getChildByName("B")).toBe(root.getChildAt(1));
    // getChildByName looks at direct children only, so the grandchild is missed here, while
    // findByName on the next line descends to it.
    expect(root.getChildByName("deep")).toBeNull();
    expect(root.findByName("deep")?.name).toBe("deep");
    const copy = root.clone();
    expect(copy.getChildAt(0)?.getChildByName("deep")).not.toBeNull();
    expect(copy.getChildAt(0)?.components).toHaveLength(0);
  });
});

class Probe extends Component {
  /**
   * Shared by the probes on different nodes and in different engines, which lets one list show
   * their relative order. It outlives a test, so users of Probe reset it first.
   */
  static log: string[] = [];
  override onAwake() {
    Probe.log.push(`${this.owner.name} awake`);
  }
  override onEnable() {
    Probe.log.push(`${this.owner.name} enable`);
  }
  override onUpdate() {
    Probe.log.push(`${this.owner.name} update`);
  }
  override onLateUpdate() {
    Probe.log.push(`${this.owner.name} late`);
  }
  override onDisable() {
    Probe.log.push(`${this.owner.name} disable`);
  }
}

describe("components", () => {
  it("run awake on attach, update then late update per frame, only while live and active", () => {
    const h = createHeadlessEngine();
    Probe.log = [];
    const scene = new Scene3D("s");
    const a = scene.addChild(new Node3D("a"));
    const b = new Node3D("b");
    a.addComponent(Probe);
    // b has no parent yet, but awake still runs because it depends on attaching alone. Enable and
    // update wait for a live scene.
    b.addComponent(Probe);
    h.step();
    expect(Probe.log).toEqual(["a awake", "b awake"]); // nothing runs outside a live scene
    h.engine.addScene(scene);
    scene.addChild(b);
    // Drops whatever was logged while the nodes went live, leaving one frame's entries to compare.
    Probe.log = [];
    h.step();
    // The update pass finishes for both nodes before the late pass begins, so a late update can
    // rely on the updates of that frame being done.
    expect(Probe.log).toEqual(["a update", "b update", "a late", "b late"]);
    Probe.log = [];
    a.active = false;
    h.step();
    b.removeSelf();
    h.step();
    a.active = true;
    h.step();
    // Three frames in one list: with a inactive only b runs, after b is removed the second step
    // adds nothing, and reactivating a gives enable before its next update.
    expect(Probe.log).toEqual([
      "a disable",
      "b update",
      "b late",
      "b disable",
      "a enable",
      "a update",
      "a late",
    ]);
    h.dispose();
  });

  it("switch a component off and on: no updates while off, and none outside a live scene", () => {
    const h = createHeadlessEngine();
    Probe.log = [];
    const scene = new Scene3D("s");
    h.engine.addScene(scene);
    const n = new Node3D("n");
    const p = n.addComponent(Probe);
    p.enabled = false;
    scene.addChild(n); // joins the scene switched off
    h.step();
    p.enabled = true;
    h.step();
    p.enabled = false;
    h.step();
    n.removeSelf();
    p.enabled = true; // off the stage: still nothing
    h.step();
    // The single disable comes from switching the component off while live. Removing the node
    // afterwards adds no second one, and neither does enabling it off stage add an enable.
    expect(Probe.log).toEqual(["n awake", "n enable", "n update", "n late", "n disable"]);
    h.dispose();
  });

  it("stops updating a component removed during another's update", () => {
    const h = createHeadlessEngine();
    const scene = new Scene3D();
    h.engine.addScene(scene);
    const n = scene.addChild(new Node3D("n"));
    const log: string[] = [];
    class Killer extends Component {
      override onUpdate() {
        log.push("killer");
        // victim is declared further down, which works because this body first runs in step(),
        // after that assignment. In the second frame the component is already gone, so removing it
        // again must do no harm.
        n.removeComponent(victim);
      }
    }
    class Victim extends Component {
      override onUpdate() {
        log.push("victim");
      }
    }
    // Attached first so that it updates first; in the other order the victim would log once before
    // being removed.
    n.addComponent(Killer);
    const victim = n.addComponent(Victim);
    h.step(2);
    expect(log).toEqual(["killer", "killer"]);
    h.dispose();
  });

  it("keep each engine's components running when a second engine starts", () => {
    const first = createHeadlessEngine();
    Probe.log = [];
    const s1 = new Scene3D();
    first.engine.addScene(s1);
    s1.addChild(new Node3D("a")).addComponent(Probe);
    // Started after the first engine already holds a live component, so a component list shared
    // between engines, or replaced by the newest one, would upset the order checked below.
    const second = createHeadlessEngine();
    const s2 = new Scene3D();
    second.engine.addScene(s2);
    s2.addChild(new Node3D("b")).addComponent(Probe);
    Probe.log = [];
    first.step();
    second.step();
    expect(Probe.log).toEqual(["a update", "a late", "b update", "b late"]);
    second.dispose();
    first.dispose();
  });

  it("update a component once a frame in the engine whose scene holds it, moved there and back", () => {
    const first = createHeadlessEngine();
    const second = createHeadlessEngine();
    const s1 = new Scene3D();
    const s2 = new Scene3D();
    first.engine.addScene(s1);
    second.engine.addScene(s2);
    const n = s1.addChild(new Node3D("m"));
    n.addComponent(Probe);
    first.step();
    // Steps both engines into one fresh log, so a component still registered in the engine it left
    // would show up as a doubled update.
    const frame = () => {
      Probe.log = [];
      first.step();
      second.step();
      return Probe.log;
    };
    // over and straight back, neither engine stepping in between
    s2.addChild(n);
    // addChild on a new parent is the whole move; the node is not removed from the old one by
    // hand.
    s1.addChild(n);
    expect(frame()).toEqual(["m update", "m late"]);
    // over for a frame, then back
    s2.addChild(n);
    expect(frame()).toEqual(["m update", "m late"]);
    s1.addChild(n);
    expect(frame()).toEqual(["m update", "m late"]);
    // Counts catch a stale registration in the second engine even if it no longer produced
    // updates.
    expect([first.engine.components.count, second.engine.components.count]).toEqual([1, 0]);
    second.dispose();
    first.dispose();
  });

  it("walk only the live ones, and a woken component updates in its attach order again", () => {
    const h = createHeadlessEngine();
    Probe.log = [];
    const scene = new Scene3D();
    h.engine.addScene(scene);
    const probes = ["a", "b", "c"].map((n) => scene.addChild(new Node3D(n)).addComponent(Probe));
    // The assignment lands on the component that addComponent returns, not on the node. These
    // fifty stay attached but off, so the count below must be 3 and not 53.
    for (let i = 0; i < 50; i++) scene.addChild(new Node3D(`rest${i}`)).addComponent(Probe).enabled = false;
    expect(h.engine.components.count).toBe(3);
    // A frame passes with a switched off before it returns. Simply appending it on waking would
    // give b, c, a; the expected list puts it back in its attach place.
    probes[0].enabled = false;
    h.step();
    probes[0].enabled = true;
    Probe.log = [];
    h.step();
    expect(Probe.log).toEqual(["a update", "b update", "c update", "a late", "b late", "c late"]);
    h.dispose();
  });
});
