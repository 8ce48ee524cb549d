/*
 * Boots the game to its home screen on storages that are locked, full, refusing writes or holding
 * damaged profiles, and checks what the player sees and what stays stored. Each table entry
 * supplies a backend and the strength home should show. The shared test body boots on that
 * backend, compares both the drawn digits and the game state, then hands the same backend to the
 * entry's further checks. The small readers and the run starter work on the shared engine
 * variable, so they can be called only after a boot.
 */
import { afterEach, describe, expect, it } from "vitest";
import { logger } from "../../src/engine/core/Logger";
import type { StorageBackend } from "../../src/engine/core/StorageBackend";
import type { HeadlessEngine } from "../../src/engine/headless";
import type { FontClip } from "../../src/engine/ui/FontClip";
import { BrowserStorage, type WebStorage } from "../../src/engine/web/BrowserStorage";
import { EventType } from "../../src/scripts/EventType";
import { GameHub } from "../../src/scripts/GameHub";
import { CORRUPT_KEY, KEPT_HEAD, STORAGE_KEY } from "../../src/scripts/manager/StorageMgr";
import { SceneType } from "../../src/scripts/views/SceneType";
import { MIN, T0 } from "../helpers";
import { bootToHome, isOpen, profile, recordEvents, waitFor } from "../screens/world";
import { FaultyStorage } from "./doubles";

let h: HeadlessEngine | undefined;
afterEach(() => {
  // Clearing the variable keeps a test that fails before booting from disposing the previous
  // test's engine a second time.
  h?.dispose();
  h = undefined;
});

const YEAR = 365 * 24 * 60 * MIN;

/** A stored profile text with strength 2 and best 1500; `status` fields replace those. */
const profileText = (status: Record<string, unknown> = {}): string =>
  profile({ strength: 2, maxScore: 1500, status })[STORAGE_KEY];

/** `localStorage` as a page sees it: it can refuse writes, or throw at the first touch. */
function webStorage(initial: Record<string, string>, refuseWrites: boolean): WebStorage {
  const m = new Map(Object.entries(initial));
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => {
      // Only writing and removing throw; reading still works, so a profile already in the map can
      // be found.
      if (refuseWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
      m.set(k, v);
    },
    removeItem: (k) => {
      if (refuseWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
      m.delete(k);
    },
    key: (i) => [...m.keys()][i] ?? null,
    // A getter, so the length follows the map as keys come and go.
    get length() {
      return m.size;
    },
  };
}

const shown = () => (h!.findNode("fontStrength") as FontClip).value;
const stored = () => h!.storage.getItem(STORAGE_KEY);
/**
 * A missing profile or one without a status gives an empty object, so a check on a field fails
 * with undefined instead of an exception. Stored text that is not JSON still throws here.
 */
const status = () => JSON.parse(stored() ?? "{}").gameStatus ?? {};
const errors = () => h!.errors().join("\n");

/** A start from home that is not the session's first (no trial): true when a run began. */
function startRun(): boolean {
  GameHub.commonData.playCount = 1;
  // Recording has to begin before the tap, or the start event would be missed. Comparing with
  // exactly one also makes a doubled start count as a failure.
  const seen = recordEvents([EventType.PLAY_GAME_EVENT]);
  h!.tap("btnPlay");
  h!.step(2);
  return seen.length === 1;
}

/**
 * The storage is a function, so the backend is built inside the running test, while the logger's
 * echo is off, and not when the table is read.
 */
interface ProfileCase {
  /** What is stored before the game starts. */
  storage: () => StorageBackend;
  /** The strength home shows. */
  shows: string;
  /** Further checks once home is open. */
  after?: (backend: StorageBackend) => void;
}

/**
 * The closing brace is missing, so parsing fails. The text is 5,242,880 filler characters plus 13
 * around them.
 */
const big = `{"broken": "${"x".repeat(5 * 1024 * 1024)}`;

const cases: [string, ProfileCase][] = [
  // what already holds
  [
    "an unreadable profile is kept aside and the defaults are stored",
    {
      storage: () => new FaultyStorage({ [STORAGE_KEY]: "{oops" }),
      shows: "5",
      after: () => {
        expect(h!.storage.getItem(CORRUPT_KEY)).toBe("{oops");
        expect(status().strength).toBe(5);
      },
    },
  ],
  [
    "writes failing mid-session are logged while play goes on",
    {
      storage: () => new FaultyStorage({ [STORAGE_KEY]: profileText() }),
      shows: "2",
      after: (b) => {
        // The fault is switched on only after the boot, so the start-up writes went through. The
        // run then lowers the strength in memory from 2 to 1, while the stored status keeps 2.
        (b as FaultyStorage).faults.writes = true;
        expect(startRun()).toBe(true);
        expect(GameHub.commonData.strength).toBe(1);
        expect(errors()).toContain("profile could not be saved: QuotaExceededError");
        expect(status().strength).toBe(2);
      },
    },
  ],
  [
    "no storage at all: play in memory",
    {
      storage: () =>
        new BrowserStorage(() => {
          throw new DOMException("denied", "SecurityError");
        }),
      shows: "5",
      after: (b) => {
        expect((b as BrowserStorage).persistent).toBe(false);
        expect(startRun()).toBe(true);
        // The default strength of 5 less one start is 4, read back through the same storage
        // interface although nothing is persistent.
        expect(status().strength).toBe(4);
      },
    },
  ],
  // a read that throws is not "no profile"
  [
    "every read throws: defaults in memory, the stored profile left as it was",
    {
      storage: () => new FaultyStorage({ [STORAGE_KEY]: profileText() }, { failedReads: Infinity }),
      shows: "5",
      after: (b) => {
        expect(startRun()).toBe(true);
        // Looks into the map directly, because getItem throws on every call here. The run just
        // started changed the strength, which gives the game a reason to save, yet the text must
        // be unchanged.
        expect((b as FaultyStorage).data.get(STORAGE_KEY)).toBe(profileText());
        expect(errors()).toMatch(/reading the stored profile failed: .*trying once more/);
        expect(errors()).toMatch(/failed again: .*without saving this session/);
      },
    },
  ],
  [
    "only the first read throws: the retry reads the profile",
    {
      // The first read has count 1, which is within the limit of 1, so it throws; the second has
      // count 2 and returns the profile.
      storage: () => new FaultyStorage({ [STORAGE_KEY]: profileText() }, { failedReads: 1 }),
      shows: "2",
      after: () => {
        expect(status()).toMatchObject({ strength: 2, maxScore: 1500 });
        expect(errors()).toContain("trying once more");
      },
    },
  ],
  // a failed write at start must not hide a readable profile
  [
    "localStorage refuses writes and removals: the stored profile is still read",
    {
      storage: () => new BrowserStorage(() => webStorage({ [STORAGE_KEY]: profileText() }, true)),
      shows: "2",
      after: () => expect(GameHub.storageMgr.getGameStatus.maxScore).toBe(1500),
    },
  ],
  // the copy kept aside must survive
  [
    "a 5 MB unreadable profile on a full storage keeps its first 64 KB aside",
    {
      // The quota counts keys as well, so slightly less than 200 KB is left beside the profile:
      // far too little for a second full copy, enough for the shortened one.
      storage: () => new FaultyStorage({ [STORAGE_KEY]: big }, { quota: big.length + 200 * 1024 }),
      shows: "5",
      after: () => {
        expect(h!.storage.getItem(CORRUPT_KEY)).toBe(big.slice(0, KEPT_HEAD));
        expect(errors()).toContain(`${big.length - KEPT_HEAD} dropped`);
        // The defaults fit because the quota sum leaves out the old value of the key being
        // replaced.
        expect(status().strength).toBe(5);
      },
    },
  ],
  [
    "a second unreadable profile keeps the earlier copies, dropping only the oldest beyond two more",
    {
      storage: () =>
        new FaultyStorage({
          [STORAGE_KEY]: "{new",
          [CORRUPT_KEY]: "{third",
          [`${CORRUPT_KEY}.1`]: "{second",
          [`${CORRUPT_KEY}.2`]: "{first",
        }),
      shows: "5",
      after: () => {
        const copies = [CORRUPT_KEY, `${CORRUPT_KEY}.1`, `${CORRUPT_KEY}.2`].map((k) =>
          h!.storage.getItem(k),
        );
        // Each copy moves down one place: the new text takes the plain key, the third moves to .1,
        // the second to .2, and the first is dropped.
        expect(copies).toEqual(["{new", "{third", "{second"]);
      },
    },
  ],
  [
    "an unreadable profile that cannot be kept aside at all is not overwritten",
    {
      // Fewer than 100 characters are left once the profile's key is counted, so not even the
      // shortened copy fits.
      storage: () => new FaultyStorage({ [STORAGE_KEY]: big }, { quota: big.length + 100 }),
      shows: "5",
      after: (b) => {
        expect(startRun()).toBe(true);
        expect((b as FaultyStorage).data.get(STORAGE_KEY)).toBe(big);
        expect(errors()).toContain("could not be kept aside");
      },
    },
  ],
  // times from the future
  [
    "a regeneration time a year ahead counts as now",
    {
      storage: () => new FaultyStorage({ [STORAGE_KEY]: profileText({ strength: 0, loginTime: T0 + YEAR }) }),
      shows: "0",
      after: (b) => {
        // The future time is replaced by the current one in the stored profile too, so the next
        // session counts from T0.
        expect(status().loginTime).toBe(T0);
        // The first engine is disposed before a second one boots on the same backend, as a player
        // returning later would. Eleven minutes after T0, strength 0 has grown to 2; counted from
        // a year ahead, none would be due yet.
        h!.dispose();
        h = bootToHome({}, { now: T0 + 11 * MIN, storage: b });
        expect(shown()).toBe("2");
      },
    },
  ],
  // wrong types
  [
    'numbers stored as text: "2" reads as 2, "abc" takes the default',
    {
      storage: () =>
        new FaultyStorage({
          [STORAGE_KEY]: profileText({ strength: "2", loginTime: "abc", maxScore: "abc", playCount: "x" }),
        }),
      shows: "2",
      after: () => {
        expect(status()).toMatchObject({ strength: 2, loginTime: T0, maxScore: 0, playCount: 0 });
        // A new score must be able to beat the repaired best of 0. Had the text become NaN, no
        // comparison with 300 would hold.
        GameHub.wxMgr.settlementLevel(300);
        expect(status().maxScore).toBe(300);
      },
    },
  ],
  // odd strengths
  ...(
    [
      [-3, "0"],
      [2.5, "2"],
      [1e9, "5"],
    ] as const
  ).map(
    ([strength, shows]) =>
      [
        `a stored strength of ${strength} is a whole number from 0 to 5`,
        {
          storage: () => new FaultyStorage({ [STORAGE_KEY]: profileText({ strength }) }),
          shows,
          after: () => {
            // The stored value is repaired as well as the shown one: -3 becomes 0, 2.5 becomes 2
            // and 1e9 becomes 5.
            expect(status().strength).toBe(Number(shows));
            expect(h!.logs.join()).not.toContain("digit sheet");
          },
        },
      ] as [string, ProfileCase],
  ),
];

describe("profile faults", () => {
  it.each(cases)("%s", (_name, c) => {
    // the page's storage speaks before the engine's console is there to hear it
    const echo = logger.echo;
    logger.echo = false;
    const backend = c.storage();
    // The echo is restored before the boot, so only messages from building the backend are
    // silenced.
    logger.echo = echo;
    h = bootToHome({}, { now: T0, storage: backend });
    expect(shown()).toBe(c.shows);
    expect(String(GameHub.commonData.strength)).toBe(c.shows);
    // Runs last, since these checks may start a run, change the faults or replace the engine.
    c.after?.(backend);
  });

  it("a strength below 1 opens the refill popup, never a run", () => {
    h = bootToHome(
      {},
      { now: T0, storage: new FaultyStorage({ [STORAGE_KEY]: profileText({ strength: -3 }) }) },
    );
    // The stored -3 counts as 0, so the play button has nothing to spend and no start event is
    // seen.
    expect(startRun()).toBe(false);
    expect(waitFor(h, SceneType.Collect)).toBe(true);
    expect(isOpen(h, SceneType.Home)).toBe(true);
  });
});
