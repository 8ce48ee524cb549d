import { engine, type Label, logger } from "../../engine";
import type { HostRecorder } from "../MiniGameHost";
import { caption, panel, type SimScreen } from "./SimScreen";
import { simText } from "./SimTexts";

/** How long the host takes to act on a call before it reports the event, ms of game time. */
const ANSWER_MS = 300;

type RecorderEvent = Parameters<HostRecorder["on"]>[0];
type Listener = (res?: unknown) => void;

/**
 * The host's screen recorder (`getGameRecorder()`): a small badge shows whether it records. Calls
 * answer promises and the outcome comes as an event a moment later: "start", "pause", "resume",
 * "stop" with the clip's `duration` in ms (the game time recorded, pauses left out), "abort", and
 * "error" for a call that makes no sense now (stopping while idle), as the host reports them.
 */
export class SimRecorder implements HostRecorder {
  private state: "idle" | "recording" | "paused" = "idle";
  private badge: Label | null = null;
  private readonly listeners = new Map<RecorderEvent, Listener[]>();
  /** Game time recorded so far, ms, and when the current stretch began. */
  private recordedMs = 0;
  private since = 0;
  /** Length of the last finished clip, ms; null before any. */
  lastClipMs: number | null = null;

  constructor(private readonly screen: SimScreen) {}

  on(event: RecorderEvent, cb: Listener): void {
    if (typeof cb !== "function") return;
    const list = this.listeners.get(event) ?? [];
    list.push(cb);
    this.listeners.set(event, list);
  }

  off(event: RecorderEvent, cb?: Listener): void {
    const list = this.listeners.get(event) ?? [];
    this.listeners.set(event, cb ? list.filter((f) => f !== cb) : []);
  }

  start(opts: Parameters<HostRecorder["start"]>[0]): void {
    if (this.state !== "idle") {
      this.later("error", { error: { code: -1, message: "start while already recording" } });
      return;
    }
    logger.log(`host sim: recording started (at most ${Number(opts?.duration) || 0} s)`);
    this.state = "recording";
    this.recordedMs = 0;
    this.since = now();
    this.draw();
    this.later("start");
  }

  pause(): Promise<unknown> {
    if (this.state !== "recording") return Promise.resolve();
    this.recordedMs += now() - this.since;
    this.state = "paused";
    this.draw();
    this.later("pause");
    return Promise.resolve();
  }

  resume(): Promise<unknown> {
    if (this.state !== "paused") return Promise.resolve();
    this.since = now();
    this.state = "recording";
    this.draw();
    this.later("resume");
    return Promise.resolve();
  }

  stop(): Promise<unknown> {
    if (this.state === "idle") {
      this.later("error", { error: { code: -1, message: "stop while not recording" } });
      return Promise.resolve();
    }
    if (this.state === "recording") this.recordedMs += now() - this.since;
    const duration = Math.round(this.recordedMs);
    this.state = "idle";
    this.draw();
    this.lastClipMs = duration;
    this.later("stop", { duration });
    return Promise.resolve();
  }

  abort(): Promise<unknown> {
    if (this.state === "idle") return Promise.resolve();
    this.state = "idle";
    this.draw();
    this.later("abort");
    return Promise.resolve();
  }

  private later(event: RecorderEvent, res?: unknown): void {
    const fire = () => {
      for (const cb of [...(this.listeners.get(event) ?? [])]) {
        try {
          cb(res);
        } catch (err) {
          logger.error(`host sim: the game's recorder ${event} handler failed:`, err);
        }
      }
    };
    if (engine) engine.timer.once(ANSWER_MS, null, fire);
    else fire();
  }

  private draw(): void {
    if (!this.badge) {
      const box = panel("simRecorder", "rgba(0,0,0,0.65)", 18);
      box.pos(20, 20);
      box.size(150, 44);
      const label = caption("simRecorderText", "", 24, "#ff5050");
      box.addChild(label);
      if (!this.screen.add(box)) return;
      this.badge = label;
    }
    const box = this.badge.parent;
    if (box) box.visible = this.state !== "idle";
    this.badge.text = this.state === "paused" ? simText("sim.recordPaused") : simText("sim.recording");
  }
}

/** Game time, ms: what a recording of the game holds. */
function now(): number {
  return engine ? engine.timer.currTime : 0;
}
