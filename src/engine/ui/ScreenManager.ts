import type { Loader } from "../core/Loader";
import { logger } from "../core/Logger";
import type { ClassRegistry } from "./ClassRegistry";
import { buildLayout, cellLayoutsOf, type LayoutNode, wakeScripts } from "./LayoutBuilder";
import type { Stage } from "./Stage";
import { UIScript } from "./UIScript";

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

  /**
   * Open `url` on top. `complete` runs once the screen is open (after its onAwake and onOpened).
   * A missing or malformed file, or an unknown script key, logs an error naming the file and
   * opens nothing.
   */
  open(url: string, param?: unknown, complete?: ((screen: UIScript) => void) | null): void {
    const file = this.fileOf(url);
    this.loader.load(
      file,
      (data) => {
        if (!data) return;
        const layout = data as LayoutNode;
        const cells = [...cellLayoutsOf(layout)];
        if (cells.length === 0) {
          this.build(url, file, layout, param, complete);
          return;
        }
        this.loader.load(cells, () => this.build(url, file, layout, param, complete), null, "layout");
      },
      null,
      "layout",
    );
  }

  private build(
    url: string,
    file: string,
    layout: LayoutNode,
    param: unknown,
    complete: ((screen: UIScript) => void) | null | undefined,
  ): void {
    let script: UIScript;
    if (layout.script) {
      const Cls = this.registry.get(layout.script);
      if (!Cls) {
        logger.error(`${file}: unknown script "${layout.script}"; the screen is not opened`);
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
      logger.error(`${file}: layout could not be built:`, err);
      return;
    }
    script.owner = root;
    script.url = url;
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
