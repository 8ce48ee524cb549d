/*
 * Sets up the shared starting point of the track tests. trackWorld() makes a fresh game, loads
 * scene and models, binds GameHub.modelCreator to the scene and registers the player's Skate;
 * placed() then reads back which ramps, barriers and arrows stand in that scene. The caller owns
 * the returned h and has to dispose it.
 */
import type { HeadlessEngine, HeadlessOptions } from "../../src/engine/headless";
import type { Node3D } from "../../src/engine/scene/Node3D";
import type { Scene3D } from "../../src/engine/scene/Scene3D";
import { Skate } from "../../src/scripts/comp/Skate";
import { GameHub } from "../../src/scripts/GameHub";
import { ResPath } from "../../src/scripts/ResPath";
import { freshGame } from "../helpers";

export interface TrackWorld {
  h: HeadlessEngine;
  scene: Scene3D;
  role: Node3D;
  skate: Skate;
}

/** The real scene and model library, the generator bound to them, the player registered. */
export function trackWorld(opts: HeadlessOptions = {}): TrackWorld {
  const h = freshGame(opts);
  h.engine.loader.load(
    [
      { url: ResPath.scene, type: "scene3d" },
      { url: ResPath.models, type: "sprite3d" },
    ],
    null,
  );
  const mc = GameHub.modelCreator;
  // Lets the loads finish; the getRes below relies on the scene being there.
  h.step();
  const scene = h.engine.loader.getRes<Scene3D>(ResPath.scene)!;
  h.engine.addScene(scene);
  mc.init(scene);
  const role = scene.getChildByName("Role")!;
  const skate = role.getComponent(Skate) ?? role.addComponent(Skate);
  skate.init();
  mc.changeRole(skate);
  return { h, scene, role, skate };
}

/** Names and z of the track objects standing in the scene. */
export function placed(scene: Scene3D): { name: string; z: number }[] {
  return scene.children
    .filter((c) => /^(jp_|Barrier|AcceArrow)/.test(c.name))
    .map((c) => ({ name: c.name, z: +c.transform.localPosition.z.toFixed(2) }));
}
