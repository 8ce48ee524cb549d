/** Preload answers held until the engine's next frame (`flush`), like every other completion. */
export class PreloadAnswers {
  private list: (() => void)[] = [];

  push(answer: () => void): void {
    this.list.push(answer);
  }

  flush(): void {
    if (this.list.length === 0) return;
    const list = this.list;
    this.list = [];
    for (const f of list) f();
  }
}
