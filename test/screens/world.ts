import type { HeadlessEngine, HeadlessOptions } from "../../src/engine/headless";
import { GameConfig } from "../../src/GameConfig";
import { GameHub } from "../../src/scripts/GameHub";
import { STORAGE_KEY } from "../../src/scripts/manager/StorageMgr";
import { SceneType } from "../../src/scripts/views/SceneType";
import { freshGame, T0 } from "../helpers";

export interface Profile {
  strength?: number;
  maxScore?: number;
  isPlaySound?: boolean;
  isPlayVibrate?: boolean;
}

/** A stored profile whose strength regeneration point is now, so nothing is regained. */
export function profile(p: Profile = {}): Record<string, string> {
  const now = T0 / 1000;
  return {
    [STORAGE_KEY]: JSON.stringify({
      isPlaySound: p.isPlaySound ?? true,
      isPlayVibrate: p.isPlayVibrate ?? true,
      isNoAds: false,
      levelID: 0,
      isCollect: false,
      gameStatus: {
        strength: p.strength ?? 5,
        maxScore: p.maxScore ?? 0,
        loginTime: T0,
        refreshTime: now,
        playTime: now,
      },
    }),
  };
}

/** Frames of 1000/60 ms covering `ms`. */
export const frames = (ms: number) => Math.ceil(ms / (1000 / 60));

/** Start-up as the player sees it: the loading screen, then the game screen under the home screen. */
export function bootToHome(p: Profile = {}, opts: HeadlessOptions = {}): HeadlessEngine {
  const h = freshGame({ now: T0, storage: profile(p), ...opts });
  GameConfig.registerOn(h.engine.registry);
  h.engine.screens.open(SceneType.Login);
  if (!h.runUntil(() => isOpen(h, SceneType.Home) && !isOpen(h, SceneType.Login), 600))
    throw new Error(`home screen did not open: ${h.errors().join("; ")}`);
  return h;
}

export const isOpen = (h: HeadlessEngine, url: string) => h.engine.screens.find(url) !== null;

/** Step until `url` is open (or closed, with `open` false); false when it never happens. */
export function waitFor(h: HeadlessEngine, url: string, open = true, maxFrames = 120): boolean {
  return h.runUntil(() => isOpen(h, url) === open, maxFrames);
}

/** Everything sent on the bus under the given names, in order, with payloads. */
export function recordEvents(names: string[]): { name: string; payload: unknown }[] {
  const seen: { name: string; payload: unknown }[] = [];
  for (const name of names) GameHub.glEvent.on(name, null, (payload) => seen.push({ name, payload }));
  return seen;
}
