import { engine, type Label, logger } from "../../engine";
import type { HostRecorder } from "../MiniGameHost";
import { caption, panel, type SimScreen } from "./SimScreen";
import { simText } from "./SimTexts";

/** How long the host takes to finish a recording file after a stop, ms of game time. */
const STOP_MS = 300;

/**
 * The host's screen recorder: a small badge shows whether it records; a stop reports a made-up
 * file path. Page hide and show interrupt and resume a recording, as a call would on a phone.
 */
export class SimRecorder implements HostRecorder {
  private state: "idle" | "recording" | "paused" = "idle";
  private files = 0;
  private badge: Label | null = null;
  private readonly stopCbs: ((res: { videoPath: string }) => void)[] = [];
  private readonly beginCbs: (() => void)[] = [];
  private readonly endCbs: (() => void)[] = [];

  constructor(private readonly screen: SimScreen) {}

  start(opts: { duration: number }): void {
    logger.log(`host sim: recording started (at most ${Number(opts?.duration) || 0} s)`);
    this.state = "recording";
    this.draw();
  }

  pause(): void {
    if (this.state !== "recording") return;
    this.state = "paused";
    this.draw();
  }

  resume(): void {
    if (this.state !== "paused") return;
    this.state = "recording";
    this.draw();
  }

  stop(): void {
    if (this.state === "idle") return;
    this.state = "idle";
    this.draw();
    const videoPath = `sim://recordings/run-${++this.files}.mp4`;
    const report = () => {
      for (const cb of [...this.stopCbs]) cb({ videoPath });
    };
    if (engine) engine.timer.once(STOP_MS, this, report);
    else report();
  }

  onStop(cb: (res: { videoPath: string }) => void): void {
    this.stopCbs.push(cb);
  }
  onInterruptionBegin(cb: () => void): void {
    this.beginCbs.push(cb);
  }
  onInterruptionEnd(cb: () => void): void {
    this.endCbs.push(cb);
  }

  /** The page was hidden or shown again: interrupt or resume a running recording. */
  interrupt(begin: boolean): void {
    if (this.state === "idle") return;
    for (const cb of [...(begin ? this.beginCbs : this.endCbs)]) cb();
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
