import { engine, logger } from "../../engine";
import { type CommonData, createCommonData } from "./CommonData";

export const STORAGE_KEY = "userData";
/** Where an unreadable profile text is kept before the defaults replace it. */
export const CORRUPT_KEY = "userData.corrupt";

export interface GameStatus {
  maxLevel: number;
  maxScore: number;
  gold: number;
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
  levelID: number;
  isCollect: boolean;
  gameStatus: GameStatus;
  /** Unix seconds. */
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

function dayIndex(seconds: number): number {
  return Math.floor(seconds / DAY_S);
}

/** The persisted profile and the shared in-memory record. */
export class StorageMgr {
  readonly commonData: CommonData;
  userData: UserData | null = null;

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
    const text = engine.storage.getItem(STORAGE_KEY);
    if (!text) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
      // keep what cannot be read, so a fix can still recover it
      const err = engine.storage.setItem(CORRUPT_KEY, text);
      logger.error(
        `stored profile "${STORAGE_KEY}" is unreadable; starting from the default profile` +
          (err ? ` (backup failed: ${err.message})` : ` (kept under "${CORRUPT_KEY}")`),
      );
      return;
    }
    this.userData = parsed as UserData;
  }

  /** Fill the play state: a missing, 0 or false field takes its default; a stored strength is kept. */
  private fillGameStatus(): void {
    const u = this.userData as unknown as Record<string, unknown>;
    if (!u.gameStatus || typeof u.gameStatus !== "object" || Array.isArray(u.gameStatus)) u.gameStatus = {};
    const g = u.gameStatus as Record<string, unknown>;
    const s = nowSeconds();
    const fill = (rec: Record<string, unknown>, key: string, value: number) => {
      if (!rec[key]) rec[key] = value;
    };
    fill(g, "maxLevel", 1);
    fill(g, "maxScore", 0);
    fill(g, "gold", 0);
    fill(u, "signinTime", 0);
    fill(u, "skinTipsTime", 0);
    fill(g, "shareCoinCount", 5);
    fill(g, "videoCount", 8);
    fill(g, "playCount", 0);
    fill(g, "playTime", s);
    fill(g, "refreshTime", s);
    fill(g, "loginTime", s * 1000);
    // A player out of strength must not get a refill by restarting: only a missing or
    // non-numeric strength takes the default.
    if (typeof g.strength !== "number" || !Number.isFinite(g.strength)) g.strength = 5;
  }

  /** Write the whole profile; a failed write is logged and the in-memory profile stays as it is. */
  writeStorage(): void {
    if (!this.userData) return;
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

  /** The skin trial's tip shows unless it was switched off earlier on the same UTC day. */
  isSkinTips(): boolean {
    return dayIndex(this.userData!.skinTipsTime) !== dayIndex(nowSeconds());
  }

  setSkinTips(isShow: boolean): void {
    this.userData!.skinTipsTime = isShow ? 0 : nowSeconds();
    this.writeStorage();
  }

  /** Capped at 5; no lower bound. */
  setStrength(value: number): void {
    this.userData!.gameStatus.strength = Math.min(value, 5);
    this.writeStorage();
  }

  /** One strength per full five minutes since the regeneration point, if more than five passed. */
  setStrengthTime(): void {
    const g = this.userData!.gameStatus;
    const nowMs = nowSeconds() * 1000;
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

  /** The daily refresh: on a new UTC day the day's counters start again. */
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
