import { Box, engine, type Label } from "../../engine";
import { caption, panel, type SimScreen } from "./SimScreen";
import { simText } from "./SimTexts";

/** How long a simulated rewarded video plays, seconds. */
const VIDEO_SECONDS = 3;

/** A drawn full-screen "video" with a countdown; one plays at a time. */
export class SimVideoPlayer {
  private cover: Box | null = null;
  private count: Label | null = null;
  private left = 0;
  private done: (() => void) | null = null;

  constructor(private readonly screen: SimScreen) {}

  get playing(): boolean {
    return this.done !== null;
  }

  /** Play `title`; `done` runs once the countdown ends. False when it cannot play now. */
  play(title: string, done: () => void): boolean {
    if (this.playing || !engine) return false;
    const cover = new Box();
    cover.name = "simVideo";
    cover.top = 0;
    cover.bottom = 0;
    cover.left = 0;
    cover.right = 0;
    // the video covers the game and takes its touches, as a real one does
    cover.mouseEnabled = true;
    const bg = panel("simVideoBg", "#101820");
    bg.top = 0;
    bg.bottom = 0;
    bg.left = 0;
    bg.right = 0;
    cover.addChild(bg);
    cover.addChild(caption("simVideoTitle", title, 36, "#9fd3ff"));
    const count = caption("simVideoCount", "", 44, "#ffffff");
    count.top = Number.NaN;
    count.height = 120;
    count.bottom = 200;
    cover.addChild(count);
    if (!this.screen.add(cover)) return false;
    this.cover = cover;
    this.count = count;
    this.left = VIDEO_SECONDS;
    this.done = done;
    this.show();
    engine.timer.loop(1000, this, this.tick);
    return true;
  }

  private tick(): void {
    this.left--;
    if (this.left > 0) {
      this.show();
      return;
    }
    engine.timer.clear(this, this.tick);
    this.cover?.destroy();
    this.cover = null;
    this.count = null;
    const done = this.done;
    this.done = null;
    done?.();
  }

  private show(): void {
    if (this.count) this.count.text = simText("sim.videoCount", this.left);
  }
}
