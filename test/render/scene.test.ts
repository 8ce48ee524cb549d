/*
 * Checks how the engine's scene tree and its render helpers work together, with no renderer
 * created. Each case builds a few nodes, calls the culler or layer update by hand as a frame
 * would, and then reads the resulting three.js children, counts or visibility. Because no render
 * pass runs, the cases that need world matrices refresh them first. The node list, camera lookup
 * and fog distance are read straight from the scene after each change.
 */
import { BoxGeometry, Color, Mesh, MeshBasicMaterial, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { ParticleLayer } from "../../src/engine/render/ParticleLayer";
import { SceneCuller } from "../../src/engine/render/SceneCuller";
import { fogEnd } from "../../src/engine/render/SceneRenderer";
import { TrailLayer } from "../../src/engine/render/TrailLayer";
import { Animator } from "../../src/engine/scene/Animator";
import { Camera } from "../../src/engine/scene/Camera";
import { Node3D } from "../../src/engine/scene/Node3D";
import { ParticleSystem } from "../../src/engine/scene/ParticleSystem";
import { Scene3D } from "../../src/engine/scene/Scene3D";

describe("culling behind the camera", () => {
  /** A street along +z with a camera looking down it, and a box every 20 units. */
  function street() {
    const scene = new Scene3D("street");
    const cam = scene.addChild(new Camera());
    // Turned once, at the origin; later only the position changes, so the view stays along +z.
    cam.object.lookAt(0, 0, 1);
    const boxes: Node3D[] = [];
    // Eleven boxes, z = 0 to 200; with the camera the scene has twelve children.
    for (let z = 0; z <= 200; z += 20) {
      const b = scene.addChild(
        new Node3D(`box${z}`, new Mesh(new BoxGeometry(2, 2, 2), new MeshBasicMaterial())),
      );
      b.transform.setLocalPosition(0, 0, z);
      boxes.push(b);
    }
    const culler = new SceneCuller();
    // Moves the camera before the culling pass, so that pass judges the boxes from the new place.
    const at = (z: number) => {
      cam.transform.setLocalPosition(0, 1, z);
      culler.update(scene, cam.object, null);
    };
    // Looks at three.js's own child list, not at scene.children: a box set aside leaves the first
    // and stays in the second.
    const inThree = (n: Node3D) => scene.object.children.includes(n.object);
    return { scene, cam, boxes, culler, at, inThree };
  }

  it("sets aside what lies far behind and puts it back when the camera returns", () => {
    const { scene, boxes, culler, at, inThree } = street();
    at(100);
    const parked = boxes.filter((b) => !inThree(b)).map((b) => b.name);
    // twenty units and more behind the camera go; the box under it and all ahead stay
    expect(parked).toEqual(["box0", "box20", "box40", "box60", "box80"]);
    // the game's view is unchanged: same tree, same world positions
    expect(scene.children).toHaveLength(12);
    expect(boxes[0].transform.position).toEqual(new Vector3(0, 0, 0));
    expect(scene.findByName("box0")).toBe(boxes[0]);
    at(0);
    expect(boxes.every(inThree)).toBe(true);
    expect(culler.parkedCount).toBe(0);
  });

  it("leaves alone what the game took away or moved while it was set aside", () => {
    const { scene, boxes, at, inThree } = street();
    // From z = 200 the first three boxes are far behind and set aside, so all three changes below
    // happen to nodes that three.js does not hold at that moment.
    at(200);
    const [pooled, moved, destroyed] = [boxes[0], boxes[1], boxes[2]];
    pooled.removeSelf();
    const other = new Node3D("other");
    other.addChild(moved);
    destroyed.destroy();
    // Coming back would restore all three had the game not touched them; the pass has to notice
    // that they are no longer children of the scene.
    at(0);
    expect(inThree(pooled) || inThree(moved) || inThree(destroyed)).toBe(false);
    expect(moved.object.parent).toBe(other.object);
    // a node the game adds back itself is simply there
    scene.addChild(pooled);
    // One more pass must not insert the node a second time, hence the count of exactly one.
    at(0);
    expect(scene.object.children.filter((o) => o === pooled.object)).toHaveLength(1);
  });

  it("measures a pooled copy anew once it is dressed as a larger one", () => {
    const { scene, at, inThree } = street();
    const lean = (name: string, size: number) => {
      const n = new Node3D(name);
      n.addChild(
        new Node3D(`${name}_mesh`, new Mesh(new BoxGeometry(size, size, size), new MeshBasicMaterial())),
      );
      return n.leanSource();
    };
    // Corners of the 2 cube lie about 1.7 from its centre, those of the 60 cube about 52, which is
    // more than the 40 units between copy and camera.
    const [small, large] = [lean("shed", 2), lean("mall", 60)];
    const copy = scene.addChild(small.clone());
    copy.transform.setLocalPosition(0, 0, 60);
    // This pass sees the copy as a shed. The same node object returns later as a mall, so a size
    // remembered from here would wrongly keep it aside.
    at(100);
    expect(inThree(copy)).toBe(false);
    copy.removeSelf();
    expect(copy.dressAs(large)).toBe(true);
    scene.addChild(copy);
    // 40 behind the camera, the mall reaches past it
    at(100);
    expect(inThree(copy)).toBe(true);
  });

  it("never sets aside the camera, lights, or anything while the scene itself is moved", () => {
    const { scene, cam, boxes, at, inThree } = street();
    at(150);
    expect(inThree(cam)).toBe(true);
    // Once the scene is shifted, a child's local position is no longer its world position. The
    // boxes parked by the pass before must all come back too.
    scene.transform.localPosition.x = 1;
    at(150);
    expect(boxes.every(inThree)).toBe(true);
  });
});

describe("particles", () => {
  function emitter(config: ConstructorParameters<typeof ParticleSystem>[0]) {
    const node = new Node3D("fx");
    node.particleSystem = new ParticleSystem(config);
    // The layer is driven without a renderer, so the node's world matrix is brought up to date
    // here.
    node.object.updateWorldMatrix(true, false);
    const layer = new ParticleLayer();
    // Plays whole frames of 1/60 s and returns the count drawn in the last; with shown false the
    // layer gets an empty list.
    const run = (frames: number, shown = true) => {
      for (let i = 0; i < frames; i++) layer.update(shown ? [node] : [], shown ? 1 : 0, 1000 / 60, 500);
      return layer.drawn;
    };
    return { sys: node.particleSystem, run };
  }

  it("emits at its rate while playing and lets its particles die out once stopped", () => {
    const { sys, run } = emitter({ rate: 120, lifetime: 10, speed: 1 });
    expect(run(30)).toBe(0);
    sys.play();
    // 120 per second over 30 frames, half a second, makes 60; one either way is allowed for
    // rounding.
    const half = run(30);
    expect(half).toBeGreaterThanOrEqual(59);
    expect(half).toBeLessThanOrEqual(61);
    sys.emissionRate = 0;
    // Still playing, but at rate 0 nothing is born, and after one second none has reached its
    // lifetime of 10.
    expect(run(30)).toBe(half);
    sys.stop();
    // 900 frames are 15 seconds, longer than the lifetime of 10, so the last particle is gone.
    expect(run(60 * 15)).toBe(0);
  });

  it("drops the particles of an emitter that is no longer shown, and restarts on play", () => {
    const { sys, run } = emitter({ rate: 60, lifetime: 5 });
    sys.play();
    expect(run(60)).toBeGreaterThan(50);
    // A single frame without the node is enough to lose its particles. It goes on playing, so the
    // next frame starts again at about one particle.
    run(1, false);
    expect(run(1)).toBeLessThanOrEqual(2);
    run(60);
    // Calling play() on a system already playing clears it as well: about 60 particles fall to two
    // at most.
    sys.play();
    expect(run(1)).toBeLessThanOrEqual(2);
  });
});

describe("the nodes the renderer visits each frame", () => {
  // Sorted, so the order of joining does not matter, while a node listed twice would still show up
  // twice.
  const listed = (scene: Scene3D) => scene.frameNodes.items.map((n) => n.name).sort();
  function kinds() {
    const emitter = new Node3D("emitter");
    emitter.particleSystem = new ParticleSystem({ rate: 1 });
    const trail = new Node3D("trail");
    trail.extras = { trail: { width: 1, time: 0.3, color: "#fff", alpha: 1 } };
    const figure = new Node3D("figure");
    figure.addChild(trail);
    figure.extras = { blobShadow: { radius: 1 } };
    // Carries no part of its own and so stays out of the list, though its emitter child is in it.
    const plain = new Node3D("plain");
    plain.addChild(emitter);
    return { emitter, trail, figure, plain };
  }

  it("follows nodes as they join, leave, move between trees and get their parts", () => {
    const scene = new Scene3D("s");
    const { emitter, trail, figure, plain } = kinds();
    scene.addChild(figure);
    scene.addChild(plain);
    expect(listed(scene)).toEqual(["emitter", "figure", "trail"]);
    // a part given to a node already in the scene, as the asset reader does with figures
    const late = plain.addChild(new Node3D("late"));
    expect(listed(scene)).not.toContain("late");
    // The node joined without parts, so the assignment itself has to put it on the list.
    late.animator = new Animator(late.object, []);
    expect(listed(scene)).toContain("late");
    // moved into a tree outside the scene, destroyed, or its part taken away
    const pool = new Node3D("pool");
    // Not removed from the scene first: addChild alone moves the figure, and its trail must leave
    // the list with it.
    pool.addChild(figure);
    expect(listed(scene)).toEqual(["emitter", "late"]);
    emitter.destroy();
    late.animator = null;
    expect(listed(scene)).toEqual([]);
    // back from the pool with its subtree, and a copy of it beside
    scene.addChild(figure);
    scene.addChild(figure.clone());
    expect(listed(scene)).toEqual(["figure", "figure", "trail", "trail"]);
    // Cloning has to copy the trail, not take it from the original figure.
    expect(trail.parent).toBe(figure);
  });

  it("keeps hidden nodes listed, for the frame they are shown again", () => {
    const scene = new Scene3D("s");
    const { figure } = kinds();
    scene.addChild(figure);
    figure.active = false;
    expect(listed(scene)).toEqual(["figure", "trail"]);
  });

  it("finds the camera as it comes and goes", () => {
    const scene = new Scene3D("s");
    const holder = scene.addChild(new Node3D("holder"));
    expect(scene.camera).toBeNull();
    // The camera sits one level down, so both adding it and removing its holder must be noticed
    // through the parent.
    const cam = holder.addChild(new Camera());
    expect(scene.camera).toBe(cam);
    holder.removeSelf();
    expect(scene.camera).toBeNull();
    const first = scene.addChild(new Camera());
    scene.addChild(holder);
    // With two cameras in the scene, the one that joined first stays in use.
    expect(scene.camera).toBe(first);
  });
});

describe("draw distance", () => {
  it("ends where the fog has turned everything into the background, and nowhere without such a fog", () => {
    const scene = new Scene3D("s");
    expect(fogEnd(scene.object)).toBe(Number.POSITIVE_INFINITY);
    // Switched on before colour and distances are given, so values set later must still reach the
    // fog.
    scene.enableFog = true;
    scene.fogColor = { r: 0.6, g: 0.8, b: 1 };
    scene.fogStart = 20;
    scene.fogRange = 80;
    // The range counts from the start: 20 + 80 = 100.
    expect(fogEnd(scene.object)).toBeCloseTo(100);
    // a backdrop of another colour stays visible through the fog's end
    scene.object.background = new Color(0, 0, 0);
    expect(fogEnd(scene.object)).toBe(Number.POSITIVE_INFINITY);
    scene.enableFog = false;
    expect(fogEnd(scene.object)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("trail ribbons", () => {
  it("draw nothing, without failing, before the first trail and after the last", () => {
    const layer = new TrailLayer();
    layer.update([], 0, 16);
    expect(layer.mesh.visible).toBe(false);
    const rider = new Node3D("rider");
    rider.extras = { trail: { width: 0.5, time: 0.5, color: "#fff", alpha: 1 } };
    // Ten frames of 16 ms, moving 0.2 each, give the ribbon some length to draw.
    for (let f = 0; f < 10; f++) {
      rider.transform.localPosition.z = f * 0.2;
      rider.object.updateMatrixWorld();
      layer.update([rider], 1, 16);
    }
    expect(layer.mesh.visible).toBe(true);
    expect(layer.mesh.geometry.drawRange.count).toBeGreaterThan(0);
    layer.update([], 0, 16);
    expect(layer.mesh.visible).toBe(false);
  });
});
