/**
 * Preload answers held until they are handed over (`flush`): at the engine's next frame like every
 * other completion, or as soon as a file's own load event comes where the backend delivers eagerly.
 */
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
