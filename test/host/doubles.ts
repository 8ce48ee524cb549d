import type {
  HostBannerAd,
  HostBannerStyle,
  HostLaunchOptions,
  HostRecorder,
  HostRewardedVideoAd,
  MiniGameHost,
} from "../../src/host/MiniGameHost";
import { fakeHost } from "../helpers";

/** A host banner whose notifications the test fires by hand. */
export class BannerDouble implements HostBannerAd {
  readonly style: HostBannerStyle;
  shown = false;
  destroyed = false;
  /** What the next `show()` answers. */
  refuse = false;
  private loadCbs: (() => void)[] = [];
  private errorCbs: ((err: unknown) => void)[] = [];
  private resizeCbs: ((s: { width: number; height: number }) => void)[] = [];

  constructor(style: HostBannerStyle) {
    this.style = { ...style };
  }
  onLoad(cb: () => void): void {
    this.loadCbs.push(cb);
  }
  onError(cb: (err: unknown) => void): void {
    this.errorCbs.push(cb);
  }
  onResize(cb: (s: { width: number; height: number }) => void): void {
    this.resizeCbs.push(cb);
  }
  show(): Promise<unknown> {
    if (this.refuse) return Promise.reject({ errMsg: "refused" });
    this.shown = true;
    return Promise.resolve();
  }
  hide(): void {
    this.shown = false;
  }
  destroy(): void {
    this.destroyed = true;
  }
  load(): void {
    for (const cb of this.loadCbs) cb();
  }
  fail(err: unknown = { errCode: 1004 }): void {
    for (const cb of this.errorCbs) cb(err);
  }
  resize(width: number, height: number): void {
    for (const cb of this.resizeCbs) cb({ width, height });
  }
}

type RecorderEvent = Parameters<HostRecorder["on"]>[0];

/**
 * The host's recorder as its typings describe it: calls are logged ("start", "pause", ...) and
 * answer promises; its events ("stop" with the clip's duration, "abort", "error") are fired by the
 * test, as the host fires them some time after the call.
 */
export class RecorderDouble implements HostRecorder {
  readonly calls: string[] = [];
  /** Options of each `start`. */
  readonly starts: unknown[] = [];
  private handlers = new Map<RecorderEvent, ((res?: unknown) => void)[]>();
  on(event: RecorderEvent, cb: (res?: unknown) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(cb);
    this.handlers.set(event, list);
  }
  off(event: RecorderEvent, cb: (res?: unknown) => void): void {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((f) => f !== cb),
    );
  }
  start(opts: Parameters<HostRecorder["start"]>[0]): void {
    this.calls.push("start");
    this.starts.push(opts);
  }
  stop(): Promise<unknown> {
    this.calls.push("stop");
    return Promise.resolve();
  }
  pause(): Promise<unknown> {
    this.calls.push("pause");
    return Promise.resolve();
  }
  resume(): Promise<unknown> {
    this.calls.push("resume");
    return Promise.resolve();
  }
  abort(): Promise<unknown> {
    this.calls.push("abort");
    return Promise.resolve();
  }
  /** The host reports an event. */
  fire(event: RecorderEvent, res?: unknown): void {
    for (const cb of [...(this.handlers.get(event) ?? [])]) cb(res);
  }
  /** The host has finished the clip (`duration` in ms). */
  finished(durationMs: number): void {
    this.fire("stop", { duration: durationMs });
  }
}

/** A rewarded video whose load notifications the test fires by hand. */
export class VideoDouble implements HostRewardedVideoAd {
  private handlers = {
    load: new Set<() => void>(),
    error: new Set<(e: unknown) => void>(),
    close: new Set<(res?: { isEnded?: boolean }) => void>(),
  };
  /** Times `show` was called. */
  shown = 0;
  onLoad(cb: () => void): void {
    this.handlers.load.add(cb);
  }
  offLoad(cb: () => void): void {
    this.handlers.load.delete(cb);
  }
  onError(cb: (e: unknown) => void): void {
    this.handlers.error.add(cb);
  }
  offError(cb: (e: unknown) => void): void {
    this.handlers.error.delete(cb);
  }
  onClose(cb: (res?: { isEnded?: boolean }) => void): void {
    this.handlers.close.add(cb);
  }
  offClose(cb: (res?: { isEnded?: boolean }) => void): void {
    this.handlers.close.delete(cb);
  }
  load(): Promise<unknown> {
    return Promise.resolve();
  }
  show(): Promise<unknown> {
    this.shown++;
    return Promise.resolve();
  }
  /** The player closes the video, watched to the end or not. */
  closed(isEnded: boolean): void {
    for (const cb of [...this.handlers.close]) cb({ isEnded });
  }
  loaded(): void {
    for (const cb of [...this.handlers.load]) cb();
  }
  failed(err: unknown = { errCode: 1000 }): void {
    for (const cb of [...this.handlers.error]) cb(err);
  }
}

/**
 * A recording host (see `fakeHost`) with a 375 x 667 screen, real show/hide subscriber lists and
 * banner and video doubles kept for the test to drive.
 */
export function hostDouble(overrides: Partial<MiniGameHost> = {}) {
  const banners: BannerDouble[] = [];
  const videos: VideoDouble[] = [];
  // lists, not sets: a host calls a handler subscribed twice twice
  const shows: ((res: HostLaunchOptions) => void)[] = [];
  const hides: (() => void)[] = [];
  const drop = <T>(list: T[], cb: T) => {
    for (let i = list.indexOf(cb); i >= 0; i = list.indexOf(cb)) list.splice(i, 1);
  };
  const posted: Record<string, unknown>[] = [];
  const { host, calls } = fakeHost({
    getSystemInfoSync: () => ({
      screenWidth: 375,
      screenHeight: 667,
      model: "iPhone 8",
      SDKVersion: "2.10.3",
    }),
    getLaunchOptionsSync: () => ({ scene: 1001, query: {} }),
    onShow: (cb) => shows.push(cb),
    offShow: (cb) => drop(shows, cb),
    onHide: (cb) => hides.push(cb),
    offHide: (cb) => drop(hides, cb),
    getOpenDataContext: () => ({ postMessage: (m) => posted.push(m) }),
    createBannerAd: ({ style }) => {
      const b = new BannerDouble(style);
      banners.push(b);
      return b;
    },
    createRewardedVideoAd: () => {
      const v = new VideoDouble();
      videos.push(v);
      return v;
    },
    ...overrides,
  });
  const show = () => {
    for (const cb of [...shows]) cb({});
  };
  const hide = () => {
    for (const cb of [...hides]) cb();
  };
  return { host, calls, banners, videos, posted, show, hide, shows, hides };
}

/** Let settled host promises deliver their answers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}
