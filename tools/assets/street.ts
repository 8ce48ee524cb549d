import { Settings } from "../../src/scripts/Settings.ts";
import { type Hex, shade } from "./lib/color.ts";
import { MeshBuilder, type V3 } from "./lib/mesh.ts";

export const SEGMENT = Settings.segmentLength;
const UP: V3 = [0, 1, 0];
const SLOPE: V3 = [0, 1, -0.4];
const HALF = SEGMENT / 2;

// --- road ----------------------------------------------------------------

const ASPHALT = "#5b6270";
const LINE = "#ffffff";
const KERB_RED = "#e84d3d";
const KERB_WHITE = "#f4f4f4";
const PAVE_A = "#d9d2c3";
const PAVE_B = "#cbc3b2";
const GRASS = "#8fcf5a";
const GRASS_FAR = "#7dc24e";

/** One road segment, centred on its origin, running along z; everything out to the horizon strip. */
export function roadSegment(): MeshBuilder {
  const b = new MeshBuilder();
  const z0 = -HALF;
  const z1 = HALF;
  // Asphalt with three lanes at x -2, 0, 2: the outer lanes beside the centre one, not under it,
  // so no pixel of the road is filled twice (weak graphics pay for every pixel drawn).
  for (const [xa, xb] of [
    [-3.2, -1],
    [1, 3.2],
  ])
    b.quad([xa, 0, z1], [xb, 0, z1], [xb, 0, z0], [xa, 0, z0], ASPHALT, UP);
  // Slightly lighter centre lane so the three lanes read at speed. It lies level with the outer
  // lanes on their very edge vertices: raised even slightly, its edge and theirs rasterise apart
  // and the sky shows through a dotted crack along a lane line.
  b.quad([-1, 0, z1], [1, 0, z1], [1, 0, z0], [-1, 0, z0], shade(ASPHALT, 0.05), UP);
  const y = 0.008;
  // Solid edge lines.
  for (const x of [-2.95, 2.95])
    b.quad([x - 0.08, y, z1], [x + 0.08, y, z1], [x + 0.08, y, z0], [x - 0.08, y, z0], LINE, UP);
  // Dashed lane dividers; the period divides the segment so pieces join seamlessly.
  const dashes = 6;
  const period = SEGMENT / dashes;
  for (const x of [-1, 1]) {
    for (let i = 0; i < dashes; i++) {
      const a = z0 + i * period + 0.6;
      const c = a + period * 0.55;
      b.quad([x - 0.07, y, c], [x + 0.07, y, c], [x + 0.07, y, a], [x - 0.07, y, a], LINE, UP);
    }
  }
  // Red and white kerbs.
  const stripes = 14;
  const sl = SEGMENT / stripes;
  for (const s of [1, -1]) {
    for (let i = 0; i < stripes; i++) {
      const a = z0 + i * sl;
      const col = i % 2 === 0 ? KERB_RED : KERB_WHITE;
      const xa = 3.2 * s;
      const xb = 3.5 * s;
      b.box([Math.min(xa, xb), 0, a], [Math.max(xa, xb), 0.16, a + sl], { all: col, py: shade(col, 0.08) }, [
        "ny",
        "pz",
        "nz",
        s > 0 ? "px" : "nx",
      ]);
    }
    // Pavement tiles in a checker pattern.
    const tile = SEGMENT / 20;
    for (let i = 0; i < 20; i++) {
      for (let j = 0; j < 2; j++) {
        const xa = (3.5 + j * 1.25) * s;
        const xb = (3.5 + (j + 1) * 1.25) * s;
        const a = z0 + i * tile;
        const col = (i + j) % 2 === 0 ? PAVE_A : PAVE_B;
        const lo = Math.min(xa, xb);
        const hi = Math.max(xa, xb);
        b.quad([lo, 0.15, a + tile], [hi, 0.15, a + tile], [hi, 0.15, a], [lo, 0.15, a], col, UP);
      }
    }
    // Outer edge of the pavement.
    const xe = 6 * s;
    b.quad([xe, 0, z0], [xe, 0, z1], [xe, 0.15, z1], [xe, 0.15, z0], shade(PAVE_B, -0.15), [s, 0, 0]);
    // Grass out to the fog.
    const g = (xa: number, xb: number, col: Hex) => {
      const lo = Math.min(xa, xb);
      const hi = Math.max(xa, xb);
      b.quad([lo, 0, z1], [hi, 0, z1], [hi, 0, z0], [lo, 0, z0], col, UP);
    };
    g(6 * s, 9 * s, GRASS);
    g(9 * s, 70 * s, GRASS_FAR);
    // Street furniture: a lamp post and a tree in a planter on each side.
    lampPost(b, [5.4 * s, 0.15, -8], s);
    tree(b, [4.9 * s, 0.15, 4.5], 1);
    bush(b, [7.2 * s, 0, -1.5]);
  }
  return b;
}

function lampPost(b: MeshBuilder, at: V3, side: number): void {
  b.with({ p: at }, () => {
    b.prism(6, 0.09, 0, 3.6, "#37474f", { top: "#37474f" });
    b.box([-0.12, 0, -0.12], [0.12, 0.3, 0.12], "#455a64", ["ny"]);
    // Arm reaching over the road with a warm lamp head.
    const ax = -side * 0.9;
    b.box([Math.min(0, ax), 3.5, -0.05], [Math.max(0, ax), 3.6, 0.05], "#37474f");
    b.box([ax - 0.22, 3.38, -0.14], [ax + 0.22, 3.5, 0.14], { all: "#37474f", ny: "#fff3b0" });
  });
}

export function tree(b: MeshBuilder, at: V3, scale: number): void {
  b.with({ p: at, s: [scale, scale, scale] }, () => {
    b.box([-0.45, 0, -0.45], [0.45, 0.35, 0.45], { all: "#a1887f", py: "#6d4c41" }, ["ny"]);
    b.prism(5, 0.1, 0.35, 1.6, "#795548");
    b.prism(6, 0.85, 1.3, 2.4, "#4caf50", { bottom: "#388e3c" }, 0.55, 0.3);
    b.prism(6, 0.6, 2.4, 3.3, "#66bb6a", { bottom: "#43a047" }, 0, 0.8);
  });
}

function bush(b: MeshBuilder, at: V3): void {
  b.with({ p: at }, () => b.prism(6, 0.7, 0, 0.7, "#5aa83c", { top: "#6cbf4a" }, 0.4, 0.2));
}

/** Flat ground around the start area, where no road piece lies: the pieces carry their own grass out to ±70. */
export function groundPlane(): MeshBuilder {
  const b = new MeshBuilder();
  const y = -0.02;
  // Beyond the road pieces' grass on either side, with a little overlap so no seam shows.
  const edge = 69.9;
  for (const [xa, xb] of [
    [-300, -edge],
    [edge, 300],
  ])
    b.quad([xa, y, 400], [xb, y, 400], [xb, y, -200], [xa, y, -200], GRASS_FAR, UP);
  // Between them only behind the first static road piece: the pieces cover the rest, and a plane
  // under them would be filled for nothing.
  const back = -1.5 * SEGMENT + 0.1;
  b.quad([-edge, y, back], [edge, y, back], [edge, y, -200], [-edge, y, -200], GRASS_FAR, UP);
  return b;
}

// --- track objects ---------------------------------------------------------

export const RAMPS = {
  Ramp_Low: { h: 0.8, l: 3 },
  Ramp_Mid: { h: 1.3, l: 2.8 },
  Ramp_Hig: { h: 1.7, l: 2.5 },
} as const;

/**
 * Ramp: its foot on the origin, rising along +z to the lip at `l`, `h` high, one lane wide.
 * The riders' lift starts about one unit past the origin (their marker rides at the board's nose).
 */
export function ramp(h: number, l: number, boost: boolean): MeshBuilder {
  const b = new MeshBuilder();
  const w = 0.95;
  const bands = boost ? ["#3949ab", "#303f9f"] : ["#ffb74d", "#ffa040"];
  const side = boost ? "#283593" : "#e0823a";
  const n = 6;
  const at = (x: number, v: number, lift = 0): V3 => {
    // Point on the slope; lift raises it along the surface normal.
    const len = Math.hypot(h, l);
    return [x, h * v + (lift * l) / len, l * v - (lift * h) / len];
  };
  for (let i = 0; i < n; i++) {
    const v0 = i / n;
    const v1 = (i + 1) / n;
    b.quad(at(-w, v0), at(w, v0), at(w, v1), at(-w, v1), bands[i % 2]!, SLOPE);
  }
  // Sides, back and a metal lip.
  b.poly(
    [
      [w, 0, 0],
      [w, 0, l],
      [w, h, l],
    ],
    side,
    [1, 0, 0],
  );
  b.poly(
    [
      [-w, 0, l],
      [-w, 0, 0],
      [-w, h, l],
    ],
    side,
    [-1, 0, 0],
  );
  b.quad([w, 0, l], [-w, 0, l], [-w, h, l], [w, h, l], shade(side, -0.15), [0, 0, 1]);
  b.quad(at(-w, 0.97, 0.01), at(w, 0.97, 0.01), at(w, 1, 0.01), at(-w, 1, 0.01), "#eceff1", SLOPE);
  b.quad(at(-w, 0, 0.01), at(w, 0, 0.01), at(w, 0.03, 0.01), at(-w, 0.03, 0.01), "#b0bec5", SLOPE);
  // Rails along both edges.
  const rail = boost ? "#4dd0e1" : "#ffffff";
  for (const x of [-w, w]) {
    const x0 = x - 0.05;
    const x1 = x + 0.05;
    b.quad(at(x0, 0, 0.06), at(x1, 0, 0.06), at(x1, 1, 0.06), at(x0, 1, 0.06), rail, SLOPE);
    b.quad(at(x1, 0, 0), at(x1, 1, 0), at(x1, 1, 0.06), at(x1, 0, 0.06), shade(rail, -0.15), [1, 0, 0]);
    b.quad(at(x0, 1, 0), at(x0, 0, 0), at(x0, 0, 0.06), at(x0, 1, 0.06), shade(rail, -0.15), [-1, 0, 0]);
  }
  // Hazard stripes on the side faces.
  const stripe = boost ? "#fff176" : "#ffffff";
  for (const s of [1, -1]) {
    const x = (w + 0.002) * s;
    const pts: V3[] = [
      [x, 0.1 * h, 0.35 * l],
      [x, 0.1 * h, 0.55 * l],
      [x, 0.55 * h, 0.75 * l],
      [x, 0.55 * h, 0.55 * l],
    ];
    b.poly(pts, stripe, [s, 0, 0]);
  }
  if (boost) {
    // Glowing chevrons pointing along +z, up the slope.
    for (const v of [0.12, 0.42, 0.72]) {
      const d = 0.16;
      const arm = 0.22;
      const c = "#fff35c";
      b.poly(
        [at(0, v + arm, 0.015), at(-0.7, v, 0.015), at(-0.7, v - d, 0.015), at(0, v + arm - d, 0.015)],
        c,
        SLOPE,
      );
      b.poly(
        [at(0, v + arm, 0.015), at(0, v + arm - d, 0.015), at(0.7, v - d, 0.015), at(0.7, v, 0.015)],
        c,
        SLOPE,
      );
    }
  }
  return b;
}

/** Barrier: 1.5 wide, 0.7 high, its front face on the origin line. */
export function barrier(): MeshBuilder {
  const b = new MeshBuilder();
  const legs = "#eceff1";
  for (const x of [-0.62, 0.62]) {
    b.box([x - 0.04, 0, 0.06], [x + 0.04, 0.66, 0.14], legs);
    b.box([x - 0.08, 0, -0.12], [x + 0.08, 0.06, 0.32], "#455a64", ["ny"]);
  }
  // Striped board: red and white slants, readable from far away.
  const y0 = 0.3;
  const y1 = 0.66;
  const z = 0.04;
  const n = 7;
  const x0 = -0.75;
  const x1 = 0.75;
  const wdt = (x1 - x0) / n;
  for (let i = 0; i < n; i++) {
    const a = x0 + i * wdt;
    const col = i % 2 === 0 ? "#f44336" : "#ffffff";
    const k = 0.1;
    const l0 = Math.max(x0, a - k);
    const r0 = Math.min(x1, a + wdt - k);
    const l1 = Math.min(x1, a + k);
    const r1 = Math.min(x1, a + wdt + k);
    b.quad([r0, y0, z], [l0, y0, z], [l1, y1, z], [r1, y1, z], col, [0, 0, -1]);
  }
  b.box([x0, y0, z], [x1, y1, 0.16], { all: "#c62828" }, ["nz"]);
  b.box([x0, 0.12, 0.05], [x1, 0.22, 0.15], { all: "#ffffff", nz: "#f44336" });
  // Warning lamps.
  for (const x of [-0.62, 0.62])
    b.cube([x, 0.74, 0.1], [0.12, 0.14, 0.12], { all: "#ffab00", py: "#ffe082" });
  return b;
}

/** Boost arrow: three glowing chevrons lying on the road over its 6.5-unit zone, pointing +z. */
export function acceArrow(): MeshBuilder {
  const b = new MeshBuilder();
  const y = 0.015;
  b.quad([-1, y - 0.003, 6.3], [1, y - 0.003, 6.3], [1, y - 0.003, 0.2], [-1, y - 0.003, 0.2], "#303a8c", UP);
  const cols = ["#ffca28", "#ffd740", "#ffe57f"];
  [0.9, 2.7, 4.5].forEach((z0, i) => {
    const tip = 1.3;
    const t = 0.55;
    const c = cols[i]!;
    b.poly(
      [
        [0, y, z0 + tip],
        [0, y, z0 + tip - t],
        [0.85, y, z0 - t],
        [0.85, y, z0],
      ],
      c,
      UP,
    );
    b.poly(
      [
        [0, y, z0 + tip],
        [-0.85, y, z0],
        [-0.85, y, z0 - t],
        [0, y, z0 + tip - t],
      ],
      c,
      UP,
    );
  });
  return b;
}

export function coin(): MeshBuilder {
  const b = new MeshBuilder();
  b.with({ p: [0, 0.9, 0], r: [90, 0, 0] }, () => {
    b.prism(12, 0.35, -0.04, 0.04, "#ffb300", { top: "#ffd54f", bottom: "#ffd54f" });
    b.prism(12, 0.22, 0.04, 0.055, "#ffca28", { top: "#ffe082" });
    b.prism(12, 0.22, -0.055, -0.04, "#ffca28", { bottom: "#ffe082" });
  });
  return b;
}
