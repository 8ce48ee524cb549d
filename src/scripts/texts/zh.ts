// The game's own texts, in Chinese. Keys are shared with en.ts; "pic." keys are the words baked
// into pictures by tools/assets/ui (rebuild the pictures after changing one).
export const zh = {
  // toasts and runtime labels
  "toast.noVideo": "暂无视频，请稍后再试",
  "toast.noRecording": "没有录制视频",
  "toast.shareReward": "体力+2",
  "notice.loadFailed": "加载失败",
  "notice.tapRetry": "点击屏幕再试",
  "toast.openFailed": "加载失败，请稍后再试",
  "toast.shareFailed": "分享失败！",
  "rank.defaultName": "用户名称",
  "more.empty": "更多好玩的游戏，敬请期待",
  "skin.unlock": "解锁",
  "skin.unlockVideo": "看视频解锁",
  "skin.worn": "使用中",
  "toast.noShare": "当前环境不支持分享",
  "toast.noGold": "金币不足",
  "toast.skinUnlocked": "解锁成功",
  "game.tapResume": "点击屏幕继续",
  "rank.empty": "暂无排行数据",
  "rank.me": "我的最高分",
  "results.best": "最高分 {0}",

  // sharing through the host app (its card and its video editor)
  "share.title": "街头滑板：来挑战我的最高分！",
  "share.videoTitle": "看我的滑板视频！",

  // the small friend ranking on the results screen (drawn by the friend-ranking program)
  "friends.title": "好友排行",
  "friends.you": "我",
  "friends.none": "暂无好友数据，分享好友来挑战吧",
  "friends.offline": "好友排行加载失败，请稍后再试",
  "friends.refused": "好友排行暂不可用",

  // the browser simulations of the host app and the native shell
  "sim.banner": "广告 · 示例横幅 {0}",
  "sim.videoTitle": "激励视频（模拟）",
  "sim.videoCount": "广告 {0} 秒后可领取奖励",
  "sim.shared": "已分享（模拟）",
  "sim.vibrateShort": "短振动",
  "sim.vibrateLong": "长振动",
  "sim.splash": "原生启动图（{0}）",
  "sim.nativeVideo": "原生激励视频（{0}）",
  "sim.recording": "● 录屏中",
  "sim.recordPaused": "Ⅱ 录屏暂停",

  // words in pictures: button captions
  "pic.start": "开始游戏",
  "pic.notNow": "暂不需要",
  "pic.giveUp": "放弃",
  "pic.playAgain": "再来一局",
  "pic.backHome": "返回首页",
  "pic.share": "分享",
  "pic.challenge": "挑战好友",
  "pic.rankings": "排行榜",
  "pic.moreGames": "更多游戏",
  "pic.freeTrial": "免费试用",
  "pic.collect": "领取",
  "pic.freeStrength": "免费领取体力",
  "pic.skip": "跳过",
  "pic.shareVideo": "分享视频",
  "pic.unlock": "解锁",
  "pic.unlockVideo": "看视频解锁",
  "pic.strengthReward": "+2体力",
  // home
  "pic.logoTitle": "街头滑板",
  "pic.logoBand": "STREET  SKATE",
  "pic.homeShare": "分享",
  "pic.homeRank": "排行榜",
  "pic.homeSkin": "皮肤",
  "pic.homeShareVideo": "分享录屏",
  // in a run
  "pic.matching": "正在匹配对手…",
  "pic.guideDrag": "按住加速  左右滑动转向",
  "pic.guideLetGo": "松开手指",
  "pic.guideLand": "落地前摆正滑板！",
  // continue offer and results
  "pic.overTitle": "差一点就超越了！",
  "pic.score": "本局得分",
  "pic.resultsTitle": "游戏结束",
  "pic.newRecord": "新纪录!",
  "pic.otherGames": "好玩推荐",
  // popups
  "pic.strengthTitle": "体力不足",
  "pic.strengthTip": "体力用完啦，休息一下再来吧",
  "pic.trialTitle": "免费试用新皮肤",
  "pic.trialTag": "试用",
  "pic.trialTip": "今日不再提示",
  "pic.rankTitle": "世界排行",
  "pic.statSpeed": "加速",
  "pic.statDrop": "下落",
  "pic.statJump": "弹跳",
  "pic.loading": "加载中…",
} as const;

export type TextKey = keyof typeof zh;
