/**
 * The shared in-memory record: what several parts show or test. Nothing of it is stored. Fields
 * tagged `@keep` belong to the record's shape that its peers expect, though nothing reads them
 * yet: keep them.
 */
export interface CommonData {
  strength: number;
  /** @keep */
  skinIndex: number;
  /** @keep */
  revenue: number;
  /** @keep */
  selectSkinTemp: { index: number; type: number };
  /** @keep */
  buySkinData: Record<string, unknown>;
  /** @keep */
  gameCount: number;
  gold: number;
  newGold: number;
  newScore: number;
  /** @keep */
  newLevel: number;
  /** Continues used in the current run (a run start sets it to 0). */
  goonCount: number;
  /** Continues a run may use. */
  maxGoonCount: number;
  /** @keep */
  isGame: boolean;
  isSleep: boolean;
  watchVideo: boolean;
  /** @keep */
  watchInter: boolean;
  /** @keep */
  useTime: number;
  currentVersion: string;
  /** @keep */
  showRevivalCard: boolean;
  /** @keep */
  needWxAuthorize: boolean;
  /** @keep */
  userInfo: Record<string, unknown>;
  /** @keep */
  existInterAd: boolean;
  /** @keep */
  existVideoAd: boolean;
  existBannerAd: boolean;
  isNoAds: boolean;
  /** @keep */
  isAdDelay: boolean;
  /** Banner refresh and load interval, ms. */
  adTime: number;
  /** @keep */
  shareInfo: Record<string, unknown>;
  launchOptions: Record<string, unknown>;
  /** @keep */
  wxappList: Record<string, unknown>;
  wxsysInfo: Record<string, unknown>;
  /** @keep */
  roleSkinIndex: number;
  /** @keep */
  goodsSkin: { shareNum: number; shareMax: number; videoNum: number; videoMax: number };
  /** @keep */
  signin: unknown;
  /** @keep */
  isCheckSignin: boolean;
  // Added while the game runs (absent until first written):
  bikeComps?: unknown[];
  needShowGuide?: boolean;
  playCount?: number;
  startFactor?: number;
  sign?: unknown;
  maxStrength?: number;
  appList?: unknown;
  /** @keep */
  shareImg?: unknown;
  moveTime?: number;
}

export function createCommonData(): CommonData {
  return {
    strength: 0,
    skinIndex: 0,
    revenue: 0,
    selectSkinTemp: { index: 0, type: 0 },
    buySkinData: {},
    gameCount: 0,
    gold: 0,
    newGold: 0,
    newScore: 1,
    newLevel: 1,
    goonCount: 1,
    maxGoonCount: 1,
    isGame: false,
    isSleep: false,
    watchVideo: false,
    watchInter: false,
    useTime: 1000,
    currentVersion: "1.2.1",
    showRevivalCard: false,
    needWxAuthorize: false,
    userInfo: {},
    existInterAd: false,
    existVideoAd: false,
    existBannerAd: false,
    isNoAds: false,
    isAdDelay: false,
    adTime: 13000,
    shareInfo: {},
    launchOptions: {},
    wxappList: {},
    wxsysInfo: {},
    roleSkinIndex: 0,
    goodsSkin: { shareNum: 0, shareMax: 0, videoNum: 0, videoMax: 0 },
    signin: {},
    isCheckSignin: false,
  };
}
