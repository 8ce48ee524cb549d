/*
 * Sends taps that follow each other quickly, or end on another screen than they began on, and
 * checks what they start and what they cost. Each test boots to home, and several go on to the
 * results through `toResults`; presses then go in by stage position or by node name. The outcome
 * is read from the recorded game events, the strength in the shared data and the stack of open
 * screens.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { SceneType } from "../../src/scripts/views/SceneType";
import { bootToHome, frames, isOpen, nativeShell, recordEvents, settle, waitFor } from "../screens/world";

let h: HeadlessEngine | undefined;
afterEach(() => {
  h?.dispose();
  h = undefined;
});

const cd = () => GameHub.commonData;
/**
 * Opening home sends INIT and starting a run sends PLAY, so a list holding just INIT shows that no
 * tap got through to Play.
 */
const RUN_EVENTS = [EventType.PLAY_GAME_EVENT, EventType.INIT_GAME_EVENT];

/** Crash a run started from home and let the offer hand over to the results. */
function toResults(): void {
  cd().playCount = 1;
  h!.tap("btnPlay");
  h!.step(2);
  GameHub.glEvent.event(EventType.OVER_GAME_EVENT);
  expect(waitFor(h!, SceneType.Over, true, 200)).toBe(true);
  h!.tap("btnSkip");
  expect(waitFor(h!, SceneType.Clearing)).toBe(true);
}

/** The middle of a named node, stage pixels. */
function centre(name: string): { x: number; y: number } {
  const r = h!.find(name)!;
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

function tapAt(p: { x: number; y: number }): void {
  h!.press(p.x, p.y);
  h!.release();
}

describe("taps", () => {
  it.each([80, 150, 250])(
    "a double tap %i ms apart on the results' home button opens home and starts no run",
    (gapMs) => {
      h = bootToHome({ strength: 3 });
      toResults();
      // Read after `toResults`, whose run has already taken one of the 3.
      const strength = cd().strength;
      const seen = recordEvents(RUN_EVENTS);
      tapAt(centre("btnBack"));
      h.step(frames(gapMs));
      expect(isOpen(h, SceneType.Home)).toBe(true);
      tapAt(centre("btnPlay"));
      h.step(2);
      expect(seen.map((e) => e.name)).toEqual([EventType.INIT_GAME_EVENT]);
      expect(cd().strength).toBe(strength);
      expect(isOpen(h, SceneType.Home)).toBe(true);
      // a tap once home has been seen starts the run
      settle(h);
      tapAt(centre("btnPlay"));
      expect(cd().strength).toBe(strength - 1);
    },
  );

  it("home opened by the start, with no press about, takes a tap on Play on its first frame", () => {
    h = bootToHome({ strength: 3 }, { settle: false });
    // Without settling, this tap lands on home's first frame. No press came before it, so no guard
    // holds it back and strength goes from 3 to 2.
    tapAt(centre("btnPlay"));
    expect(cd().strength).toBe(2);
  });

  it("the double-tap guard runs in real time: on a display drawing 10 frames a second it still ends after 300 ms", () => {
    h = bootToHome({ strength: 3 });
    toResults();
    const strength = cd().strength;
    tapAt(centre("btnBack"));
    // each drawn frame is 100 ms of real time, of which the game runs at most four 60 Hz steps
    let waited = 0;
    while (!isOpen(h, SceneType.Home) && waited < 2000) {
      h.engine.advance(100);
      waited += 100;
    }
    expect(isOpen(h, SceneType.Home)).toBe(true);
    // 100 ms after home is seen the guard still refuses the tap; two more frames make it 300 ms
    // and the next tap counts. Measured in game steps, the three frames would be at most twelve,
    // or 200 ms, and the guard would still hold.
    h.engine.advance(100);
    tapAt(centre("btnPlay"));
    expect(cd().strength).toBe(strength);
    for (let i = 0; i < 2; i++) h.engine.advance(100);
    tapAt(centre("btnPlay"));
    expect(cd().strength).toBe(strength - 1);
  });

  it("a press that began before a screen opened does not tap it when it ends there", () => {
    h = bootToHome({ strength: 3 });
    toResults();
    const seen = recordEvents(RUN_EVENTS);
    const back = centre("btnBack");
    tapAt(back);
    // This second press starts on the results and is held while home opens; only then does the
    // finger move to Play and lift.
    h.press(back.x, back.y);
    expect(waitFor(h, SceneType.Home)).toBe(true);
    const play = centre("btnPlay");
    h.move(play.x, play.y);
    h.release();
    h.step(2);
    expect(seen.map((e) => e.name)).toEqual([EventType.INIT_GAME_EVENT]);
    expect(isOpen(h, SceneType.Home)).toBe(true);
  });

  it.each([
    // where, starts made before, button, screens after the taps (bottom to top)
    ["home", 0, "btnPlay", [SceneType.Game, SceneType.FreeSkin]],
    ["home", 1, "btnPlay", [SceneType.Game]],
    ["results", 3, "btnPlay", [SceneType.Game, SceneType.FreeSkin]],
    ["results", 4, "btnPlay", [SceneType.Game]],
    ["the skin trial", 0, "btnBack", [SceneType.Game]],
  ] as const)(
    "50 rapid taps on %s after %i starts (%s) spend strength at most once",
    (where, starts, button, after) => {
      h = bootToHome({ strength: 5 });
      nativeShell("android", null); // a shell that plays videos, where the trial is offered
      if (where === "results") toResults();
      // Set after `toResults`, which puts the count at 1 itself.
      cd().playCount = starts;
      if (where === "the skin trial") {
        h.tap("btnPlay");
        expect(waitFor(h, SceneType.FreeSkin)).toBe(true);
      }
      // Read once the trial is open, so the difference below covers the 50 taps alone.
      const before = cd().strength;
      for (let i = 0; i < 50; i++) {
        h.tap(button);
        h.step(1);
      }
      h.step(frames(1000));
      // the trial spends nothing until it is declined
      expect(before - cd().strength).toBe(after.length === 1 ? 1 : 0);
      expect(h.engine.screens.urls).toEqual(after);
    },
  );
});
