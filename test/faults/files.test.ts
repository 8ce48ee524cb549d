import { afterEach, describe, expect, it } from "vitest";
import { boot } from "../../src/boot";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { FontClip } from "../../src/engine/ui/FontClip";
import type { Label } from "../../src/engine/ui/Label";
import { GameConfig } from "../../src/GameConfig";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { STORAGE_KEY } from "../../src/scripts/manager/StorageMgr";
import { ResPath } from "../../src/scripts/ResPath";
import { Texts } from "../../src/scripts/texts/Texts";
import { SceneType } from "../../src/scripts/views/SceneType";
import { freshGame, T0 } from "../helpers";
import {
  bootToHome,
  frames,
  isOpen,
  nativeShell,
  profile,
  recordEvents,
  settle,
  waitFor,
} from "../screens/world";
import { FaultyFiles } from "./doubles";

/** The game's files with a ModelsConfig.json that is an empty list. */
const EMPTY_TRACK = new URL("../fixtures/emptyTrack/", import.meta.url).pathname;

let h: HeadlessEngine | undefined;
afterEach(() => {
  h?.dispose();
  h = undefined;
});

const cd = () => GameHub.commonData;
const toast = () => (h!.findNode("toastText") as Label | null)?.text ?? null;

/** Put a faulty file source in front of the engine's own. */
function faultyFiles(): FaultyFiles {
  const files = new FaultyFiles(h!.engine.loader.source);
  h!.engine.loader.source = files;
  return files;
}

/** Crash a run started from home and wait for the continue offer. */
function crash(): void {
  cd().playCount = 1;
  h!.tap("btnPlay");
  h!.step(2);
  GameHub.glEvent.event(EventType.OVER_GAME_EVENT);
  h!.step(frames(2000));
}

interface OpenFailureCase {
  /** The layout that fails the first time. */
  file: string;
  /** The screen that asked, which must stay open and working. */
  asker: string;
  /** Bring the game to the moment of asking, and ask (a tap, a crash, a countdown). */
  ask: () => void;
  /** The screen that opens once the file is back and the player taps again. */
  opens: string;
  /** Tap again. */
  again: () => void;
}

const openFailures: [string, OpenFailureCase][] = [
  [
    "the skin trial",
    {
      file: "views/freeSkin.json",
      asker: SceneType.Home,
      ask: () => {
        nativeShell("android", null); // the trial is offered where videos play
        h!.tap("btnPlay");
      },
      opens: SceneType.FreeSkin,
      again: () => h!.tap("btnPlay"),
    },
  ],
  [
    "the continue offer",
    {
      file: "views/over.json",
      asker: SceneType.Game,
      ask: crash,
      opens: SceneType.Over,
      again: () => {
        h!.press(375, 700);
        h!.release();
      },
    },
  ],
  [
    "the results",
    {
      file: "views/clearing.json",
      asker: SceneType.Over,
      ask: () => {
        crash();
        settle(h!);
        h!.tap("btnSkip");
      },
      opens: SceneType.Clearing,
      again: () => h!.tap("btnSkip"),
    },
  ],
  [
    "the world rank",
    {
      file: "views/rank.json",
      asker: SceneType.Home,
      ask: () => h!.tap("btnRank"),
      opens: SceneType.Rank,
      again: () => h!.tap("btnRank"),
    },
  ],
  [
    "the skins",
    {
      file: "views/skin2.json",
      asker: SceneType.Home,
      ask: () => h!.tap("btnSkin"),
      opens: SceneType.Skin,
      again: () => h!.tap("btnSkin"),
    },
  ],
];

/** Start the game as the page does, with `failing` files failing until the first tap on the notice. */
function bootFailing(failing: string[]): FaultyFiles {
  h = freshGame({ now: T0, storage: profile({ strength: 3 }) });
  const files = faultyFiles();
  for (const f of failing) files.failing.add(f);
  boot(h.engine);
  return files;
}

const noticeText = () =>
  [0, 1].map((i) => (h!.findNode(`noticeLine${i}`) as Label | null)?.text ?? "").join(" / ");

describe("start-up files that fail", () => {
  it.each([
    ["views/login.json"],
    ["views/game.json"],
    ["views/home.json"],
    ["jsonConfig/Skin.json"],
    [ResPath.scene],
    [ResPath.models],
    ["jsonConfig/ModelsConfig.json"],
    ["jsonConfig/EasyModelsConfig.json"],
  ])("%s: the failure is shown in the canvas and a tap retries only it", (file) => {
    const files = bootFailing([file]);
    h!.step(frames(3000));
    // never home, never a start, without every file a run needs
    expect(isOpen(h!, SceneType.Home)).toBe(false);
    expect(h!.find("notice")?.visible).toBe(true);
    // the player's sentence first, the file that failed as the small line under it
    expect(noticeText()).toBe(`${Texts.get("notice.loadFailed")} / ${file}`);
    // no "Loading… 100%" under a failure
    for (const bar of ["txtLoading", "barPres", "lblPres"])
      expect(h!.find(bar)?.visible ?? false).toBe(false);
    expect(h!.errors().join("\n")).toMatch(new RegExp(`failed to load [a-zA-Z3 ]+ "${file}"`));
    // a tap while the file is still missing shows the notice again
    h!.tap("notice");
    h!.step(frames(1000));
    expect(h!.find("notice")?.visible).toBe(true);
    files.failing.delete(file);
    const before = new Set(files.asked.filter((f) => f !== file));
    const askedBefore = files.asked.length;
    h!.tap("notice");
    expect(waitFor(h!, SceneType.Home, true, 600)).toBe(true);
    expect(isOpen(h!, SceneType.Login)).toBe(false);
    expect(h!.engine.screens.urls).toEqual([SceneType.Game, SceneType.Home]);
    expect(h!.find("notice")).toBeNull();
    // what had loaded is not fetched again
    expect(files.asked.slice(askedBefore).filter((f) => before.has(f))).toEqual([]);
    expect(GameHub.commonData.strength).toBe(3);
  });

  it("the loading screen's own layout failing gets the engine's plain notice over a black page", () => {
    bootFailing(["views/login.json"]);
    h!.step(2);
    expect(h!.engine.screens.urls).toEqual([]);
    expect(h!.find("noticeLine0")?.visible).toBe(true);
    expect(h!.find("notice")).toMatchObject({ x: 0, y: 0, width: 750, height: 1334 });
  });

  it("a track file that loads but holds nothing to place counts as failed", () => {
    h = freshGame({ now: T0, storage: profile(), root: EMPTY_TRACK });
    boot(h.engine);
    h.step(frames(3000));
    expect(isOpen(h, SceneType.Home)).toBe(false);
    expect(noticeText()).toContain("jsonConfig/ModelsConfig.json");
  });
});

describe("files that fail", () => {
  it.each(openFailures)("%s failing to open leaves the screen that asked working", (_name, c) => {
    h = bootToHome({ strength: 3 });
    const files = faultyFiles();
    files.failing.add(c.file);
    // a crash costs the run's start; the failure itself costs nothing
    const strength = cd().strength - (c.asker === SceneType.Home ? 0 : 1);
    c.ask();
    h.step(frames(500));
    expect(isOpen(h, c.opens)).toBe(false);
    expect(h.engine.screens.urls.at(-1)).toBe(c.asker);
    expect(toast()).toBe(Texts.get("toast.openFailed"));
    expect(h.errors().join("\n")).toContain(`failed to load layout "${c.file}"`);
    expect(h.errors().join("\n")).not.toContain("3dres");
    expect(cd().strength).toBe(strength);
    if (c.asker === SceneType.Home) {
      // every other button still works
      const sound = GameHub.storageMgr.isPlaySound();
      h.tap("btnSound");
      expect(GameHub.storageMgr.isPlaySound()).toBe(!sound);
    }
    // the file is back: the next tap tries again
    files.failing.delete(c.file);
    c.again();
    expect(waitFor(h, c.opens)).toBe(true);
    expect(isOpen(h, c.asker)).toBe(c.asker === SceneType.Game);
  });

  it("a skin table 5 s late only delays the loading screen", () => {
    h = freshGame({ now: T0, storage: profile() });
    const files = faultyFiles();
    files.late.add("jsonConfig/Skin.json");
    GameConfig.registerOn(h.engine.registry);
    h.engine.screens.open(SceneType.Login);
    h.step(frames(5000));
    expect(h.engine.screens.urls).toEqual([SceneType.Login]);
    files.release();
    expect(waitFor(h, SceneType.Home)).toBe(true);
    expect(h.engine.screens.urls).toEqual([SceneType.Game, SceneType.Home]);
    expect((h.findNode("fontStrength") as FontClip).value).toBe("5");
    expect(h.errors()).toEqual([]);
  });

  it("the results failing to open once, then Skip again: the run's gold is credited once", () => {
    h = bootToHome({ strength: 3 });
    const files = faultyFiles();
    files.failing.add("views/clearing.json");
    const before = cd().gold;
    crash();
    settle(h);
    // the run's gold is stored at the crash: at least 10 for any run
    const credited = JSON.parse(h.storage.getItem(STORAGE_KEY) ?? "{}").gameStatus.gold;
    expect(credited - before).toBeGreaterThanOrEqual(10);
    h.tap("btnSkip");
    h.step(frames(500));
    expect(isOpen(h, SceneType.Clearing)).toBe(false);
    expect(cd().gold).toBe(credited);
    files.failing.delete("views/clearing.json");
    h.tap("btnSkip");
    expect(waitFor(h, SceneType.Clearing)).toBe(true);
    expect(cd().gold).toBe(credited);
    expect(GameHub.storageMgr.gold).toBe(credited);
  });

  it("a run crashed after a failed continue offer still costs nothing more", () => {
    h = bootToHome({ strength: 3 });
    const files = faultyFiles();
    files.failing.add("views/over.json");
    const seen = recordEvents([EventType.PLAY_GAME_EVENT]);
    crash();
    h.press(375, 700);
    h.release();
    h.step(frames(500));
    expect(seen).toHaveLength(1);
    expect(cd().strength).toBe(2);
  });
});
