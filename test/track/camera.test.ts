/*
 * Checks, frame by frame, how the camera follows the skater: its rest view, the swing into the
 * chase view, and the lag on sideways moves and jumps. Each test builds a track world, binds the
 * follow component to the skater, calls init and then steps the engine, since the camera moves as
 * frames run.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { Camera } from "../../src/engine/scene/Camera";
import { CameraFollow } from "../../src/scripts/comp/CameraFollow";
import { GameHub } from "../../src/scripts/GameHub";
import { trackWorld } from "./trackWorld";

let h: HeadlessEngine | undefined;
afterEach(() => h?.dispose());

/**
 * The follow gets its skater here, before a test calls init. The engine also goes into h so that
 * the cleanup can dispose it.
 */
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
    // Fifteen frames are 250 ms, half of the swing, so the offset must lie strictly between the
    // home and chase values.
    h!.step(15);
    expect(follow.offset.x).toBeGreaterThan(-2.2);
    expect(follow.offset.x).toBeLessThan(-0.6);
    h!.step(15);
    expect(round(follow.offset)).toEqual([-0.6, 2.911, -4.6]);
    expect(round(cam.transform.localRotationEuler)).toEqual([-18, -175, 0]);
    expect(role.transform.position.x).toBe(0);
  });

  it("follows a sideways step of 1 by 0.15, 0.2775, 0.3859 in the first frames and 0.803 after ten", () => {
    const { cam, follow, role } = chase();
    follow.init();
    h!.step(30);
    const x0 = cam.transform.localPosition.x;
    role.transform.localPosition.x += 1;
    const moved: number[] = [];
    for (let i = 0; i < 10; i++) {
      h!.step(1);
      moved.push(+(cam.transform.localPosition.x - x0).toFixed(4));
    }
    // Each frame closes 15 % of the gap left: 0.15, then 0.15 + 0.85 × 0.15 = 0.2775. After n
    // frames that is 1 − 0.85ⁿ, which for ten gives 0.8031.
    expect(moved.slice(0, 3)).toEqual([0.15, 0.2775, 0.3859]);
    expect(moved[9]).toBe(0.8031);
    expect(round(cam.transform.localRotationEuler)).toEqual([-18, -158.5, 0]);
  });

  it("rises with a jumping skater, lagging behind", () => {
    const { cam, follow, role } = chase();
    follow.init();
    h!.step(5);
    role.transform.localPosition.y += 2;
    h!.step(1);
    expect(cam.transform.localPosition.y).toBeCloseTo(3 + 0.3, 9);
    h!.step(60);
    expect(cam.transform.localPosition.y).toBeCloseTo(5, 3);
  });
});
