/*
 * Simulates a rewarded video advert on top of the shared countdown player. Construction starts a
 * load, and a finished load makes one viewing available. When that viewing ends, the close
 * listeners run and the next load starts, so the advert refills itself.
 */
import { engine, logger } from "../../engine";
import type { HostRewardedVideoAd } from "../MiniGameHost";
import { simText } from "./SimTexts";
import type { SimVideoPlayer } from "./SimVideoPlayer";

/** How long the rewarded video takes to "load", ms of game time. */
const VIDEO_LOAD_MS = 800;

type CloseCb = (res?: { isEnded?: boolean }) => void;

/** The host's rewarded video: loads after a short delay (or fails to, with `?ads=fail`). */
export class SimVideoAd implements HostRewardedVideoAd {
  private ready = false;
  private readonly loadCbs: (() => void)[] = [];
  private readonly errorCbs: ((err: unknown) => void)[] = [];
  private readonly closeCbs: CloseCb[] = [];

  constructor(
    private readonly player: SimVideoPlayer,
    private readonly fail: boolean,
  ) {
    // the host loads a new video at once; a failure is reported through onError
    this.load().catch(() => {});
  }

  onLoad(cb: () => void): void {
    this.loadCbs.push(cb);
  }
  offLoad(cb: () => void): void {
    remove(this.loadCbs, cb);
  }
  onError(cb: (err: unknown) => void): void {
    this.errorCbs.push(cb);
  }
  offError(cb: (err: unknown) => void): void {
    remove(this.errorCbs, cb);
  }
  onClose(cb: CloseCb): void {
    this.closeCbs.push(cb);
  }
  offClose(cb: CloseCb): void {
    remove(this.closeCbs, cb);
  }

  load(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      // Listeners run before the promise settles, over a copy of the list, so one that removes
      // itself does not make the loop skip the next.
      const answer = () => {
        if (this.fail) {
          const err = { errCode: 1004, errMsg: "no video to show (simulated)" };
          for (const cb of [...this.errorCbs]) cb(err);
          reject(err);
          return;
        }
        // Set before the load listeners run, so one of them may call show() directly.
        this.ready = true;
        for (const cb of [...this.loadCbs]) cb();
        resolve({});
      };
      // Without an engine only the promise rejects; error listeners are not called.
      if (engine) engine.timer.once(VIDEO_LOAD_MS, null, answer);
      else reject({ errMsg: "the engine is not up yet" });
    });
  }

  show(): Promise<unknown> {
    if (!this.ready) return Promise.reject({ errMsg: "video not loaded" });
    const started = this.player.play(simText("sim.videoTitle"), () => {
      logger.log("host sim: rewarded video watched to the end");
      // Cleared first, so show() called from a close listener is rejected until the next load
      // finishes.
      this.ready = false;
      for (const cb of [...this.closeCbs]) cb({ isEnded: true });
      void this.load().catch(() => {});
    });
    return started ? Promise.resolve({}) : Promise.reject({ errMsg: "a video is already playing" });
  }
}

function remove<T>(list: T[], item: T): void {
  // Removes every registration of the item: [a, b, a] without a leaves [b].
  for (let i = list.indexOf(item); i >= 0; i = list.indexOf(item)) list.splice(i, 1);
}
