/*
 * Plays one short ride on the shipped scene and models instead of a built test scene. The assets
 * are loaded, skater components are attached to the scene's nodes, and an arrow and a ramp are
 * cloned from the model library onto the track. The ride is then driven through the shared press
 * flag until the player has jumped and landed.
 */
import { afterEach, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { Node3D } from "../../src/engine/scene/Node3D";
import type { Scene3D } from "../../src/engine/scene/Scene3D";
import { EnermySkate } from "../../src/scripts/comp/EnermySkate";
import { JumpPlatform } from "../../src/scripts/comp/JumpPlatform";
import { Skate } from "../../src/scripts/comp/Skate";
import type { SkaterComp } from "../../src/scripts/comp/SkaterComp";
import { SpeedArea } from "../../src/scripts/comp/SpeedArea";
import { GameHub } from "../../src/scripts/GameHub";
import { ResPath } from "../../src/scripts/ResPath";
import { freshGame } from "../helpers";

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

it("rides the game's own scene: a boost arrow and a middle ramp from the model library, a good landing", () => {
  h = freshGame();
  h.engine.loader.load(
    [
      { url: ResPath.scene, type: "scene3d" },
      { url: ResPath.models, type: "sprite3d" },
    ],
    null,
  );
  // The loads finish during this frame; `getRes` below relies on that.
  h.step();
  const scene = h.engine.loader.getRes<Scene3D>(ResPath.scene)!;
  const models = h.engine.loader.getRes<Node3D>(ResPath.models)!.getChildByName("Model")!;
  h.engine.addScene(scene);
  const role = scene.getChildByName("Role")!;
  const skate = role.addComponent(Skate);
  const bikeComps: SkaterComp[] = [
    scene.getChildByName("AI")!.addComponent(EnermySkate),
    scene.getChildByName("AI_2")!.addComponent(EnermySkate),
    skate,
  ];
  GameHub.commonData.bikeComps = bikeComps;
  for (const c of bikeComps) c.init();
  const place = (template: string, name: string, z: number) => {
    // Cloning leaves the library's template in place for further copies.
    const node = scene.addChild(models.getChildByName(template)!.clone());
    node.name = name;
    node.transform.localPosition.set(0, 0, z);
    return node;
  };
  place("AcceArrow", "AcceArrow", 10).addComponent(SpeedArea).init(bikeComps);
  place("Ramp_Mid", "jp_mid", 30).addComponent(JumpPlatform).init("jp_mid", bikeComps);
  const overs: unknown[] = [];
  GameHub.glEvent.on("over_game_event", null, () => overs.push(1));
  GameHub.gameMgr.isPlay = true;
  GameHub.gameMgr.isPressed = true;
  let wasUp = false;
  let level = 0;
  // Hold on the ground and let go in the air. The highest level is kept because a boost may have
  // run out by the landing, and `wasUp` stops the wait from ending before the jump.
  const ok = h.runUntil(() => {
    GameHub.gameMgr.isPressed = !skate.isJump;
    wasUp ||= skate.isJump;
    level = Math.max(level, skate.speedLevel);
    return wasUp && !skate.isJump;
  }, 600);
  expect(ok).toBe(true);
  expect(overs).toEqual([]);
  // One arrow and a plain ramp add up to exactly one boost level.
  expect(level).toBe(1);
  expect(skate.anim?.currentState).toMatch(/^(run|accelerate0[123])$/);
  expect(h.errors()).toEqual([]);
});
