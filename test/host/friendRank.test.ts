/*
 * Runs a whole game on a host double and checks that the small friend ranking follows the results
 * screen: opened with it, closed with it, and absent when the host has no shared canvas. Each test
 * boots to the home screen, moves on to the results, then compares the commands posted to the
 * open-data context with what the screen shows. The running game is kept in one shared variable so
 * that it is disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessEngine } from "../../src/engine/headless";
import { CanvasImage } from "../../src/engine/ui/CanvasImage";
import { GameHub } from "../../src/scripts/GameHub";
import { SceneType } from "../../src/scripts/views/SceneType";
import { bootToHome, waitFor } from "../screens/world";
import { hostDouble } from "./doubles";

let h: HeadlessEngine;
afterEach(() => h?.dispose());

/** A host whose open-data context has a shared canvas (as a host's does) or none (an old host). */
function rankingHost(withCanvas: boolean) {
  const canvas = { width: 300, height: 150 };
  const posted: Record<string, unknown>[] = [];
  const d = hostDouble({
    // Replaces hostDouble's own open-data context, so messages land in this list and the double's
    // `posted` stays empty.
    getOpenDataContext: () => ({
      ...(withCanvas ? { canvas } : {}),
      postMessage: (m) => void posted.push(m),
    }),
  });
  return { host: d.host, canvas, posted };
}

function openResults(h: HeadlessEngine): void {
  h.engine.screens.close(SceneType.Home);
  h.engine.screens.open(SceneType.Clearing);
  expect(waitFor(h, SceneType.Clearing)).toBe(true);
}

describe("small friend ranking on the results screen", () => {
  it("shows the shared canvas under the buttons while the results are open, and closes with them", () => {
    const { host, canvas, posted } = rankingHost(true);
    h = bootToHome({ maxScore: 100 }, {}, host);
    openResults(h);
    const node = h.findNode("friendRank");
    expect(node).toBeInstanceOf(CanvasImage);
    // Compared by identity: the node has to draw the host's canvas object itself, because that is
    // the one the ranking program paints on.
    expect((node as CanvasImage).source).toBe(canvas);
    // the ranking program lays out on a canvas the size it is shown at
    expect([canvas.width, canvas.height, node!.width, node!.height]).toEqual([600, 260, 600, 260]);
    expect(posted.map((m) => m.cmd)).toEqual(["open_lite_rank"]);
    h.tap("btnBack");
    expect(waitFor(h, SceneType.Clearing, false)).toBe(true);
    expect(posted.map((m) => m.cmd)).toEqual(["open_lite_rank", "close_lite_rank"]);
  });

  it("shows nothing and opens no ranking on a host with no shared canvas, but still posts a new best", () => {
    const { host, posted } = rankingHost(false);
    h = bootToHome({ maxScore: 0 }, {}, host);
    GameHub.wxMgr.settlementLevel(350);
    openResults(h);
    expect(h.findNode("friendRank")).toBeNull();
    // Comparing the whole list also proves that no open command was sent.
    expect(posted).toEqual([{ cmd: "submit_scroe", score: 350 }]);
  });
});
