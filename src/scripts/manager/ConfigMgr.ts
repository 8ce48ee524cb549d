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
        const r = readSkinRow(this.skinPath, row, i, rows);
        if (r) rows.push(r);
      });
      this.skinCfg = rows;
      // a count of videos beyond what a skin needs is capped to it
      GameHub.storageMgr.capSkinVideos((id) => rows.find((r) => r.id === id)?.video_num ?? null);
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

/** Columns that hold whole counts, at least 0 (the id at least 1), and those that hold any number. */
const COUNT_COLUMNS = ["id", "video_num", "gold_num", "is_unlock"] as const;
const NUMBER_COLUMNS = ["acc_front", "acc_down", "acc_up"] as const;
const TEXT_COLUMNS = ["name", "icon", "prefab"] as const;

/**
 * One row of the skin table, checked as the track files are: numbers written as text read as
 * numbers ("2" is skin 2), and a row with a column that is not what it must be, or an id already
 * used, is reported (file, row, column) and left out, so no id of another type reaches the store.
 */
function readSkinRow(file: string, raw: unknown, i: number, before: readonly SkinRow[]): SkinRow | null {
  const where = `${file}: row ${i + 1}`;
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) {
    logger.error(`${where} is not a record; skipped`);
    return null;
  }
  const r = { ...(raw as Record<string, unknown>) };
  for (const col of [...COUNT_COLUMNS, ...NUMBER_COLUMNS]) {
    const v = r[col];
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
    const whole = (COUNT_COLUMNS as readonly string[]).includes(col);
    if (!Number.isFinite(n) || (whole && (!Number.isInteger(n) || n < (col === "id" ? 1 : 0)))) {
      logger.error(
        `${where}: ${col} ${JSON.stringify(v)} is not ${whole ? "a whole count" : "a number"}; skipped`,
      );
      return null;
    }
    r[col] = n;
  }
  for (const col of TEXT_COLUMNS)
    if (typeof r[col] !== "string") {
      logger.error(`${where}: ${col} ${JSON.stringify(r[col])} is not a text; skipped`);
      return null;
    }
  if (before.some((b) => b.id === r.id)) {
    logger.error(`${where}: id ${r.id} is used by an earlier row; skipped`);
    return null;
  }
  const row = r as unknown as SkinRow;
  row.icon = `ui/skin/role/${row.icon}.png`;
  row.acc_front = row.acc_front / 10000;
  row.acc_down = row.acc_down / 10000;
  row.acc_up = row.acc_up / 10000;
  return row;
}
