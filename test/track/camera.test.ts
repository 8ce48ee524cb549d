/*
 * Runs CameraFollow on the scene's main camera in a headless engine and checks where the camera
 * stands after a known number of frames. chase() builds a track world, binds the follow to the
 * skater and keeps the engine in h, which the tests step and the hook after each test disposes.
 * The tests call init() themselves before stepping.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { Camera } from "../../src/engine/scene/Camera";
import { CameraFollow } from "../../src/scripts/comp/CameraFollow";
import { GameHub } from "../../src/scripts/GameHub";
import { trackWorld } from "./trackWorld";

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

function chase() {
  const w = trackWorld();
  h = w.h;
  const cam = w.scene.getChildByName("Main Camera") as Camera;
  const follow = cam.addComponent(CameraFollow);
  follow.changeRole(w.role);
  return { ...w, cam, follow };
}

const round = (v: { x: number; y: number; z: number }) => [v.x, v.y, v.z].map((n) => +n.toFixed(4));

describe("chase camera", () => {
  it("rests in the home view after init while the skater stands at its start", () => {
    const { cam, follow } = chase();
    follow.init();
    h!.step(30);
    expect(round(cam.transform.localPosition)).toEqual([-2.2, 3, -4.3]);
    expect(round(cam.transform.localRotationEuler)).toEqual([-18, -158.5, 0]);
    expect(cam.fieldOfView).toBe(60);
  });

  it("swings into the chase view in 500 ms while the follow keeps chasing", () => {
    const { cam, follow, role } = chase();
    follow.init();
    GameHub.gameMgr.isPlay = true;
    follow.startAnim();
    // Frames run at 60 a second, so 15 are 250 ms: half way, where x must lie strictly between the
    // home -2.2 and the chase -0.6.
    h!.step(15);
    expect(follow.offset.x).toBeGreaterThan(-2.2);
    expect(follow.offset.x).toBeLessThan(-0.6);
    h!.step(15);
    expect(round(follow.offset)).toEqual([-0.6, 2.911, -4.6]);
    expect(round(cam.transform.localRotationEuler)).toEqual([-18, -175, 0]);
    // the follow closes 15% of the gap each frame
    const before = cam.transform.localPosition.clone();
    const goal = role.transform.position.add(follow.offset);
    h!.step(1);
    const after = cam.transform.localPosition;
    expect(after.x - before.x).toBeCloseTo((goal.x - before.x) * 0.15, 9);
  });

  it("rises with a jumping skater, lagging behind", () => {
    const { cam, follow, role } = chase();
    follow.init();
    h!.step(5);
    role.transform.localPosition.y += 2;
    // One frame covers 15% of the 2-unit rise, so y goes from 3 to 3.3; after 60 more the gap is 2
    // × 0.85^61, about 0.0001.
    h!.step(1);
    expect(cam.transform.localPosition.y).toBeCloseTo(3 + 0.3, 9);
    h!.step(60);
    expect(cam.transform.localPosition.y).toBeCloseTo(5, 3);
  });
});
