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

/**
 * The host app's mini-game runtime, as far as the game uses it. Adapters for real hosts and the
 * browser simulation implement it; every call may be missing or throw, so callers guard them.
 */
export interface MiniGameHost {
  vibrateShort(opts?: HostCallbacks): void;
  vibrateLong(opts?: HostCallbacks): void;
  showToast(opts: HostToast): void;
  getGameRecorderManager(): HostRecorder;
  shareVideo(opts: HostVideoShare): void;
  [name: string]: unknown;
}

/** The native app shell's bridge, as far as the game uses it. */
export interface NativeShell {
  setOrientation(orientation: string): void;
  [name: string]: unknown;
}
