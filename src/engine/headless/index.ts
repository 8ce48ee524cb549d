/*
 * Builds an engine on disk files, a recording sound backend and in-memory or supplied storage, and
 * returns a handle that drives it. The handle's step and runUntil advance frames, its pointer
 * helpers feed the engine's input, and its find helpers look nodes up on the stage. Log lines
 * arrive through the shared logger for as long as the handle lives, so a caller finishes with
 * dispose.
 */
import { fileURLToPath } from "node:url";
import { logger } from "../core/Logger";
import { MemoryStorage } from "../core/MemoryStorage";
import { RecordingSoundBackend } from "../core/RecordingSoundBackend";
import type { StorageBackend } from "../core/StorageBackend";
import { Engine, setEngine } from "../Engine";
import { findTopMost } from "../ui/findTopMost";
import type { UINode } from "../ui/UINode";
import { NodeFileSource } from "./NodeFileSource";

export { FileStorage } from "./FileStorage";
export { NodeFileSource } from "./NodeFileSource";

export interface HeadlessOptions {
  /** Milliseconds per frame (default 1000 / 60). */
  frameMs?: number;
  seed?: number;
  /** Wall-clock time, Unix ms (default 2026-01-01T00:00:00Z). */
  now?: number;
  /** Initial storage (key → text), or a backend of your own. */
  storage?: Record<string, string> | StorageBackend;
  /** The game's file tree (default public/). */
  root?: string;
  /** Echo the game's console lines to the real console. */
  echo?: boolean;
  /** The design stage (the game passes its own); engine tests get `TEST_STAGE`. */
  designWidth?: number;
  designHeight?: number;
}

/** The stage of engine tests that bring no game: portrait, like the test layouts. */
const TEST_STAGE = { width: 750, height: 1334 } as const;

export interface NodeRect {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

export interface HeadlessEngine {
  engine: Engine;
  frameMs: number;
  step(frames?: number, frameMs?: number): void;
  runUntil(predicate: () => boolean, maxFrames: number): boolean;
  press(x: number, y: number): void;
  move(x: number, y: number): void;
  release(): void;
  tap(name: string): boolean;
  find(name: string): NodeRect | null;
  findNode(name: string): UINode | null;
  setNow(unixMs: number): void;
  storage: StorageBackend;
  logs: string[];
  errors(): string[];
  sound: RecordingSoundBackend;
  dispose(): void;
}

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const DEFAULT_PUBLIC_ROOT = fileURLToPath(new URL("../../../public/", import.meta.url));

/** The whole engine without rendering, stepped frame by frame. */
export function createHeadlessEngine(options: HeadlessOptions = {}): HeadlessEngine {
  // Only a getItem that is a function marks a backend; a plain record with text stored under the
  // key "getItem" still counts as initial contents.
  const storage =
    options.storage && typeof (options.storage as StorageBackend).getItem === "function"
      ? (options.storage as StorageBackend)
      : new MemoryStorage(options.storage as Record<string, string> | undefined);
  const sound = new RecordingSoundBackend();
  const engine = new Engine({
    source: new NodeFileSource(options.root ?? DEFAULT_PUBLIC_ROOT),
    sound,
    storage,
    seed: options.seed ?? 12345,
    now: options.now ?? Date.UTC(2026, 0, 1),
    designWidth: options.designWidth ?? TEST_STAGE.width,
    designHeight: options.designHeight ?? TEST_STAGE.height,
  });
  engine.onPreFrame(() => sound.flush());
  setEngine(engine);
  const logs: string[] = [];
  // Runs parallel to logs: the same index in both belongs to one line, and errors() depends on
  // that. Removing entries from logs alone would break the pairing.
  const levels: string[] = [];
  // The logger is shared, so its echo setting is kept for dispose. With two handles alive, dispose
  // the newer first, or the older one's setting comes back last.
  const prevEcho = logger.echo;
  logger.echo = options.echo ?? false;
  const sink = (level: string, line: string) => {
    logs.push(line);
    levels.push(level);
  };
  logger.addSink(sink);
  const frameMs = options.frameMs ?? 1000 / 60;

  const h: HeadlessEngine = {
    engine,
    frameMs,
    step(frames = 1, ms = frameMs) {
      for (let i = 0; i < frames; i++) engine.frame(ms);
    },
    // The predicate is tested before each frame and once more after the last, so maxFrames 3 runs
    // at most 3 frames and 4 tests, and 0 still tests once.
    runUntil(predicate, maxFrames) {
      for (let i = 0; i < maxFrames; i++) {
        if (predicate()) return true;
        engine.frame(frameMs);
      }
      return predicate();
    },
    press: (x, y) => engine.input.press(x, y),
    move: (x, y) => engine.input.move(x, y),
    release: () => engine.input.release(),
    tap(name) {
      const n = findTopMost(engine.stage, name);
      // Covers both a name that is not found and a node that is hidden; no input is sent for
      // either.
      if (!n?.visibleInHierarchy) return false;
      const r = n.getStageRect();
      // Aims at the centre: x 100 with width 50 presses at 125. True means that press and release
      // were sent, not that the node reacted.
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      engine.input.press(x, y);
      engine.input.release(x, y);
      return true;
    },
    find(name) {
      const n = findTopMost(engine.stage, name);
      if (!n) return null;
      return { ...n.getStageRect(), visible: n.visibleInHierarchy };
    },
    findNode: (name) => findTopMost(engine.stage, name),
    setNow: (ms) => engine.clock.set(ms),
    storage,
    logs,
    errors: () => logs.filter((_, i) => levels[i] === "error"),
    sound,
    dispose() {
      logger.removeSink(sink);
      logger.echo = prevEcho;
    },
  };
  return h;
}
