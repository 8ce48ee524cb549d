import { engine } from "../../engine";

/** Sound names by key; an effect's file is "res/sound/" + name + ".mp3" (the format both host platforms play). */
export const SoundType = {
  BGM: "bgm",
  RIDE: "ride",
  OVER: "over",
  CHEER: "cheer",
  HIT: "hit",
  SPEED_UP_1: "speed_up_1",
  SPEED_UP_2: "speed_up_2",
  SPEED_UP_3: "speed_up_3",
  CLICK: "click",
  JUMP: "jump",
  GROUND: "ground",
  CHEER_1: "cheer_1",
  CHEER_2: "cheer_2",
  CHEER_3: "cheer_3",
  CHEER_4: "cheer_4",
  CHEER_5: "cheer_5",
} as const;

const MUSIC = "res/sound/bgm.mp3";

/** Effects and the background music by name, through the engine's sound facility. */
export class SoundMgr {
  readonly _pathRoot = "res/sound/";
  readonly _soundFile: string[] = Object.values(SoundType);
  readonly _soundCtx: Record<string, boolean> = {};

  private url(name: string): string {
    return this._pathRoot + name + ".mp3";
  }

  /** Register every effect, then load the music and start it once loaded. */
  init(): void {
    for (const name of this._soundFile) {
      // the music has its own file; it is never played as an effect
      if (name !== SoundType.BGM) engine.sound.preload(this.url(name), () => {});
      this._soundCtx[name] = true;
    }
    engine.sound.preload(
      MUSIC,
      (ok) => {
        if (ok) this.playMusic();
      },
      "music",
    );
  }

  /** Play once beside any running playback of the same sound; "ride" loops until stopped. */
  play(name: string): void {
    engine.sound.playSound(this.url(name), name === SoundType.RIDE ? 0 : 1);
  }

  /** Stop every playback of a registered sound. */
  stop(name: string): void {
    if (!this._soundCtx[name]) return;
    engine.sound.stopSound(this.url(name));
  }

  /** Restart the music from its beginning, looping for ever. */
  playMusic(): void {
    engine.sound.playMusic(MUSIC, 0);
  }
}
