// The mini-game runtime's calls the binding makes (canvas, touches, frames, files, storage,
// pictures, sound, fonts, the clock), checked against the host's published typings: each name
// must be a host call (or one of the two frame globals the typings declare), each argument list
// one the host takes, and each host answer must fit the narrower answer declared here.
import type { CanvasLike } from "../render/Surfaces";
import type { Declared, MustBeNever, Unfit, Wx } from "./HostTypings";
import type { InnerAudio } from "./InnerAudioSound";
import type { RuntimeTouchEvent } from "./TouchInput";

/** The part of a runtime's image object we use. */
export interface RuntimeImage {
  src: string;
  width: number;
  height: number;
  onload: (() => void) | null;
  onerror: ((err?: unknown) => void) | null;
}

/** The part of the runtime's file system we use. */
export interface FileSystemManager {
  readFile(opts: {
    filePath: string;
    encoding?: "utf8";
    success?: (res: { data: string | ArrayBuffer }) => void;
    fail?: (err: { errMsg?: string }) => void;
  }): void;
}

/** The safe area of the screen (clear of notches and bars), screen units. */
export interface SafeArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Screen and window sizes, screen units; `pixelRatio` device pixels per unit. */
export interface RuntimeWindowInfo {
  windowWidth?: number;
  windowHeight?: number;
  screenWidth?: number;
  screenHeight?: number;
  pixelRatio?: number;
  safeArea?: SafeArea;
}

/** The host's clock: `now()` counts MICROseconds. */
export interface HostPerformance {
  now(): number;
}

/** A frame callback; the host may give it no time. */
export type FrameCallback = (t?: number) => void;

export interface RuntimeApi {
  createCanvas(): CanvasLike;
  createImage(): RuntimeImage;
  /** Deprecated by the host: read only where `getWindowInfo` is missing. */
  getSystemInfoSync(): RuntimeWindowInfo & { language?: string };
  getWindowInfo(): RuntimeWindowInfo;
  getAppBaseInfo(): { language?: string };
  getLaunchOptionsSync(): { query?: Record<string, string> };
  getPerformance(): HostPerformance;
  onTouchStart(cb: (e: RuntimeTouchEvent) => void): void;
  onTouchMove(cb: (e: RuntimeTouchEvent) => void): void;
  onTouchEnd(cb: (e: RuntimeTouchEvent) => void): void;
  onTouchCancel(cb: (e: RuntimeTouchEvent) => void): void;
  onWindowResize(cb: () => void): void;
  onHide(cb: () => void): void;
  onShow(cb: () => void): void;
  /** Answers the family to draw with (empty or null when the font could not be loaded). */
  loadFont(path: string): string | null;
  getStorageSync(key: string): unknown;
  setStorageSync(key: string, data: string): void;
  removeStorageSync(key: string): void;
  getStorageInfoSync(): { keys?: unknown };
  getFileSystemManager(): FileSystemManager;
  /** Effects ask for the Web Audio player (`useWebAudioImplement`), music for the streaming one. */
  createInnerAudioContext(option?: WechatMinigame.CreateInnerAudioContextOption): InnerAudio;
  onAudioInterruptionBegin(cb: () => void): void;
  onAudioInterruptionEnd(cb: () => void): void;
  // globals, not members of the host object, in the typings
  requestAnimationFrame(cb: FrameCallback): number;
  cancelAnimationFrame(id: number): void;
}

/** What the typings declare as global functions rather than host calls. */
type Globals = "requestAnimationFrame" | "cancelAnimationFrame";

/** Names of ours the host does not have. */
export type NotRuntimeCalls = MustBeNever<Exclude<keyof Declared<RuntimeApi>, keyof Wx | Globals>>;
/** Our calls the host would refuse or answer otherwise. */
export type UnfitRuntimeCalls = MustBeNever<Unfit<RuntimeApi, Wx, Exclude<keyof RuntimeApi, Globals>>>;
