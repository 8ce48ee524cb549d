/*
 * Tests the layer that lets the engine run on a mini-game runtime: storage, files, sound, touches,
 * pictures, canvases, clock, launch query and window size. Nearly all of it reaches the runtime
 * through a RuntimeGuard, which searches a list of API objects for an operation and turns a
 * missing or throwing one into a log line and undefined. Each group builds a guard over a small
 * fake runtime, gives it to the part under test and plays the runtime's side by hand. Errors
 * logged on the way are gathered in one shared list that is emptied before each test. Many cases
 * feed broken or absent operations, because the game has to go on when they occur.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStorage } from "../../src/engine/core/LocalStorage";
import { logger } from "../../src/engine/core/Logger";
import { queryParams } from "../../src/engine/core/StartParams";
import {
  createMiniGameEngine,
  eventlessCanvas,
  type InnerAudio,
  InnerAudioSound,
  RuntimeFileSource,
  RuntimeGuard,
  RuntimeStorage,
  runtimeClock,
  runtimeSurfaces,
  screenCanvas,
  TouchInput,
  windowInfo,
} from "../../src/engine/minigame";
import type { PointerInput } from "../../src/engine/ui/PointerInput";
import { Stage } from "../../src/engine/ui/Stage";
import { runtimeGuardFor } from "../../src/host/adapters/adaptHost";

let errors: string[] = [];
/**
 * Keeps error lines alone. It reads the variable on each call, so it follows when beforeEach puts
 * a new array there.
 */
const sink = (level: string, line: string) => {
  if (level === "error") errors.push(line);
};
let echo = true;
beforeEach(() => {
  errors = [];
  // The old echo setting is saved before it is switched off, so afterEach can restore it. Expected
  // errors then stay off the console and are still collected by the sink.
  echo = logger.echo;
  logger.echo = false;
  logger.addSink(sink);
});
afterEach(() => {
  logger.removeSink(sink);
  logger.echo = echo;
});

describe("runtime guard", () => {
  it("logs a missing operation once and answers nothing, every time it is called", () => {
    const guard = new RuntimeGuard("common", [{}]);
    expect(guard.call("getWindowInfo")).toBeUndefined();
    expect(guard.call("getWindowInfo")).toBeUndefined();
    // Two calls, one line: an operation missing from the runtime could be asked for every frame
    // and would otherwise flood the log.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("getWindowInfo");
  });

  it("logs each throw of an operation and keeps answering later calls", () => {
    let n = 0;
    const guard = new RuntimeGuard("common", [
      {
        getSystemInfoSync() {
          n++;
          // Fails on the first call only, as an operation might that is asked too early. The guard
          // must not mark it as missing, or the second call would go unanswered.
          if (n === 1) throw new Error("not ready");
          return { windowWidth: 375 };
        },
      },
    ]);
    expect(guard.call("getSystemInfoSync")).toBeUndefined();
    expect(errors.join("\n")).toContain("not ready");
    expect(guard.call("getSystemInfoSync")).toEqual({ windowWidth: 375 });
  });

  it("asks the first object that offers an operation, bound to it", () => {
    const game = {
      name: "game",
      loadFont(this: { name: string }) {
        // Gives "game" only when called with its own object as this, so one result proves both the
        // choice and the binding.
        return this.name;
      },
    };
    const app = { name: "app", loadFont: () => "app", getStorageSync: () => "stored" };
    // The null stands for an API object the runtime does not have, and the search has to step over
    // it to reach app.
    const guard = new RuntimeGuard("search-app", [game, null, app]);
    expect(guard.call("loadFont", "a.ttf")).toBe("game");
    expect(guard.call("getStorageSync", "k")).toBe("stored");
    // Asking with has is a question and not a call, so the absence is not logged, as the next
    // check confirms.
    expect(guard.has("getPerformance")).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe("runtime storage", () => {
  // An in-memory store whose reads or writes can be made to throw. failWrites covers removals too,
  // while reads go on working.
  function runtime(opts: { failWrites?: boolean; failReads?: boolean } = {}) {
    const data = new Map<string, string>();
    return new RuntimeGuard("common", [
      {
        getStorageSync: (k: string) => {
          if (opts.failReads) throw new Error("getStorageSync:fail storage is locked");
          // A missing key answers an empty text and not null, which is what the storage under test
          // has to translate.
          return data.get(k) ?? "";
        },
        setStorageSync: (k: string, v: string) => {
          if (opts.failWrites) throw new Error("setStorageSync:fail exceed storage max size 10MB");
          data.set(k, v);
        },
        removeStorageSync: (k: string) => {
          if (opts.failWrites) throw new Error("removeStorageSync:fail storage is locked");
          data.delete(k);
        },
      },
    ]);
  }

  it("reads back what it wrote; a key never written reads as missing", () => {
    const store = new LocalStorage(new RuntimeStorage(runtime()));
    expect(store.getItem("profile")).toBeNull();
    // setItem answers null for success and an error for failure, so null here means the write went
    // through.
    expect(store.setItem("profile", '{"gold":3}')).toBeNull();
    expect(store.getItem("profile")).toBe('{"gold":3}');
    store.removeItem("profile");
    expect(store.getItem("profile")).toBeNull();
  });

  it("reports a write or a removal that throws to the caller, logged, and the game goes on", () => {
    const store = new LocalStorage(new RuntimeStorage(runtime({ failWrites: true })));
    const err = store.setItem("profile", "{}");
    expect(err?.message).toContain("exceed storage");
    expect(errors.join("\n")).toContain("setStorageSync");
    // Reads still work in this runtime, so null shows that the failed write left nothing behind.
    expect(store.getItem("profile")).toBeNull();
    expect(store.removeItem("profile")?.message).toContain("storage is locked");
    expect(errors.join("\n")).toContain("removeStorageSync");
  });

  // An empty text reads as missing because the runtime gives the same answer for a key that was
  // never written. A record the runtime parsed itself is turned back into JSON text, since the
  // game expects to parse text.
  it.each<[string, unknown, string | null]>([
    ["an empty text (never written)", "", null],
    ["undefined", undefined, null],
    ["null", null, null],
    ["a text", "0", "0"],
    ["a record it parsed itself", { gold: 3 }, '{"gold":3}'],
  ])("a runtime read answering %s reads as %j", (_name, answer, read) => {
    const storage = new RuntimeStorage(new RuntimeGuard("common", [{ getStorageSync: () => answer }]));
    expect(storage.getItem("profile")).toBe(read);
  });

  it("reports a read that throws as a failure, not as nothing stored", () => {
    const store = new LocalStorage(new RuntimeStorage(runtime({ failReads: true })));
    // The error comes beside the value, so a caller can tell a locked store from an empty one and
    // need not start afresh over a saved profile.
    expect(store.read("profile").error?.message).toContain("storage is locked");
    expect(errors.join("\n")).toContain("getStorageSync");
  });
});

describe("runtime file source", () => {
  type ReadOpts = {
    filePath: string;
    encoding?: string;
    success?: (r: { data: unknown }) => void;
    fail?: (e: { errMsg: string }) => void;
  };
  const files: Record<string, string | ArrayBuffer> = {
    "views/home.json": '{"a":1}',
    "res/street.glb": new Uint8Array([1, 2, 3]).buffer,
  };
  // Collects each request that reaches the runtime. The list is shared by this group's tests, so
  // they look at its last entry or at how far it grew.
  const reads: ReadOpts[] = [];
  const guard = new RuntimeGuard("common", [
    {
      getFileSystemManager: () => ({
        readFile(o: ReadOpts) {
          reads.push(o);
          const f = files[o.filePath];
          if (f === undefined) o.fail?.({ errMsg: `readFile:fail no such file ${o.filePath}` });
          else o.success?.({ data: f });
        },
      }),
    },
  ]);
  const source = new RuntimeFileSource(guard);
  // Resolves for both outcomes, with data or with err, so a failed read is a value to compare and
  // not a rejection.
  const read = (path: string, kind: "text" | "binary") =>
    new Promise<{ data?: unknown; err?: string }>((done) =>
      source.read(
        path,
        kind,
        (data) => done({ data }),
        (e) => done({ err: e.message }),
      ),
    );

  it("reads text as utf-8 and models as bytes", async () => {
    expect(await read("/views/home.json", "text")).toEqual({ data: '{"a":1}' });
    // The leading slash is gone, since package files are addressed relative to the package.
    expect(reads.at(-1)).toMatchObject({ filePath: "views/home.json", encoding: "utf8" });
    const bin = await read("res/street.glb", "binary");
    expect(new Uint8Array(bin.data as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 3]));
    // Naming an encoding would ask the runtime for text, so the bytes of a model are requested
    // without one.
    expect(reads.at(-1)?.encoding).toBeUndefined();
  });

  it.each([
    ["a missing file", "views/none.json", "no such file"],
    ["a path out of the package", "../secret.json", "leaves the game's package"],
    ["an address", "https://example.com/a.json", "leaves the game's package"],
  ])("fails %s through the loader's error path", async (_, path, message) => {
    const before = reads.length;
    expect((await read(path, "text")).err).toContain(message);
    // The two refused paths must not reach readFile at all, so the list may not grow. The missing
    // file does reach it, and its message has no "package" in it, which skips the check for that
    // row.
    if (message.includes("package")) expect(reads.length).toBe(before);
  });

  // The loader waits for one answer per read. Each row is a runtime that breaks this, by a wrong
  // kind of data, no data, no message, too many answers or a throw, and each must still end in
  // exactly one callback.
  it.each<[string, "text" | "binary", (o: ReadOpts) => void, string[]]>([
    // what the runtime's readFile does, the kind asked for, what the loader hears
    [
      "answers bytes for a text file",
      "text",
      (o) => o.success?.({ data: new ArrayBuffer(2) }),
      ["fail: the runtime answered object for a text file"],
    ],
    [
      "answers text for a model",
      "binary",
      (o) => o.success?.({ data: "x" }),
      ["fail: the runtime answered string for a binary file"],
    ],
    [
      "answers nothing",
      "text",
      (o) => o.success?.(undefined as never),
      ["fail: the runtime answered undefined for a text file"],
    ],
    ["fails with no message", "text", (o) => o.fail?.(undefined as never), ["fail: read failed"]],
    [
      "answers twice, then fails",
      "text",
      (o) => {
        // The first answer wins. The second success and the late failure are dropped, or the
        // loader would finish the same file more than once.
        o.success?.({ data: "a" });
        o.success?.({ data: "b" });
        o.fail?.({ errMsg: "late" });
      },
      ["done: a"],
    ],
    [
      "throws",
      "text",
      () => {
        // The thrown text does not reach the loader, which hears the general "read failed"
        // instead.
        throw new Error("readFile:fail busy");
      },
      ["fail: read failed"],
    ],
  ])("a runtime that %s: the read is answered once, as %j", (_name, kind, readFile, heard) => {
    const got: string[] = [];
    const odd = new RuntimeFileSource(
      new RuntimeGuard("common", [{ getFileSystemManager: () => ({ readFile }) }]),
    );
    odd.read(
      "views/home.json",
      kind,
      (d) => got.push(`done: ${d}`),
      (e) => got.push(`fail: ${e.message}`),
    );
    // Can be compared at once, because every fake here calls back before readFile returns or
    // throws.
    expect(got).toEqual(heard);
  });

  it("fails reads where the runtime has no file system", async () => {
    // Even with no file system the failure callback has to run, or the awaited promise below would
    // hang.
    const bare = new RuntimeFileSource(new RuntimeGuard("common", [{}]));
    const err = await new Promise<string>((done) =>
      bare.read(
        "a.json",
        "text",
        () => done(""),
        (e) => done(e.message),
      ),
    );
    expect(err).toContain("no file system");
  });
});

/** Inner audio contexts that record what they were told. */
function audioRuntime() {
  // Contexts in the order they were created, so made[0] is the voice of the first sound a test
  // starts.
  const made: (InnerAudio & { playing: boolean; ended: () => void })[] = [];
  const interruptions: { begin?: () => void; end?: () => void } = {};
  const guard = new RuntimeGuard("common", [
    {
      createInnerAudioContext() {
        // Does nothing until the sound registers its handler through onEnded, so a test may end a
        // voice at any time.
        let ended = () => {};
        const ctx = {
          src: "",
          loop: false,
          volume: 1,
          playing: false,
          play() {
            ctx.playing = true;
          },
          pause() {
            ctx.playing = false;
          },
          stop() {
            ctx.playing = false;
          },
          onEnded(cb: () => void) {
            ended = cb;
          },
          ended: () => {
            // playing is cleared before the handler runs. A handler that starts a repeat sets it
            // to true again, and the tests read that as the next round.
            ctx.playing = false;
            ended();
          },
        };
        made.push(ctx);
        return ctx;
      },
      // Keeps the handlers so a test can begin and end an interruption itself, as a phone call
      // would.
      onAudioInterruptionBegin: (cb: () => void) => (interruptions.begin = cb),
      onAudioInterruptionEnd: (cb: () => void) => (interruptions.end = cb),
    },
  ]);
  return { sound: new InnerAudioSound(guard), made, interruptions };
}

describe("inner audio sound", () => {
  const playingOf = (made: { src: string; playing: boolean }[], src: string) =>
    made.filter((c) => c.src === src && c.playing).length;

  it("plays a file several times at once, and stop ends every playback of that file only", () => {
    const { sound, made } = audioRuntime();
    sound.play("sound/coin.ogg", 1);
    sound.play("sound/coin.ogg", 1);
    sound.play("sound/jump.ogg", 1);
    // Two voices for one file: the second play gets a context of its own and does not cut off the
    // first.
    expect(playingOf(made, "sound/coin.ogg")).toBe(2);
    sound.stop("sound/coin.ogg");
    expect(playingOf(made, "sound/coin.ogg")).toBe(0);
    expect(playingOf(made, "sound/jump.ogg")).toBe(1);
  });

  it("loops for ever with 0, repeats a finite count, and reuses a finished voice", () => {
    const { sound, made } = audioRuntime();
    sound.play("sound/ride.ogg", 0);
    // Endless playback is left to the context's own loop flag, while a finite count is driven by
    // the ended event.
    expect(made[0].loop).toBe(true);
    sound.play("sound/boost.ogg", 2);
    const boost = made[1];
    expect(boost.loop).toBe(false);
    // A count of 2 means two rounds in all: the first end starts the second round, and the second
    // end leaves the voice idle.
    boost.ended();
    expect(boost.playing).toBe(true);
    boost.ended();
    expect(boost.playing).toBe(false);
    sound.play("sound/boost.ogg", 1);
    // Still two contexts, so the third play took over the idle boost voice and did not create
    // another.
    expect(made).toHaveLength(2);
  });

  it("mutes every voice and starts new ones muted; playing voices hold through an interruption", () => {
    const { sound, made, interruptions } = audioRuntime();
    sound.playMusic("sound/bgm.mp3", 0);
    sound.setMuted(true);
    sound.play("sound/coin.ogg", 1);
    // The coin was started after muting, so its volume had to be set when its voice was made and
    // not just when the switch was thrown.
    expect(made.map((c) => c.volume)).toEqual([0, 0]);
    sound.setMuted(false);
    expect(made.map((c) => c.volume)).toEqual([1, 1]);
    sound.play("sound/ride.ogg", 0);
    interruptions.begin?.();
    expect(made.map((c) => c.playing)).toEqual([false, false, false]);
    // Begun during the interruption: a voice is created for it but held silent, and it starts with
    // the others when the interruption ends.
    sound.play("sound/jump.ogg", 1);
    expect(made[3].playing).toBe(false);
    interruptions.end?.();
    expect(made.map((c) => c.playing)).toEqual([true, true, true, true]);
    // stopping an effect of the music's file leaves the music alone
    sound.stop("sound/bgm.mp3");
    expect(made[0].playing).toBe(true);
  });

  it("answers preloads on the next flush, also where the runtime has no audio", async () => {
    const { sound } = audioRuntime();
    const got: boolean[] = [];
    sound.preload("sound/coin.ogg", (ok) => got.push(ok));
    // Lets pending promise callbacks run first, which shows that the answer waits for flush and is
    // not merely delayed.
    await Promise.resolve();
    expect(got).toEqual([]);
    sound.flush();
    expect(got).toEqual([true]);
    const silent = new InnerAudioSound(new RuntimeGuard("common", [{}]));
    silent.preload("sound/coin.ogg", (ok) => got.push(ok));
    silent.play("sound/coin.ogg", 1);
    silent.flush();
    // got still holds the earlier true. The silent runtime adds false, so a loader gets its answer
    // there too, and play did not throw.
    expect(got).toEqual([true, false]);
  });
});

describe("runtime touches", () => {
  function touches() {
    const stage = new Stage(750, 1334);
    // A design of 750 by 1334 on a 375 by 667 window gives a factor of 2, so a touch at 100,200 is
    // expected at 200,400 on the stage.
    stage.resize(375, 667);
    const seen: string[] = [];
    const input = {
      press: (x: number, y: number) => seen.push(`press ${x},${y}`),
      move: (x: number, y: number) => seen.push(`move ${x},${y}`),
      // A release without a position is written differently from one with, so the lists show which
      // kind was sent.
      release: (x?: number, y?: number) => seen.push(x === undefined ? "release" : `release ${x},${y}`),
      cancel: () => seen.push("cancel"),
    } as unknown as PointerInput;
    return { t: new TouchInput(stage, input), seen };
  }
  const at = (identifier: number, clientX: number, clientY: number) => ({
    changedTouches: [{ identifier, clientX, clientY }],
  });

  it("follows the first finger only, in stage pixels", () => {
    const { t, seen } = touches();
    // Finger 7 lands first and is followed until it lifts. Finger 8 touches, moves and lifts in
    // between without leaving a trace. The move to 110,200 gives 220,400 and the lift at 120,210
    // gives 240,420.
    t.start(at(7, 100, 200));
    t.start(at(8, 10, 10));
    t.move(at(8, 20, 20));
    t.move(at(7, 110, 200));
    t.end(at(8, 20, 20));
    t.end(at(7, 120, 210));
    expect(seen).toEqual(["press 200,400", "move 220,400", "release 240,420"]);
    // With finger 7 gone the place is free, so the identifier ignored before can now press.
    t.start(at(8, 50, 50));
    expect(seen.at(-1)).toBe("press 100,100");
  });

  it("ends a held finger with no click when the game is hidden or the touch is cancelled, and ignores broken touches", () => {
    const { t, seen } = touches();
    // Neither a position that is not a number nor an event without touches may start a press, as a
    // finger taken in here would block the real one below.
    t.start({ changedTouches: [{ identifier: 1, clientX: Number.NaN, clientY: 0 }] });
    t.start({});
    t.start(undefined as never);
    // a runtime that gives only the touches still down
    t.move({ touches: [{ identifier: 9, clientX: 5, clientY: 5 }] });
    t.start(at(1, 0, 0));
    t.releaseAll();
    // The finger was given up by the first call, so neither this one nor the late end after it
    // adds an entry. A release here could click a button the player had left.
    t.releaseAll();
    t.end(at(1, 0, 0));
    t.start(at(2, 0, 0));
    t.cancel(at(2, 0, 0));
    t.end(at(2, 0, 0));
    expect(seen).toEqual(["press 0,0", "cancel", "press 0,0", "cancel"]);
  });
});

describe("runtime pictures and text canvases", () => {
  function runtime(decodes: boolean) {
    return new RuntimeGuard("common", [
      {
        createCanvas: () => ({ width: 300, height: 150, getContext: () => ({}) }),
        createImage() {
          const img = {
            width: 0,
            height: 0,
            onload: null as (() => void) | null,
            onerror: null as (() => void) | null,
            set src(url: string) {
              // The answer comes after the setter has returned, as with a real picture, so
              // handlers assigned after src are still heard.
              queueMicrotask(() => {
                if (!decodes || !url.endsWith(".png")) img.onerror?.();
                else {
                  // The size is set before onload runs, because the loader passes width and height
                  // on from inside that handler.
                  img.width = 64;
                  img.height = 32;
                  img.onload?.();
                }
              });
            },
          };
          return img;
        },
      },
    ]);
  }
  // Gives the size as text on success and the error's message on failure, so both outcomes compare
  // in the same way.
  const load = (guard: RuntimeGuard, url: string) =>
    new Promise<string>((done) =>
      runtimeSurfaces(guard).loadPicture(
        url,
        (_img, w, h) => done(`${w}x${h}`),
        (e) => done(e.message),
      ),
    );

  it("decodes pictures through createImage with their size, and fails what it cannot decode", async () => {
    expect(await load(runtime(true), "ui/home/btn.png")).toBe("64x32");
    expect(await load(runtime(true), "ui/home/missing.jpg")).toContain("could not decode");
    // With no createImage there is no picture to hang handlers on, so the failure has to be
    // reported directly and the promise still settles.
    expect(await load(new RuntimeGuard("common", [{}]), "ui/home/btn.png")).toContain("no image");
  });

  it("makes text canvases with createCanvas, and none where the runtime has none", () => {
    expect(runtimeSurfaces(runtime(true)).createCanvas()?.width).toBe(300);
    // Null and not an exception, so a caller can check for a missing text canvas and go on.
    expect(runtimeSurfaces(new RuntimeGuard("common", [{}])).createCanvas()).toBeNull();
  });
});

describe("screen canvas", () => {
  it("is the runtime's first createCanvas(), whatever globals the runtime has", () => {
    let made = 0;
    // Numbers the canvases as they are made, so n shows which one was handed out.
    const api = { createCanvas: () => ({ n: ++made, width: 1, height: 1, getContext: () => null }) };
    const stray = { width: 750, height: 1334, getContext: () => null };
    // The second object carries a ready canvas under a global name. Taking that one would leave n
    // undefined.
    const got = screenCanvas(new RuntimeGuard("common", [api, { canvas: stray }]));
    expect((got as unknown as { n: number }).n).toBe(1);
  });
});

describe("mini-game engine start-up", () => {
  it("logs and gives no engine where the runtime has no canvas, throwing nothing", () => {
    const guard = new RuntimeGuard("common", [{}]);
    expect(createMiniGameEngine(guard, { designWidth: 750, designHeight: 1334 })).toBeNull();
    // The two lines have to come in this order: first the missing operation, then what start-up
    // could not do because of it. The pattern spans line breaks, since the log is joined with
    // them.
    expect(errors.join("\n")).toMatch(/no createCanvas[\s\S]*no screen canvas/);
  });
});

describe("runtime guard of each host kind", () => {
  // For the second kind the canvas operation sits on searchAppGame while searchApp is empty, so
  // the search has to look at both objects.
  it.each([
    ["common", { wx: { createCanvas: () => "host canvas" } }],
    ["search-app", { searchApp: {}, searchAppGame: { createCanvas: () => "host canvas" } }],
  ] as const)("reaches the %s host's API object, then the runtime's globals", (kind, globals) => {
    const raf = () => 1;
    // requestAnimationFrame is on the globals and not on an API object, so its answer of 1 proves
    // that the globals are searched as well.
    const guard = runtimeGuardFor(kind, { ...globals, requestAnimationFrame: raf, canvas: { width: 2 } });
    expect(guard.call("createCanvas")).toBe("host canvas");
    expect(guard.call("requestAnimationFrame", () => {})).toBe(1);
  });
});

describe("the runtime's clock and start link", () => {
  it("reads the host's microsecond clock in milliseconds, and the date clock where there is none", () => {
    // Microseconds: 2,500,000 divided by 1000 is 2500 ms, and adding 16,667, about one frame at 60
    // per second, gives 2516.667.
    let us = 2_500_000;
    const clock = runtimeClock(new RuntimeGuard("common", [{ getPerformance: () => ({ now: () => us }) }]));
    expect(clock()).toBe(2500);
    us += 16_667;
    expect(clock()).toBeCloseTo(2516.667, 3);
    const fallback = runtimeClock(new RuntimeGuard("common", [{}]));
    // The two clock readings are taken a moment apart, so a difference below one second is
    // accepted.
    expect(Math.abs(fallback() - Date.now())).toBeLessThan(1000);
  });

  it("takes the launch query as a plain record: text and numbers, nothing else", () => {
    const p = queryParams({ lang: "en", seed: 5, autoplay: "", bad: { x: 1 }, none: null });
    // The number 5 becomes the text "5", and an empty text still counts as present. The nested
    // record and the null are left out, so has gives false and get gives null for them.
    expect([p.get("lang"), p.get("seed"), p.has("autoplay"), p.has("bad"), p.get("none")]).toEqual([
      "en",
      "5",
      true,
      false,
      null,
    ]);
    expect([...p.entries()]).toEqual([
      ["lang", "en"],
      ["seed", "5"],
      ["autoplay", ""],
    ]);
    // A launch without any query gives an empty set of parameters, so callers need not test for
    // one first.
    expect(queryParams(undefined).has("lang")).toBe(false);
  });

  it("gives three.js a canvas whose event methods do nothing, over a host canvas that has none", () => {
    // Has no event methods at all, like a canvas from such a runtime, so calling them on it
    // directly would throw.
    const host = { width: 750, height: 1334, getContext: (kind: string) => ({ kind }) };
    const three = eventlessCanvas(host);
    expect(() => three.addEventListener?.("webglcontextlost", () => {})).not.toThrow();
    expect(() => three.removeEventListener?.("webglcontextlost", () => {})).not.toThrow();
    // Width and getContext have to reach the host's canvas through the wrapper; a size kept on the
    // wrapper alone would leave the real drawing surface unchanged.
    three.width = 640;
    expect(host.width).toBe(640);
    expect(three.getContext("webgl2")).toEqual({ kind: "webgl2" });
  });
});

describe("the runtime's window", () => {
  it("is getWindowInfo where the runtime has it, and only else the deprecated system information", () => {
    const asked: string[] = [];
    const answer = (name: string, windowWidth: number) => () => {
      asked.push(name);
      return { windowWidth };
    };
    // The two answers differ, so the width alone tells which call was used.
    const both = { getWindowInfo: answer("window", 390), getSystemInfoSync: answer("system", 375) };
    expect(windowInfo(new RuntimeGuard("common", [both])).windowWidth).toBe(390);
    expect(asked).toEqual(["window"]);
    const old = { getSystemInfoSync: () => ({ windowWidth: 375 }) };
    expect(windowInfo(new RuntimeGuard("common", [old])).windowWidth).toBe(375);
    // A null record with nothing to fall back on becomes an empty one, so reading a field from it
    // gives undefined and does not throw.
    expect(windowInfo(new RuntimeGuard("common", [{ getWindowInfo: () => null }]))).toEqual({});
  });
});
