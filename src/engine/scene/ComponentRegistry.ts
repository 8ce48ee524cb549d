import type { Component } from "./Component";

/**
 * One engine's live components (enabled, on an active node of a scene the engine runs), in
 * attach order, for the frame's update passes. Components that go live join at the start of the
 * next frame; those that stop are skipped at once and dropped at the start of the next frame, so
 * a pass never walks a list that changes under it and never walks switched-off components.
 */
export class ComponentRegistry {
  private readonly list: Component[] = [];
  // membership is marked on the component (`_listedIn`), not kept in a set: track objects join
  // and leave in live frames, and a set's deleted entries make it rehash into a new table
  private readonly joining: Component[] = [];
  private left = false;

  /** @internal `c` went live in a scene of this registry's engine. */
  join(c: Component): void {
    if (c._registry && c._registry !== this) c._registry.leave(c);
    c._registry = this;
    if (c._listedIn === this) return;
    // listed last by another engine's registry: it may still stand in ours from before it moved
    const stillHere = c._listedIn !== null && (this.list.includes(c) || this.joining.includes(c));
    c._listedIn = this;
    if (!stillHere) this.joining.push(c);
  }

  /** @internal `c` stopped (disabled, left the active hierarchy, removed or destroyed). */
  leave(c: Component): void {
    if (c._registry === this) c._registry = null;
    this.left = true;
  }

  /** Live components now (a leak check or a benchmark figure, not a frame pass). */
  get count(): number {
    let n = 0;
    for (const c of this.list) if (c._registry === this) n++;
    for (const c of this.joining) if (c._registry === this) n++;
    return n;
  }

  /** Bring the list up to date; the engine calls this once at the start of every frame. */
  settle(): void {
    if (this.left) {
      this.left = false;
      let j = 0;
      for (let i = 0; i < this.list.length; i++) {
        const c = this.list[i];
        if (c._registry === this) this.list[j++] = c;
        else if (c._listedIn === this) c._listedIn = null;
      }
      this.list.length = j;
    }
    if (this.joining.length === 0) return;
    for (let i = 0; i < this.joining.length; i++) {
      const c = this.joining[i];
      if (c._registry === this) this.insert(c);
      else if (c._listedIn === this) c._listedIn = null;
    }
    this.joining.length = 0;
  }

  /** Put `c` in attach order: usually at the end; a woken old component moves back in place. */
  private insert(c: Component): void {
    const list = this.list;
    let i = list.length;
    list.push(c);
    while (i > 0 && list[i - 1]._seq > c._seq) {
      list[i] = list[i - 1];
      i--;
    }
    list[i] = c;
  }

  /** Run `onUpdate` of every live component; a throw is logged by `fail` and the pass goes on. */
  update(fail: (err: unknown) => void): void {
    this.pass(false, fail);
  }

  /** Run `onLateUpdate` of every live component. */
  lateUpdate(fail: (err: unknown) => void): void {
    this.pass(true, fail);
  }

  private pass(late: boolean, fail: (err: unknown) => void): void {
    const list = this.list;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (c._registry !== this) continue;
      try {
        if (late) c.onLateUpdate();
        else c.onUpdate();
      } catch (err) {
        fail(err);
      }
    }
  }
}
