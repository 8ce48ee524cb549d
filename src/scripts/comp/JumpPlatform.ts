import { Component, logger } from "../../engine";
import { GameHub } from "../GameHub";
import type { SkaterComp } from "./SkaterComp";
import { holdBeside, inLane, isAirborne, isPlayer, markerOf, onLeft, recycle } from "./TrackRules";

interface RampRow {
  kuan: number;
  gao: number;
  juli: number;
  maxJiaodu: number;
  canRotate: boolean;
  canAcce: boolean;
  jumpForced: number;
}

/** Ramp types by pool key; `juli` as given, before the board's length is added. */
export const RAMP_TYPES: Readonly<Record<string, RampRow>> = {
  jp_low: { kuan: 1, gao: 0.8, juli: 3, maxJiaodu: -15, canRotate: false, canAcce: false, jumpForced: 0.03 },
  jp_mid: { kuan: 1, gao: 1.3, juli: 2.8, maxJiaodu: -25, canRotate: true, canAcce: false, jumpForced: 0.1 },
  jp_hig: { kuan: 1, gao: 1.7, juli: 2.5, maxJiaodu: -35, canRotate: true, canAcce: false, jumpForced: 0.15 },
  jp_low_acce: {
    kuan: 1,
    gao: 0.8,
    juli: 3,
    maxJiaodu: -15,
    canRotate: true,
    canAcce: true,
    jumpForced: 0.15,
  },
  jp_mid_acce: {
    kuan: 1,
    gao: 1.3,
    juli: 2.8,
    maxJiaodu: -25,
    canRotate: true,
    canAcce: true,
    jumpForced: 0.25,
  },
  jp_hig_acce: {
    kuan: 1,
    gao: 1.7,
    juli: 2.5,
    maxJiaodu: -35,
    canRotate: true,
    canAcce: true,
    jumpForced: 0.7,
  },
};

/** The board's length, added to every zone length. */
const BOARD = 1.5;
/** Height gained per unit along the ramp, and tilt in degrees per unit. */
const SLOPE = 0.69;
const TILT = -7.14;
/** Extra height above the ramp below which a skater still counts as on it. */
const CLEARANCE = 1.9;
const RECYCLE_BEHIND = 1000;

/**
 * A ramp: lifts and tilts the skaters riding up its lane, launches them at the lip, boosts them on
 * boost ramps and holds passing skaters out of its width. Tests are on the skaters' marker x and z
 * and node y; the ramp stands at the scene's root, so its local position is its world position.
 */
export class JumpPlatform extends Component {
  /** Ramp type, also the name of its pool. */
  type = "";
  /** Half-width of its lane. */
  kuan = 1;
  gao = 0.8;
  /** Zone length, the board's length included. */
  juli = 4.5;
  /** Tilt limit, degrees. */
  maxJiaodu = -15;
  canRotate = true;
  canAcce = false;
  jumpForced = 0.03;
  limitWidth = 1.2;
  skates: SkaterComp[] = [];
  /** Per skater, in `skates` order. */
  firstJiancha: boolean[] = [];
  isJumps: boolean[] = [];
  isLimitLefts: boolean[] = [];
  jumpeds: boolean[] = [];

  init(key: string, bikeComps: SkaterComp[]): void {
    this.canRotate = true;
    this.type = key;
    let row = RAMP_TYPES[key];
    if (!row) {
      logger.error(`unknown ramp type "${key}"; it rides as a low ramp`);
      row = RAMP_TYPES.jp_low;
    }
    this.kuan = row.kuan;
    this.gao = row.gao;
    this.juli = row.juli;
    this.maxJiaodu = row.maxJiaodu;
    this.canRotate = row.canRotate;
    this.canAcce = row.canAcce;
    this.jumpForced = row.jumpForced;
    this.skates = bikeComps;
    const n = bikeComps.length;
    this.firstJiancha = new Array(n).fill(true);
    this.isJumps = new Array(n).fill(false);
    this.jumpeds = new Array(n).fill(false);
    this.isLimitLefts = new Array(n).fill(false);
    this.limitWidth = this.kuan + 0.2;
    this.juli += BOARD;
  }

  override onUpdate(): void {
    if (GameHub.gameMgr.isOver) return;
    const me = this.owner.transform.localPosition;
    const myX = me.x;
    const myZ = me.z;
    const skates = this.skates;
    for (let i = 0; i < skates.length; i++) {
      const s = skates[i];
      const m = markerOf(s);
      if (!m) continue;
      const x = m.x;
      const z = m.z;
      const y = s.getBike.transform.localPosition.y;
      const airborne = isAirborne(s);
      const inZone = ((this.isJumps[i] && !airborne) || y < this.gao + CLEARANCE) && z < myZ + this.juli + 1;
      if (!inZone) {
        if (!this.firstJiancha[i]) {
          this.firstJiancha[i] = true;
          this.isJumps[i] = false;
          this.isLimitLefts[i] = false;
          this.jumpeds[i] = false;
        }
        if (isPlayer(s) && y < this.gao + CLEARANCE && z > myZ + RECYCLE_BEHIND) {
          recycle(this.owner, this.type);
          return;
        }
        continue;
      }
      const dz = z - myZ;
      if (dz <= 0) continue;
      // above the surface (passing beside, or still in the air): not on the ramp yet
      if ((!this.isJumps[i] || airborne) && y > SLOPE * dz) continue;
      if (this.firstJiancha[i]) {
        this.firstJiancha[i] = false;
        this.isJumps[i] = inLane(x, myX, this.kuan);
        this.isLimitLefts[i] = onLeft(x, myX, this.kuan);
        // the boost comes before the lift, so the launch already counts the new level
        if (this.isJumps[i] && this.canAcce) s.speedUp();
      } else if (this.isJumps[i] && z < myZ + this.juli - BOARD) {
        const node = s.getBike.transform;
        node.localPosition.y = SLOPE * dz;
        node.localRotationEuler.x = Math.max(TILT * dz, this.maxJiaodu);
      } else if (!this.isJumps[i] && z < myZ + this.juli) {
        holdBeside(s, x, myX, this.limitWidth, this.isLimitLefts[i]);
      } else if (this.isJumps[i] && !this.jumpeds[i] && z < myZ + this.juli + 1) {
        this.jumpeds[i] = true;
        s.jump(this.jumpForced, this.canRotate);
      }
    }
  }
}
