import { engine, logger } from "../../engine";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";
import { type CommonData, createCommonData } from "./CommonData";

export const STORAGE_KEY = "userData";
/** Where an unreadable profile text is kept before the defaults replace it. */
export const CORRUPT_KEY = "userData.corrupt";

/**
 * The stored profile's shape. Fields tagged `@keep` are written and kept for the stored format,
 * though the game reads none of them: keep them, or older and newer profiles stop matching.
 */
export interface GameStatus {
  /** @keep */
  maxLevel: number;
  maxScore: number;
  gold: number;
  /** @keep */
  shareCoinCount: number;
  videoCount: number;
  playCount: number;
  /** Unix seconds. */
  playTime: number;
  /** Unix seconds. */
  refreshTime: number;
  /** Unix milliseconds: the last strength regeneration point. */
  loginTime: number;
  strength: number;
}

export interface UserData {
  isPlaySound: boolean;
  isPlayVibrate: boolean;
  isNoAds: boolean;
  /** @keep */
  levelID: number;
  isCollect: boolean;
  gameStatus: GameStatus;
  /** Unix seconds. @keep */
  signinTime: number;
  /** Unix seconds; 0 = the skin tip is on. */
  skinTipsTime: number;
  /** The skin shop; absent from profiles written before it opened. */
  skins?: SkinState;
}

/** What the player owns in the skin shop, by skin table id. */
export interface SkinState {
  /** Unlocked for good; the default skin always is. */
  owned: number[];
  /** On the rider. */
  worn: number;
  /** Rewarded videos watched so far towards a skin's video unlock. */
  videos: Record<string, number>;
}

/** The skin every rider starts with (table id). */
export const DEFAULT_SKIN_ID = 1;

const DAY_S = 86400;

/** Whole Unix seconds now (the clock is read at one-second precision). */
export function nowSeconds(): number {
  return Math.floor(engine.clock.now() / 1000);
}

/** The player's local calendar day of a Unix time in seconds (days counted from 1970-01-01 local). */
function dayIndex(seconds: number): number {
  // getTimezoneOffset is minutes behind UTC at that moment, so summer time is followed
  const offsetS = new Date(seconds * 1000).getTimezoneOffset() * 60;
  return Math.floor((seconds - offsetS) / DAY_S);
}

/** Earlier copies of unreadable profiles kept besides the newest one under `CORRUPT_KEY`. */
const OLDER_COPIES = 2;
/** The part of an unreadable profile kept, at least, when the whole text does not fit (characters). */
export const KEPT_HEAD = 64 * 1024;

/** Numeric fields of the play state with their defaults, in the order a fresh profile holds them. */
const FILLED: readonly [field: string, onStatus: boolean, fallback: (nowS: number) => number][] = [
  ["maxLevel", true, () => 1],
  ["maxScore", true, () => 0],
  ["gold", true, () => 0],
  ["signinTime", false, () => 0],
  ["skinTipsTime", false, () => 0],
  ["shareCoinCount", true, () => 5],
  ["videoCount", true, () => 8],
  ["playCount", true, () => 0],
  ["playTime", true, (s) => s],
  ["refreshTime", true, (s) => s],
  ["loginTime", true, (s) => s * 1000],
];

/** A number as stored: a finite number, or a numeric text such as "2"; anything else is NaN. */
function storedNumber(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : Number.NaN;
  if (typeof v === "string" && v.trim() !== "") return Number(v);
  return Number.NaN;
}

/** The most strength the profile holds. */
export const MAX_STRENGTH = 5;
/** One strength comes back for every full this many milliseconds. */
export const REGEN_MS = 5 * 60_000;
/** The most gold a profile holds: beyond it a count is not credible and could not be drawn. */
export const MAX_GOLD = 999_999_999;

/** A strength as the game keeps it: a whole number from 0 to 5. */
function wholeStrength(v: number): number {
  return Math.max(0, Math.min(Math.floor(v), MAX_STRENGTH));
}

/** A stored switch: a boolean, or its text "true" / "false"; anything else is null. */
function storedSwitch(v: unknown): boolean | null {
  if (typeof v === "boolean") return v;
  if (v === "true") return true;
  if (v === "false") return false;
  return null;
}

/** The profile's switches with their defaults. */
const SWITCHES: readonly [field: string, fallback: boolean][] = [
  ["isPlaySound", true],
  ["isPlayVibrate", true],
  ["isNoAds", false],
  ["isCollect", false],
];

/** What a change to the profile did. */
export type SaveResult = "saved" | "failed";

/**
 * The persisted profile and the shared in-memory record.
 *
 * Another tab, or another instance of the game, may write the same profile. So every change is a
 * transaction over the stored record: read it, apply the change to what is stored (gold and
 * strength as amounts added, skins owned as a union, the best as a maximum, switches as set),
 * write it once, and only then take it as the profile in memory. A purchase whose write fails
 * changes nothing; other changes stay in memory for the session.
 */
export class StorageMgr {
  readonly commonData: CommonData;
  userData: UserData | null = null;
  /**
   * Set when the stored profile could not be read, or an unreadable one could not be kept aside:
   * the session plays on in memory and never writes over what is stored.
   */
  keepsStoredProfile = false;
  /** Gold of the last run, stored at its crash, that the screens show only once the countdown hands over. */
  private unshownGold = 0;
  /** The gold the current run has stored so far, and whether it has stored anything yet. */
  private runGold = 0;
  private runRecorded = false;
  /** The best score before the last run was stored. */
  bestBeforeRun = 0;

  constructor() {
    this.commonData = createCommonData();
    this.userData = {
      isPlaySound: true,
      isPlayVibrate: true,
      isNoAds: false,
      levelID: 0,
      isCollect: false,
    } as UserData;
    this.readStorage();
    normalize(this.userData, true);
    this.writeStorage();
    this.bestBeforeRun = this.userData.gameStatus.maxScore;
    this.syncShown();
    // another tab's writes come in as they happen on the page; elsewhere they are read on show
    engine.storage.watch(STORAGE_KEY, () => this.pickUp());
    engine.app.on("show", this, this.pickUp);
    // strength comes back while the game stays open
    engine.timer.loop(1000, this, this.regenerateDue);
  }

  /** Replace the profile whole with the stored one, if there is a readable one. */
  readStorage(): void {
    const text = this.readText();
    if (!text) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
      // keep what cannot be read, so a fix can still recover it
      if (!this.keepAside(text)) {
        this.keepsStoredProfile = true;
        logger.error(
          `stored profile "${STORAGE_KEY}" is unreadable and could not be kept aside; ` +
            "playing on the default profile without saving this session",
        );
      }
      return;
    }
    this.userData = parsed as UserData;
  }

  /** The stored text; a read that throws is tried once more, then the session keeps off storage. */
  private readText(): string | null {
    const first = engine.storage.read(STORAGE_KEY);
    if (!first.error) return first.text;
    logger.error(`reading the stored profile failed: ${first.error.message}; trying once more`);
    const second = engine.storage.read(STORAGE_KEY);
    if (!second.error) return second.text;
    this.keepsStoredProfile = true;
    logger.error(
      `reading the stored profile failed again: ${second.error.message}; ` +
        "playing on the default profile without saving this session, so the stored one stays as it was",
    );
    return null;
  }

  /**
   * Keep an unreadable profile text under `CORRUPT_KEY`, moving earlier copies to numbered keys
   * (the oldest beyond `OLDER_COPIES` is dropped). False when not even its head could be kept.
   */
  private keepAside(text: string): boolean {
    const st = engine.storage;
    const slots = [CORRUPT_KEY];
    for (let i = 1; i <= OLDER_COPIES; i++) slots.push(`${CORRUPT_KEY}.${i}`);
    st.removeItem(slots[slots.length - 1]);
    for (let i = slots.length - 1; i >= 1; i--) {
      const earlier = st.read(slots[i - 1]).text;
      if (earlier === null) continue;
      const err = st.setItem(slots[i], earlier);
      if (err) {
        // the earlier copy stays where it is; the new one takes the slot just freed
        logger.warn(`could not move the copy under "${slots[i - 1]}": ${err.message}`);
        return this.putCopy(slots[i], text);
      }
      st.removeItem(slots[i - 1]);
    }
    return this.putCopy(CORRUPT_KEY, text);
  }

  /** Store `text` under `key` whole, or at least its first `KEPT_HEAD` characters. */
  private putCopy(key: string, text: string): boolean {
    const st = engine.storage;
    const whole = st.setItem(key, text);
    if (!whole) {
      logger.error(
        `stored profile "${STORAGE_KEY}" is unreadable; starting from the default profile (kept under "${key}")`,
      );
      return true;
    }
    if (text.length > KEPT_HEAD && !st.setItem(key, text.slice(0, KEPT_HEAD))) {
      logger.error(
        `stored profile "${STORAGE_KEY}" is unreadable; starting from the default profile ` +
          `(the whole copy failed: ${whole.message}; kept its first ${KEPT_HEAD} of ${text.length} ` +
          `characters under "${key}", ${text.length - KEPT_HEAD} dropped)`,
      );
      return true;
    }
    logger.error(`could not keep the unreadable profile under "${key}": ${whole.message}`);
    return false;
  }

  /** Write the whole profile; a failed write is logged and the in-memory profile stays as it is. */
  writeStorage(): boolean {
    if (!this.userData || this.keepsStoredProfile) return true;
    return this.put(this.userData);
  }

  private put(profile: UserData): boolean {
    let text: string;
    try {
      text = JSON.stringify(profile);
    } catch (err) {
      logger.error("profile could not be encoded:", err);
      return false;
    }
    const err = engine.storage.setItem(STORAGE_KEY, text);
    if (err) logger.error(`profile could not be saved: ${err.message}`);
    return !err;
  }

  /**
   * The stored profile as it is now, filled as at start; null when there is none, it cannot be
   * read, or it is unreadable (the profile in memory stands in then).
   */
  private readStored(): UserData | null {
    const read = engine.storage.read(STORAGE_KEY);
    if (read.error || !read.text) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(read.text);
    } catch {
      return null;
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return null;
    normalize(parsed as UserData, false);
    return parsed as UserData;
  }

  /**
   * One change, one write: `change` is applied to the stored profile as it is now (or to the one
   * in memory, when none can be read), written once, and then taken as the profile in memory.
   * `change` returns false to give up without writing. When the write fails, an `atomic` change
   * (a purchase) leaves memory as it was; any other is kept in memory for the session.
   */
  transact(change: (profile: UserData) => boolean | undefined, atomic = false): SaveResult | "refused" {
    const mine = this.userData!;
    if (this.keepsStoredProfile) {
      if (change(mine) === false) return "refused";
      this.syncShown();
      return "saved";
    }
    const base = this.readStored() ?? structuredCopy(mine);
    if (change(base) === false) return "refused";
    if (!this.put(base)) {
      if (!atomic) change(mine);
      this.syncShown();
      return "failed";
    }
    this.userData = base;
    this.syncShown();
    return "saved";
  }

  /** Another tab or instance wrote: take what is stored, and any strength that came back meanwhile. */
  pickUp(): void {
    if (this.keepsStoredProfile) return;
    const stored = this.readStored();
    if (stored) this.userData = stored;
    this.syncShown();
    this.regenerate();
    GameHub.glEvent.event(EventType.UPDATE_STRENGTH_EVENT);
  }

  /** What the screens show of the profile: its strength, and its gold less a run's not yet shown. */
  private syncShown(): void {
    const g = this.userData!.gameStatus;
    const changed = this.commonData.strength !== g.strength;
    this.commonData.strength = g.strength;
    this.commonData.gold = Math.max(0, g.gold - this.unshownGold);
    if (changed) GameHub.glEvent.event(EventType.UPDATE_STRENGTH_EVENT);
  }

  get getGameStatus(): Readonly<GameStatus> {
    return this.userData!.gameStatus;
  }

  isPlaySound(): boolean {
    return this.userData!.isPlaySound;
  }

  setPlaySound(flag: boolean): void {
    this.transact((u) => {
      u.isPlaySound = flag;
      return true;
    });
  }

  isPlayVibrate(): boolean {
    return this.userData!.isPlayVibrate;
  }

  setPlayVibrate(flag: boolean): void {
    this.transact((u) => {
      u.isPlayVibrate = flag;
      return true;
    });
  }

  isCollect(): boolean {
    return this.userData!.isCollect;
  }

  /** The skin trial's tip shows unless it was switched off earlier on the same local day. */
  isSkinTips(): boolean {
    return dayIndex(this.userData!.skinTipsTime) !== dayIndex(nowSeconds());
  }

  setSkinTips(isShow: boolean): void {
    const s = isShow ? 0 : nowSeconds();
    this.transact((u) => {
      u.skinTipsTime = s;
      return true;
    });
  }

  // ---- strength ----

  /** Stored as a whole number from 0 to 5. */
  setStrength(value: number): void {
    const n = storedNumber(value);
    if (Number.isNaN(n)) {
      logger.error(`strength ${String(value)} is not a number; the stored strength is kept`);
      return;
    }
    this.transact((u) => {
      u.gameStatus.strength = wholeStrength(n);
      return true;
    });
  }

  /**
   * Add `delta` strength (a run start spends 1, a shared recording pays 2) to what is stored,
   * within 0 to 5. Spending from full starts the wait for the next one now.
   */
  addStrength(delta: number): SaveResult {
    const nowMs = nowSeconds() * 1000;
    const r = this.transact((u) => {
      const g = u.gameStatus;
      regenerateOn(g, nowMs);
      if (delta < 0 && g.strength >= MAX_STRENGTH) g.loginTime = nowMs;
      g.strength = wholeStrength(g.strength + delta);
      return true;
    });
    return r === "failed" ? "failed" : "saved";
  }

  /** Strength regeneration at the game screen's opening (also run on show and while open). */
  setStrengthTime(): void {
    this.regenerate();
  }

  /** One strength for every full five minutes since the regeneration point, which moves by whole steps. */
  regenerate(): void {
    const g = this.userData!.gameStatus;
    const nowMs = nowSeconds() * 1000;
    if (g.loginTime <= nowMs && nowMs - g.loginTime < REGEN_MS) return;
    const before = g.strength;
    this.transact((u) => regenerateOn(u.gameStatus, nowMs));
    if (this.userData!.gameStatus.strength !== before) GameHub.glEvent.event(EventType.UPDATE_STRENGTH_EVENT);
  }

  /** The timer's check: a strength is due while below 5. */
  private regenerateDue(): void {
    const g = this.userData?.gameStatus;
    if (g && g.strength < MAX_STRENGTH) this.regenerate();
  }

  /** Milliseconds until the next strength comes back; 0 at full strength. */
  msToNextStrength(): number {
    const g = this.userData!.gameStatus;
    if (g.strength >= MAX_STRENGTH) return 0;
    const nowMs = nowSeconds() * 1000;
    const since = Math.max(0, nowMs - g.loginTime);
    return REGEN_MS - (since % REGEN_MS);
  }

  // ---- a run's end ----

  /** A run reset: what the next run stores is its own. */
  startRun(): void {
    this.runGold = 0;
    this.runRecorded = false;
  }

  /**
   * A run has ended (crashed) with `score` and `gold`: the best and the gold are stored now, in
   * one write, once per run (a run that goes on and ends again stores only what it added). The
   * screens show the gold when the countdown hands over (`showRunGold`). True when the best rose.
   */
  recordRun(score: number, gold: number): boolean {
    const add = Math.max(0, Math.floor(Number.isFinite(gold) ? gold : 0) - this.runGold);
    const bestBefore = this.userData!.gameStatus.maxScore;
    let raised = false;
    this.transact((u) => {
      const g = u.gameStatus;
      raised = g.maxScore < score;
      if (raised) g.maxScore = score;
      g.gold = goldCount(g.gold + add);
      return true;
    });
    this.runGold += add;
    this.unshownGold += add;
    if (!this.runRecorded) this.bestBeforeRun = Math.min(bestBefore, this.userData!.gameStatus.maxScore);
    this.runRecorded = true;
    this.syncShown();
    return raised;
  }

  /** The countdown handed over: the screens show the gold the last run stored. */
  showRunGold(): void {
    this.unshownGold = 0;
    this.syncShown();
  }

  setMaxScore(score: number): void {
    this.transact((u) => {
      u.gameStatus.maxScore = Math.max(u.gameStatus.maxScore, score);
      return true;
    });
  }

  /** The daily refresh: on a new local day the day's counters start again. */
  refreshFlagData(): void {
    const s = nowSeconds();
    if (dayIndex(this.userData!.gameStatus.refreshTime) === dayIndex(s)) return;
    this.transact((u) => {
      const g = u.gameStatus;
      if (dayIndex(g.refreshTime) === dayIndex(s)) return false;
      g.refreshTime = s;
      g.playCount = 0;
      g.playTime = s;
      return true;
    });
  }

  setPlayCount(value: number): void {
    this.transact((u) => {
      u.gameStatus.playCount = value;
      return true;
    });
  }

  setPlayTime(seconds: number): void {
    this.transact((u) => {
      u.gameStatus.playTime = seconds;
      return true;
    });
  }

  // ---- gold and the skin shop ----

  get gold(): number {
    return this.userData!.gameStatus.gold;
  }

  /** Set the player's gold (a whole count, at least 0), stored at once. */
  setGold(value: number): void {
    const gold = goldCount(value);
    this.transact((u) => {
      u.gameStatus.gold = gold;
      return true;
    });
  }

  get skins(): Readonly<SkinState> {
    return this.userData!.skins!;
  }

  ownsSkin(id: number): boolean {
    return this.skins.owned.includes(id);
  }

  /**
   * Buy skin `id` for `price` gold and put it on, in one write: "noGold" when the stored gold
   * does not cover it, "failed" (nothing changed) when the write failed.
   */
  buySkin(id: number, price: number): SaveResult | "noGold" {
    const r = this.transact((u) => {
      const g = u.gameStatus;
      const s = u.skins!;
      if (s.owned.includes(id)) return true;
      if (g.gold < price) return false;
      g.gold -= price;
      unlockOn(s, id);
      return true;
    }, true);
    return r === "refused" ? "noGold" : r;
  }

  /** Unlock skin `id` for good and put it on; stored at once. */
  unlockSkin(id: number): SaveResult {
    const r = this.transact((u) => {
      unlockOn(u.skins!, id);
      return true;
    }, true);
    return r === "failed" ? "failed" : "saved";
  }

  /** Put an owned skin on the rider; false (and nothing changes) for one not owned. */
  wearSkin(id: number): boolean {
    if (!this.ownsSkin(id)) return false;
    this.transact((u) => {
      const s = u.skins!;
      // owned here: a skin bought in this tab is owned in the store too
      if (!s.owned.includes(id)) s.owned.push(id);
      s.worn = id;
      return true;
    });
    return true;
  }

  /** Rewarded videos watched towards skin `id`. */
  skinVideos(id: number): number {
    return this.skins.videos[id] ?? 0;
  }

  /**
   * One more rewarded video watched towards skin `id`, which needs `need` of them: the skin is
   * unlocked and worn in the same write once the count reaches it. The new count (`need` once
   * unlocked), or -1 when the write failed and nothing changed.
   */
  addSkinVideo(id: number, need = Number.POSITIVE_INFINITY): number {
    let n = 0;
    const r = this.transact((u) => {
      const s = u.skins!;
      if (s.owned.includes(id)) {
        n = need;
        return true;
      }
      n = Math.min((s.videos[id] ?? 0) + 1, need);
      if (n >= need) unlockOn(s, id);
      else s.videos[id] = n;
      return true;
    }, true);
    return r === "failed" ? -1 : n;
  }

  /** Video counts beyond a skin's need (`need(id)`, null for a skin the table lacks) are capped. */
  capSkinVideos(need: (id: number) => number | null): void {
    const over = Object.entries(this.skins.videos).some(([id, n]) => {
      const most = need(Number(id));
      return most !== null && n > most;
    });
    if (!over) return;
    logger.warn("stored video counts beyond a skin's need are capped");
    this.transact((u) => {
      const v = u.skins!.videos;
      for (const [id, n] of Object.entries(v)) {
        const most = need(Number(id));
        if (most !== null && n > most) v[id] = most;
      }
      return true;
    });
  }
}

/** Unlock skin `id` in a skin record and put it on. */
function unlockOn(s: SkinState, id: number): void {
  if (!s.owned.includes(id)) s.owned.push(id);
  delete s.videos[id];
  s.worn = id;
}

/**
 * Regenerate on a stored play state: one strength per full five minutes since `loginTime`, which
 * moves on by those whole steps; a point ahead of the clock counts as now.
 */
function regenerateOn(g: GameStatus, nowMs: number): boolean {
  if (g.loginTime > nowMs) g.loginTime = nowMs;
  const steps = Math.floor((nowMs - g.loginTime) / REGEN_MS);
  if (steps <= 0) return true;
  g.loginTime += steps * REGEN_MS;
  g.strength = wholeStrength(g.strength + steps);
  return true;
}

/** Gold as stored: a whole count from 0 to `MAX_GOLD`. */
function goldCount(v: number): number {
  return Math.max(0, Math.min(Math.floor(Number.isFinite(v) ? v : 0), MAX_GOLD));
}

/** A deep copy of a profile (plain JSON data). */
function structuredCopy(u: UserData): UserData {
  return JSON.parse(JSON.stringify(u)) as UserData;
}

/**
 * Fill a profile as read: switches take their defaults when missing ("true" / "false" text reads
 * as the boolean), numeric fields take theirs when missing, 0 or not numeric (a stored strength of
 * 0 is kept), the gold and skin record are checked. Fields the game does not know are kept.
 * `log`: say what was replaced (at start; a merge before a write stays quiet).
 */
function normalize(profile: UserData, log: boolean): void {
  const u = profile as unknown as Record<string, unknown>;
  for (const [field, fallback] of SWITCHES) {
    const v = storedSwitch(u[field]);
    if (v === null && field in u && log)
      logger.warn(`stored ${field} ${JSON.stringify(u[field])} is not a switch; it takes ${fallback}`);
    u[field] = v ?? fallback;
  }
  if (!u.gameStatus || typeof u.gameStatus !== "object" || Array.isArray(u.gameStatus)) u.gameStatus = {};
  const g = u.gameStatus as Record<string, unknown>;
  const s = nowSeconds();
  for (const [field, onStatus, fallback] of FILLED) {
    const rec = onStatus ? g : u;
    const n = storedNumber(rec[field]);
    rec[field] = n ? n : fallback(s);
  }
  // A player out of strength must not get a refill by restarting: only a missing or
  // non-numeric strength takes the default.
  const strength = storedNumber(g.strength);
  g.strength = Number.isNaN(strength) ? MAX_STRENGTH : wholeStrength(strength);
  if (!isCount(g.gold)) {
    if (log) logger.warn(`stored gold ${JSON.stringify(g.gold)} is not a count of coins; it starts at 0`);
    g.gold = 0;
  } else if ((g.gold as number) > MAX_GOLD) {
    if (log) logger.warn(`stored gold ${g.gold} is more than a profile holds; it is kept at ${MAX_GOLD}`);
    g.gold = MAX_GOLD;
  }
  const raw = u.skins as (Partial<SkinState> & Record<string, unknown>) | undefined;
  const rawOwned: unknown[] = Array.isArray(raw?.owned) ? raw.owned : [];
  const owned: number[] = [];
  for (const v of rawOwned) {
    const id = storedNumber(v);
    if (Number.isInteger(id) && id > 0 && !owned.includes(id)) owned.push(id);
  }
  if (!owned.includes(DEFAULT_SKIN_ID)) owned.unshift(DEFAULT_SKIN_ID);
  const wornId = storedNumber(raw?.worn);
  const worn = owned.includes(wornId) ? wornId : DEFAULT_SKIN_ID;
  const videos: Record<string, number> = {};
  if (raw?.videos && typeof raw.videos === "object")
    for (const [id, n] of Object.entries(raw.videos)) if (isCount(n)) videos[id] = n;
  if (log && raw !== undefined && (raw.worn !== worn || rawOwned.length !== owned.length))
    logger.warn("stored skins were partly unreadable or repeated; the rest is kept");
  // a newer game's fields inside the record are kept as they are
  u.skins = { ...(raw && typeof raw === "object" && !Array.isArray(raw) ? raw : {}), owned, worn, videos };
}

function isCount(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0;
}
