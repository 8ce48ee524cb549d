// The friend-ranking program: it runs in the host's open-data context, beside the game and apart
// from it. The game posts it records ("submit_scroe", "open_lite_rank", "close_lite_rank"); it
// keeps the player's best in the host's cloud storage for friends and draws the friends' bests on
// the shared canvas, which the game shows on the results screen.
import { en } from "../scripts/texts/en";
import { type TextKey, zh } from "../scripts/texts/zh";

/** What the program uses of the open-data context's host object. */
export type RankingHost = Pick<
  WechatMinigame.Wx,
  "onMessage" | "getSharedCanvas" | "getFriendCloudStorage" | "getUserCloudStorage" | "setUserCloudStorage"
>;

/** The cloud storage key of the best score. */
export const BEST_KEY = "best";
/** Rows the small ranking has room for. */
export const ROWS = 4;
/** How long friends' scores may take before the ranking says they could not be loaded, ms. */
export const FRIENDS_TIMEOUT_MS = 8000;

export type RankingLang = "zh" | "en";
const TABLES: Record<RankingLang, Record<TextKey, string>> = { zh, en };

export interface RankRow {
  nickname: string;
  score: number;
}

/** What the small ranking shows. */
export type RankingView =
  | { kind: "closed" }
  | { kind: "loading" }
  | { kind: "list"; rows: RankRow[] }
  | { kind: "none" }
  | { kind: "offline" }
  | { kind: "refused" };

/** The best score in a stored value: the host's game-centre record or a plain number. */
export function scoreOf(value: unknown): number | null {
  if (typeof value !== "string" || value === "") return null;
  let v: unknown = value;
  try {
    v = JSON.parse(value);
  } catch {
    return null;
  }
  const s = typeof v === "number" ? v : Number((v as { wxgame?: { score?: unknown } } | null)?.wxgame?.score);
  return Number.isFinite(s) && s >= 0 ? Math.floor(s) : null;
}

/** The stored value of a best score, in the host's game-centre form (update time in Unix seconds). */
export function bestValue(score: number, nowMs: number): string {
  return JSON.stringify({ wxgame: { score, update_time: Math.floor(nowMs / 1000) } });
}

/** Friends with a best score, best first (ties by name), at most `ROWS`. */
export function rankRows(data: unknown): RankRow[] {
  const list = Array.isArray(data) ? data : [];
  const rows: RankRow[] = [];
  for (const u of list as Partial<WechatMinigame.UserGameData>[]) {
    const kv = Array.isArray(u?.KVDataList) ? u.KVDataList : [];
    const score = scoreOf(kv.find((d) => d?.key === BEST_KEY)?.value);
    if (score === null) continue;
    rows.push({ nickname: String(u?.nickname ?? "").trim(), score });
  }
  rows.sort((a, b) => b.score - a.score || a.nickname.localeCompare(b.nickname));
  return rows.slice(0, ROWS);
}

/** A refusal of the friends' data by the player, as the host words it, rather than a network fault. */
export function isRefusal(errMsg: unknown): boolean {
  return /auth|deny|denied|permission|scope/i.test(String(errMsg ?? ""));
}

/** The 2D drawing the program needs of the shared canvas. */
export type Ctx2D = Pick<
  CanvasRenderingContext2D,
  "clearRect" | "fillRect" | "fillText" | "measureText" | "fillStyle" | "font" | "textAlign" | "textBaseline"
>;

const FONT = "sans-serif";

export class RankingProgram {
  view: RankingView = { kind: "closed" };
  lang: RankingLang = "zh";
  /** The player's best as this program knows it (posted, or read from the cloud). */
  mine: number | null = null;
  /** Bumped on every open and close, so a late answer to an older request is dropped. */
  private request = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: RankingHost,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Listen to the game. */
  start(): void {
    this.host.onMessage((msg: unknown) => this.handle(msg));
  }

  /** One record from the game; anything else is ignored with a line. */
  handle(msg: unknown): void {
    const m = (msg ?? {}) as { cmd?: unknown; score?: unknown; lang?: unknown };
    if (m.cmd === "submit_scroe") this.submit(m.score);
    else if (m.cmd === "open_lite_rank") this.open(m.lang);
    else if (m.cmd === "close_lite_rank") this.close();
    else console.warn("friend ranking: unknown message", m.cmd);
  }

  private submit(score: unknown): void {
    const s = Number(score);
    if (!Number.isFinite(s) || s < 0) {
      console.warn("friend ranking: not a score", score);
      return;
    }
    const best = Math.floor(s);
    if (this.mine !== null && best <= this.mine) return;
    this.mine = best;
    try {
      this.host.setUserCloudStorage({
        KVDataList: [{ key: BEST_KEY, value: bestValue(best, this.now()) }],
        // offline or refused: the best stays on the device, and the next best is sent again
        fail: (res) => console.warn("friend ranking: best not stored", res?.errMsg),
      });
    } catch (err) {
      console.warn("friend ranking: best not stored", err);
    }
    if (this.view.kind === "list") this.load();
  }

  private open(lang: unknown): void {
    this.lang = lang === "en" ? "en" : "zh";
    this.load();
  }

  private close(): void {
    this.request++;
    this.clearTimer();
    this.view = { kind: "closed" };
    this.draw();
  }

  private load(): void {
    const id = ++this.request;
    this.clearTimer();
    this.view = { kind: "loading" };
    this.draw();
    const answer = (view: RankingView) => {
      if (id !== this.request) return;
      this.clearTimer();
      this.view = view;
      this.draw();
    };
    this.timer = setTimeout(() => answer({ kind: "offline" }), FRIENDS_TIMEOUT_MS);
    if (this.mine === null) this.readMine(id);
    try {
      this.host.getFriendCloudStorage({
        keyList: [BEST_KEY],
        success: (res) => {
          const rows = rankRows(res?.data);
          answer(rows.length > 0 ? { kind: "list", rows } : { kind: "none" });
        },
        fail: (res) => answer({ kind: isRefusal(res?.errMsg) ? "refused" : "offline" }),
      });
    } catch (err) {
      console.warn("friend ranking: friends' scores unavailable", err);
      answer({ kind: "offline" });
    }
  }

  /** The player's own stored best, for the line under the list. */
  private readMine(id: number): void {
    try {
      this.host.getUserCloudStorage({
        keyList: [BEST_KEY],
        success: (res) => {
          const s = scoreOf(res?.KVDataList?.find((d) => d?.key === BEST_KEY)?.value);
          if (s === null || (this.mine !== null && this.mine >= s)) return;
          this.mine = s;
          if (id === this.request) this.draw();
        },
      });
    } catch {
      // the line under the list just waits for the next best
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private text(key: TextKey): string {
    return TABLES[this.lang][key];
  }

  /** Draw the current view on the shared canvas (cleared when closed). */
  draw(): void {
    let canvas: WechatMinigame.Canvas | null = null;
    try {
      canvas = this.host.getSharedCanvas();
    } catch (err) {
      console.warn("friend ranking: no shared canvas", err);
    }
    const ctx = canvas?.getContext("2d") as Ctx2D | null | undefined;
    if (!canvas || !ctx) return;
    drawRanking(ctx, canvas.width, canvas.height, this.view, this.mine, (k) => this.text(k));
  }
}

/** The small ranking: a title, the rows or a message, and the player's own best. */
export function drawRanking(
  ctx: Ctx2D,
  w: number,
  h: number,
  view: RankingView,
  mine: number | null,
  text: (key: TextKey) => string,
): void {
  ctx.clearRect(0, 0, w, h);
  if (view.kind === "closed") return;
  const u = h / 260; // laid out on 600 x 260, scaled to the canvas
  ctx.fillStyle = "rgba(22, 24, 52, 0.78)";
  ctx.fillRect(0, 0, w, h);
  ctx.textBaseline = "middle";
  ctx.fillStyle = "#ffd75a";
  ctx.textAlign = "center";
  ctx.font = `bold ${Math.round(30 * u)}px ${FONT}`;
  ctx.fillText(text("friends.title"), w / 2, 28 * u);
  const body = 60 * u;
  const rowH = 42 * u;
  if (view.kind === "list") {
    ctx.font = `bold ${Math.round(26 * u)}px ${FONT}`;
    view.rows.forEach((r, i) => {
      const y = body + rowH * (i + 0.5);
      ctx.fillStyle = i === 0 ? "#ffd75a" : "#ffffff";
      ctx.textAlign = "left";
      ctx.fillText(String(i + 1), 24 * u, y);
      ctx.fillText(fit(ctx, r.nickname || text("rank.defaultName"), w * 0.55), 80 * u, y);
      ctx.textAlign = "right";
      ctx.fillText(String(r.score), w - 24 * u, y);
    });
  } else {
    const key: TextKey | null =
      view.kind === "none"
        ? "friends.none"
        : view.kind === "offline"
          ? "friends.offline"
          : view.kind === "refused"
            ? "friends.refused"
            : null;
    ctx.fillStyle = "#ffffff";
    ctx.textAlign = "center";
    ctx.font = `${Math.round(24 * u)}px ${FONT}`;
    ctx.fillText(key ? fit(ctx, text(key), w - 40 * u) : "…", w / 2, body + rowH * 2);
  }
  if (mine !== null) {
    ctx.fillStyle = "#9fe0ff";
    ctx.textAlign = "center";
    ctx.font = `bold ${Math.round(24 * u)}px ${FONT}`;
    ctx.fillText(`${text("friends.you")}: ${mine}`, w / 2, h - 22 * u);
  }
}

/** `s` cut with an ellipsis to fit `maxW` pixels. */
function fit(ctx: Ctx2D, s: string, maxW: number): string {
  if (ctx.measureText(s).width <= maxW) return s;
  let cut = s;
  while (cut.length > 1 && ctx.measureText(`${cut}…`).width > maxW) cut = cut.slice(0, -1);
  return `${cut}…`;
}
