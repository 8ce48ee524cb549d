// The host's screen recorder as its typings describe it, for our runtimes (the worker's and the
// bare node:vm one). They encode no video, so a clip is only its length; every call and event
// behaves as the host's: calls answer promises, outcomes come as events a moment later, and a
// call that makes no sense now reports "error".

type RecorderEvent = Parameters<WechatMinigame.GameRecorder["on"]>[0];
type Listener = (...args: unknown[]) => unknown;

/** `getGameRecorder()`'s recorder. */
export class RecorderStandIn
  implements Pick<WechatMinigame.GameRecorder, "on" | "off" | "start" | "stop" | "pause" | "resume" | "abort">
{
  private state: "idle" | "recording" | "paused" = "idle";

  /** `clock` in ms; `later` delivers an event `ms` from now, as the host does after a call. */
  constructor(
    private readonly clock: () => number,
    private readonly later: (fn: () => void, ms: number) => void,
  ) {}

  private listeners = new Map<RecorderEvent, Listener[]>();
  private recorded = 0;
  private since = 0;
  /** The last finished clip's length, ms; null before any. */
  clipMs: number | null = null;

  on(event: RecorderEvent, callback: Listener): void {
    if (typeof callback !== "function") return;
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), callback]);
  }
  off(event: RecorderEvent, callback: Listener): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((f) => f !== callback),
    );
  }
  start(option: WechatMinigame.GameRecorderStartOption): void {
    const d = Number(option?.duration ?? 10);
    if (this.state !== "idle") {
      this.fire("error", { error: { code: 1, message: "already recording" } });
      return;
    }
    if (!(d >= 5 && d <= 7200)) {
      this.fire("error", { error: { code: 2, message: "duration out of range" } });
      return;
    }
    this.state = "recording";
    this.recorded = 0;
    this.since = this.clock();
    this.fire("start");
  }
  stop(): Promise<unknown> {
    if (this.state === "idle") {
      this.fire("error", { error: { code: 3, message: "not recording" } });
      return Promise.resolve();
    }
    if (this.state === "recording") this.recorded += this.clock() - this.since;
    this.state = "idle";
    const duration = Math.round(this.recorded);
    this.clipMs = duration;
    this.fire("stop", { duration });
    return Promise.resolve();
  }
  pause(): Promise<unknown> {
    if (this.state === "recording") {
      this.recorded += this.clock() - this.since;
      this.state = "paused";
      this.fire("pause");
    }
    return Promise.resolve();
  }
  resume(): Promise<unknown> {
    if (this.state === "paused") {
      this.since = this.clock();
      this.state = "recording";
      this.fire("resume");
    }
    return Promise.resolve();
  }
  abort(): Promise<unknown> {
    if (this.state !== "idle") {
      this.state = "idle";
      this.fire("abort");
    }
    return Promise.resolve();
  }
  /** Why the host's editor would refuse to share now, or null: no clip yet, or a cut over a minute. */
  shareRefusal(option: { timeRange?: number[][] } | undefined): string | null {
    if (this.clipMs === null) return "no video";
    const range = option?.timeRange;
    const cut = Array.isArray(range)
      ? range.reduce((s, r) => s + (Number(r?.[1]) - Number(r?.[0]) || 0), 0)
      : 0;
    return cut > 60_000 ? "timeRange over 60 s" : null;
  }

  private fire(event: RecorderEvent, res?: unknown): void {
    this.later(() => {
      for (const cb of [...(this.listeners.get(event) ?? [])]) {
        try {
          cb(res);
        } catch (err) {
          console.error("uncaught in a recorder callback:", err);
        }
      }
    }, 30);
  }
}
