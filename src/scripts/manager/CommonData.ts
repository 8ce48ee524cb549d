/** The shared in-memory record: what several parts show or test. Nothing of it is stored. */
export interface CommonData {
  strength: number;
  skinIndex: number;
  revenue: number;
  selectSkinTemp: { index: number; type: number };
  buySkinData: Record<string, unknown>;
  gameCount: number;
  gold: number;
  newGold: number;
  newScore: number;
  newLevel: number;
  goonCount: number;
  maxGoonCount: number;
  isGame: boolean;
  isSleep: boolean;
  watchVideo: boolean;
  watchInter: boolean;
  useTime: number;
  currentVersion: string;
  showRevivalCard: boolean;
  needWxAuthorize: boolean;
  userInfo: Record<string, unknown>;
  existInterAd: boolean;
  existVideoAd: boolean;
  existBannerAd: boolean;
  isNoAds: boolean;
  isAdDelay: boolean;
  /** Banner refresh and load interval, ms. */
  adTime: number;
  shareInfo: Record<string, unknown>;
  launchOptions: Record<string, unknown>;
  wxappList: Record<string, unknown>;
  wxsysInfo: Record<string, unknown>;
  roleSkinIndex: number;
  goodsSkin: { shareNum: number; shareMax: number; videoNum: number; videoMax: number };
  signin: unknown;
  isCheckSignin: boolean;
  // Added while the game runs (absent until first written):
  bikeComps?: unknown[];
  needShowGuide?: boolean;
  playCount?: number;
  startFactor?: number;
  sign?: unknown;
  maxStrength?: number;
  appList?: unknown;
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
