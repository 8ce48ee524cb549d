import { logger } from "../../engine";

/** A position as stored: each coordinate a decimal number written as text. */
interface ModelPos {
  x: string;
  y: string;
  z: string;
}

export interface Model {
  name: string;
  position: ModelPos;
}

interface Models {
  name: string;
  models: Model[];
}

/** An entry ready to place: coordinates as numbers. */
export interface PlacedEntry {
  name: string;
  x: number;
  y: number;
  z: number;
}

export interface TrackSet {
  name: string;
  entries: PlacedEntry[];
}

/**
 * Check a content file and convert its positions once. Faulty entries and sets are reported
 * (file, set, entry) and dropped; a faulty set stays in place as an empty one, so the sets keep
 * their indices, which carry the difficulty order.
 */
export function readTrackFile(file: string, data: unknown): TrackSet[] {
  if (!Array.isArray(data)) {
    logger.error(`${file}: not a list of sets; nothing from it is placed`);
    return [];
  }
  return data.map((raw, si) => {
    const set = raw as Partial<Models> | null;
    const setName = set && typeof set.name === "string" ? set.name : `#${si}`;
    if (!set || typeof set !== "object" || !Array.isArray(set.models)) {
      logger.error(`${file}: set "${setName}" has no models; skipped`);
      return { name: setName, entries: [] };
    }
    const entries: PlacedEntry[] = [];
    set.models.forEach((m, ei) => {
      const label = m && typeof m.name === "string" ? m.name : `#${ei}`;
      const p = m?.position;
      const nums = p ? [p.x, p.y, p.z].map(toNumber) : [];
      if (!m || typeof m.name !== "string" || nums.length !== 3 || nums.some((n) => n === null)) {
        logger.error(`${file}: set "${setName}", entry ${ei} "${label}": position is not a number; skipped`);
        return;
      }
      entries.push({ name: m.name, x: nums[0]!, y: nums[1]!, z: nums[2]! });
    });
    return { name: setName, entries };
  });
}

function toNumber(v: unknown): number | null {
  if (typeof v !== "string" && typeof v !== "number") return null;
  const n = typeof v === "number" ? v : Number.parseFloat(v);
  return Number.isFinite(n) ? n : null;
}
