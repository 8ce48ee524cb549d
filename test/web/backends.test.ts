/*
 * Tests the browser-side backends without a browser: storage over localStorage, file reading over
 * fetch, and line wrapping of text. The code under test takes what it depends on as an argument (a
 * storage source, a fetch function, a width measure), so the tests hand in fakes, some of which
 * fail on demand. Storage is tried both with failures at construction and with a write that fails
 * later.
 */
import { describe, expect, it } from "vitest";
import { logger } from "../../src/engine/core/Logger";
import { wrapLines } from "../../src/engine/render/TextRaster";
import { BrowserStorage, type WebStorage } from "../../src/engine/web/BrowserStorage";
import { FetchFileSource } from "../../src/engine/web/FetchFileSource";

/** An in-memory `Storage` that can be told to fail. */
function webStorage(
  fail: { access?: boolean; writes?: boolean } = {},
  initial: Record<string, string> = {},
): WebStorage {
  const m = new Map<string, string>(Object.entries(initial));
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => {
      // fail is read at each write, not copied at creation, so a test can turn writes off after
      // the storage has been accepted.
      if (fail.writes) throw new DOMException("quota exceeded", "QuotaExceededError");
      m.set(k, v);
    },
    removeItem: (k) => {
      m.delete(k);
    },
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

describe("browser storage", () => {
  it.each([
    ["missing", () => null],
    [
      "throwing on access",
      () => {
        throw new DOMException("denied", "SecurityError");
      },
    ],
  ])("falls back to memory when localStorage is %s", (_why, source) => {
    const echo = logger.echo;
    logger.echo = false;
    const s = new BrowserStorage(source);
    logger.echo = echo;
    expect(s.persistent).toBe(false);
    s.setItem("userData", "{}");
    expect(s.getItem("userData")).toBe("{}");
    expect(s.keys()).toEqual(["userData"]);
    s.removeItem("userData");
    expect(s.getItem("userData")).toBeNull();
  });

  it("still reads a localStorage that refuses every write, and says changes may not be kept", () => {
    const lines: string[] = [];
    const sink = (_l: string, line: string) => lines.push(line);
    logger.addSink(sink);
    const echo = logger.echo;
    // Turns off only the console output; the sink still gets the warning raised in the
    // constructor. Both are put back at once because the logger is shared.
    logger.echo = false;
    const s = new BrowserStorage(() => webStorage({ writes: true }, { userData: '{"a":1}' }));
    logger.echo = echo;
    logger.removeSink(sink);
    // Persistent although writes fail: the stored data can still be read, and falling back to
    // memory would hide it.
    expect(s.persistent).toBe(true);
    expect(s.getItem("userData")).toBe('{"a":1}');
    expect(() => s.setItem("userData", "2")).toThrow(/quota/);
    expect(lines.join()).toContain("refuses writes");
  });

  it("writes through to localStorage, and a write that fails later still throws", () => {
    const fail = { writes: false };
    const store = webStorage(fail);
    const s = new BrowserStorage(() => store);
    expect(s.persistent).toBe(true);
    s.setItem("userData", "1");
    expect(store.getItem("userData")).toBe("1");
    expect(s.keys()).toEqual(["userData"]);
    fail.writes = true;
    expect(() => s.setItem("userData", "2")).toThrow(/quota/);
    // The failed write leaves the old value, with no in-memory copy running ahead of the store.
    expect(s.getItem("userData")).toBe("1");
  });
});

describe("fetch file source", () => {
  function read(src: FetchFileSource, path: string, kind: "text" | "binary") {
    // Passing resolve for both callbacks turns a failure into a value, so tests can inspect the
    // Error without a catch.
    return new Promise<string | ArrayBuffer | Error>((resolve) => src.read(path, kind, resolve, resolve));
  }
  const fake = (status: number, body: string, seen: string[] = []) =>
    (async (url: string) => {
      seen.push(url);
      return new Response(body, { status });
    }) as unknown as typeof fetch;

  it("reads text and binary files under its root", async () => {
    const seen: string[] = [];
    const src = new FetchFileSource("/game/", fake(200, "{}", seen));
    expect(await read(src, "views/home.json", "text")).toBe("{}");
    const bin = await read(src, "/res/a.glb", "binary");
    expect(bin).toBeInstanceOf(ArrayBuffer);
    // A leading slash in the path neither escapes the root nor doubles the slash: /res/a.glb
    // becomes /game/res/a.glb.
    expect(seen).toEqual(["/game/views/home.json", "/game/res/a.glb"]);
  });

  // The last two rows answer 200, so their error can come only from the path check.
  it.each([
    [404, "views/none.json", /HTTP 404/],
    [200, "../secret.json", /leaves the game's package/],
    [200, "https://example.com/x.json", /leaves the game's package/],
  ])("fails on status %i for %s", async (status, path, message) => {
    const got = await read(new FetchFileSource("", fake(status, "")), path, "text");
    expect(got).toBeInstanceOf(Error);
    expect((got as Error).message).toMatch(message);
  });

  it("fails, not throws, when the network does", async () => {
    const broken = (async () => {
      throw new TypeError("Failed to fetch");
    }) as unknown as typeof fetch;
    const got = await read(new FetchFileSource("", broken), "a.json", "text");
    expect((got as Error).message).toBe("Failed to fetch");
  });
});

describe("text wrapping", () => {
  // one unit per character keeps the widths obvious
  const measure = (s: string) => s.length;
  // With width 8, "hold to" takes 7 and adding " go" would make 10, so the line breaks there; nine
  // CJK characters at width 4 give 4, 4 and 1. Width 0 means no limit, so only newlines split.
  it.each([
    ["no width: newlines only", "ab cd\nef", 0, ["ab cd", "ef"]],
    ["Latin breaks at spaces", "hold to go fast", 8, ["hold to", "go fast"]],
    ["CJK breaks anywhere", "暂无视频请稍后再试", 4, ["暂无视频", "请稍后再", "试"]],
    ["a word longer than the line is cut", "abcdefghij", 4, ["abcd", "efgh", "ij"]],
  ])("%s", (_name, text, width, lines) => {
    expect(wrapLines(text, width, measure)).toEqual(lines);
  });
});
