import type { UINode } from "./UINode";

/**
 * Behaviour that a layout file attaches to a node by its registry key. Screens are scripts on
 * the layout's root: the engine calls `onAwake`, then `onOpened(param)`; `onClosed` when closed.
 * `onUpdate` runs every frame while the node is on the stage.
 */
export class UIScript {
  owner!: UINode;
  /** The layout path the screen was opened by ("views/game.scene"); "" for node scripts. */
  url = "";

  /**
   * The controls a screen cannot work without that `root` (its freshly built layout) lacks, by
   * name; a screen that lacks any fails to open, as a missing layout does.
   */
  missingControls(_root: UINode): string[] {
    return [];
  }

  onAwake(): void {}
  onOpened(_param?: unknown): void {}
  onClosed(): void {}
  onUpdate?(): void;
  onDestroy(): void {}
}
