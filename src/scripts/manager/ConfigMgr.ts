import { engine, logger } from "../../engine";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { Settings } from "../Settings";

/**
 * A skin table row after loading: icon as a picture path, stats as fractions. Columns tagged
 * `@keep` are part of the table's format but read by nothing: keep them.
 */
export interface SkinRow {
  id: number;
  name: string;
  icon: string;
  prefab: string;
  video_num: number;
  gold_num: number;
  /** Forward acceleration of the skater wearing it, per frame (the table's value / 10000). */
  acc_front: number;
  /** Its fall constant (gravity, downwards). */
  acc_down: number;
  /** Its jump bonus per speed level. */
  acc_up: number;
  is_unlock: number;
}

/** The skin table and the advert unit ids. */
export class ConfigMgr {
  readonly bannerAdID: string = Settings.bannerAdID;
  readonly videoAdID: string = Settings.videoAdID;
  readonly skinPath = "jsonConfig/Skin.json";
  skinCfg: SkinRow[] = [];

  /**
   * Start loading the skin table; "load_finish_event" with target "skinPath" follows it, or
   * `failed` when the table did not load or is not a list of rows.
   */
  init(failed?: () => void): void {
    engine.loader.load(this.skinPath, (res) => {
      if (res === null || res === undefined) {
        failed?.();
        return;
      }
      if (!Array.isArray(res)) {
        logger.error(`${this.skinPath}: the skin table is not a list of rows`);
        // read anew at the next try
        engine.loader.clearRes(this.skinPath);
        failed?.();
        return;
      }
      const rows: SkinRow[] = [];
      res.forEach((row, i) => {
        if (!row || typeof row !== "object") {
          logger.error(`${this.skinPath}: row ${i + 1} is not a record; skipped`);
          return;
        }
        const r = { ...(row as SkinRow) };
        r.icon = `ui/skin/role/${r.icon}.png`;
        r.acc_front = r.acc_front / 10000;
        r.acc_down = r.acc_down / 10000;
        r.acc_up = r.acc_up / 10000;
        rows.push(r);
      });
      this.skinCfg = rows;
      GameHub.glEvent.event(EventType.LOAD_FINISH_EVENT, { target: "skinPath" });
    });
  }

  /** The row index of skin table id `id` (the skin list's index), or -1. */
  skinIndexOf(id: number): number {
    return this.skinCfg.findIndex((r) => r.id === id);
  }

  /** The list index of the skin the player wears (0, the default, until the table is in). */
  wornSkinIndex(): number {
    return Math.max(0, this.skinIndexOf(GameHub.storageMgr.skins.worn));
  }

  getVideoId(): string {
    return this.videoAdID;
  }

  getBannerId(): string {
    return this.bannerAdID;
  }
}
