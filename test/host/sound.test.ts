/*
 * Checks the game's sounds from two sides: that each file it asks for exists as a real MP3, and
 * that the sound manager picks the right kind of host player. The first test collects the
 * addresses requested by a headless game and opens the files on disk; the second counts the audio
 * contexts created on a small fake host.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SoundManager } from "../../src/engine/core/SoundManager";
import type { HeadlessEngine } from "../../src/engine/headless";
import { InnerAudioSound } from "../../src/engine/minigame/InnerAudioSound";
import { RuntimeGuard } from "../../src/engine/minigame/RuntimeGuard";
import { GameHub } from "../../src/scripts/GameHub";
import { freshGame } from "../helpers";

const SOUND_DIR = join(import.meta.dirname, "../../public/res/sound");

let h: HeadlessEngine;
afterEach(() => h?.dispose());

/** An MP3 file: an ID3 tag or an MPEG audio frame (11 sync bits, layer III) at its start. */
function isMp3(bytes: Buffer): boolean {
  if (bytes.subarray(0, 3).toString("latin1") === "ID3") return true;
  // The second byte's top three bits complete the sync, and its layer bits must equal 1. For 0xfb:
  // 0xfb & 0xe0 is 0xe0, and (0xfb >> 1) & 3 is 1, so it passes.
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && ((bytes[1] >> 1) & 3) === 1;
}

describe("sounds both host platforms play", () => {
  it("ships every sound the game asks for as MP3, and nothing in another format", () => {
    h = freshGame();
    GameHub.soundMgr.init();
    h.step(2);
    // A sound may be requested more than once, so the addresses are reduced to distinct ones
    // before counting.
    const asked = [...new Set(h.sound.calls.filter((c) => c.url).map((c) => c.url!))];
    // fifteen effects and the music
    expect(asked).toHaveLength(16);
    for (const url of asked) {
      expect(url).toMatch(/^res\/sound\/\w+\.mp3$/);
      expect(isMp3(readFileSync(join(SOUND_DIR, url.slice("res/sound/".length)))), url).toBe(true);
    }
    expect(readdirSync(SOUND_DIR).filter((f) => !f.endsWith(".mp3"))).toEqual([]);
  });

  it("asks the host for its Web Audio player for effects and its streaming one for the music", () => {
    const asked: unknown[] = [];
    const guard = new RuntimeGuard("common", [
      {
        createInnerAudioContext(opts: unknown) {
          asked.push(opts);
          return { src: "", loop: false, volume: 1, play() {}, pause() {}, stop() {} };
        },
      },
    ]);
    const sound = new SoundManager(new InnerAudioSound(guard));
    sound.preload("res/sound/jump.mp3", () => {});
    sound.preload("res/sound/bgm.mp3", () => {}, "music");
    sound.playSound("res/sound/jump.mp3");
    sound.playSound("res/sound/jump.mp3");
    sound.playMusic("res/sound/bgm.mp3");
    // Playing reuses the players made by preloading. The fake never reports an end, so the first
    // jump still counts as playing and the second needs its own.
    expect(asked).toEqual([
      { useWebAudioImplement: true },
      { useWebAudioImplement: false },
      // a second voice for the overlapping jump
      { useWebAudioImplement: true },
    ]);
  });
});
