import type { AudioPlatform } from "../audioFormats";

// Messages between the runtime page and the worker that runs game.js.

/** Screen numbers the page measures: screen units (CSS pixels) and device pixels per unit. */
export interface ScreenInfo {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  safeArea: { left: number; top: number; right: number; bottom: number; width: number; height: number };
  language: string;
}

export interface WireTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}

export type TouchPhase = "start" | "move" | "end" | "cancel";

/** "refused": a file the platform does not play, never handed to the page. */
export type AudioOp =
  "create" | "src" | "refused" | "loop" | "volume" | "play" | "pause" | "stop" | "destroy";
export type AudioEvent = "canplay" | "ended" | "error";

/** Page to worker. */
export type ToWorker =
  | {
      type: "init";
      canvas: OffscreenCanvas;
      screen: ScreenInfo;
      /** The stored keys; null when the page's storage could not be read. */
      storage: Record<string, string> | null;
      /** Characters the page's storage can still take (keys and values); null when unknown. */
      room: number | null;
      query: Record<string, string>;
      /** Whose sound formats the runtime plays (the page's `?platform=ios|android`). */
      platform: AudioPlatform;
      /** Where the package is served from, ending in "/". */
      root: string;
    }
  | { type: "touch"; phase: TouchPhase; touches: WireTouch[]; changedTouches: WireTouch[] }
  | { type: "resize"; screen: ScreenInfo }
  | { type: "visibility"; hidden: boolean }
  | { type: "audio-event"; id: number; event: AudioEvent; message?: string }
  | { type: "decoded"; id: number; bitmap: ImageBitmap | null; message?: string }
  /** A write could not be mirrored: what the page holds under `key` now, and the room left. */
  | { type: "storage-failed"; key: string; value: string | null; room: number };

/** Worker to page. */
export type ToPage =
  | { type: "storage"; key: string; value: string | null }
  | { type: "audio"; id: number; op: AudioOp; value?: string | number | boolean }
  | { type: "decode"; id: number; url: string }
  | { type: "toast"; title: string }
  /** A share card the game handed to the host. */
  | { type: "share"; title: string; imageUrl: string }
  /** A font the game loaded, once the worker's font set has it ("loaded" or "error"). */
  | { type: "font"; family: string; status: string }
  /** The globals taken from the game's scope before game.js ran. */
  | { type: "strict"; hidden: string[] }
  | { type: "vibrate"; ms: number };

/** Storage keys of the worker runtime in the page's localStorage start with this. */
export const STORAGE_PREFIX = "minigame:";
