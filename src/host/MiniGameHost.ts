/** Completion callbacks that host calls take. */
export interface HostCallbacks<T = unknown> {
  success?: (res: T) => void;
  fail?: (err: unknown) => void;
  complete?: (res?: unknown) => void;
}

export interface HostToast extends HostCallbacks {
  title: string;
  icon?: "success" | "loading" | "none";
  image?: string;
  duration?: number;
  mask?: boolean;
}

/** The host's screen recorder manager. */
export interface HostRecorder {
  start(opts: { duration: number }): void;
  pause(): void;
  resume(): void;
  stop(): void;
  onStop(cb: (res: { videoPath: string }) => void): void;
  onInterruptionBegin(cb: () => void): void;
  onInterruptionEnd(cb: () => void): void;
}

export interface HostVideoShare extends HostCallbacks {
  videoPath: string;
  extra: Record<string, unknown>;
}

/** The host's system information; sizes in host screen units (logical pixels). */
export interface HostSystemInfo {
  screenWidth: number;
  screenHeight: number;
  /** Host library version, such as "2.10.3". */
  SDKVersion?: string;
  /** Device model, such as "iPhone X". */
  model?: string;
  statusBarHeight?: number;
  pixelRatio?: number;
  /** The system's language, such as "zh_CN" or "en". */
  language?: string;
  [key: string]: unknown;
}

/** How the game was started (and how it is brought back to the front). */
export interface HostLaunchOptions {
  scene?: number;
  /** The start link's query: data only, never a path or code to run. */
  query?: Record<string, string>;
  shareTicket?: string;
  [key: string]: unknown;
}

export interface HostShareMenu extends HostCallbacks {
  withShareTicket: boolean;
}

export interface HostShareMessage extends HostCallbacks {
  title?: string;
  imageUrl?: string;
  query?: string;
}

/** The friend-ranking program the host runs beside the game; it only receives records. */
export interface HostOpenDataContext {
  postMessage(message: Record<string, unknown>): void;
}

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

/**
 * The host app's mini-game runtime, as far as the game uses it. Adapters for real hosts and the
 * browser simulation implement it; every call may be missing or throw, so callers guard them.
 */
export interface MiniGameHost {
  getSystemInfoSync(): HostSystemInfo;
  getLaunchOptionsSync(): HostLaunchOptions;
  /** Answers with a one-time code that only the backend may see. */
  login(opts: HostCallbacks<{ code: string }>): void;
  onShow(cb: (res: HostLaunchOptions) => void): void;
  offShow(cb: (res: HostLaunchOptions) => void): void;
  onHide(cb: () => void): void;
  offHide(cb: () => void): void;
  showShareMenu(opts: HostShareMenu): void;
  shareAppMessage(opts: HostShareMessage): void;
  getOpenDataContext(): HostOpenDataContext;
  createBannerAd(opts: { adUnitId: string; style: HostBannerStyle }): HostBannerAd;
  /** Missing on hosts without rewarded videos. */
  createRewardedVideoAd?: (opts: { adUnitId: string }) => HostRewardedVideoAd;
  vibrateShort(opts?: HostCallbacks): void;
  vibrateLong(opts?: HostCallbacks): void;
  showToast(opts: HostToast): void;
  getGameRecorderManager(): HostRecorder;
  shareVideo(opts: HostVideoShare): void;
  [name: string]: unknown;
}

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
