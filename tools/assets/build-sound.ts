// Synthesises the sound effects and the looping music into public/res/sound/, all as MP3: the one
// format that the page's Web Audio and both host platforms' inner audio play (iOS hosts refuse Ogg).
// Needs sox with its format plugins and lame: apt-get install -y sox libsox-fmt-all lame
// Run: npx tsx tools/assets/build-sound.ts
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "../..");
const OUT = join(ROOT, "public/res/sound");
/**
 * Intermediate wavs go into this fresh directory; the finally block at the end deletes it, even
 * when a sound fails halfway.
 */
const TMP = mkdtempSync(join(tmpdir(), "sound-"));
const RATE = "44100"; // synthesis rate (pluck needs it); files ship at 22050 mono

/**
 * The counter runs on across the helpers, so no step overwrites a wav that a caller still holds.
 */
let n = 0;
const tmp = (tag = "s") => join(TMP, `${tag}${++n}.wav`);

// -R: the same noise on every run, so rebuilt files only change when the generator does.
function sox(args: string[]): void {
  // A non-zero exit makes execFileSync throw, so one bad effect string stops the build, and sox's
  // own message reaches the terminal through the inherited stderr.
  execFileSync("sox", ["-V1", "-R", ...args], { stdio: ["ignore", "ignore", "inherit"] });
}

/** Generated sound: `sox -n out.wav <effects>` at the synthesis rate. */
function gen(effects: string, channels = 1): string {
  const out = tmp("g");
  // channels applies to the null input, so synth can put a separate waveform in each channel; the
  // second -c 1 mixes them down to mono. filter(Boolean) drops the empty piece that an empty
  // effect string leaves, which sox would otherwise get as an argument.
  sox(["-r", RATE, "-c", String(channels), "-n", "-c", "1", out, ...effects.split(/\s+/).filter(Boolean)]);
  return out;
}

function mix(files: string[], vols?: number[], effects = ""): string {
  const out = tmp("m");
  // An explicit -v on each input, even 1, turns off sox's automatic scaling by 1/n when mixing, so
  // adding a layer doesn't make the others quieter.
  const ins = files.flatMap((f, i) => ["-v", String(vols?.[i] ?? 1), f]);
  sox(["-m", ...ins, out, ...effects.split(/\s+/).filter(Boolean)]);
  return out;
}

function cat(files: string[], effects = ""): string {
  const out = tmp("c");
  sox([...files, out, ...effects.split(/\s+/).filter(Boolean)]);
  return out;
}

function fx(file: string, effects: string): string {
  const out = tmp("e");
  sox([file, out, ...effects.split(/\s+/).filter(Boolean)]);
  return out;
}

const silence = (s: number) => gen(`trim 0 ${s}`);

/**
 * Seamless loop of length `len` from a longer take: the last `xf` seconds are cross-faded with
 * the take's first `xf` seconds, so the end runs straight into the start.
 */
function loopify(file: string, len: number, xf: number): string {
  // With len 2.0 and xf 0.3 the take must last 2.3 s: body is 0.3 to 2.0, tail 2.0 to 2.3 fading
  // out, head 0 to 0.3 fading in. The tail carries on where the body stops and the head ends where
  // the body starts, so both joins are continuous, and 1.7 + 0.3 gives 2.0 s.
  const body = fx(file, `trim ${xf} ${len - xf}`);
  const tail = fx(file, `trim ${len} ${xf} fade t 0 ${xf} ${xf}`);
  const head = fx(file, `trim 0 ${xf} fade t ${xf}`);
  return cat([body, mix([tail, head])]);
}

/** Mono 22.05 kHz MP3 at `kbps` (lame's constant bit rate). */
function ship(name: string, file: string, kbps: number): void {
  const out = join(OUT, `${name}.mp3`);
  const wav = fx(file, "rate 22050 channels 1");
  execFileSync("lame", ["--quiet", "-m", "m", "-b", String(kbps), "--resample", "22.05", wav, out]);
  console.log(`${name}.mp3: ${(statSync(out).size / 1024).toFixed(1)} KiB`);
}

/** Effect files of an older build in another format: one file per sound, so they go. */
function dropOtherFormats(): void {
  for (const f of readdirSync(OUT)) if (!f.endsWith(".mp3")) rmSync(join(OUT, f));
}

// --- effects --------------------------------------------------------------------

function ride(): string {
  // Wheels on asphalt: low rumble, a faint hum and a seam click every half second.
  const take = 2.3;
  // gain -n -14 normalises first, so the layer's peak lands at -14 dB whatever the filters did;
  // these figures set the balance between the layers.
  const rumble = gen(`synth ${take} brownnoise lowpass 500 tremolo 11 25 gain -n -14`);
  const hum = gen(`synth ${take} sine 68 tremolo 3 40 gain -n -24`);
  const click = cat([
    gen("synth 0.03 pinknoise lowpass 1800 fade q 0.002 0.03 0.025 gain -n -20"),
    silence(0.47),
  ]);
  const clicks = fx(click, `repeat 4 trim 0 ${take}`);
  // The 2.0 s loop is a whole number of 0.5 s click periods, so the clicks at 0 and 2.0 s of the
  // take coincide in the cross-fade and the beat stays even across the join.
  return loopify(mix([rumble, hum, clicks]), 2.0, 0.3);
}

function over(): string {
  // A falling "wah-wah" with a wobbling last note.
  const note = (f: string, d: number, extra = "") =>
    gen(`synth ${d} sawtooth ${f} sawtooth ${f} lowpass 1400 ${extra} fade q 0.02 ${d} 0.08 gain -n -8`, 2);
  return cat(
    [note("G4", 0.28), note("F#4", 0.28), note("F4", 0.28), note("E4", 0.9, "tremolo 6 45")],
    "gain -n -3",
  );
}

function crowd(len: number, bright: number, whistles: number, claps: number): string {
  const voices = [
    gen(`synth ${len} pinknoise bandpass 900 700 tremolo 5.3 60 gain -n -10`),
    gen(`synth ${len} pinknoise bandpass 1500 900 tremolo 7.1 50 gain -n -12`),
    gen(`synth ${len} pinknoise bandpass ${600 + bright * 300} 500 tremolo 3.7 40 gain -n -12`),
    // "Yeah" vowel: a rising buzz under the noise.
    gen(`synth ${len} sawtooth 220-${260 + bright * 30} lowpass 1200 tremolo 8 30 gain -n -22`),
  ];
  const parts = [...voices];
  for (let i = 0; i < whistles; i++) {
    const d = 0.35 + i * 0.1;
    const w = gen(`synth ${d} sine ${2000 + i * 300}-${2600 + i * 400} fade q 0.02 ${d} 0.1 gain -n -16`);
    parts.push(fx(w, `pad ${0.15 + i * 0.4} 0 trim 0 ${len}`));
  }
  if (claps > 0) {
    const clap = gen("synth 0.06 whitenoise bandpass 1800 1200 fade q 0.001 0.06 0.05 gain -n -14");
    const gaps = [0.09, 0.13, 0.07, 0.11, 0.15, 0.08];
    const seq = [silence(0.1)];
    for (let i = 0; i < claps; i++) seq.push(clap, silence(gaps[i % gaps.length]!));
    // Padding and then trimming gives exactly len whatever the clap count: 14 claps run 0.1 + 0.84
    // + 1.48 = 2.42 s and are cut at 2.2, while 6 claps run 1.09 s and are filled up with silence
    // to 1.8.
    parts.push(fx(cat(seq), `pad 0 ${len} trim 0 ${len}`));
  }
  return fx(mix(parts), `fade t 0.12 ${len} ${len * 0.45} gain -n -2`);
}

function hit(): string {
  const thud = gen("synth 0.35 sine 140-38 fade q 0.002 0.35 0.3 gain -n -3");
  const crash = gen("synth 0.25 pinknoise lowpass 2500 fade q 0.001 0.25 0.22 gain -n -6");
  const clatter = cat([
    silence(0.08),
    gen("synth 0.12 square 95 lowpass 900 fade q 0.001 0.12 0.1 gain -n -14"),
  ]);
  return mix([thud, crash, fx(clatter, "pad 0 0.2")], [1, 0.8, 0.7], "gain -n -1");
}

function speedUp(level: number): string {
  const d = 0.45 + level * 0.1;
  const lo = 250 + level * 100;
  const hi = 700 + level * 350;
  // Level 1 sweeps 350 to 1050 Hz in 0.55 s, level 3 sweeps 550 to 1750 Hz in 0.75 s. The colon
  // asks for a sweep that is linear in hertz, so the square wave with both ends doubled stays one
  // octave above throughout.
  const sweep = gen(`synth ${d} sine ${lo}:${hi} fade q 0.01 ${d} ${d * 0.5} gain -n -8`);
  const octave = gen(
    `synth ${d} square ${lo * 2}:${hi * 2} lowpass 3000 fade q 0.01 ${d} ${d * 0.6} gain -n -20`,
  );
  const whoosh = gen(
    `synth ${d + 0.1} pinknoise highpass ${800 + level * 400} fade q 0.15 ${d + 0.1} 0.3 gain -n -12`,
  );
  const parts = [sweep, octave, whoosh];
  if (level >= 3) parts.push(gen(`synth ${d} sine 2200-3400 tremolo 18 70 fade q 0.05 ${d} 0.3 gain -n -18`));
  return mix(parts, undefined, "gain -n -2");
}

const click = () => gen("synth 0.05 sine 1250 sine 1870 fade q 0.001 0.05 0.045 gain -n -4", 2);

function jump(): string {
  const boing = gen("synth 0.28 sine 220:720 fade q 0.005 0.28 0.18 gain -n -5");
  const pop = gen("synth 0.08 pinknoise highpass 1500 fade q 0.001 0.08 0.07 gain -n -12");
  // The pop sounds at the start; its 0.2 s of trailing silence brings it to 0.28 s, the length of
  // the boing.
  return mix([boing, fx(pop, "pad 0 0.2")], undefined, "gain -n -2");
}

function ground(): string {
  const thump = gen("synth 0.18 sine 95-45 fade q 0.001 0.18 0.15 gain -n -3");
  const clack = gen("synth 0.05 pinknoise lowpass 2200 fade q 0.001 0.05 0.045 gain -n -8");
  return mix([thump, fx(clack, "pad 0 0.13")], undefined, "gain -n -2");
}

// --- music: 12 bars at 120 bpm (24 s), C G Am F three times ---------------------------

const E8 = 0.25; // one eighth note at 120 bpm
const noteCache = new Map<string, string>();
/**
 * The key must name everything that shapes the sound, since a later call with the same key gets
 * the first file and its make function is not run. One path can be shared because the helpers
 * write new files and leave their inputs alone.
 */
function note(key: string, make: () => string): string {
  let f = noteCache.get(key);
  if (!f) {
    f = make();
    noteCache.set(key, f);
  }
  return f;
}
const rest = () => note("rest", () => silence(E8));

const CHORDS: Record<string, string[]> = {
  C: ["C4", "E4", "G4"],
  G: ["B3", "D4", "G4"],
  Am: ["A3", "C4", "E4"],
  F: ["A3", "C4", "F4"],
};
const BASS: Record<string, [string, string]> = {
  C: ["C2", "C3"],
  G: ["G1", "G2"],
  Am: ["A1", "A2"],
  F: ["F1", "F2"],
};
const PROGRESSION = ["C", "G", "Am", "F"];

// Melody per bar: eighth notes, "." is a rest, "-" holds the previous note.
const MELODY = [
  ["E5 G5 A5 G5 E5 D5 C5 D5", "D5 G5 B5 A5 G5 - D5 .", "C5 E5 A5 G5 E5 C5 A4 C5", "A4 C5 F5 E5 C5 - . ."],
  ["E5 E5 G5 C6 - B5 A5 G5", "G5 - D5 G5 B5 A5 G5 D5", "E5 - A5 C6 B5 A5 E5 C5", "F5 E5 C5 A4 C5 - D5 ."],
  ["G5 E5 G5 A5 G5 E5 D5 E5", "D5 B4 D5 G5 - A5 B5 .", "C6 B5 A5 E5 A5 - C5 E5", "F5 - E5 C5 D5 - C5 ."],
];

function melodyTrack(): string {
  const parts: string[] = [];
  for (const phrase of MELODY) {
    for (const bar of phrase) {
      const steps = bar.split(" ");
      for (let i = 0; i < steps.length; i++) {
        const s = steps[i]!;
        // A hold was already counted into the note before it, so it adds nothing here; a bar that
        // opened with one would come out an eighth short.
        if (s === "." || s === "-") {
          if (s === ".") parts.push(rest());
          continue;
        }
        let len = 1;
        // In "G5 - D5 ." the G5 gets len 2 and lasts 0.5 s. Past the end of the bar steps[i + len]
        // is undefined, so a hold can't reach into the next bar.
        while (steps[i + len] === "-") len++;
        const d = E8 * len;
        parts.push(
          note(`lead${s}${len}`, () =>
            gen(
              `synth ${d} pluck ${s} synth ${d} sine ${s} fade q 0.003 ${d} ${Math.min(d, 0.2)} gain -n -6`,
              2,
            ),
          ),
        );
      }
    }
  }
  return cat(parts);
}

function chordTrack(): string {
  const parts: string[] = [];
  for (let bar = 0; bar < 12; bar++) {
    const c = PROGRESSION[bar % 4]!;
    // Each chord note is plucked in its own channel, hence the 3 passed to gen, and "remix -"
    // folds them into one before the fade.
    const stab = note(`chord${c}`, () =>
      gen(
        `synth ${E8} pluck ${CHORDS[c]![0]} pluck ${CHORDS[c]![1]} pluck ${CHORDS[c]![2]} remix - fade q 0.002 ${E8} 0.15 gain -n -8`,
        3,
      ),
    );
    for (let beat = 0; beat < 4; beat++) parts.push(rest(), stab); // off-beat stabs
  }
  return cat(parts);
}

function bassTrack(): string {
  const parts: string[] = [];
  const pattern = [0, 0, 1, 0, 0, 1, 0, 1];
  for (let bar = 0; bar < 12; bar++) {
    const [lo, hi] = BASS[PROGRESSION[bar % 4]!]!;
    for (const p of pattern) {
      const f = p ? hi : lo;
      parts.push(
        note(`bass${f}`, () => gen(`synth ${E8} square ${f} lowpass 500 fade q 0.004 ${E8} 0.1 gain -n -6`)),
      );
    }
  }
  return cat(parts);
}

function drumTrack(): string {
  const kick = gen(`synth ${E8} sine 150-42 fade q 0.001 ${E8} 0.2 gain -n -2`);
  const snare = mix([
    gen(`synth ${E8} whitenoise highpass 900 lowpass 6000 fade q 0.001 ${E8} 0.2 gain -n -9`),
    gen(`synth ${E8} sine 190 fade q 0.001 0.1 0.09 pad 0 0.15 gain -n -10`),
  ]);
  // cat knows no timing, so each drum hit has to last exactly one eighth: here 0.05 s of noise
  // plus 0.2 s of silence. A shorter hit would pull the rest of the track forward.
  const hat = gen(`synth 0.05 whitenoise highpass 7000 fade q 0.001 0.05 0.045 pad 0 0.2 gain -n -16`);
  const K = mix([kick, hat]);
  const S = mix([snare, hat]);
  const bar = [K, hat, S, hat, K, K, S, hat];
  const parts: string[] = [];
  for (let i = 0; i < 12; i++) parts.push(...bar);
  return cat(parts);
}

function music(): string {
  // 12 bars of 8 eighths at 0.25 s make 24 s. The trim cuts any overrun so the four tracks end
  // together, but it can't lengthen a short one.
  const len = 12 * 8 * E8;
  const tracks = [melodyTrack(), chordTrack(), bassTrack(), drumTrack()].map((t) => fx(t, `trim 0 ${len}`));
  return mix(tracks, [0.9, 0.55, 0.8, 0.55], "gain -n -2");
}

// --- build ---------------------------------------------------------------------

mkdirSync(OUT, { recursive: true });
const effects: [string, () => string][] = [
  ["ride", ride],
  ["over", over],
  ["cheer", () => crowd(1.5, 1, 1, 0)],
  ["hit", hit],
  ["speed_up_1", () => speedUp(1)],
  ["speed_up_2", () => speedUp(2)],
  ["speed_up_3", () => speedUp(3)],
  ["click", click],
  ["jump", jump],
  ["ground", ground],
  ["cheer_1", () => crowd(1.0, 0, 0, 0)],
  ["cheer_2", () => crowd(1.4, 1, 1, 0)],
  ["cheer_3", () => crowd(1.8, 2, 2, 6)],
  ["cheer_4", () => crowd(2.0, 2, 2, 10)],
  ["cheer_5", () => crowd(2.2, 3, 3, 14)],
];
try {
  dropOtherFormats();
  // effects are short and bright: a little more rate than the music keeps their attack clean
  for (const [name, make] of effects) ship(name, make(), 48);
  ship("bgm", music(), 40);
} finally {
  rmSync(TMP, { recursive: true, force: true });
}
