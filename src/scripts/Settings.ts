// Configuration values of the game: advert unit ids, native unit ids, statistics flags, app id.
// Fixed settings, kept here so none of them is scattered through the code.

export const Settings = {
  /** Host banner advert unit id. */
  bannerAdID: "adunit-banner-street-skate",
  /** Host rewarded-video advert unit id. */
  videoAdID: "adunit-video-street-skate",
  /** Native shell rewarded-video unit ids by video category: 0 skin, 1 continue, 2 strength. */
  nativeVideoIdsAndroid: [
    "native-video-android-skin",
    "native-video-android-continue",
    "native-video-android-strength",
  ],
  nativeVideoIdsIos: ["native-video-ios-skin", "native-video-ios-continue", "native-video-ios-strength"],
  /** The game's own app id on the host. */
  appId: "street-skate-app",
  /** The game's version, sent with the login. */
  version: "1.2.1",
  /** The design stage in stage pixels (portrait); every layout file is drawn for it. */
  designWidth: 750,
  designHeight: 1334,
  /** Length of one road segment in world units: the street, its tools and its tests share it. */
  segmentLength: 26.9,
} as const;

/** Statistics flags for the backend's "gameFlag" endpoint: fixed 16-digit hexadecimal texts. */
export const FlagType = {
  LOAD_FINISHED: "5a1f0c3e9b2d4e01",
  PLAY_GAME: "5a1f0c3e9b2d4e02",
  OVER_GAME: "5a1f0c3e9b2d4e03",
  PLAY_COUNT_2: "5a1f0c3e9b2d4e04",
  PLAY_COUNT_5: "5a1f0c3e9b2d4e05",
  PLAY_COUNT_7: "5a1f0c3e9b2d4e06",
  PLAY_COUNT_10: "5a1f0c3e9b2d4e07",
  PLAY_COUNT_15: "5a1f0c3e9b2d4e08",
  PLAY_COUNT_20: "5a1f0c3e9b2d4e09",
  PLAY_TIME_1: "5a1f0c3e9b2d4e0a",
  PLAY_TIME_3: "5a1f0c3e9b2d4e0b",
  PLAY_TIME_5: "5a1f0c3e9b2d4e0c",
  PLAY_TIME_8: "5a1f0c3e9b2d4e0d",
  PLAY_TIME_10: "5a1f0c3e9b2d4e0e",
  PLAY_TIME_15: "5a1f0c3e9b2d4e0f",
  STRENGTH_SUCCESS: "5a1f0c3e9b2d4e10",
  VIDEO_SKIN: "5a1f0c3e9b2d4e11",
  SKIN_SUCCESS: "5a1f0c3e9b2d4e12",
} as const;

export type Flag = (typeof FlagType)[keyof typeof FlagType];
