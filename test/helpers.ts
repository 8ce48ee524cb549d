import type { Engine } from "../src/engine";
import { createHeadlessEngine, type HeadlessOptions } from "../src/engine/headless";
import type { MiniGameHost } from "../src/host/MiniGameHost";
import { setHost, setNative } from "../src/host/Platform";
import { GameHub } from "../src/scripts/GameHub";
import { registerServices } from "../src/scripts/registerServices";
import { Settings } from "../src/scripts/Settings";

/** A fresh engine and a fresh hub, outside any host. */
export function freshGame(opts: HeadlessOptions = {}) {
  const h = createHeadlessEngine({
    designWidth: Settings.designWidth,
    designHeight: Settings.designHeight,
    ...opts,
  });
  setHost(null);
  setNative(null);
  registerServices();
  GameHub.reset();
  return h;
}

/** A host double that records its calls; any method can be overridden. */
export function fakeHost(overrides: Partial<MiniGameHost> = {}) {
  const calls: string[] = [];
  const host = new Proxy({ ...overrides } as MiniGameHost, {
    get(target, prop: string) {
      if (prop in target) {
        const v = target[prop];
        if (typeof v !== "function") return v;
        return (...args: unknown[]) => {
          calls.push(prop);
          return (v as (...a: unknown[]) => unknown)(...args);
        };
      }
      return (..._args: unknown[]) => {
        calls.push(prop);
      };
    },
  });
  return { host, calls };
}

export const MIN = 60_000;
export const T0 = Date.UTC(2026, 5, 10, 12, 0, 0);

/** A font platform that answers only when the test says: the fonts asked for, and the answer. */
export function heldFont(engine: Engine) {
  const held = { asked: [] as string[], answer: (_family: string | null) => {} };
  engine.fonts = {
    load(url, done) {
      held.asked.push(url);
      held.answer = done;
    },
  };
  return held;
}
