import type { UINode } from "./UINode";

/** A pointer (or other UI) event travelling from its target up through the parents to the stage. */
export class UIEvent {
  type: string;
  target: UINode;
  currentTarget: UINode;
  /** Stage coordinates of the pointer. */
  stageX: number;
  stageY: number;
  stopped = false;

  constructor(type: string, target: UINode, stageX = 0, stageY = 0) {
    this.type = type;
    this.target = target;
    this.currentTarget = target;
    this.stageX = stageX;
    this.stageY = stageY;
  }

  stopPropagation(): void {
    this.stopped = true;
  }
}
