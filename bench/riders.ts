// Ten minutes of a live run at 60 fps: the player and both opponents riding a street that is kept
// full of ramps, barriers and boost arrows, each object testing every skater every frame and
// recycling itself 1000 units behind the player. Prints the cost of one simulated frame.
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { GameHub } from "../src/scripts/GameHub";
import { Settings } from "../src/scripts/Settings";
import { riderScene } from "../test/fixtures/riderScene";

const FRAMES = 36_000;
const MINUTE = 3_600;
const SEGMENT = Settings.segmentLength;
/** Obstacle sets are kept this far ahead of the player, as the generator does. */
const AHEAD = SEGMENT * 5;
const RAMPS = ["jp_low", "jp_mid", "jp_hig", "jp_low_acce", "jp_mid_acce", "jp_hig_acce"];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function run(): Promise<void> {
  const w = riderScene({ seed: 7 });
  const { h, skate, role, scene, ai } = w;
  const rnd = () => h.engine.random.random();
  w.showOpponents();
  let nextZ = SEGMENT * 3;
  // One set per segment; the player's lane (x 0) only ever gets ramps and arrows, so the player
  // rides the whole ten minutes, while the opponents drift into barriers and get respawned.
  const fill = () => {
    while (nextZ < role.transform.localPosition.z + AHEAD) {
      w.ramp(RAMPS[Math.floor(rnd() * RAMPS.length)], [-2, 0, 2][Math.floor(rnd() * 3)], nextZ);
      w.barrier(rnd() < 0.5 ? -2 : 2, nextZ + 9);
      w.arrow(Math.floor(rnd() * 3) - 1, nextZ + 15);
      if (rnd() < 0.5) w.barrier(rnd() < 0.5 ? -2 : 2, nextZ + 21);
      nextZ += SEGMENT;
    }
  };
  const times = new Float64Array(FRAMES);
  let landings = 0;
  let knockDowns = 0;
  for (let f = 0; f < FRAMES; f++) {
    fill();
    // hold on the street, let go in the air: no spins, so no bad landings
    const wasUp = skate.isJump;
    GameHub.gameMgr.isPressed = !skate.isJump;
    const hits = Number(ai[0].isHit) + Number(ai[1].isHit);
    const t0 = performance.now();
    h.engine.frame(1000 / 60);
    times[f] = performance.now() - t0;
    if (wasUp && !skate.isJump) landings++;
    knockDowns += Math.max(0, Number(ai[0].isHit) + Number(ai[1].isHit) - hits);
  }
  const all = Array.from(times);
  const first = median(all.slice(0, MINUTE));
  const last = median(all.slice(FRAMES - MINUTE));
  const live = scene.children.filter((c) => /^(jp_|Barrier|AcceArrow)/.test(c.name)).length;
  console.log("riders: 3 skaters, a full street, 36000 frames at 60 fps");
  console.log(`  median frame            ${(median(all) * 1000).toFixed(2)} µs`);
  console.log(`  minute 1 / minute 10    ${(first * 1000).toFixed(2)} µs / ${(last * 1000).toFixed(2)} µs`);
  console.log(`  minute 10 / minute 1    ${(last / first).toFixed(3)}`);
  console.log(`  track objects standing  ${live} (recycled behind the player into their pools)`);
  console.log(
    `  ridden ${role.transform.localPosition.z.toFixed(0)} units, ${landings} landings, ` +
      `${knockDowns} opponent knock-downs, ${w.overs()} crashes, ${h.errors().length} errors`,
  );
  h.dispose();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run();
}
