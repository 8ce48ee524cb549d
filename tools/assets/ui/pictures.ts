// Catalogue of every UI picture: path under public/, size on the 750x1334 design stage, SVG.
// A picture with words is built once per language from the same SVG body, its words taken from
// the game's text tables; the English one sits beside the Chinese as name.en.png.
import type { TextKey } from "../../../src/scripts/texts/zh.ts";
import { type Look, SKINS } from "../skins.ts";
import {
  buildLang,
  buttonSkin,
  grad,
  HAND,
  ICON,
  INK,
  id,
  inLang,
  LANGS,
  type Lang,
  radial,
  roundButton,
  svg,
  t,
  text,
  words,
  zhWords,
} from "./svg.ts";

/**
 * Entries of two kinds share this shape: wordless ones store svg as a plain string, worded ones
 * compute it in a getter. Reading svg can therefore do real work, and so can spreading or
 * serialising an entry, since both read every property.
 */
export interface Picture {
  path: string;
  w: number;
  h: number;
  /**
   * Goes beyond the catalogue entry: the same text is also handed to svg() as its last argument
   * when the picture is wrapped.
   */
  note: string;
  /** The SVG source; a picture with words is only laid out when the builder asks (it measures). */
  readonly svg: string;
  /** The language of a picture with words (its Chinese one keeps the path layouts name); null: shared. */
  lang: Lang | null;
}

/** Where the picture `path` in `lang` is (the Chinese one, and every shared one, at `path`). */
export const variantPath = (path: string, lang: Lang) =>
  lang === "zh" ? path : path.replace(/\.png$/, `.${lang}.png`);

/**
 * Filled by the top-level calls below while the module loads, so entries stand in source order.
 * Nothing checks for a path that is already present; a repeated one would simply give two entries.
 */
const pics: Picture[] = [];
/**
 * The body is a finished string, built at import time outside any inLang call. A body that needs
 * words() or buildLang() has to go through addWorded instead; text drawn here is limited to
 * literals such as "!" or "-1" that suit every language.
 */
const add = (path: string, w: number, h: number, note: string, body: string) =>
  pics.push({ path, w, h, note, svg: svg(w, h, body, note), lang: null });
/** A picture carrying words: one per language, the same size. */
const addWorded = (path: string, w: number, h: number, note: string, body: () => string) => {
  // One entry per language, differing in path, lang and the words drawn. For ui/home/logo.png the
  // Chinese entry keeps that path and the English one becomes ui/home/logo.en.png.
  for (const lang of LANGS) {
    // Declared inside the loop so each language has its own cache. Moved outside, the first
    // language to be read would supply its picture to all the others.
    let made: string | null = null;
    pics.push({
      path: variantPath(path, lang),
      w,
      h,
      note,
      lang,
      // A getter, so importing the catalogue or listing paths and sizes lays out no worded text;
      // the body runs on the first read of svg.
      get svg() {
        // body() must be called inside the inLang callback, because words() and buildLang() in it
        // answer for the language being built. Later reads return the stored string. If the body
        // throws, made stays null and the next read tries again.
        made ??= inLang(lang, () => svg(w, h, body(), note));
        return made;
      },
    });
  }
};

// --- palette --------------------------------------------------------------
const C = {
  orange: ["#ffb347", "#ff7a1a", "#c94f00"],
  green: ["#7cf08a", "#2fbf55", "#1c8a3a"],
  blue: ["#7fd1ff", "#2f8ff0", "#1b5fb0"],
  yellow: ["#fff07a", "#ffc21a", "#c98a00"],
  pink: ["#ff9ec0", "#ff4f86", "#c22a5c"],
  grey: ["#e4e8f0", "#aab4c4", "#7a8598"],
  purple: ["#c7a6ff", "#8a5cf0", "#5a36b0"],
} as const;
/**
 * Taken from the palette's keys, so a new tone becomes usable by adding one row of three shades.
 * The as const above also makes each row a fixed-length tuple, which is what lets ...C.blue be
 * spread into roundButton's separate parameters.
 */
type Tone = keyof typeof C;
/**
 * Passes a tone's three shades on in palette order. With r left out, undefined is passed and the
 * corner radius is left to buttonSkin.
 */
const skin = (w: number, h: number, tone: Tone, r?: number) =>
  buttonSkin(w, h, C[tone][0], C[tone][1], C[tone][2], r);

/** Centred caption picture: outlined white text, sized (from the Chinese) to sit on a button skin. */
function caption(path: string, key: TextKey, size: number, note: string, stroke = INK, fill = "#ffffff") {
  // Computed once, outside the drawing callback, so every language gets the same box and a layout
  // need not change with the language. Four Chinese characters at size 48 give 4 * 48 * 1.06 +
  // 28.8 = 232.32, rounded up to 233. The count is the string's length, so spaces and punctuation
  // take a full character's width too.
  const w = Math.ceil(zhWords(key).length * size * 1.06 + size * 0.6);
  // Depends on the font size alone: size 48 gives 72 and size 30 gives 45, so captions of one size
  // line up in height whatever their length.
  const h = Math.ceil(size * 1.5);
  // The words are looked up inside the callback, when the language is set. A translation may be
  // much longer than the Chinese the box was sized for, so the limits passed to text keep 3 units
  // free on each side; the outline is a fifth of the font size.
  addWorded(path, w, h, note, () =>
    text(w / 2, h / 2, words(key), { size, fill, stroke, sw: size * 0.2, maxW: w - 6, maxH: h - 6 }),
  );
}

/**
 * Three stacked rectangles make the frame. The darker base ends at h - 6 and the light face at h -
 * 16, so a 10-unit rim shows along the bottom like a thickness. For h 760 these are 754 and 744.
 * The dashed line runs 20 units inside the face on all four sides, and body is painted last, on
 * top of everything.
 */
function panel(w: number, h: number, body = ""): string {
  // The same id must appear in the gradient's definition and in the url(#...) fill, so it is
  // fetched once and kept in a variable.
  const g = id("p");
  return `${grad(g, [
    [0, "#fffaf0"],
    [1, "#ffe8c4"],
  ])}
<rect x="6" y="14" width="${w - 12}" height="${h - 20}" rx="40" fill="#e0a96a" stroke="${INK}" stroke-width="6"/>
<rect x="6" y="6" width="${w - 12}" height="${h - 22}" rx="40" fill="url(#${g})" stroke="${INK}" stroke-width="6"/>
<rect x="26" y="26" width="${w - 52}" height="${h - 62}" rx="26" fill="none" stroke="#ffcf8a" stroke-width="4" stroke-dasharray="14 10"/>
${body}`;
}

/**
 * Draws a title band with two notched tails. It calls words(), so it may only run while a language
 * is set: callers wrap it in an arrow function for addWorded and never pass its result to add.
 */
function ribbon(w: number, h: number, label: TextKey, tone: Tone = "orange"): string {
  // The first two shades colour the band; the darkest is kept for the tails, so they read as
  // folded behind it.
  const [a, b, c] = C[tone];
  const g = id("rb");
  // The tails come before the band, which hides their inner ends. At 520 by 110 the left tail
  // spans x 6 to 83.2 while the band starts at x 52, an overlap of about 31. The band runs from y
  // 6 to 85.2, so the label is centred at 0.42 of the height (46.2) rather than at half.
  return `${grad(g, [
    [0, a],
    [1, b],
  ])}
<path d="M6 ${h * 0.3} H${w * 0.16} V${h * 0.9} H6 L${w * 0.08} ${h * 0.6} Z" fill="${c}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
<path d="M${w - 6} ${h * 0.3} H${w * 0.84} V${h * 0.9} H${w - 6} L${w * 0.92} ${h * 0.6} Z" fill="${c}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
<rect x="${w * 0.1}" y="6" width="${w * 0.8}" height="${h * 0.72}" rx="18" fill="url(#${g})" stroke="${INK}" stroke-width="5"/>
${text(w / 2, h * 0.42, words(label), { size: h * 0.4, sw: h * 0.08, maxW: w * 0.74, maxH: h * 0.56 })}`;
}

/**
 * The count background is a capsule with an icon over its left end. The icon is treated as 100
 * units tall and scaled to the full height h.
 */
function pill(w: number, h: number, icon: string): string {
  // The radius is half the capsule's height, which makes the ends fully round. For 220 by 76 the
  // capsule runs from x 34.2 to 216.2, and the icon fills x 0 to 76, which is why the number can
  // start at x 80. Changing h moves the icon's right edge and so the room for that number.
  return `<rect x="${h * 0.45}" y="${h * 0.16}" width="${w - h * 0.5}" height="${h * 0.68}" rx="${h * 0.34}" fill="#1f2150" fill-opacity="0.55" stroke="#ffffff" stroke-width="4"/>
${t(0, 0, h / 100, icon)}`;
}

// --- common -----------------------------------------------------------------
add(
  "ui/common/shengyin_on.png",
  100,
  100,
  "sound switch, on",
  roundButton(100, ...C.blue, t(22, 20, 0.56, ICON.speaker)),
);
// Same size and icon placement as the "on" picture, so swapping the two on a switch moves nothing.
// The slash is joined after the speaker inside one t() call: it shares the scale and is painted on
// top.
add(
  "ui/common/shengyin_off.png",
  100,
  100,
  "sound switch, off",
  roundButton(100, ...C.grey, t(22, 20, 0.56, ICON.speaker + ICON.slash)),
);
add(
  "ui/common/zhendong_on.png",
  100,
  100,
  "vibration switch, on",
  roundButton(100, ...C.blue, t(22, 20, 0.56, ICON.phone)),
);
// Follows the sound switch: grey shades and the slash mark the off state, with the phone in the
// same place as in the "on" picture.
add(
  "ui/common/zhendong_off.png",
  100,
  100,
  "vibration switch, off",
  roundButton(100, ...C.grey, t(22, 20, 0.56, ICON.phone + ICON.slash)),
);
// The offset and the scale belong together. An icon of 100 units at 0.66 is 66 wide, and (110 -
// 66) / 2 = 22 centres it; y is 20, slightly high. The 100-unit buttons use 0.56 with 22 and the
// 80-unit one 0.52 with 14 by the same sum.
add(
  "ui/common/btn_back_home.png",
  110,
  110,
  "round home button (more-games close)",
  roundButton(110, ...C.orange, t(22, 20, 0.66, ICON.house)),
);
add(
  "ui/common/btn_back.png",
  110,
  110,
  "round back button",
  roundButton(110, ...C.orange, t(22, 20, 0.66, ICON.back)),
);
add(
  "ui/common/btn_close.png",
  80,
  80,
  "close cross",
  roundButton(80, ...C.pink, t(14, 12, 0.52, ICON.close)),
);
// The darker rectangle is the same shape 6 units lower, so it shows as a thick bottom edge. With
// its outline it ends at 177.5, just inside the 180 height.
add(
  "ui/common/bg_ad.png",
  160,
  180,
  "cross-promotion icon cell background",
  `<rect x="5" y="11" width="150" height="164" rx="26" fill="#d9893a" stroke="${INK}" stroke-width="5"/>
<rect x="5" y="5" width="150" height="164" rx="26" fill="#fff6e6" stroke="${INK}" stroke-width="5"/>
<rect x="17" y="17" width="126" height="112" rx="18" fill="#ffe1b0"/>`,
);
add(
  "ui/common/icon_gantanhao.png",
  44,
  44,
  "red exclamation badge",
  `<circle cx="22" cy="22" r="19" fill="#ff3b3b" stroke="#ffffff" stroke-width="4"/>${text(22, 21, "!", { size: 28, stroke: "#b31212", sw: 3 })}`,
);
// One flat colour with no border or rounded corners, so it can be stretched to any size without
// visible distortion.
add(
  "ui/common/bg_mask.png",
  16,
  16,
  "dimming overlay (stretch to the stage)",
  `<rect width="16" height="16" fill="#0b0c24" fill-opacity="0.62"/>`,
);
add("ui/common/panel.png", 640, 760, "popup panel frame", panel(640, 760));
add("ui/common/panel_small.png", 600, 480, "small popup panel frame", panel(600, 480));
// Icons are drawn on a grid of about 100 units, so the scale for a picture that is nothing but an
// icon is its size over 100: 0.64 for 64 units here, 0.48 for the 48-unit check mark.
add("ui/common/icon_strength.png", 64, 64, "strength (energy) icon", t(0, 0, 0.64, ICON.bolt));
add("ui/common/icon_gold.png", 64, 64, "gold icon", t(0, 0, 0.64, ICON.coin));
add("ui/common/icon_video.png", 64, 64, "video icon (beside a video count)", t(0, 0, 0.64, ICON.video));
add(
  "ui/common/bg_strength.png",
  220,
  76,
  "strength count background (number from x 80)",
  pill(220, 76, ICON.bolt),
);
add("ui/common/bg_gold.png", 220, 76, "gold count background (number from x 80)", pill(220, 76, ICON.coin));
// The list is written out rather than taken from the palette: purple has shades in C but no main
// button skin. A tone added to C gets a button picture only when it is also named here. The as
// const keeps the names as literal types, which skin() requires.
for (const tone of ["orange", "green", "blue", "yellow", "pink", "grey"] as const) {
  add(
    `ui/common/btn_${tone}.png`,
    360,
    120,
    `main button skin, ${tone} (caption picture on top)`,
    skin(360, 120, tone),
  );
}
add("ui/common/btn_small_orange.png", 240, 90, "small button skin", skin(240, 90, "orange"));
add("ui/common/btn_small_blue.png", 240, 90, "small button skin", skin(240, 90, "blue"));
add(
  "ui/common/check_bg.png",
  48,
  48,
  "check box, empty",
  `<rect x="4" y="4" width="40" height="40" rx="10" fill="#ffffff" stroke="${INK}" stroke-width="5"/>`,
);
// Has the same 48 by 48 size as the empty box, so both can be placed at one position and the mark
// lands inside the box.
add("ui/common/check_mark.png", 48, 48, "check mark (the box's tag)", t(0, 0, 0.48, ICON.check));
// The outline is centred on a rectangle at 3 and is 5 wide, so its inner edge lies at 5.5. The
// fill picture placed at 6 just clears it.
add(
  "ui/common/progress_bg.png",
  520,
  40,
  "progress bar skin",
  `<rect x="3" y="3" width="514" height="34" rx="17" fill="#1f2150" fill-opacity="0.55" stroke="#ffffff" stroke-width="5"/>`,
);
// Its size follows from the skin: 520 - 12 = 508 and 40 - 12 = 28, leaving 6 units on every side.
// Resize one and the other has to follow.
add(
  "ui/common/progress_bar.png",
  508,
  28,
  "progress bar fill (sits 6,6 inside the skin)",
  `${grad("pf", [
    [0, "#fff07a"],
    [1, "#ff9a1a"],
  ])}<rect width="508" height="28" rx="14" fill="url(#pf)"/><rect x="12" y="4" width="484" height="8" rx="4" fill="#ffffff" opacity="0.5"/>`,
);

// Caption pictures: Chinese words on buttons.
const CAPTIONS: [string, TextKey, number, string][] = [
  ["txt_kaishi", "pic.start", 56, "start the game (home play button)"],
  ["txt_zanbu", "pic.notNow", 44, "not now (free skin decline)"],
  ["txt_fangqi", "pic.giveUp", 48, "give up (strength popup)"],
  ["txt_zailai", "pic.playAgain", 52, "play again (results)"],
  ["txt_fanhui", "pic.backHome", 44, "back to home (results)"],
  ["txt_fenxiang", "pic.share", 44, "share"],
  ["txt_tiaozhan", "pic.challenge", 44, "challenge friends (results share)"],
  ["txt_paihang", "pic.rankings", 40, "rankings"],
  ["txt_gengduo", "pic.moreGames", 36, "more games"],
  ["txt_shiyong", "pic.freeTrial", 44, "free trial"],
  ["txt_lingqu", "pic.collect", 48, "collect"],
  ["txt_lingqu_tili", "pic.freeStrength", 40, "get strength for free (hidden video button)"],
  ["txt_tiaoguo", "pic.skip", 48, "skip (continue offer)"],
  ["txt_fenxiang_video", "pic.shareVideo", 40, "share the recorded video"],
  ["txt_jiesuo", "pic.unlock", 44, "unlock (skin screen)"],
  ["txt_kanshipin", "pic.unlockVideo", 40, "unlock with a video (skin screen)"],
];
// These captions use the default white fill and INK outline, since a row has no room for colours;
// a caption in other colours needs its own call.
for (const [name, s, size, note] of CAPTIONS) caption(`ui/common/${name}.png`, s, size, note);
// The outline colour comes before the fill in caption's parameters: a brown-orange outline round
// yellow letters.
caption(
  "ui/common/txt_tili_2.png",
  "pic.strengthReward",
  34,
  "strength reward caption (share video)",
  "#b34700",
  "#fff07a",
);

// --- home ------------------------------------------------------------------------
addWorded(
  "ui/home/logo.png",
  600,
  320,
  "game logo",
  () => `${grad("lg", [
    [0, "#fff07a"],
    [0.55, "#ffb21a"],
    [1, "#ff6a1a"],
  ])}
<g transform="translate(0 -8) rotate(-6 300 150)">
<rect x="70" y="190" width="460" height="56" rx="28" fill="#ff4f86" stroke="${INK}" stroke-width="7"/>
<circle cx="140" cy="252" r="20" fill="#ffffff" stroke="${INK}" stroke-width="6"/><circle cx="460" cy="252" r="20" fill="#ffffff" stroke="${INK}" stroke-width="6"/>
${text(300, 218, words("pic.logoBand"), { size: 34, fill: "#ffffff", sw: 6, spacing: 4, maxW: 420 })}
${text(300, 108, words("pic.logoTitle"), { size: 132, fill: "url(#lg)", stroke: INK, sw: 18, shadow: "#2d2a5a", weight: 900, maxW: buildLang() === "zh" ? 560 : 500 })}
</g>
<path d="M556 40 L566 64 L590 70 L566 78 L556 102 L548 78 L524 70 L548 64 Z" fill="#ffffff" stroke="${INK}" stroke-width="4"/>
<path d="M40 60 L47 76 L64 80 L47 86 L40 102 L34 86 L18 80 L34 76 Z" fill="#fff07a" stroke="${INK}" stroke-width="4"/>`,
);
add(
  "ui/home/btn_play.png",
  420,
  150,
  "start button skin (caption txt_kaishi on top)",
  skin(420, 150, "green"),
);
// The "-1" is part of the drawing, so the badge does not follow any change in what a start costs.
// The bolt covers x 10 to 66 and the number is centred at 84 in the space left.
add(
  "ui/home/cost_badge.png",
  120,
  64,
  "strength cost badge beside the start button",
  `<rect x="4" y="8" width="112" height="50" rx="25" fill="#ffffff" stroke="${INK}" stroke-width="5"/>${t(10, 4, 0.56, ICON.bolt)}${text(84, 33, "-1", { size: 34, fill: "#ff7a1a", sw: 4 })}`,
);
/**
 * A 140-unit round button in a picture 160 tall. The label is centred at y 140 with at most 36 of
 * height, so it covers y 122 to 158 and overlaps the button's lower edge. The icon, 80 wide, is
 * centred by x 30. The note names the text key, not the translated word, so it is the same for all
 * languages.
 */
const iconButton = (name: string, label: TextKey, icon: string, tone: Tone) =>
  addWorded(
    `ui/home/${name}.png`,
    140,
    160,
    `round icon button (${label})`,
    () =>
      `${roundButton(140, C[tone][0], C[tone][1], C[tone][2], t(30, 26, 0.8, icon))}${text(70, 140, words(label), { size: 28, sw: 6, maxW: 136, maxH: 36 })}`,
  );
iconButton("btn_share", "pic.homeShare", ICON.share, "blue");
iconButton("btn_rank", "pic.homeRank", ICON.trophy, "purple");
iconButton("btn_skin", "pic.homeSkin", ICON.shirt, "pink");
iconButton("btn_share_video", "pic.homeShareVideo", ICON.video, "orange");
// The size 36 caption that goes on top is 36 * 1.5 = 54 tall, which fits within the 70 of this
// tag.
add(
  "ui/home/btn_other.png",
  170,
  70,
  "more-games tag button (caption txt_gengduo on top, or as is)",
  `${skin(170, 70, "yellow", 30)}`,
);

// --- game HUD ------------------------------------------------------------------------
addWorded(
  "ui/game/match.png",
  540,
  170,
  "matching sign (sprMatch)",
  () => `<rect x="6" y="16" width="528" height="140" rx="70" fill="#1f2150" fill-opacity="0.7" stroke="#ffffff" stroke-width="6"/>
${t(34, 40, 0.9, ICON.trophy)}${text(300, 86, words("pic.matching"), { size: 48, sw: 8, maxW: 350 })}`,
);
addWorded(
  "ui/game/guide_bar.png",
  620,
  110,
  "drag hint bar",
  () => `<rect x="5" y="5" width="610" height="100" rx="50" fill="#1f2150" fill-opacity="0.6" stroke="#ffffff" stroke-width="5"/>
${text(310, 55, words("pic.guideDrag"), { size: 40, sw: 7, maxW: 570 })}`,
);
// Symmetric about x 240: the track runs from 40 to 440 and the arrow tips stand at 4 and 476.
// Track and arrows share the centre line y 24.
add(
  "ui/game/guide_slider.png",
  480,
  48,
  "drag hint slider track",
  `<rect x="40" y="17" width="400" height="14" rx="7" fill="#ffffff" fill-opacity="0.8" stroke="${INK}" stroke-width="3"/>
<path d="M4 24 L34 6 V42 Z M476 24 L446 6 V42 Z" fill="#ffd23f" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`,
);
add("ui/game/guide_hand.png", 100, 120, "guide hand (sprGuide)", HAND);
// Two lines of different size, both limited to 548 wide. Centred on x 300 that spans 26 to 574,
// which is 20 units inside the frame on either side.
addWorded(
  "ui/game/guide_rotate.png",
  600,
  200,
  "air guide: let go (imgGuideRotate)",
  () => `<rect x="6" y="6" width="588" height="188" rx="40" fill="#1f2150" fill-opacity="0.7" stroke="#ffd23f" stroke-width="6"/>
${text(300, 72, words("pic.guideLetGo"), { size: 64, fill: "#ffd23f", sw: 10, maxW: 548 })}${text(300, 146, words("pic.guideLand"), { size: 40, sw: 7, maxW: 548 })}`,
);
// The third number in each radial stop is its opacity, so the glow fades out at both the centre
// and the rim. The yellow ring is 12 wide on a dark one of 20, leaving a 4-unit dark border on
// both edges. The circle is about 527.8 round and a dash plus gap is 76, which gives seven dashes,
// the last gap being about 11.8 instead of 16.
add(
  "ui/game/circle.png",
  220,
  220,
  "spin counter ring (imgCircle)",
  `${radial("cg", [
    [0, "#ffffff", 0],
    [0.6, "#fff07a", 0.2],
    [1, "#ffb21a", 0.0],
  ])}<circle cx="110" cy="110" r="106" fill="url(#cg)"/>
<circle cx="110" cy="110" r="84" fill="none" stroke="${INK}" stroke-width="20"/>
<circle cx="110" cy="110" r="84" fill="none" stroke="#ffd23f" stroke-width="12" stroke-dasharray="60 16"/>
<path d="M168 48 L196 44 L186 72 Z" fill="#ff7a1a" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`,
);
// The bars span x 32 to 43 and 53 to 64, and y 29 to 67, so the pair is centred on the circle's
// middle at 48.
add(
  "ui/game/btn_pause.png",
  96,
  96,
  "pause button (btnPause)",
  `<circle cx="48" cy="48" r="42" fill="#1f2150" fill-opacity="0.55" stroke="#ffffff" stroke-opacity="0.9" stroke-width="5"/>
<rect x="32" y="29" width="11" height="38" rx="4" fill="#ffffff"/><rect x="53" y="29" width="11" height="38" rx="4" fill="#ffffff"/>`,
);
add(
  "ui/game/bg_score.png",
  320,
  100,
  "score backdrop (topPanel)",
  `<rect x="5" y="10" width="310" height="80" rx="40" fill="#1f2150" fill-opacity="0.45" stroke="#ffffff" stroke-opacity="0.8" stroke-width="4"/>`,
);

// --- continue offer and results ------------------------------------------------------
add(
  "ui/over/bg_countdown.png",
  260,
  260,
  "countdown ring (goonTime)",
  // the yellow ring is drawn over it by ticks that go out as the countdown runs (ring_tick)
  `<circle cx="130" cy="130" r="118" fill="#1f2150" fill-opacity="0.65" stroke="#ffffff" stroke-width="8"/>
<circle cx="130" cy="130" r="98" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="14"/>`,
);
// The tick is 18 long while the faint track on the countdown background is 14 wide. Centred on
// that track, a tick reaches 2 units past both of its edges and hides it.
add(
  "ui/over/ring_tick.png",
  12,
  20,
  "one tick of the countdown ring (goonTime)",
  `<rect x="1" y="1" width="10" height="18" rx="4" fill="#ffd23f"/>`,
);
// The arrow function matters: ribbon looks up its words, so it must run inside the getter's inLang
// call and not while the module loads.
addWorded("ui/over/txt_title.png", 520, 110, "continue offer title", () =>
  ribbon(520, 110, "pic.overTitle", "pink"),
);
caption("ui/over/txt_score.png", "pic.score", 44, "score caption");
// The inner plate keeps an even 24 units from the outer box on all sides: x 30 to 550 within 6 to
// 574, and y 40 to 270 within 16 to 294.
add(
  "ui/clearing/bg_score.png",
  580,
  300,
  "results score box",
  `<rect x="6" y="16" width="568" height="278" rx="40" fill="#ffffff" fill-opacity="0.92" stroke="${INK}" stroke-width="6"/>
<rect x="30" y="40" width="520" height="230" rx="28" fill="#fff2d6"/>`,
);
// No tone is given, so this title takes ribbon's default, orange.
addWorded("ui/clearing/txt_title.png", 520, 110, "results title", () => ribbon(520, 110, "pic.resultsTitle"));
addWorded(
  "ui/clearing/txt_newrecord.png",
  220,
  90,
  "new best badge",
  () =>
    `<path d="M10 45 L40 10 H180 L210 45 L180 80 H40 Z" fill="#ff4f86" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>${text(110, 44, words("pic.newRecord"), { size: 38, sw: 6, maxW: 176, maxH: 56 })}`,
);
// The yellow tab covers y 4 to 48 and so straddles the panel's top edge at y 25. The panel is
// drawn lower than the picture's top to leave room for it. The heading is centred on the tab at x
// 330, not on the panel, with 12 units spare on each side.
addWorded(
  "ui/clearing/bg_apps.png",
  660,
  260,
  "other-games area panel (appBg)",
  () => `<rect x="5" y="25" width="650" height="230" rx="30" fill="#1f2150" fill-opacity="0.5" stroke="#ffffff" stroke-width="5"/>
<rect x="190" y="4" width="280" height="44" rx="22" fill="#ffd23f" stroke="${INK}" stroke-width="4"/>${text(330, 26, words("pic.otherGames"), { size: 28, sw: 5, maxW: 256, maxH: 38 })}`,
);

// --- strength popup ----------------------------------------------------------------
addWorded("ui/collect/title.png", 460, 110, "strength popup title", () =>
  ribbon(460, 110, "pic.strengthTitle", "blue"),
);
// The grey bolt is the shared icon with its yellow swapped by a plain string replace. That changes
// only the first match and does nothing when the colour is absent, so altering the yellow in
// ICON.bolt would leave this picture's bolt uncoloured grey without any error.
add(
  "ui/collect/icon_empty.png",
  200,
  200,
  "big empty-strength picture",
  `<circle cx="100" cy="100" r="92" fill="#e3f2ff" stroke="${INK}" stroke-width="6"/>${t(20, 16, 1.6, ICON.bolt.replace("#ffe14d", "#cfd8e3"))}
<circle cx="150" cy="150" r="30" fill="#ff4d4d" stroke="#ffffff" stroke-width="5"/>${text(150, 148, "0", { size: 38, sw: 0, stroke: "none" })}`,
);
// Reverses the usual caption colours: a white outline round brown letters.
caption("ui/collect/txt_tip.png", "pic.strengthTip", 32, "strength popup text", "#ffffff", "#7a4a12");

// --- free skin trial -----------------------------------------------------------
addWorded("ui/freeSkin/title.png", 520, 110, "free trial title", () =>
  ribbon(520, 110, "pic.trialTitle", "pink"),
);
add(
  "ui/freeSkin/card_bg.png",
  160,
  220,
  "skin card background",
  `<rect x="5" y="11" width="150" height="204" rx="24" fill="#c94f7c" stroke="${INK}" stroke-width="5"/>
<rect x="5" y="5" width="150" height="204" rx="24" fill="#fff0f6" stroke="${INK}" stroke-width="5"/>
<circle cx="80" cy="86" r="62" fill="#ffd6e7"/>`,
);
// The icon at scale 0.36 ends at x 46, and the words, centred at 88 with at most 84 of width,
// begin no earlier than 46. Widening either one makes them collide.
addWorded(
  "ui/freeSkin/tag_video.png",
  136,
  52,
  "video tag on a skin card (btn)",
  () =>
    `${skin(136, 52, "orange", 22)}${t(10, 4, 0.36, ICON.video)}${text(88, 21, words("pic.trialTag"), { size: 26, sw: 5, maxW: 84, maxH: 38 })}`,
);
caption("ui/freeSkin/txt_tips.png", "pic.trialTip", 30, "tip check box caption", "#ffffff", "#5a3a1a");

// --- world rank ------------------------------------------------------------------
add(
  "ui/rank/bg_frame.png",
  680,
  960,
  "ranking frame (bgRank)",
  `${panel(680, 960)}<rect x="40" y="120" width="600" height="700" rx="20" fill="#fbe3bd"/>`,
);
addWorded("ui/rank/txt_title.png", 480, 110, "world rank title", () =>
  ribbon(480, 110, "pic.rankTitle", "purple"),
);
add(
  "ui/rank/bg_rank_1.png",
  600,
  110,
  "ranking row background",
  `<rect x="4" y="6" width="592" height="98" rx="22" fill="#ffffff" stroke="#e9c28a" stroke-width="4"/>`,
);
// Larger than the ordinary row picture, 620 by 120 against 600 by 110. Centred on the same spot it
// stands out 10 units at each side and 5 above and below.
add(
  "ui/rank/cell_rank_1.png",
  620,
  120,
  "the player's own row",
  `${grad("mr", [
    [0, "#fff07a"],
    [1, "#ffc21a"],
  ])}<rect x="4" y="6" width="612" height="108" rx="24" fill="url(#mr)" stroke="${INK}" stroke-width="5"/>`,
);
// The shoulders' bottom corners lie about 38.2 from the centre, practically on the circle's rim of
// radius 38, so the figure fills the disc without needing a clip path.
add(
  "ui/rank/avater_default.png",
  84,
  84,
  "default avatar",
  `<circle cx="42" cy="42" r="38" fill="#bfe3ff" stroke="${INK}" stroke-width="4"/><circle cx="42" cy="34" r="15" fill="#ffffff"/><path d="M16 70 Q42 42 68 70 Z" fill="#ffffff"/>`,
);
// Each row holds the rank, the face colour and the darker edge colour. Without as const the three
// would be typed as a mix of string and number, and edge could not be passed on as a colour.
for (const [i, col, edge] of [
  [1, "#ffd23f", "#c98a00"],
  [2, "#dfe6ee", "#8c98a8"],
  [3, "#f0a060", "#a8582a"],
] as const) {
  // The ribbon strips reach down to y 28 and the disc starts at y 20, so the disc has to be
  // painted after them to hide their ends.
  add(
    `ui/rank/medal_${i}.png`,
    64,
    76,
    `rank medal ${i}`,
    `<path d="M16 4 H30 L36 28 H24 Z M48 4 H34 L28 28 H40 Z" fill="#ff4f86" stroke="${INK}" stroke-width="3"/>
<circle cx="32" cy="46" r="26" fill="${col}" stroke="${INK}" stroke-width="4"/><circle cx="32" cy="46" r="18" fill="none" stroke="${edge}" stroke-width="3"/>${text(32, 45, String(i), { size: 26, fill: "#ffffff", stroke: edge, sw: 5 })}`,
  );
}

// --- skin screen ---------------------------------------------------------------------
add(
  "ui/skin/frame_select.png",
  176,
  196,
  "selected skin frame",
  `<rect x="5" y="5" width="166" height="186" rx="24" fill="none" stroke="#ffd23f" stroke-width="8"/><rect x="5" y="5" width="166" height="186" rx="24" fill="none" stroke="${INK}" stroke-width="3"/>`,
);
// Shares its 176 by 196 size with the selection frame. Laid at the same position, the frame's
// 8-unit stroke covers 1 to 9 from the edge, over this cell's outline at 4 to 8.
add(
  "ui/skin/bg_item.png",
  176,
  196,
  "skin list cell background",
  `<rect x="6" y="6" width="164" height="184" rx="22" fill="#fff6e6" stroke="${INK}" stroke-width="4"/>`,
);
caption("ui/skin/txt_acc_front.png", "pic.statSpeed", 30, "stat bar label (accFrontBar)");
caption("ui/skin/txt_acc_down.png", "pic.statDrop", 30, "stat bar label (accDownBar)");
caption("ui/skin/txt_acc_up.png", "pic.statJump", 30, "stat bar label (accUpBar)");

/** Rider portrait from a 3D look: head, headgear and shoulders on a round backdrop. */
function portrait(l: Look): string {
  // Run on the spot so that the switch can yield one constant. There is no default case: a head
  // value without a branch here would give undefined, and the template below would write that word
  // into the SVG.
  const hat = (() => {
    switch (l.head) {
      case "cap":
        return `<rect x="44" y="34" width="72" height="30" rx="14" fill="${l.hat}" stroke="${INK}" stroke-width="4"/><rect x="30" y="56" width="56" height="12" rx="6" fill="${l.hatAccent}" stroke="${INK}" stroke-width="4"/>`;
      // Differs from the plain cap only in the brim, at x 96 to 136 on the right instead of 30 to
      // 86 on the left. The face itself is the same for both.
      case "capBack":
        return `<rect x="44" y="34" width="72" height="30" rx="14" fill="${l.hat}" stroke="${INK}" stroke-width="4"/><rect x="96" y="54" width="40" height="12" rx="6" fill="${l.hatAccent}" stroke="${INK}" stroke-width="4"/>`;
      case "helmet":
        return `<path d="M38 74 Q38 26 80 26 Q122 26 122 74 Z" fill="${l.hat}" stroke="${INK}" stroke-width="4"/><rect x="74" y="26" width="12" height="46" fill="${l.hatAccent}"/><rect x="36" y="68" width="88" height="10" rx="5" fill="${l.hatAccent}" stroke="${INK}" stroke-width="3"/>`;
      case "beanie":
        return `<path d="M42 66 Q42 30 80 30 Q118 30 118 66 Z" fill="${l.hat}" stroke="${INK}" stroke-width="4"/><rect x="40" y="58" width="80" height="14" rx="6" fill="${l.hatAccent}" stroke="${INK}" stroke-width="3"/><circle cx="80" cy="26" r="9" fill="${l.hatAccent}" stroke="${INK}" stroke-width="3"/>`;
      // Bare hair: this branch takes its colour from hair and uses neither hat colour.
      case "spiky":
        return `<path d="M44 66 L40 40 L56 48 L60 24 L74 42 L84 20 L92 42 L108 26 L108 48 L122 42 L116 66 Z" fill="${l.hair}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;
      // Only the fringe and a headband in the hat colour are drawn here. The hair falling behind
      // the head is a separate shape, added before the shoulders in the markup below.
      case "long":
        return `<path d="M46 66 Q46 36 80 36 Q114 36 114 66 L104 58 Q80 50 56 58 Z" fill="${l.hair}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/><rect x="45" y="50" width="70" height="9" rx="4" fill="${l.hat}" stroke="${INK}" stroke-width="3"/>`;
      // The outline runs round an opening from x 48 to 112, leaving the face visible. Its sides go
      // down to y 128, over the shoulders, which works because headgear is painted after the body.
      case "hood":
        return `<path d="M32 128 V62 Q32 20 80 20 Q128 20 128 62 V128 H112 V66 Q112 44 80 44 Q48 44 48 66 V128 Z" fill="${l.hat}" stroke="${INK}" stroke-width="4"/><path d="M48 66 Q48 44 80 44 Q112 44 112 66" fill="none" stroke="${l.hatAccent}" stroke-width="6"/>`;
      case "bandana":
        return `<path d="M44 62 Q44 32 80 32 Q116 32 116 62 Z" fill="${l.hat}" stroke="${INK}" stroke-width="4"/><path d="M116 54 L134 48 L130 66 Z" fill="${l.hat}" stroke="${INK}" stroke-width="3"/><circle cx="62" cy="48" r="3" fill="${l.hatAccent}"/><circle cx="90" cy="42" r="3" fill="${l.hatAccent}"/>`;
    }
  })();
  const bg = id("pb");
  // SVG paints in source order, so the sequence is the layering: backdrop, long hair, shirt, neck,
  // face, features, headgear, then the board in front. Moving the long hair later would cover the
  // shoulders and face; moving the headgear earlier would let the face cover its lower edge.
  return `${grad(bg, [
    [0, "#ffffff"],
    [1, l.board],
  ])}
<circle cx="80" cy="84" r="74" fill="url(#${bg})" stroke="${INK}" stroke-width="5"/>
${l.head === "long" ? `<path d="M36 128 V66 Q36 28 80 28 Q124 28 124 66 V128 Z" fill="${l.hair}" stroke="${INK}" stroke-width="4"/>` : ""}
<path d="M30 150 Q30 112 80 110 Q130 112 130 150 Z" fill="${l.shirt}" stroke="${INK}" stroke-width="4"/>
<path d="M62 112 Q80 126 98 112" fill="none" stroke="${l.shirtAccent}" stroke-width="7"/>
<rect x="70" y="96" width="20" height="18" fill="${l.skin}" stroke="${INK}" stroke-width="3"/>
<rect x="46" y="48" width="68" height="58" rx="16" fill="${l.skin}" stroke="${INK}" stroke-width="4"/>
<rect x="60" y="70" width="9" height="12" rx="3" fill="#1b1b1b"/><rect x="91" y="70" width="9" height="12" rx="3" fill="#1b1b1b"/>
<path d="M70 92 Q80 99 90 92" fill="none" stroke="#b5544a" stroke-width="4" stroke-linecap="round"/>
<circle cx="56" cy="88" r="5" fill="#ff8a80" opacity="0.5"/><circle cx="104" cy="88" r="5" fill="#ff8a80" opacity="0.5"/>
${hat}
<rect x="34" y="146" width="92" height="12" rx="6" fill="${l.board}" stroke="${INK}" stroke-width="3"/>`;
}

// One portrait per look, named after its icon field, so two looks sharing an icon value would
// produce two entries for the same path.
for (const look of SKINS)
  add(`ui/skin/role/${look.icon}.png`, 160, 160, `skin icon ${look.name}`, portrait(look));

// --- loading and more-games -------------------------------------------------------
add(
  "loading/bejjing_load.png",
  750,
  1334,
  "loading and more-games background",
  `${grad("sky", [
    [0, "#5ec8e8"],
    [0.62, "#bdf0ea"],
    [0.62, "#8fcf5a"],
    [1, "#6fb944"],
  ])}<rect width="750" height="1334" fill="url(#sky)"/>
<circle cx="600" cy="220" r="90" fill="#fff6b0" opacity="0.9"/>
<g fill="#ffffff" opacity="0.85"><ellipse cx="160" cy="200" rx="90" ry="30"/><ellipse cx="210" cy="180" rx="60" ry="34"/><ellipse cx="520" cy="420" rx="80" ry="26"/><ellipse cx="570" cy="404" rx="50" ry="28"/></g>
<g fill="#7fb6d6" opacity="0.8">
<rect x="0" y="620" width="90" height="210"/><rect x="100" y="560" width="110" height="270"/><rect x="220" y="650" width="80" height="180"/>
<rect x="320" y="590" width="120" height="240"/><rect x="450" y="660" width="90" height="170"/><rect x="550" y="540" width="100" height="290"/><rect x="660" y="630" width="90" height="200"/>
</g>
<g fill="#ffffff" opacity="0.5">${Array.from({ length: 24 }, (_, i) => `<rect x="${20 + (i % 12) * 62}" y="${600 + Math.floor(i / 12) * 60 + (i % 3) * 20}" width="18" height="24"/>`).join("")}</g>
<rect x="0" y="826" width="750" height="60" fill="#5b6270"/>
<g fill="#ffffff">${Array.from({ length: 8 }, (_, i) => `<rect x="${i * 100 + 10}" y="852" width="60" height="8"/>`).join("")}</g>`,
);
// The opacity is set on the group, not on the shapes. The circles overlap the tilted bar, and with
// separate opacities those spots would show brighter.
add(
  "loading/bg_icon.png",
  150,
  150,
  "tiled pattern over the loading background",
  `<g opacity="0.18" fill="#ffffff">
<rect x="22" y="30" width="60" height="14" rx="7" transform="rotate(-20 52 37)"/><circle cx="30" cy="56" r="6"/><circle cx="74" cy="40" r="6"/>
<path d="M112 86 L118 100 L132 102 L121 111 L124 126 L112 118 L100 126 L103 111 L92 102 L106 100 Z"/>
</g>`,
);
caption("loading/txt_loading.png", "pic.loading", 40, "loading caption");
add(
  "loading/progress_bg.png",
  560,
  44,
  "loading bar skin (barPres)",
  `<rect x="3" y="3" width="554" height="38" rx="19" fill="#1f2150" fill-opacity="0.6" stroke="#ffffff" stroke-width="5"/>`,
);
// Sized from the loading bar skin as the other progress bar is: 560 - 12 = 548 and 44 - 12 = 32.
add(
  "loading/progress_bar.png",
  548,
  32,
  "loading bar fill (sits 6,6 inside the skin)",
  `${grad("lf", [
    [0, "#7cf08a"],
    [1, "#2fbf55"],
  ])}<rect width="548" height="32" rx="16" fill="url(#lf)"/><rect x="14" y="5" width="520" height="9" rx="4.5" fill="#ffffff" opacity="0.5"/>`,
);

/**
 * The same array under a read-only type, not a copy. It is complete once the module has loaded,
 * though worded entries are still undrawn until their svg is read.
 */
export const PICTURES: readonly Picture[] = pics;
