/*
 * Checks the game's screen recorder against a host whose recorder events and video editor answers
 * are fired by hand. A test starts and stops a recording through the game, reports the finished
 * clip as the host would, then shares it and looks at strength, toasts and the calls the host
 * received. Because a call and its outcome are separate steps here, the tests can also cover what
 * happens in between: hiding, aborting, or starting a new run while an editor is open.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { MiniGameHost } from "../../src/host/MiniGameHost";
import { setHost } from "../../src/host/Platform";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { fakeHost, freshGame } from "../helpers";
import { RecorderDouble } from "./doubles";

let h: HeadlessEngine;
afterEach(() => h?.dispose());

type EditorOptions = Parameters<MiniGameHost["operateGameRecorderVideo"]>[0];

/** A game inside a host whose recorder and video editor the test drives. */
function recordingHost(editor?: (opts: EditorOptions) => void) {
  h = freshGame();
  const rec = new RecorderDouble();
  const edits: EditorOptions[] = [];
  const toasts: string[] = [];
  const { host, calls } = fakeHost({
    getGameRecorder: () => rec,
    operateGameRecorderVideo: (opts) => {
      edits.push(opts);
      editor?.(opts);
    },
    showToast: (opts) => void toasts.push(opts.title),
  });
  // Has to follow freshGame, which clears the host.
  setHost(host);
  // The starting point for the payment checks: 3 + 2 = 5 after a paid share, still 3 after one
  // that failed or was cancelled.
  GameHub.commonData.strength = 3;
  return { rec, edits, toasts, calls, r: GameHub.gameRecorder };
}

describe("screen recorder on the host's recorder events", () => {
  it("records a run and knows its clip only once the host reports the stop", () => {
    const { rec, r } = recordingHost();
    r.recordStart();
    expect(rec.starts).toEqual([{ duration: 300 }]);
    expect(r.isRecording).toBe(true);
    // The double's stop only logs the call and resolves; the clip exists once the "stop" event is
    // fired.
    r.recordStop();
    // asked to stop, but the host has not finished the file yet
    expect([r.isRecording, r.clip]).toEqual([true, null]);
    rec.finished(42_000);
    expect([r.isRecording, r.clip]).toEqual([false, { durationMs: 42_000 }]);
    // a second stop is not asked of an idle recorder
    r.recordStop();
    // The second recordStop left no trace, so the host saw one stop only.
    expect(rec.calls).toEqual(["start", "stop"]);
  });

  it("pauses while the host hides the game and goes on when it is shown", () => {
    const { rec, r } = recordingHost();
    // shown and hidden before any recording: nothing to pause or resume
    GameHub.glEvent.event(EventType.WX_WAKE_EVENT, {});
    GameHub.glEvent.event(EventType.WX_SLEEP_EVENT, {});
    r.recordStart();
    GameHub.glEvent.event(EventType.WX_SLEEP_EVENT, {});
    GameHub.glEvent.event(EventType.WX_WAKE_EVENT, {});
    // A repeated wake must not resume again: the pause was already undone by the first one.
    GameHub.glEvent.event(EventType.WX_WAKE_EVENT, {});
    expect(rec.calls).toEqual(["start", "pause", "resume"]);
  });

  it.each(["stop", "abort"] as const)(
    "does not resume a recording the host ended (%s) while the game was hidden",
    (end) => {
      const { rec, r } = recordingHost();
      r.recordStart();
      GameHub.glEvent.event(EventType.WX_SLEEP_EVENT, {});
      // Either event ends the recording while it is paused, so the wake that follows has nothing
      // left to resume. Only "stop" carries a duration.
      rec.fire(end, end === "stop" ? { duration: 10_000 } : undefined);
      GameHub.glEvent.event(EventType.WX_WAKE_EVENT, {});
      expect(rec.calls).toEqual(["start", "pause"]);
      expect(r.isRecording).toBe(false);
    },
  );

  it("forgets a recording the host aborted, and logs the host's recorder errors as warnings", () => {
    const { rec, r } = recordingHost();
    r.recordStart();
    rec.fire("error", { error: { code: 2, message: "no space" } });
    // The abort ends the recording without a clip, which is why `clip` stays null here, unlike
    // after a stop.
    rec.fire("abort");
    expect([r.isRecording, r.clip]).toEqual([false, null]);
    expect(h.errors()).toEqual([]);
    expect(h.logs.join("\n")).toContain("no space");
  });

  // A 42 s clip fits and is passed without a range. From a 95 s clip the last minute is taken:
  // 95,000 - 60,000 = 35,000, up to the end.
  it.each([
    // clip ms, the part the editor is given (the host shares at most a minute)
    [42_000, undefined],
    [95_000, [[35_000, 95_000]]],
  ])("shares a %i ms clip through the host's editor and pays 2 strength, stored", (ms, timeRange) => {
    const { rec, r, edits, toasts } = recordingHost((o) => o.success?.({ errCode: 0, errMsg: "ok" }));
    r.recordStart();
    r.recordStop();
    rec.finished(ms);
    const updates: number[] = [];
    // Reads the strength inside the handler, so the test also proves that the new value is in
    // place before the event goes out.
    GameHub.glEvent.on(EventType.UPDATE_STRENGTH_EVENT, null, () =>
      updates.push(GameHub.commonData.strength),
    );
    r.shareVideo();
    expect(edits).toHaveLength(1);
    expect(edits[0].timeRange).toEqual(timeRange);
    expect(edits[0].title).toBe("看我的滑板视频！");
    expect(GameHub.commonData.strength).toBe(5);
    expect(GameHub.storageMgr.getGameStatus.strength).toBe(5);
    expect(updates).toEqual([5]);
    expect(toasts).toEqual(["体力+2"]);
  });

  // Both cases arrive through `fail` and differ only in the message: a real failure shows a toast,
  // a cancel by the player stays silent.
  it.each([
    ["fails", "operateGameRecorderVideo:fail internal", ["分享失败！"]],
    ["is closed by the player", "operateGameRecorderVideo:fail cancel", []],
  ])("pays nothing when the editor %s", (_what, errMsg, shown) => {
    const { rec, r, toasts } = recordingHost((o) => o.fail?.({ errMsg }));
    r.recordStart();
    r.recordStop();
    rec.finished(10_000);
    r.shareVideo();
    expect(GameHub.commonData.strength).toBe(3);
    expect(toasts).toEqual(shown);
  });

  it("pays once for a clip shared twice before the editor answered, and pays for the next clip", () => {
    const { rec, r, edits, toasts } = recordingHost();
    GameHub.storageMgr.setStrength(1);
    r.recordStart();
    r.recordStop();
    rec.finished(10_000);
    // Nothing has answered yet, so both calls open an editor for the same clip: edits[0] and
    // edits[1].
    r.shareVideo();
    r.shareVideo();
    // a new run's clip is finished while the editors are still open
    r.recordStart();
    r.recordStop();
    rec.finished(12_000);
    // Strength goes from 1 to 3 on the first success. The second belongs to the clip already paid
    // for and adds nothing, and neither may use up the newer clip.
    edits[0].success?.({ errCode: 0, errMsg: "ok" });
    edits[1].success?.({ errCode: 0, errMsg: "ok" });
    expect(GameHub.storageMgr.getGameStatus.strength).toBe(3);
    expect(toasts).toEqual(["体力+2"]);
    // the newer clip is still there to share, and pays
    expect(r.clip).toEqual({ durationMs: 12_000 });
    r.shareVideo();
    edits[2].success?.({ errCode: 0, errMsg: "ok" });
    expect(GameHub.storageMgr.getGameStatus.strength).toBe(5);
  });

  it("says there is no video before a clip is finished, and opens no editor", () => {
    const { rec, r, edits, toasts } = recordingHost();
    r.shareVideo();
    r.recordStart();
    r.recordStop();
    // Stopped but not yet reported finished, so there is still no clip and the same toast appears
    // a second time.
    r.shareVideo();
    expect(edits).toEqual([]);
    expect(toasts).toEqual(["没有录制视频", "没有录制视频"]);
    rec.finished(5_000);
    r.shareVideo();
    expect(edits).toHaveLength(1);
  });

  it("stays off, with one line, on a host whose recorder cannot be had", () => {
    h = freshGame();
    setHost(
      fakeHost({
        getGameRecorder: () => {
          throw new Error("not supported");
        },
      }).host,
    );
    const r = GameHub.gameRecorder;
    r.recordStart();
    expect([r.recorder, r.isRecording]).toEqual([null, false]);
    // One line in all, although the recorder was both looked up and asked to start.
    expect(h.errors()).toHaveLength(1);
  });
});
