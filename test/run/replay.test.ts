/*
 * Plays whole runs from the home screen to a crash, skips the continue offer and reaches the
 * results, then checks what the next street starts with. One test taps Play again and watches a
 * second without touching the screen; the other goes home and watches the generator draw. Each
 * engine is disposed in a `finally`, because no hook here does it.
 */
import { describe, expect, it } from "vitest";
import { EnermySkate } from "../../src/scripts/comp/EnermySkate";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import type { GameView } from "../../src/scripts/views/GameView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { bootToHome, isOpen, waitFor } from "../screens/world";

/** How far the chase camera stands from the rider, street units (a little over its offset). */
const CHASE_REACH = 8;
/** Frames watched after "Play again" before the first touch (one second). */
const WATCH = 60;

describe("the start of a replay", () => {
  it("over many streets: the camera is behind the rider from the first frame, and nothing scores or crashes before a touch", () => {
    const faults: string[] = [];
    // Each seed gets an engine of its own. Faults are gathered over all 40 instead of failing at
    // the first, so one failure shows which seeds are affected.
    for (let seed = 1; seed <= 40; seed++) {
      // a player past the guide, so the rivals ride
      const h = bootToHome({ maxScore: 5000, strength: 5 }, { seed });
      try {
        // With a count of 1 no skin trial comes between the tap and the run.
        GameHub.commonData.playCount = 1;
        h.tap("btnPlay");
        h.runUntil(() => GameHub.gameMgr.isPlay, 600);
        // hold on in the middle until the street's first barrier ends the run
        h.press(375, 900);
        // Without a crash the results never open, and the checks below would watch the first run
        // instead of a replay.
        if (!h.runUntil(() => GameHub.gameMgr.isOver, 6000)) throw new Error(`seed ${seed}: no crash`);
        h.release();
        waitFor(h, SceneType.Over, true, 600);
        h.tap("btnSkip");
        waitFor(h, SceneType.Clearing, true, 600);
        GameHub.commonData.playCount = 1; // no trial in between
        let bumps = 0;
        // Subscribed after the first run has ended, so the bumps of that run don't count.
        GameHub.glEvent.on(EventType.ADD_SCORE_EVENT, null, () => bumps++);
        h.tap("btnPlay");
        expect(isOpen(h, SceneType.Clearing)).toBe(false);
        const view = h.engine.screens.find(SceneType.Game) as GameView;
        // the frame the tap lands in: the rider is back at the start and the score is gone already
        const start = view.skateComp!.getBike.transform.position;
        // The label and the stored score are checked apart, as one could be reset without the
        // other. No frame has been stepped since the tap.
        if (view.fontScore?.value !== "0" || GameHub.commonData.newScore !== 0)
          faults.push(
            `seed ${seed}: the replay opens on score ${view.fontScore?.value}/${GameHub.commonData.newScore}`,
          );
        // The list holds more than rivals, hence the type check; a rival switched off may lie
        // anywhere.
        for (const c of GameHub.commonData.bikeComps ?? [])
          if (
            c instanceof EnermySkate &&
            c.owner.active &&
            c.owner.transform.position.distanceTo(start) < 0.5
          )
            faults.push(`seed ${seed}: a rival inside the rider at the tap`);
        const cam = h.engine.scenes[0]!.camera!;
        // Nothing is pressed during this second, so a score or a crash can't come from the player.
        for (let f = 0; f < WATCH; f++) {
          h.step(1);
          // List and rider are looked up anew each frame, so a rebuild during the watch can't
          // leave the checks on old objects.
          const comps = GameHub.commonData.bikeComps ?? [];
          const me = (h.engine.screens.find(SceneType.Game) as GameView).skateComp!.getBike.transform
            .position;
          const away = cam.transform.position.distanceTo(me);
          if (away > CHASE_REACH)
            faults.push(`seed ${seed} frame ${f}: the camera is ${away.toFixed(1)} from the rider`);
          for (const c of comps)
            if (c instanceof EnermySkate && c.owner.active && c.owner.transform.position.distanceTo(me) < 0.5)
              faults.push(`seed ${seed} frame ${f}: a rival inside the rider`);
          if (GameHub.commonData.newScore !== 0)
            faults.push(`seed ${seed} frame ${f}: score ${GameHub.commonData.newScore}`);
          if (GameHub.gameMgr.isOver) faults.push(`seed ${seed} frame ${f}: a crash`);
        }
        if (bumps > 0) faults.push(`seed ${seed}: ${bumps} rival knocked down before a touch`);
      } finally {
        h.dispose();
      }
    }
    // one line per fault, the first frames only
    expect([...new Set(faults.map((f) => f.replace(/ frame \d+/, "")))]).toEqual([]);
  }, 120_000);

  it("back home after a run, the street laid there draws its barriers for a fresh run, not by the last score", () => {
    const h = bootToHome({ maxScore: 5000, strength: 5 }, { seed: 5 });
    try {
      GameHub.commonData.playCount = 1;
      h.tap("btnPlay");
      h.runUntil(() => GameHub.gameMgr.isPlay, 600);
      h.press(375, 900);
      expect(h.runUntil(() => GameHub.gameMgr.isOver, 6000)).toBe(true);
      h.release();
      waitFor(h, SceneType.Over, true, 600);
      h.tap("btnSkip");
      waitFor(h, SceneType.Clearing, true, 600);
      // The last score must be above 0, or finding 0 at the draw would prove nothing.
      expect(GameHub.commonData.newScore).toBeGreaterThan(0);
      const mc = GameHub.modelCreator;
      const drawnFor: number[] = [];
      // Keeps the original bound to its generator, so the replacement can note the score at the
      // moment of each draw and then draw as usual.
      const draw = mc.randomCreateModels.bind(mc);
      mc.randomCreateModels = (anchor: number) => {
        drawnFor.push(GameHub.commonData.newScore);
        draw(anchor);
      };
      h.tap("btnBack");
      waitFor(h, SceneType.Home, true, 600);
      // The street may be laid some frames after the home screen opens, so the draw gets up to two
      // seconds.
      h.runUntil(() => drawnFor.length > 0, 120);
      // `every` holds on an empty list, so at least one draw has to be shown first.
      expect(drawnFor.length).toBeGreaterThan(0);
      expect(drawnFor.every((s) => s === 0)).toBe(true);
    } finally {
      h.dispose();
    }
  });
});
