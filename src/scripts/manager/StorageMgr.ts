import { engine, logger } from "../../engine";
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

/** A strength as the game keeps it: a whole number from 0 to 5. */
function wholeStrength(v: number): number {
  return Math.max(0, Math.min(Math.floor(v), 5));
}

/** The persisted profile and the shared in-memory record. */
export class StorageMgr {
  readonly commonData: CommonData;
  userData: UserData | null = null;
  /**
   * Set when the stored profile could not be read, or an unreadable one could not be kept aside:
   * the session plays on in memory and never writes over what is stored.
   */
  keepsStoredProfile = false;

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
    this.fillGameStatus();
    this.fillShop();
    this.writeStorage();
    const u = this.userData as unknown as Record<string, unknown>;
    if (!("isNoAds" in u)) u.isNoAds = false;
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

  /**
   * Fill the play state: every numeric field is taken as a number (a numeric text counts), and a
   * missing, 0 or non-numeric one takes its default; a stored strength of 0 is kept.
   */
  private fillGameStatus(): void {
    const u = this.userData as unknown as Record<string, unknown>;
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
    g.strength = Number.isNaN(strength) ? 5 : wholeStrength(strength);
  }

  /** Write the whole profile; a failed write is logged and the in-memory profile stays as it is. */
  writeStorage(): void {
    if (!this.userData || this.keepsStoredProfile) return;
    let text: string;
    try {
      text = JSON.stringify(this.userData);
    } catch (err) {
      logger.error("profile could not be encoded:", err);
      return;
    }
    const err = engine.storage.setItem(STORAGE_KEY, text);
    if (err) logger.error(`profile could not be saved: ${err.message}`);
  }

  get getGameStatus(): Readonly<GameStatus> {
    return this.userData!.gameStatus;
  }

  isPlaySound(): boolean {
    return this.userData!.isPlaySound;
  }

  setPlaySound(flag: boolean): void {
    this.userData!.isPlaySound = flag;
    this.writeStorage();
  }

  isPlayVibrate(): boolean {
    return this.userData!.isPlayVibrate;
  }

  setPlayVibrate(flag: boolean): void {
    this.userData!.isPlayVibrate = flag;
    this.writeStorage();
  }

  isCollect(): boolean {
    return this.userData!.isCollect;
  }

  /** The skin trial's tip shows unless it was switched off earlier on the same local day. */
  isSkinTips(): boolean {
    return dayIndex(this.userData!.skinTipsTime) !== dayIndex(nowSeconds());
  }

  setSkinTips(isShow: boolean): void {
    this.userData!.skinTipsTime = isShow ? 0 : nowSeconds();
    this.writeStorage();
  }

  /** Stored as a whole number from 0 to 5. */
  setStrength(value: number): void {
    const n = storedNumber(value);
    if (Number.isNaN(n)) {
      logger.error(`strength ${String(value)} is not a number; the stored strength is kept`);
      return;
    }
    this.userData!.gameStatus.strength = wholeStrength(n);
    this.writeStorage();
  }

  /** One strength per full five minutes since the regeneration point, if more than five passed. */
  setStrengthTime(): void {
    const g = this.userData!.gameStatus;
    const nowMs = nowSeconds() * 1000;
    if (g.loginTime > nowMs) {
      // a clock moved back must not hold regeneration off until it catches up
      g.loginTime = nowMs;
      this.writeStorage();
    }
    const minutes = Math.floor((nowMs - g.loginTime) / 60000);
    if (minutes > 5) {
      g.loginTime = nowMs;
      this.setStrength(g.strength + Math.floor(minutes / 5));
    }
  }

  setMaxScore(score: number): void {
    this.userData!.gameStatus.maxScore = score;
    this.writeStorage();
  }

  /** The daily refresh: on a new local day the day's counters start again. */
  refreshFlagData(): void {
    const g = this.userData!.gameStatus;
    const s = nowSeconds();
    if (dayIndex(g.refreshTime) === dayIndex(s)) return;
    g.refreshTime = s;
    g.playCount = 0;
    g.playTime = s;
    this.writeStorage();
  }

  setPlayCount(value: number): void {
    this.userData!.gameStatus.playCount = value;
    this.writeStorage();
  }

  setPlayTime(seconds: number): void {
    this.userData!.gameStatus.playTime = seconds;
    this.writeStorage();
  }

  // ---- gold and the skin shop ----

  /** A stored gold or skin record that cannot be right is replaced, with a line saying so. */
  private fillShop(): void {
    const u = this.userData!;
    const g = u.gameStatus as unknown as Record<string, unknown>;
    if (!isCount(g.gold)) {
      logger.warn(`stored gold ${JSON.stringify(g.gold)} is not a count of coins; it starts at 0`);
      g.gold = 0;
    }
    const raw = u.skins as Partial<SkinState> | undefined;
    const owned = Array.isArray(raw?.owned) ? raw.owned.filter((id) => Number.isInteger(id) && id > 0) : [];
    if (!owned.includes(DEFAULT_SKIN_ID)) owned.unshift(DEFAULT_SKIN_ID);
    const worn = typeof raw?.worn === "number" && owned.includes(raw.worn) ? raw.worn : DEFAULT_SKIN_ID;
    const videos: Record<string, number> = {};
    if (raw?.videos && typeof raw.videos === "object")
      for (const [id, n] of Object.entries(raw.videos)) if (isCount(n)) videos[id] = n;
    if (raw !== undefined && (raw.worn !== worn || raw.owned?.length !== owned.length))
      logger.warn("stored skins were partly unreadable; the rest is kept");
    u.skins = { owned, worn, videos };
    this.commonData.gold = g.gold as number;
  }

  get gold(): number {
    return this.userData!.gameStatus.gold;
  }

  /** Set the player's gold (a whole count, at least 0), stored at once. */
  setGold(value: number): void {
    const gold = Math.max(0, Math.floor(Number.isFinite(value) ? value : 0));
    this.userData!.gameStatus.gold = gold;
    this.commonData.gold = gold;
    this.writeStorage();
  }

  get skins(): Readonly<SkinState> {
    return this.userData!.skins!;
  }

  ownsSkin(id: number): boolean {
    return this.skins.owned.includes(id);
  }

  /** Unlock skin `id` for good and put it on; stored at once. */
  unlockSkin(id: number): void {
    const s = this.userData!.skins!;
    if (!s.owned.includes(id)) s.owned.push(id);
    delete s.videos[id];
    this.wearSkin(id);
  }

  /** Put an owned skin on the rider; false (and nothing changes) for one not owned. */
  wearSkin(id: number): boolean {
    const s = this.userData!.skins!;
    if (!s.owned.includes(id)) return false;
    s.worn = id;
    this.writeStorage();
    return true;
  }

  /** Rewarded videos watched towards skin `id`. */
  skinVideos(id: number): number {
    return this.skins.videos[id] ?? 0;
  }

  /** One more rewarded video watched towards skin `id`: the new count, stored at once. */
  addSkinVideo(id: number): number {
    const s = this.userData!.skins!;
    const n = (s.videos[id] ?? 0) + 1;
    s.videos[id] = n;
    this.writeStorage();
    return n;
  }
}

function isCount(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0;
}
