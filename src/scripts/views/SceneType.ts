/** Screen layout paths by which screens open each other. */
export const SceneType = {
  Login: "views/login.scene",
  Game: "views/game.scene",
  Home: "views/home.scene",
  Over: "views/over.scene",
  Clearing: "views/clearing.scene",
  Collect: "views/collect.scene",
  FreeSkin: "views/freeSkin.scene",
  Rank: "views/rank.scene",
  APPVIEW: "views/otherApp.scene",
  Skin: "views/skin2.scene",
} as const;
