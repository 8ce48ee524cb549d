import type { Component } from "./Component";

/** Every attached component of the process, in attach order, for the frame's update passes. */
export class ComponentRegistry {
  readonly list: Component[] = [];
  private removed = false;

  add(c: Component): void {
    this.list.push(c);
  }

  remove(c: Component): void {
    c._destroyed = true;
    this.removed = true;
  }

  /** Drop removed components; called between frames so removal during a pass is safe. */
  compact(): void {
    if (!this.removed) return;
    this.removed = false;
    let j = 0;
    for (let i = 0; i < this.list.length; i++) {
      const c = this.list[i];
      if (!c._destroyed) this.list[j++] = c;
    }
    this.list.length = j;
  }
}

export const components = new ComponentRegistry();
