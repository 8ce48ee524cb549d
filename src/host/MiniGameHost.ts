// The host calls the game makes, typed against the host's published typings (`WechatMinigame.Wx`,
// see ./wx.d.ts). Arguments are the typings' own, so a missing required field fails the typecheck;
// answers are narrowed to the fields the game reads, so the browser simulation and test doubles
// can answer that part. The checks at the end prove each name is a host call and each of the
// host's answers fits ours.

import type { Declared, HostArgs, MustBeNever, Unfit, Wx } from "../engine/minigame/HostTypings";

export type { HostArgs, Wx };

/** Completion callbacks that host calls take. */
export interface HostCallbacks<T = unknown> {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
  complete?: (res?: unknown) => void;
}

/**
 * The host's screen recorder (`getGameRecorder()`). It reports by events: "start", "stop" (with
 * the clip's `duration` in ms), "pause", "resume", "abort", "timeUpdate" and "error". The clip
 * itself stays with the host, which shares it through `operateGameRecorderVideo`.
 */
export type HostRecorder = Pick<
  WechatMinigame.GameRecorder,
  "on" | "off" | "start" | "stop" | "pause" | "resume" | "abort"
>;

/** The screen's safe area (clear of notches, rounded corners and the home bar), screen units. */
export type HostSafeArea = WechatMinigame.SafeArea;

/**
 * The deprecated all-in-one system information, as far as the game reads it; sizes in host screen
 * units (logical pixels). Every field is optional: an old host leaves some out.
 */
export type HostSystemInfo = {
  screenWidth?: number;
  screenHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
  pixelRatio?: number;
  safeArea?: HostSafeArea;
  statusBarHeight?: number;
  /** Host library version, such as "2.10.3". */
  SDKVersion?: string;
  brand?: string;
  model?: string;
  platform?: string;
  system?: string;
  /** Host app version. */
  version?: string;
  /** The system's language, such as "zh_CN" or "en". */
  language?: string;
};

/** `getWindowInfo()`: the screen, the window and the safe area. */
export type HostWindowInfo = Pick<
  WechatMinigame.WindowInfo,
  "pixelRatio" | "screenWidth" | "screenHeight" | "windowWidth" | "windowHeight" | "statusBarHeight"
> & { safeArea?: HostSafeArea };
/** `getDeviceInfo()`: the device. */
export type HostDeviceInfo = Partial<
  Pick<WechatMinigame.DeviceInfo, "brand" | "model" | "platform" | "system">
>;
/** `getAppBaseInfo()`: the host app and its library. */
export type HostAppBaseInfo = Partial<
  Pick<WechatMinigame.AppBaseInfo, "SDKVersion" | "language" | "version">
>;

/** How the game was started (and how it is brought back to the front). */
export type HostLaunchOptions = {
  scene?: number;
  /** The start link's query: data only, never a path or code to run. */
  query?: Record<string, string>;
  shareTicket?: string;
};

/**
 * The friend-ranking program the host runs beside the game: it only receives records (of plain
 * values), and draws on the shared canvas, which the game shows as a picture it cannot read.
 */
export interface HostOpenDataContext {
  /** Missing on hosts too old to share a canvas; the game then shows no ranking. */
  readonly canvas?: HostSharedCanvas;
  postMessage(message: Record<string, string | number | boolean | null | undefined>): void;
}

/** The shared canvas as the main game may use it: its size, and a picture source for WebGL. */
export type HostSharedCanvas = Pick<WechatMinigame.Canvas, "width" | "height">;

/** Where a banner sits, in host screen units; the host moves the banner when a field is set. */
export interface HostBannerStyle {
  left: number;
  top: number;
  width: number;
  height?: number;
}

export interface HostBannerAd {
  readonly style: HostBannerStyle;
  onLoad(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
  /** The banner's real size once the host has laid it out. */
  onResize(cb: (size: { width: number; height: number }) => void): void;
  /** Settles once the host has shown the banner, or refused to. */
  show(): Promise<unknown>;
  hide(): void;
  destroy(): void;
}

export interface HostRewardedVideoAd {
  onLoad(cb: () => void): void;
  offLoad(cb: () => void): void;
  onError(cb: (err: unknown) => void): void;
  offError(cb: (err: unknown) => void): void;
  onClose(cb: (res?: { isEnded?: boolean }) => void): void;
  offClose(cb: (res?: { isEnded?: boolean }) => void): void;
  load(): Promise<unknown>;
  show(): Promise<unknown>;
}

/** Toast options as the host takes them. */
export type HostToast = HostArgs<"showToast">[0];
export interface HostShareMenu extends HostCallbacks {
  withShareTicket: boolean;
}
/** A share card; the host gives no answer to a share. */
export interface HostShareMessage {
  title?: string;
  imageUrl?: string;
  query?: string;
}

/**
 * The host app's mini-game runtime, as far as the game uses it. The host adapter and the browser
 * simulation implement it; every call may be missing or throw, so callers guard them. To use a
 * further host call, add it here with `HostArgs<"name">` and a narrowed answer, and to the
 * adapter's list of operations.
 */
export interface MiniGameHost {
  /** Deprecated by the host; read only where the three calls below are missing. */
  getSystemInfoSync(): HostSystemInfo;
  /** Missing on hosts older than the split system information (library 2.25.3). */
  getWindowInfo?: () => HostWindowInfo;
  getDeviceInfo?: () => HostDeviceInfo;
  getAppBaseInfo?: () => HostAppBaseInfo;
  getLaunchOptionsSync(): HostLaunchOptions;
  /**
   * Answers with a one-time code that only the backend may see. Calls with callbacks answer a
   * promise instead when none is given (which may reject): their answers are `unknown` here.
   */
  login(opts: HostCallbacks<{ code: string }>): unknown;
  // listeners take the part of the host's record that the game reads
  onShow(cb: (res: HostLaunchOptions) => void): void;
  offShow(cb: (res: HostLaunchOptions) => void): void;
  onHide(cb: () => void): void;
  offHide(cb: () => void): void;
  showShareMenu(opts: HostShareMenu): unknown;
  shareAppMessage(opts: HostShareMessage): void;
  getOpenDataContext(): HostOpenDataContext;
  createBannerAd(opts: HostArgs<"createBannerAd">[0]): HostBannerAd;
  /** Missing on hosts without rewarded videos. */
  createRewardedVideoAd?: (opts: { adUnitId: string }) => HostRewardedVideoAd;
  vibrateShort(opts: HostArgs<"vibrateShort">[0]): unknown;
  vibrateLong(opts?: HostCallbacks): unknown;
  showToast(opts: HostToast): unknown;
  /** The card the host's own share menu sends. */
  onShareAppMessage(...args: HostArgs<"onShareAppMessage">): void;
  getGameRecorder(): HostRecorder;
  /** Shares the last clip (the host opens its editor on it); only right after a tap. */
  operateGameRecorderVideo(...args: HostArgs<"operateGameRecorderVideo">): void;
  [name: string]: unknown;
}

// ---- checks against the typings (type level only) ----

/** Names of ours the host does not have. */
export type NotHostCalls = MustBeNever<Exclude<keyof Declared<MiniGameHost>, keyof Wx>>;
/** Our calls the host would refuse or answer otherwise. */
export type UnfitHostCalls = MustBeNever<
  Unfit<Declared<MiniGameHost>, Wx, keyof Declared<MiniGameHost> & keyof Wx>
>;

/** A native object reached through the shell's script bridge. */
export interface NativeBridge {
  /** Call `method` with one text argument; the native part answers later with a text. */
  callWithBack(reply: (text: string) => void, method: string, arg: string): void;
  /** Call `method` with no argument and no answer. */
  call(method: string): void;
}

/** The native app shell's bridge, as far as the game uses it. */
export interface NativeShell {
  setOrientation(orientation: string): void;
  /** A bridge object of the native class `className` ("demo.JSBridge", "JSBridge"). */
  createBridge(className: string): NativeBridge;
  [name: string]: unknown;
}
