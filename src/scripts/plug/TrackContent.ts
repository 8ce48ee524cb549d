import { logger } from "../../engine";
import { Settings } from "../Settings";

/**
 * Where an entry may stand, from its set's anchor (world units): a set is laid on one road segment,
 * so no entry lies more than a segment ahead or behind; across, no further than the road pieces'
 * grass (±70); up or down, no more than a building's height. An entry beyond would stand on other
 * sets' street, and would make the pools that hold what stands at once huge.
 */
export const STREET_EXTENT = { x: 70, y: 20, z: Settings.segmentLength } as const;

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
 * Check a content file and convert its positions once. Faulty entries (a position that is not a
 * number, or lies outside `STREET_EXTENT`) and sets are reported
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
      const [x, y, z] = nums as number[];
      if (Math.abs(x) > STREET_EXTENT.x || Math.abs(y) > STREET_EXTENT.y || Math.abs(z) > STREET_EXTENT.z) {
        logger.error(
          `${file}: set "${setName}", entry ${ei} "${label}": position (${x}, ${y}, ${z}) is outside ` +
            `the street (|x|, |y|, |z| at most ${STREET_EXTENT.x}, ${STREET_EXTENT.y}, ${STREET_EXTENT.z}); skipped`,
        );
        return;
      }
      entries.push({ name: m.name, x, y, z });
    });
    return { name: setName, entries };
  });
}

function toNumber(v: unknown): number | null {
  if (typeof v !== "string" && typeof v !== "number") return null;
  const n = typeof v === "number" ? v : Number.parseFloat(v);
  return Number.isFinite(n) ? n : null;
}
