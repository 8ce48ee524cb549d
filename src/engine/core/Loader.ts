import { logger } from "./Logger";

/** Where files come from: fetch in browsers, the file system in Node. May answer at once or later. */
export interface FileSource {
  read(
    path: string,
    kind: "text" | "binary",
    done: (data: string | ArrayBuffer) => void,
    fail: (err: Error) => void,
  ): void;
}

/** Turns raw file data into a resource; throwing marks the load as failed. */
type Parser = (data: string | ArrayBuffer, url: string) => unknown;

export interface LoadItem {
  url: string;
  /** Registered type name: "json", "text", "binary", or one added with `registerType`. */
  type?: string;
}

interface Request {
  item: Required<LoadItem>;
  priority: number;
  seq: number;
  waiters: ((res: unknown) => void)[];
}

/** `type` is the registered type name the file was asked for as. */
type ErrorListener = (url: string, err: Error, type: string) => void;

/**
 * Loads and caches resources by url. Completions are queued and delivered by `flush()`, which the
 * engine calls at the start of each frame, so every callback runs on the frame loop in a fixed
 * order. With `eager` (a binding on a real display), a file that lands is delivered at once, with
 * whatever else is queued, instead of waiting for the next frame. A failed item completes with null
 * after a console error naming the file.
 */
export class Loader {
  source: FileSource;
  /** Requests in flight at once. */
  maxConcurrent = 6;
  /**
   * The file actually read for a path (the game sends pictures with words to their language's
   * variant); pictures drawn by a renderer go through it too. Results stay cached by the asked path.
   */
  mapPath: (path: string) => string = (p) => p;
  private types = new Map<string, { raw: "text" | "binary"; parse: Parser; kind: string }>();
  private cache = new Map<string, unknown>();
  private pending: Request[] = [];
  private inFlight = new Map<string, Request>();
  private finished: { req: Request; res: unknown }[] = [];
  private errorListeners: ErrorListener[] = [];
  private seq = 0;
  /**
   * Deliver as soon as a file lands. Off in headless runs, which stay frame-exact: there a file
   * is delivered at the start of the frame after it was read, whenever the source answers.
   */
  eager = false;
  /** Inside `source.read`: a source answering at once is delivered like any other, at `flush`. */
  private reading = false;
  private flushing = false;

  constructor(source: FileSource) {
    this.source = source;
    this.registerType("text", "text", (d) => d, "text file");
    this.registerType("json", "text", (d) => JSON.parse(d as string), "JSON file");
    this.registerType("binary", "binary", (d) => d, "binary file");
  }

  /** `kind` names such files in console lines ("layout", "3D scene"); by default the type name. */
  registerType(name: string, raw: "text" | "binary", parse: Parser, kind = name): void {
    this.types.set(name, { raw, parse, kind });
  }

  /** What a file of type `type` is, in words. */
  kindOf(type: string): string {
    return this.types.get(type)?.kind ?? type;
  }

  onError(listener: ErrorListener): void {
    this.errorListeners.push(listener);
  }

  /** The cached resource of `url`, or null. */
  getRes<T = unknown>(url: string): T | null {
    return (this.cache.has(url) ? this.cache.get(url) : null) as T | null;
  }

  /** Drop `url` from the cache. */
  clearRes(url: string): void {
    this.cache.delete(url);
  }

  /**
   * Load one url (`complete` gets the resource or null) or a batch (`complete` gets the results
   * in order, each null when it failed). `progress` gets 0..1 as items finish. Lower priority
   * numbers start first.
   */
  load(
    what: string | LoadItem | (string | LoadItem)[],
    complete?: ((res: unknown) => void) | null,
    progress?: ((p: number) => void) | null,
    type = "json",
    priority = 1,
  ): void {
    const single = !Array.isArray(what);
    const list = (Array.isArray(what) ? what : [what]).map((w) =>
      typeof w === "string" ? { url: w, type } : { url: w.url, type: w.type ?? type },
    );
    const results: unknown[] = new Array(list.length).fill(null);
    let left = list.length;
    if (left === 0) {
      this.finished.push({
        req: { item: { url: "", type }, priority, seq: this.seq++, waiters: [() => complete?.([])] },
        res: null,
      });
      return;
    }
    list.forEach((item, i) => {
      this.request(item, priority, (res) => {
        results[i] = res;
        left--;
        try {
          progress?.((list.length - left) / list.length);
        } catch (err) {
          logger.error("load progress failed:", err);
        }
        if (left > 0 || !complete) return;
        try {
          complete(single ? results[0] : results);
        } catch (err) {
          logger.error("load completion failed:", err);
        }
      });
    });
  }

  /** Run `fn` where a completion would run: at the next `flush` (or at once-landed delivery). */
  deliver(fn: () => void): void {
    this.finished.push({
      req: { item: { url: "", type: "" }, priority: 0, seq: this.seq++, waiters: [fn] },
      res: null,
    });
  }

  /** `fn` runs as a completion, and at once when deliveries are eager and none is running. */
  deliverNow(fn: () => void): void {
    this.deliver(fn);
    this.landed();
  }

  private request(item: Required<LoadItem>, priority: number, waiter: (res: unknown) => void): void {
    if (this.cache.has(item.url)) {
      const res = this.cache.get(item.url);
      this.finished.push({ req: { item, priority, seq: this.seq++, waiters: [waiter] }, res });
      return;
    }
    const running = this.inFlight.get(item.url) ?? this.pending.find((r) => r.item.url === item.url);
    if (running) {
      running.waiters.push(waiter);
      return;
    }
    this.pending.push({ item, priority, seq: this.seq++, waiters: [waiter] });
    this.pending.sort((a, b) => a.priority - b.priority || a.seq - b.seq);
    this.pump();
  }

  private pump(): void {
    while (this.inFlight.size < this.maxConcurrent && this.pending.length > 0) {
      const req = this.pending.shift()!;
      this.inFlight.set(req.item.url, req);
      this.start(req);
    }
  }

  private start(req: Request): void {
    const { url, type } = req.item;
    const t = this.types.get(type);
    if (!t) {
      this.fail(req, new Error(`unknown resource type "${type}"`));
      return;
    }
    let settled = false;
    this.reading = true;
    try {
      this.source.read(
        this.mapPath(url),
        t.raw,
        (data) => {
          if (settled) return;
          settled = true;
          let res: unknown;
          try {
            res = t.parse(data, url);
          } catch (err) {
            this.fail(req, err instanceof Error ? err : new Error(String(err)));
            return;
          }
          this.cache.set(url, res);
          this.inFlight.delete(url);
          this.finished.push({ req, res });
          this.pump();
          this.landed();
        },
        (err) => {
          if (settled) return;
          settled = true;
          this.fail(req, err);
          this.landed();
        },
      );
    } catch (err) {
      if (!settled) {
        settled = true;
        this.fail(req, err instanceof Error ? err : new Error(String(err)));
      }
    } finally {
      this.reading = false;
    }
  }

  /** A file came in from its source: with `eager`, hand it over now (never from inside a read). */
  private landed(): void {
    if (!this.eager || this.reading || this.flushing) return;
    try {
      this.flush();
    } catch (err) {
      logger.error("delivering a load failed:", err);
    }
  }

  private fail(req: Request, err: Error): void {
    const { url, type } = req.item;
    logger.error(`failed to load ${this.kindOf(type)} "${url}": ${err.message}`);
    for (const l of this.errorListeners) {
      try {
        l(url, err, type);
      } catch {
        // a listener's own fault must not stop the load queue
      }
    }
    this.inFlight.delete(url);
    this.finished.push({ req, res: null });
    this.pump();
  }

  /** Deliver finished loads. Called by the engine at the start of every frame. */
  flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.finished.length > 0) {
        const batch = this.finished;
        this.finished = [];
        for (const { req, res } of batch) for (const w of req.waiters) w(res);
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Loads not yet delivered (in flight, queued or finished). */
  get busy(): boolean {
    return this.pending.length > 0 || this.inFlight.size > 0 || this.finished.length > 0;
  }
}
