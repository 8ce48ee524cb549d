import type { HeadlessEngine, HeadlessOptions } from "../../src/engine/headless";
import type { UINode } from "../../src/engine/ui/UINode";
import type { UIScript } from "../../src/engine/ui/UIScript";
import { GameConfig } from "../../src/GameConfig";
import type { MiniGameHost, NativeShell } from "../../src/host/MiniGameHost";
import { setHost, setNative } from "../../src/host/Platform";
import { GameHub } from "../../src/scripts/GameHub";
import { STORAGE_KEY } from "../../src/scripts/manager/StorageMgr";
import { TAP_GUARD_MS } from "../../src/scripts/views/BaseView";
import { SceneType } from "../../src/scripts/views/SceneType";
import { fakeHost, freshGame, T0 } from "../helpers";
import { RecorderDouble } from "../host/doubles";

export interface Profile {
  strength?: number;
  maxScore?: number;
  isPlaySound?: boolean;
  isPlayVibrate?: boolean;
  /** Further play-state fields, stored as given (odd types included). */
  status?: Record<string, unknown>;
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
        ...p.status,
      },
    }),
  };
}

/** Frames of 1000/60 ms covering `ms`. */
export const frames = (ms: number) => Math.ceil(ms / (1000 / 60));

/** Start-up as the player sees it: the loading screen, then the game screen under the home screen. */
export function bootToHome(
  p: Profile = {},
  opts: HeadlessOptions & { settle?: boolean } = {},
  host?: MiniGameHost,
  screen?: { width: number; height: number },
): HeadlessEngine {
  const { settle: settled = true, ...rest } = opts;
  const h = freshGame({ now: T0, storage: profile(p), ...rest });
  // a page of this size (CSS pixels) from the start, as a phone or a desktop window gives it
  if (screen) h.engine.stage.resize(screen.width, screen.height);
  if (host) setHost(host);
  GameConfig.registerOn(h.engine.registry);
  h.engine.screens.open(SceneType.Login);
  if (!h.runUntil(() => isOpen(h, SceneType.Home) && !isOpen(h, SceneType.Login), 600))
    throw new Error(`home screen did not open: ${h.errors().join("; ")}`);
  // unsettled: home as it first opens, for the tests of its first moments
  if (settled) settle(h);
  return h;
}

/** Give a screen just opened the moment a person needs to see it: it takes no taps before. */
export function settle(h: HeadlessEngine): void {
  h.step(frames(TAP_GUARD_MS));
}

export const isOpen = (h: HeadlessEngine, url: string) => h.engine.screens.find(url) !== null;

/**
 * Step until `url` is open (or closed, with `open` false); false when it never happens. Once
 * open, the screen is given the moment before it takes taps.
 */
export function waitFor(h: HeadlessEngine, url: string, open = true, maxFrames = 120): boolean {
  const ok = h.runUntil(() => isOpen(h, url) === open, maxFrames);
  if (ok && open) settle(h);
  return ok;
}

/** Everything sent on the bus under the given names, in order, with payloads. */
export function recordEvents(names: string[]): { name: string; payload: unknown }[] {
  const seen: { name: string; payload: unknown }[] = [];
  for (const name of names) GameHub.glEvent.on(name, null, (payload) => seen.push({ name, payload }));
  return seen;
}

/** A host double with a screen recorder that logs its calls ("start", "pause", "stop", ...). */
export function hostWithRecorder(): { host: MiniGameHost; calls: string[]; recorder: string[] } {
  const rec = new RecorderDouble();
  const { host, calls } = fakeHost({ getGameRecorder: () => rec });
  return { host, calls, recorder: rec.calls };
}

/** Every node of a screen's tree, taken while it is open. */
export function treeOf(root: UINode, out: Set<object> = new Set()): Set<object> {
  out.add(root);
  for (const c of root.children) treeOf(c, out);
  return out;
}

/**
 * What a screen still holds: bus subscriptions and timers it owns, and running tweens on its
 * nodes. Read through the engine's public counts, as a leak check.
 */
export function holdings(h: HeadlessEngine, script: UIScript, nodes: Set<object>) {
  let tweens = 0;
  for (const n of nodes) tweens += h.engine.tween.countOf(n);
  return {
    subscriptions: GameHub.glEvent.countOf(script),
    timers: h.engine.timer.countOf(script),
    tweens,
  };
}

/** A native shell double: bridge calls are logged; calls with a reply get `reply` (none if null). */
export function nativeShell(os: "android" | "ios", reply: string | null): string[][] {
  const calls: string[][] = [];
  const native = {
    setOrientation: () => {},
    createBridge: (cls: string) => ({
      callWithBack: (back: (t: string) => void, method: string, arg: string) => {
        calls.push([cls, method, arg]);
        if (reply !== null) back(reply);
      },
      call: (method: string) => {
        calls.push([cls, method]);
      },
    }),
  } as NativeShell;
  setNative(native, os);
  return calls;
}
