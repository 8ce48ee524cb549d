import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { EnermySkate } from "../../src/scripts/comp/EnermySkate";
import type { Skate } from "../../src/scripts/comp/Skate";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { AutoRider } from "../../src/scripts/plug/AutoRider";
import type { GameView } from "../../src/scripts/views/GameView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { endlessRun } from "../run/gameWorld";
import { bootToHome } from "../screens/world";

/**
 * Seeded autoplay runs recorded frame by frame before the street's pools were cut to what stands
 * at once; the street must still ride exactly as it did. `RECORD_RUNS=1` writes the fixture anew.
 */
const FIXTURE = new URL("../fixtures/runFigures.json", import.meta.url);
const MAX_FRAMES = 30 * 3600;

interface Figures {
  runs: { score: number; cause: string; frames: number }[];
  gold: number;
  knockDowns: number;
  /** A digest of every live frame's figures, one a second (60 frames). */
  seconds: string[];
}

/** FNV-1a over a frame's figures written out in full. */
function digest(h: number, text: string): number {
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** What a frame shows of the run: the rider, its boost, score and gold, the rivals on the street. */
function frameText(skate: Skate): string {
  const t = skate.getBike.transform;
  const cd = GameHub.commonData;
  let text = `${t.localPosition.toArray()}|${t.localRotationEuler.x}|${skate.speedLevel}|${cd.newScore}|${cd.newGold}`;
  for (const c of GameHub.modelCreator.bikeComps)
    if (c instanceof EnermySkate && c.owner.activeInHierarchy)
      text += `|${c.owner.transform.localPosition.toArray()}|${c.isHit}`;
  return text;
}

function ride(seed: number, best: number, runs: number): Figures {
  const g = bootToHome({ maxScore: best }, { seed });
  const rider = new AutoRider(g.engine, { skipCountdown: true, homeEvery: 2 });
  let knockDowns = 0;
  GameHub.glEvent.on(EventType.ADD_SCORE_EVENT, null, (e: { score: number }) => {
    if (e.score === 50) knockDowns++;
  });
  const seconds: string[] = [];
  let h = 2166136261;
  let live = 0;
  rider.start();
  for (let f = 0; f < MAX_FRAMES && rider.runs.length < runs; f++) {
    g.step();
    const view = g.engine.screens.find(SceneType.Game) as GameView | null;
    const skate = view?.skateComp;
    if (!skate || !GameHub.gameMgr.isPlay) continue;
    h = digest(h, frameText(skate));
    if (++live % 60 === 0) {
      seconds.push(h.toString(16));
      h = 2166136261;
    }
  }
  rider.stop();
  if (live % 60 !== 0) seconds.push(h.toString(16));
  const errors = g.errors();
  const figures = { runs: rider.runs.slice(0, runs), gold: GameHub.commonData.gold, knockDowns, seconds };
  g.dispose();
  if (errors.length > 0) throw new Error(errors.join("; "));
  return figures;
}

/** The first second whose frames differ (the length of `before` when none does). */
function firstDiffering(now: string[], before: string[]): number {
  const i = now.findIndex((s, k) => s !== before[k]);
  return i === -1 ? now.length : i;
}

/** [seed, best score so far, runs ridden]: a beginner's street, then ordinary ones, replays and home between. */
const CASES: [number, number, number][] = [
  [3, 0, 1],
  [1, 1000, 2],
  [2, 1000, 1],
  [9, 5000, 3],
  [11, 1000, 1],
  [13, 1000, 1],
];

describe("a seeded street rides as it always did", () => {
  const recorded: Record<string, Figures> = process.env.RECORD_RUNS
    ? {}
    : JSON.parse(readFileSync(FIXTURE, "utf8"));
  it.each(CASES)(
    "seed %i, best %i, %i runs: the same frames, score, gold, crashes and knock-downs",
    (seed, best, runs) => {
      const key = `${seed}/${best}/${runs}`;
      const figures = ride(seed, best, runs);
      if (process.env.RECORD_RUNS) {
        recorded[key] = figures;
        writeFileSync(FIXTURE, `${JSON.stringify(recorded, null, 1)}\n`);
        return;
      }
      const before = recorded[key];
      expect(figures.runs).toEqual(before.runs);
      expect({ gold: figures.gold, knockDowns: figures.knockDowns }).toEqual({
        gold: before.gold,
        knockDowns: before.knockDowns,
      });
      // the first second whose frames differ, if any
      expect(firstDiffering(figures.seconds, before.seconds)).toBe(before.seconds.length);
    },
  );

  it("seed 11, held on with crashes off for six minutes: every set, the hardest again and again", () => {
    const w = endlessRun({ seed: 11 });
    let knockDowns = 0;
    GameHub.glEvent.on(EventType.ADD_SCORE_EVENT, null, (e: { score: number }) => {
      if (e.score === 50) knockDowns++;
    });
    const seconds: string[] = [];
    let h = 2166136261;
    for (let f = 1; f <= 6 * 3600; f++) {
      w.ride();
      w.h.step();
      h = digest(h, frameText(w.view.skateComp as Skate));
      if (f % 60 === 0) {
        seconds.push(h.toString(16));
        h = 2166136261;
      }
    }
    const figures = { runs: [], gold: GameHub.commonData.newGold, knockDowns, seconds };
    const errors = w.h.errors();
    w.h.dispose();
    expect(errors).toEqual([]);
    if (process.env.RECORD_RUNS) {
      recorded.endless = figures;
      writeFileSync(FIXTURE, `${JSON.stringify(recorded, null, 1)}\n`);
      return;
    }
    expect({ gold: figures.gold, knockDowns }).toEqual({
      gold: recorded.endless.gold,
      knockDowns: recorded.endless.knockDowns,
    });
    expect(firstDiffering(seconds, recorded.endless.seconds)).toBe(recorded.endless.seconds.length);
  });
});
