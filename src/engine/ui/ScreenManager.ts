import type { Loader } from "../core/Loader";
import { logger } from "../core/Logger";
import type { ClassRegistry } from "./ClassRegistry";
import { buildLayout, cellLayoutsOf, type LayoutNode, wakeScripts } from "./LayoutBuilder";
import type { Stage } from "./Stage";
import { UIScript } from "./UIScript";

/** Why a screen did not open; the file it came from is named. */
export type OpenFailed = (url: string, reason: Error) => void;

interface OpenScreen {
  script: UIScript;
  scripts: UIScript[];
  /** Closed during an update pass: the rest of the pass skips it. */
  closed: boolean;
}

/**
 * Opens layouts by their ".scene" path over the open screens: the file is the matching ".json"
 * (under the root prefix), its tree is built, the class its registry key names drives it.
 */
export class ScreenManager {
  /** Prefix for layout paths. */
  root = "";
  private open_: OpenScreen[] = [];
  private readonly pass: (OpenScreen | null)[] = [];
  /** Screens asked for whose files or build have not finished yet. */
  private opening_ = new Map<string, number>();
  private failListeners: OpenFailed[] = [];

  constructor(
    private loader: Loader,
    private stage: Stage,
    private registry: ClassRegistry,
  ) {}

  /** "views/game.scene" → "views/game.json". */
  fileOf(url: string): string {
    return this.root + url.replace(/\.scene$/, ".json");
  }

  /** Open screens, bottom to top. */
  get screens(): UIScript[] {
    return this.open_.map((s) => s.script);
  }

  get urls(): string[] {
    return this.open_.map((s) => s.script.url);
  }

  find(url: string): UIScript | null {
    return this.open_.find((s) => s.script.url === url)?.script ?? null;
  }

  isOpen(script: UIScript): boolean {
    return this.open_.some((s) => s.script === script);
  }

  /** Whether `url` has been asked for and is not open yet (nor failed). */
  isOpening(url: string): boolean {
    return this.opening_.has(url);
  }

  /**
   * Loads pictures and calls `done` once each is in or has failed; the binding that draws them
   * sets it. Without one (headless) nothing is loaded and `done` runs with the next completions.
   */
  loadPictures: (paths: string[], done: () => void) => void = (_paths, done) => this.loader.deliver(done);

  /**
   * Fetch `url`'s layout, its cell layouts and every picture they name, without opening it; `done`
   * (if given) runs once all are in or have failed, so a screen opened then shows whole at once.
   * `priority` orders the layout among other loads; `asked` runs once every one of them has been
   * asked for (or the layout failed), so a caller can put other files on the line behind them.
   */
  prefetch(url: string, done?: (() => void) | null, priority = 1, asked?: () => void): void {
    const file = this.fileOf(url);
    const finish = () => {
      try {
        done?.();
      } catch (err) {
        logger.error(`${file}: prefetch completion failed:`, err);
      }
    };
    const onAsked = () => {
      try {
        asked?.();
      } catch (err) {
        logger.error(`${file}: prefetch follow-up failed:`, err);
      }
    };
    this.loader.load(
      file,
      (data) => {
        if (!data) {
          onAsked();
          finish();
          return;
        }
        const layout = data as LayoutNode;
        // the screen's code, where it comes on first use, is asked for beside its pictures
        // (a failure is told when the screen opens)
        if (layout.script) this.registry.bringIn(layout.script)?.catch(() => {});
        const cells = [...cellLayoutsOf(layout)];
        this.loader.load(
          cells,
          (res) => {
            const pics = new Set<string>();
            picturesOf(layout, pics);
            for (const c of res as (LayoutNode | null)[]) if (c) picturesOf(c, pics);
            this.loadPictures([...pics], finish);
            onAsked();
          },
          null,
          "layout",
          priority,
        );
      },
      null,
      "layout",
      priority,
    );
  }

  /** Told of every screen that fails to open (after the asker's own `failed`). */
  onOpenFailed(listener: OpenFailed): void {
    this.failListeners.push(listener);
  }

  /**
   * Open `url` on top. `complete` runs once the screen is open (after its onAwake and onOpened).
   * A missing or malformed file, a missing cell layout, or an unknown script key logs an error
   * naming the file, opens nothing and calls `failed`; the screens already open stay as they are.
   */
  open(
    url: string,
    param?: unknown,
    complete?: ((screen: UIScript) => void) | null,
    failed?: ((reason: Error) => void) | null,
  ): void {
    const file = this.fileOf(url);
    this.opening_.set(url, (this.opening_.get(url) ?? 0) + 1);
    const fail = (reason: string) => this.failed(url, new Error(`${file}: ${reason}`), failed);
    this.loader.load(
      file,
      (data) => {
        if (!data) {
          fail("the layout could not be loaded");
          return;
        }
        const layout = data as LayoutNode;
        const cells = [...cellLayoutsOf(layout)];
        if (cells.length === 0) {
          this.build(url, file, layout, param, complete, fail);
          return;
        }
        this.loader.load(
          cells,
          (res) => {
            const missing = cells.filter((_, i) => !(res as unknown[])[i]);
            if (missing.length > 0) fail(`cell layout ${missing.join(", ")} could not be loaded`);
            else this.build(url, file, layout, param, complete, fail);
          },
          null,
          "layout",
        );
      },
      null,
      "layout",
    );
  }

  /** The open of `url` is over, one way or the other. */
  private settle(url: string): void {
    const n = (this.opening_.get(url) ?? 1) - 1;
    if (n > 0) this.opening_.set(url, n);
    else this.opening_.delete(url);
  }

  private failed(url: string, reason: Error, failed: ((reason: Error) => void) | null | undefined): void {
    this.settle(url);
    logger.error(`${reason.message}; the screen is not opened`);
    const handlers: (() => void)[] = this.failListeners.map((l) => () => l(url, reason));
    if (failed) handlers.unshift(() => failed(reason));
    for (const run of handlers) {
      try {
        run();
      } catch (err) {
        logger.error(`${url}: open failure handler failed:`, err);
      }
    }
  }

  private build(
    url: string,
    file: string,
    layout: LayoutNode,
    param: unknown,
    complete: ((screen: UIScript) => void) | null | undefined,
    fail: (reason: string) => void,
  ): void {
    let script: UIScript;
    if (layout.script) {
      const key = layout.script;
      const Cls = this.registry.get(key);
      if (!Cls) {
        // a screen whose code comes on first use opens once it is in
        const coming = this.registry.bringIn(key);
        if (!coming) fail(`unknown script "${key}"`);
        else
          coming.then(
            () => {
              try {
                this.build(url, file, layout, param, complete, fail);
              } catch (err) {
                logger.error(`${file}: opening failed:`, err);
              }
            },
            (err) => fail(`the code of script "${key}" could not be loaded (${String(err)})`),
          );
        return;
      }
      script = new Cls();
    } else script = new UIScript();
    const scripts: UIScript[] = [];
    let root: ReturnType<typeof buildLayout>;
    try {
      root = buildLayout(
        layout,
        {
          registry: this.registry,
          file,
          scripts,
          cellLayout: (p) => this.loader.getRes<LayoutNode>(p),
        },
        true,
      );
    } catch (err) {
      fail(`the layout could not be built: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    script.url = url;
    const lacking = script.missingControls(root);
    if (lacking.length > 0) {
      root.destroy();
      // read anew at the next try, so a fixed file is taken
      this.loader.clearRes(file);
      fail(`the layout lacks ${lacking.join(", ")}, so the screen would have no way on`);
      return;
    }
    this.settle(url);
    script.owner = root;
    root.script = script;
    root.size(this.stage.width, this.stage.height);
    this.stage.screenLayer.addChild(root);
    const entry: OpenScreen = { script, scripts, closed: false };
    this.open_.push(entry);
    wakeScripts(scripts);
    try {
      script.onAwake();
      script.onOpened(param);
    } catch (err) {
      logger.error(`${file}: screen failed to open:`, err);
    }
    try {
      complete?.(script);
    } catch (err) {
      logger.error(`${file}: open completion failed:`, err);
    }
  }

  /** Close a screen: its onClosed runs and its tree leaves the stage. */
  close(screen: UIScript | string): void {
    const i = this.open_.findIndex((s) =>
      typeof screen === "string" ? s.script.url === screen : s.script === screen,
    );
    if (i < 0) return;
    const [entry] = this.open_.splice(i, 1);
    entry.closed = true;
    try {
      entry.script.onClosed();
    } catch (err) {
      logger.error(`${entry.script.url}: onClosed failed:`, err);
    }
    for (const s of entry.scripts) {
      try {
        s.onDestroy();
      } catch (err) {
        logger.error("script onDestroy failed:", err);
      }
    }
    entry.script.owner.destroy();
  }

  /** Per-frame updates of open screens' scripts. */
  update(): void {
    // a snapshot in a kept array (its length never drops, which would free its storage):
    // screens opened during the pass update from the next frame, closed ones stop at once
    const pass = this.pass;
    const n = this.open_.length;
    for (let i = 0; i < n; i++) pass[i] = this.open_[i];
    for (let i = 0; i < n; i++) {
      const entry = pass[i]!;
      pass[i] = null;
      updateScript(entry.script, entry);
      for (let k = 0; k < entry.scripts.length && !entry.closed; k++) updateScript(entry.scripts[k], entry);
    }
  }
}

function updateScript(s: UIScript, entry: OpenScreen): void {
  if (!s.onUpdate || entry.closed) return;
  try {
    s.onUpdate();
  } catch (err) {
    logger.error(`${entry.script.url}: onUpdate failed:`, err);
  }
}

const PICTURE = /\.(png|jpe?g|webp)$/i;

/** Every picture a layout names (skins, bar skins, tiles: any property naming a picture file). */
function picturesOf(n: LayoutNode, out: Set<string>): void {
  for (const [k, v] of Object.entries(n))
    if (k !== "children" && typeof v === "string" && PICTURE.test(v)) out.add(v);
  for (const c of n.children ?? []) picturesOf(c, out);
}
